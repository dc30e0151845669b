// The page address outside the page stack's own mirror.

function strip(query: string, keys: string[]): string {
  return query
    .split('&')
    .filter((p) => p && !keys.includes(p.split('=')[0]))
    .join('&')
}

/** Removes the named keys from the address's query (before and inside the hash); the rest stays. */
export function replaceAddressQuery(keys: string[]): void {
  if (typeof window === 'undefined' || !window.history?.replaceState) return
  const { origin, pathname, search, hash } = window.location
  const s = strip(search.replace(/^\?/, ''), keys)
  let h = hash
  const qi = hash.indexOf('?')
  if (qi >= 0) {
    const hq = strip(hash.slice(qi + 1), keys)
    h = hash.slice(0, qi) + (hq ? '?' + hq : '')
  }
  window.history.replaceState(window.history.state, '', origin + pathname + (s ? '?' + s : '') + h)
}

/**
 * The start-up query of the address as one "?a=1&b=2" text: the search part first, then the
 * query inside the hash ("/?from=share#/pages/x?accessToken=…"), so a key in the hash wins.
 */
export function startupAddress(): string {
  if (typeof window === 'undefined') return ''
  const { search, hash } = window.location
  const qi = hash.indexOf('?')
  const parts = [search.replace(/^\?/, ''), qi >= 0 ? hash.slice(qi + 1) : ''].filter(Boolean)
  return parts.length ? '?' + parts.join('&') : ''
}

/** Hands the whole window to another address (a sign-in that comes back to the app by itself). */
export function openInThisWindow(url: string): void {
  if (typeof window === 'undefined') return
  window.location.assign(url)
}
