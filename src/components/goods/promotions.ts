import { textTable } from '@/utils/text-table'
import { PROMOTION_KINDS, promotionKindOf, type Coupon, type GoodsPromotion, type GoodsSku, type PromotionMap } from '@/api/goods'

// How the goods page reads a sku's running promotions: the one-line summary, the detail
// lines, the coupons on offer, the price boxes and the count-down of each.

export type Stamped = GoodsPromotion & Partial<Coupon> & { __key: string }

const isMap = (map: unknown): map is PromotionMap => !!map && typeof map === 'object' && !Array.isArray(map)

/** The map's values in key order, each stamped with its kind. */
export function stampKinds(map: PromotionMap | null | undefined): Stamped[] {
  if (!isMap(map)) return []
  return Object.entries(map)
    .filter(([, v]) => v && typeof v === 'object')
    .map(([key, v]) => ({ ...v, __key: promotionKindOf(key) }))
}

export interface SummaryLine { key: string; tag: string; text: string }

const SUMMARY_TEXT: Record<string, (v: Stamped) => string> = textTable({
  POINTS_GOODS: (v) => String(v.promotionName ?? ''),
  KANJIA: () => '',
  FULL_DISCOUNT: (v) => `满${v.fullMoney ?? ''}元，立享优惠`,
  SECKILL: (v) => String(v.promotionName ?? ''),
  PINTUAN: (v) => String(v.promotionName ?? ''),
})

/**
 * The summary lines in the order of the kinds table, the coupon tag right after the bargain
 * lines. Null for a missing map; an empty list for a map without keys.
 */
export function summaryLines(map: PromotionMap | null | undefined): SummaryLine[] | null {
  if (!isMap(map)) return null
  const keys = Object.keys(map)
  const out: SummaryLine[] = []
  for (const kind of PROMOTION_KINDS) {
    if (kind.value === 'COUPON') continue
    const text = SUMMARY_TEXT[kind.value]
    if (text) {
      for (const key of keys) {
        if (promotionKindOf(key) === kind.value && map[key]) out.push({ key, tag: kind.title, text: text({ ...map[key], __key: kind.value }) })
      }
    }
    if (kind.value === 'KANJIA' && keys.some((k) => promotionKindOf(k) === 'COUPON')) out.push({ key: 'COUPON', tag: '优惠券', text: '' })
  }
  return out
}

export interface DetailLine { key: string; tag: string; text: string; link?: string }

/** The detail lines of the promotion popup, in key order. */
export function detailLines(map: PromotionMap | null | undefined): DetailLine[] {
  const out: DetailLine[] = []
  if (!isMap(map)) return out
  for (const [key, v] of Object.entries(map)) {
    if (!v || typeof v !== 'object') continue
    const kind = promotionKindOf(key)
    if (kind === 'FULL_DISCOUNT') {
      if (set(v.fullMinus)) {
        let text = `满${v.fullMoney}元 立减现金 ${v.fullMinus}元`
        if (v.couponFlag) text += ' 赠送优惠券'
        if (v.pointFlag) text += ` 赠送${v.point}积分`
        if (v.giftFlag) text += ' 赠送商品'
        if (v.freeFreightFlag) text += '赠送包邮服务'
        out.push({ key: key + ':minus', tag: '满减', text })
      }
      if (set(v.fullRate) && v.fullRateFlag) out.push({ key: key + ':rate', tag: '打折', text: `满${v.fullMoney}元，立享${v.fullRate}折优惠` })
    } else if (kind === 'PINTUAN') {
      if (set(v.requiredNum)) out.push({ key, tag: '拼团', text: `${v.requiredNum}人拼团 限购${v.limitNum}件` })
    } else if (kind === 'SECKILL') {
      out.push({ key, tag: '限时抢购', text: '限时抢购' })
    } else if (kind === 'POINTS_GOODS') {
      out.push({ key, tag: '积分活动', text: '当前商品参与积分活动。', link: `/pages/promotion/point/detail?id=${encodeURIComponent(String(v.id ?? ''))}` })
    } else if (kind === 'KANJIA') {
      out.push({ key, tag: '砍价活动', text: '当前商品参与砍价活动。', link: `/pages/promotion/bargain/detail?id=${encodeURIComponent(String(v.id ?? ''))}` })
    }
  }
  return out
}

function set(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false
}

/** The coupons on offer, in key order. */
export function couponsOf(map: PromotionMap | null | undefined): Coupon[] {
  if (!isMap(map)) return []
  return Object.entries(map)
    .filter(([key, v]) => promotionKindOf(key) === 'COUPON' && v && typeof v === 'object')
    .map(([, v]) => v as Coupon)
}

/** Where a coupon on offer may be used ("全平台" twice for a platform coupon); empty without a scope. */
export function couponScope(c: Coupon): string {
  if (!c.scopeType) return ''
  let text = c.scopeType === 'ALL' && c.storeId === '0' ? '全平台' : ''
  if (c.scopeType === 'PORTION_CATEGORY') text += '仅限品类'
  else text += c.storeName === 'platform' ? '全平台' : `${c.storeName ?? ''}店铺`
  return text + '使用'
}

export interface PriceBox {
  key: string
  kind: 'SECKILL' | 'GROUPBUY' | 'PINTUAN'
  price: unknown
  struck: unknown
  word: string
  requiredNum?: number
  limitNum?: number
  endTime?: number
  startTime?: number
}

/** One price box per seckill, group-purchase and group-buy value, in the map's order. */
export function priceBoxes(map: PromotionMap | null | undefined, sku: Partial<GoodsSku>): PriceBox[] {
  if (!isMap(map)) return []
  const out: PriceBox[] = []
  for (const [key, v] of Object.entries(map)) {
    if (!v || typeof v !== 'object') continue
    const kind = promotionKindOf(key)
    const times = { endTime: set(v.endTime) ? Number(v.endTime) : undefined, startTime: set(v.start_time) ? Number(v.start_time) : undefined }
    if (kind === 'SECKILL') out.push({ key, kind, price: sku.promotionPrice, struck: sku.price, word: '限时抢购', ...times })
    else if (kind === 'GROUPBUY') out.push({ key, kind, price: v.groupbuy_goods_vo?.price, struck: v.groupbuy_goods_vo?.original_price, word: '团购活动', ...times })
    else if (kind === 'PINTUAN') out.push({ key, kind, price: sku.promotionPrice, struck: sku.price, word: '拼团活动', requiredNum: v.requiredNum, limitNum: v.limitNum, ...times })
  }
  return out
}

/**
 * Before its start a promotion counts down to the start, then to its end. The seconds round up,
 * so a count to the start ends once the start has passed, not a fraction of a second before it.
 */
export function countdownOf(box: Pick<PriceBox, 'startTime' | 'endTime'>, now = Date.now()): { label: string; seconds: number } | null {
  if (box.endTime === undefined || !Number.isFinite(box.endTime)) return null
  const ahead = box.startTime !== undefined && now < box.startTime
  const target = ahead ? box.startTime! : box.endTime
  return { label: ahead ? '距离活动开始' : '距离活动结束', seconds: Math.max(0, Math.ceil((target - now) / 1000)) }
}
