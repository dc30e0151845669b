import { decodeQueryValue } from './query'

/**
 * A JSON value handed over in a query: decoded once, then parsed; anything unreadable or of the
 * wrong shape gives null, so a page shows its empty state instead of failing.
 */
export function parseJsonQuery<T>(value: unknown, accept: (v: unknown) => v is T): T | null {
  const text = decodeQueryValue(value)
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return accept(v) ? v : null
  } catch {
    return null
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
