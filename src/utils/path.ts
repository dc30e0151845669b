import { findRoute } from '@/kit/app-table'

/** One path segment built from a stored or outside value. */
export const seg = (v: unknown): string => encodeURIComponent(String(v ?? ''))

/** The goods page of one sku; the page decodes both ids once. */
export const goodsPage = (skuId: unknown, goodsId: unknown): string =>
  `/pages/product/goods?id=${seg(skuId)}&goodsId=${seg(goodsId)}`

/**
 * The http(s) address `v` names, as the browser parses it (so "https:evil.example/x" and
 * "http:\\evil.example" come out as the addresses they really open), or null. Callers open this
 * text, never the one they were given.
 */
export function webUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null
  try {
    const u = new URL(v.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? u.href : null
  } catch {
    return null
  }
}

/** Only http(s) web addresses pass. */
export function isWebUrl(v: unknown): v is string {
  return webUrl(v) !== null
}

// Query keys only the app itself may put into a page address: the hand-over of a web sign-in
// that this device started. An address from outside (scan, push, decoration) never carries them.
const OWN_QUERY_KEYS = ['state']

/** A query text without the given keys. */
export function dropQueryKeys(query: string, keys: readonly string[]): string {
  return query
    .split('&')
    .filter((p) => p && !keys.includes(p.split('=')[0]))
    .join('&')
}

/**
 * Only routes of the table pass; gives the route path without "/" and the query text, or null.
 * For addresses from outside input: the app's own hand-over keys are dropped from the query.
 */
export function parseAppRoute(v: unknown): { route: string; query: string } | null {
  if (typeof v !== 'string' || !v) return null
  const [path, ...rest] = v.trim().split('?')
  const route = path.replace(/^\/+/, '')
  if (!findRoute(route)) return null
  return { route, query: dropQueryKeys(rest.join('?'), OWN_QUERY_KEYS) }
}
