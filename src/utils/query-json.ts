import { decodeQueryValue } from './query'

/** JSON that arrived in a query value, decoded once and parsed guarded; null when it cannot be read. */
export function readQueryJson<T = unknown>(value: unknown): T | null {
  const text = decodeQueryValue(value)
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
