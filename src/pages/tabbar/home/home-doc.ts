import type { DecorationBlock, PageData } from '@/api/home'
import { parseDate } from '@/utils/format'

export const CACHE_KEY = 'home_floor_cache'
export const TIME_KEY = 'last_updateTime'
export const CARD_TYPE = 'corvanecard'
/** What the home shows while it has nothing to draw (also drawn by the page's markup at start). */
export const LOADING_PICTURE = `${import.meta.env.BASE_URL}static/home/gif-converter.gif`

export const emptyDoc = (): PageData => ({ list: [] })

/** A new document object with a new block list holding the same blocks. */
export function copyDoc(doc: PageData): PageData {
  return { ...doc, list: Array.isArray(doc?.list) ? [...doc.list] : doc?.list }
}

export const isCard = (b: DecorationBlock | null | undefined) => !!b && typeof b === 'object' && b.type === CARD_TYPE

export const hasCard = (doc: PageData | null | undefined): boolean => Array.isArray(doc?.list) && doc!.list!.some(isCard)

/** Whether the document has blocks of its own: the inserted card block does not count. */
export const hasBlocks = (doc: PageData | null | undefined): boolean => Array.isArray(doc?.list) && doc!.list!.some((b) => !isCard(b))

/** A copy without any card block. */
export function withoutCard(doc: PageData): PageData {
  return { ...doc, list: Array.isArray(doc.list) ? doc.list.filter((b) => !isCard(b)) : doc.list }
}

/**
 * Puts the card block second (only once). A document without a block list gets an empty one
 * and no card; answers whether the card block may be refreshed. `shownCard`, the card block
 * already drawn, is the one put in: the drawn block stays as it is instead of starting over.
 */
export function insertCard(doc: PageData, shownCard?: DecorationBlock): boolean {
  if (!Array.isArray(doc.list)) {
    doc.list = []
    return false
  }
  if (!doc.list.some(isCard)) doc.list.splice(1, 0, shownCard ?? { type: CARD_TYPE })
  return true
}

/** The card block of a document, if it has one. */
export const cardOf = (doc: PageData | null | undefined): DecorationBlock | undefined =>
  Array.isArray(doc?.list) ? doc!.list!.find(isCard) : undefined

// ---- the load's rules ----

/** A block list to draw: anything else shows as an empty home. */
export const isDoc = (v: unknown): v is PageData => !!v && typeof v === 'object' && Array.isArray((v as PageData).list)

/** The freshness probe's time, as stored; none when the answer has no usable one. */
export function updateTimeOf(probe: { result?: { updateTime?: unknown } | null } | null | undefined): string {
  const t = probe?.result?.updateTime
  return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
}

/**
 * Whether the probe may keep what is shown: only a check with a stored time and blocks of the
 * home's own on screen. Otherwise the document is needed whatever the probe says.
 */
export const mayKeepShown = (check: boolean, stored: unknown, shown: PageData): boolean =>
  check && !!stored && hasBlocks(shown)

/** The server's document is not newer than the stored time (an unreadable time is newer). */
export const unchangedSince = (serverTime: string, stored: unknown): boolean => parseDate(serverTime) <= parseDate(stored)

export type ReadDoc = { kind: 'empty' } | { kind: 'doc'; doc: PageData } | { kind: 'unreadable' }

/** The home document out of the answer's result: its `pageData` is JSON text (or already parsed). */
export function readDoc(result: unknown): ReadDoc {
  const text = result && typeof result === 'object' ? (result as { pageData?: unknown }).pageData : undefined
  if (!text) return { kind: 'empty' }
  try {
    return { kind: 'doc', doc: typeof text === 'string' ? JSON.parse(text) : text }
  } catch {
    return { kind: 'unreadable' }
  }
}

/** The cached copy as stored (JSON text or an object); null when it holds no block list. */
export function readCache(v: unknown): PageData | null | 'unreadable' {
  if (!v) return null
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return 'unreadable'
    }
  }
  return isDoc(v) ? v : null
}
