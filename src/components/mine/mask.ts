const ID_NUMBER = /(?<!\d)(\d{17}[\dXx]|\d{15})(?![\dXx])/g
const LONG_DIGITS = /\d{8,}/g

const keep = (s: string, head: number, tail: number) => s.slice(0, head) + '*'.repeat(Math.max(0, s.length - head - tail)) + s.slice(s.length - tail)

/**
 * A real-name value as it may be shown: an identity number keeps its first 3 and last 4
 * characters, any other run of 8 or more digits (bank cards) its last 4. A value the service
 * already masked is shown as it is.
 */
export function maskRealNameValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text.includes('*')) return text
  return text.replace(ID_NUMBER, (m) => keep(m, 3, 4)).replace(LONG_DIGITS, (m) => keep(m, 0, 4))
}
