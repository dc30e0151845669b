/**
 * A goods block price as [integer text, two decimals]: the decimals are cut, not rounded,
 * so 3.999 shows 3.99; no price (or 0) shows 0.00.
 */
export function splitPrice(price: unknown): [string, string] {
  if (price === undefined || price === null || price === '' || Number(price) === 0) return ['0', '00']
  const [int, dec = ''] = String(price).split('.')
  return [int, (dec + '00').slice(0, 2)]
}
