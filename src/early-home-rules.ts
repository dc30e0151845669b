export interface EarlyStart {
  /** the address's hash and query at start */
  hash: string
  search: string
  /** what storage holds: the consent flag, the home's cached copy ('' when none) */
  consent: unknown
  cached: unknown
}

/**
 * Whether the home document may be asked before the app runs: only when the app will open the
 * home and ask it at once, signed as it would sign it. A start on another page, before consent,
 * with a cached copy to draw (its own check decides what to ask) or with sign-in tokens in the
 * address (the app stores them first) is left to the app.
 */
export function mayAskEarly(s: EarlyStart): boolean {
  return opensHome(s) && !/token/i.test(s.search) && !s.cached
}

/** Whether the app will open the home first: its address names no other page and consent is given. */
export function opensHome(s: Pick<EarlyStart, 'hash' | 'consent'>): boolean {
  const hash = s.hash.replace(/^#\/*/, '')
  return (!hash || /^pages\/tabbar\/home\/index(\?|$)/.test(hash)) && s.consent === true
}

// the blocks the first screen can hold before a banner is out of it
const BANNER_WITHIN = 3

/**
 * The first banner picture of the home document's answer, when a banner is among its first
 * blocks: the picture the first screen waits for. Only a web address or a path of this site.
 */
export function firstBannerPicture(body: unknown): string | null {
  const text = (body as { result?: { pageData?: unknown } } | null)?.result?.pageData
  let doc: unknown = text
  if (typeof text === 'string') {
    try { doc = JSON.parse(text) } catch { return null }
  }
  const list = (doc as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return null
  const banner = list.slice(0, BANNER_WITHIN).find((b) => (b as { type?: unknown } | null)?.type === 'carousel') as
    { options?: { list?: { img?: unknown }[] } } | undefined
  const img = banner?.options?.list?.[0]?.img
  return typeof img === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(img) ? img : null
}
