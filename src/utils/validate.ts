/** An 11-digit mainland mobile number. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** A money amount as typed: digits with at most two decimals, above 0 ("12abc", "1.234", "0" fail). */
export function isMoneyAmount(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0
}
