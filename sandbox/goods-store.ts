import type { Db } from './ctx.ts'
import type {
  CouponOffer, EvaluationRecord, GoodsRecord, PintuanMemberRecord, SkuRecord, StoreRecord,
} from './fixtures/goods-detail.ts'

// The goods side of the sandbox state, and the lookups other areas build on.
//
// db.skus            Record<skuId, SkuRecord>        every sellable sku
// db.goodsItems      Record<goodsId, GoodsRecord>    goods with their sku ids, parameters, tiers, promotion keys
// db.stores          Record<storeId, StoreRecord>    store records
// db.evaluations     EvaluationRecord[]              evaluations of every goods (newest pushed last)
// db.collections     CollectionRecord[]              favourite goods (by sku) and followed stores, per member
// db.pintuan         Record<pintuanId, PintuanRule>  running group buys; db.pintuanGroups: their open groups
// db.fullDiscounts   FullDiscountRule[]
// db.posterScenes    Record<sceneId, "skuId,goodsId,distributorId">
// db.distributionBindings Record<memberId, distributorId>
// db.carts           Record<memberId, Partial<Record<CartType, CartLine[]>>>  what POST /trade/carts puts in
// db.coupons         { offers: CouponOffer[], held: Record<memberId, HeldCoupon[]> }
//                    offers carry startTime/endTime in ms; a held coupon copies the offer with
//                    its own `id`, `couponId` = the offer, `memberCouponStatus` "NEW" | "USED" | "EXPIRE",
//                    `discount` = the offer's `couponDiscount` and text dates "YYYY-MM-DD HH:mm:ss".

export const CART_TYPES = ['BUY_NOW', 'VIRTUAL', 'PINTUAN', 'KANJIA', 'POINTS'] as const
export type CartType = (typeof CART_TYPES)[number]

export interface CartLine {
  id: string
  skuId: string
  goodsId: string
  storeId: string
  num: number
  checked: boolean
  cartType: CartType
  /** the bargain goods id of a KANJIA purchase */
  kanjiaId?: string
  createTime: string
}

export interface CollectionRecord { memberId: string; kind: 'GOODS' | 'STORE'; id: string; createTime: string }

export interface HeldCoupon extends Omit<CouponOffer, 'startTime' | 'endTime' | 'publishNum' | 'receivedNum' | 'couponLimitNum'> {
  couponId: string
  memberId: string
  discount?: number
  startTime: string
  endTime: string
  memberCouponStatus: 'NEW' | 'USED' | 'EXPIRE'
}

export const skuById = (db: Db, id: unknown): SkuRecord | undefined => (db.skus as Record<string, SkuRecord> | undefined)?.[String(id)]
export const goodsById = (db: Db, id: unknown): GoodsRecord | undefined => (db.goodsItems as Record<string, GoodsRecord> | undefined)?.[String(id)]
export const storeById = (db: Db, id: unknown): StoreRecord | undefined => (db.stores as Record<string, StoreRecord> | undefined)?.[String(id)]

/** The skus of a goods, in the goods' order. */
export function skusOfGoods(db: Db, goodsId: unknown): SkuRecord[] {
  return (goodsById(db, goodsId)?.skuIds ?? []).map((id) => skuById(db, id)).filter((s): s is SkuRecord => !!s)
}

/** The cart lines a member put in with one purchase way (empty when none). */
export function cartOf(db: Db, memberId: string, way: string): CartLine[] {
  return (db.carts?.[memberId]?.[way] as CartLine[] | undefined) ?? []
}

export function evaluationsOf(db: Db, goodsId: string): EvaluationRecord[] {
  return (db.evaluations as EvaluationRecord[]).filter((e) => e.goodsId === goodsId)
}

export function isCollected(db: Db, memberId: string, kind: string, id: string): boolean {
  return (db.collections as CollectionRecord[]).some((r) => r.memberId === memberId && r.kind === kind && r.id === id)
}

export function pintuanGroupsOf(db: Db, pintuanId: string): PintuanMemberRecord[] {
  return db.pintuanGroups?.[pintuanId] ?? []
}

export const couponOfferById = (db: Db, id: unknown): CouponOffer | undefined =>
  (db.coupons?.offers as CouponOffer[] | undefined)?.find((o) => o.id === String(id))

export function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const HOUR = 3600_000
// seckill goods of this promotion sell in the coming slot, not the running one
const UPCOMING_SECKILL = new Set(['1907'])

/**
 * The running promotions of a sku keyed "KIND-id", as the goods page reads them. Times are
 * worked out from `now`: a seckill runs in the current two-hour slot.
 */
export function promotionMapOf(db: Db, sku: SkuRecord, now = Date.now()): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {}
  const goods = goodsById(db, sku.goodsId)
  for (const key of goods?.promotionKeys ?? []) {
    const at = key.indexOf('-')
    const kind = key.slice(0, at), id = key.slice(at + 1)
    if (kind === 'COUPON') {
      const offer = couponOfferById(db, id)
      if (offer && offer.endTime > now) out[key] = { ...offer }
    } else if (kind === 'FULL_DISCOUNT') {
      const rule = (db.fullDiscounts as { id: string }[]).find((r) => r.id === id)
      if (rule) out[key] = { ...rule, start_time: now - 3 * 24 * HOUR, endTime: now + 7 * 24 * HOUR }
    } else if (kind === 'SECKILL') {
      const d = new Date(now)
      const slot = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.floor(d.getHours() / 2) * 2).getTime()
      const start = UPCOMING_SECKILL.has(id) ? slot + 2 * HOUR : slot
      out[key] = { id, promotionName: '限时秒杀', start_time: start, startTime: start, endTime: start + 2 * HOUR }
    } else if (kind === 'PINTUAN') {
      const rule = db.pintuan?.[id]
      if (rule) out[key] = { id, promotionName: rule.promotionName, requiredNum: rule.requiredNum, limitNum: rule.limitNum, start_time: now - 24 * HOUR, endTime: now + 3 * 24 * HOUR }
    } else if (kind === 'KANJIA') {
      out[key] = { id, promotionName: '砍价活动', start_time: now - 24 * HOUR, endTime: now + 2 * 24 * HOUR }
    }
  }
  return out
}
