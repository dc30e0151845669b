import type { DecorationBlock, PageData } from '@/api/home'

export const CACHE_KEY = 'home_floor_cache'
export const TIME_KEY = 'last_updateTime'
export const CARD_TYPE = 'corvanecard'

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
