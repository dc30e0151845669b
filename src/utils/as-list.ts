/**
 * A list field of a server answer as a list: whatever else it holds (an object, a text, a number,
 * null) reads as the empty list, so a page shows its empty state instead of failing.
 */
export function asList<T>(v: readonly T[] | T[] | null | undefined): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
