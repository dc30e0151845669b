/** The query of an address as written: split at "&" and the first "=", values not decoded. */
export function getSchemesQuerys(address: string): Record<string, string> | '' {
  if (!address) return ''
  try {
    const i = address.indexOf('?')
    if (i < 0) return {}
    const out: Record<string, string> = {}
    for (const piece of address.slice(i + 1).split('&')) {
      const parts = piece.split('=')
      out[parts[0]] = parts[1] as string
    }
    return out
  } catch {
    return {}
  }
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
