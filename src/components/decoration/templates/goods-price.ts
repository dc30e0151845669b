import { isMoney } from '@/utils/format'

/**
 * A goods block price as [integer text, two decimals]: the decimals are cut, not rounded,
 * so 3.999 shows 3.99; no price (or 0) shows 0.00; a value that is no number shows nothing.
 */
export function splitPrice(price: unknown): [string, string] {
  if (price === undefined || price === null || price === '' || Number(price) === 0) return ['0', '00']
  if (!isMoney(Number(price)) || /e/i.test(String(price))) return ['', '']
  const [int, dec = ''] = String(price).split('.')
  return [int, (dec + '00').slice(0, 2)]
}
