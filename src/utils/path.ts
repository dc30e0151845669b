import { findRoute } from '@/pages'

/** One path segment built from a stored or outside value. */
export const seg = (v: unknown): string => encodeURIComponent(String(v ?? ''))

/** Only http(s) web addresses pass. */
export function isWebUrl(v: unknown): v is string {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Only routes of the table pass; gives the route path without "/" and the query text, or null. */
export function parseAppRoute(v: unknown): { route: string; query: string } | null {
  if (typeof v !== 'string' || !v) return null
  const [path, ...rest] = v.trim().split('?')
  const route = path.replace(/^\/+/, '')
  if (!findRoute(route)) return null
  return { route, query: rest.join('?') }
}
