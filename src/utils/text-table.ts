/**
 * A table looked up by texts that come from outside (server codes, titles, types). It has no
 * prototype, so a text that names what every object has ("constructor", "toString") finds nothing.
 */
export function textTable<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries)
}
