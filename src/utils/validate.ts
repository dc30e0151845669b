/** An 11-digit mainland mobile number. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** A query value as written in the address, decoded once; a malformed escape is kept as written. */
export function decodeQueryValue(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
