// The phone's contacts as the contact picker stores and shows them.

export interface StoredContact {
  displayName?: unknown
  phoneNumbers?: { value?: unknown }[]
}

export interface ShownContact {
  key: string
  displayName: string
  /** the first number, without white space */
  mobile: string
}

/**
 * The list kept under "m-contact" (JSON text, or the parsed value) as rows; null when it is not
 * a list. A contact without a number is left out, the others stay.
 */
export function readContacts(stored: unknown): ShownContact[] | null {
  let v = stored
  if (typeof v === 'string') {
    if (!v) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!Array.isArray(v)) return null
  const out: ShownContact[] = []
  const seen = new Map<string, number>()
  for (const c of v as StoredContact[]) {
    if (!c || typeof c !== 'object') continue
    const first = Array.isArray(c.phoneNumbers) ? c.phoneNumbers[0]?.value : undefined
    const mobile = typeof first === 'string' || typeof first === 'number' ? String(first).replace(/\s+/g, '') : ''
    if (!mobile) continue
    const displayName = typeof c.displayName === 'string' ? c.displayName : ''
    const base = `${displayName}|${mobile}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    out.push({ key: n ? `${base}#${n}` : base, displayName, mobile })
  }
  return out
}
