// The goods page's rules apart from its requests: the poster code, the sku answer, who gets a
// distributor bound, and which popup is up with which purchase way.
import {
  promotionFlags,
  type GoodsParamGroup, type GoodsSku, type GoodsSkuDetail, type PintuanMember, type PromotionMap, type SkuSpec, type WholesaleTier,
} from '@/api/goods'

export type PopupKind = 'promotion' | 'address' | 'buy'
export type BuyWay = '' | 'PINTUAN'
export interface PopupsShown { promotion: boolean; address: boolean; buy: boolean; popover: boolean }

/** The three pieces of a poster code's text; null unless all three are there. */
export function scenePieces(text: unknown): [string, string, string] | null {
  const parts = String(text ?? '').split(',')
  return parts.length === 3 && parts.every((p) => p.trim() !== '') ? (parts.map((p) => p.trim()) as [string, string, string]) : null
}

export interface SkuView {
  sku: GoodsSku
  specs: SkuSpec[]
  promotionMap: PromotionMap | null
  wholesaleList: WholesaleTier[]
  goodsParams: GoodsParamGroup[]
  gallery: string[]
  isGroup: boolean
  isSeckill: boolean
}

/** What the page draws of a sku answer, each list a list whatever the server sent. */
export function skuView(detail: GoodsSkuDetail): SkuView {
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v : [])
  const promotionMap = detail.promotionMap && typeof detail.promotionMap === 'object' ? detail.promotionMap : null
  return {
    sku: detail.data,
    specs: list(detail.specs),
    promotionMap,
    wholesaleList: list(detail.wholesaleList),
    goodsParams: list(detail.goodsParamsDTOList),
    gallery: list(detail.data.goodsGalleryList),
    ...promotionFlags(promotionMap),
  }
}

/**
 * The distributor to bind: the query's, else the one held from earlier. A guest's binding would
 * only be refused and open the login page, again on every show: the id waits for a signed-in member.
 */
export function distributorStep(given: string, held: string | undefined, signedIn: boolean): { id: string; bind: boolean } | null {
  const id = given || held
  if (!id) return null
  return { id, bind: signedIn }
}

/** A guest (403) or a refused binding keeps the id, so a later goods page tries again. */
export const keepsDistributor = (answer: { statusCode?: number; data?: { success?: boolean } | null }): boolean =>
  !answer.data?.success || answer.statusCode === 403

/** One of the three popups up, the others down; the menu stays as it is. */
export const popupsWith = (shown: PopupsShown, which: PopupKind): PopupsShown =>
  ({ ...shown, promotion: which === 'promotion', address: which === 'address', buy: which === 'buy' })

export const noPopups = (): PopupsShown => ({ promotion: false, address: false, buy: false, popover: false })

/**
 * The buy popup's way for a tap: a group buy joins the member's group, or without one starts a new
 * group (an earlier "去参团" is not kept); a plain buy drops both. No way keeps what was chosen.
 */
export function buyWayFor(way: 'PINTUAN' | 'buy' | undefined, member?: PintuanMember): { buyType: BuyWay; parentOrder: PintuanMember | '' } | null {
  if (way === 'PINTUAN') return { buyType: 'PINTUAN', parentOrder: member && member.orderSn ? member : '' }
  if (way === 'buy') return { buyType: '', parentOrder: '' }
  return null
}
