import { http, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'
import type { Coupon } from './types'
import type { Res } from './goods-search'

export * from './goods-search'
export type { Coupon } from './types'

// ---- goods detail: skus, specs, promotions ----

/** One spec value of a sku; an entry named "images" carries the sku's pictures and is no spec. */
export interface SpecValue {
  specName: string
  specValue: string
  [k: string]: unknown
}

/** One sku of a goods with its spec values, as the buy popup chooses among them. */
export interface SkuSpec {
  skuId: string
  quantity: number
  specValues: SpecValue[]
}

/** One sellable sku. */
export interface GoodsSku {
  id: string
  goodsId: string
  goodsName?: string
  /** goods name used as the keyword of the similar-goods search */
  name?: string
  sellingPoint?: string
  price?: number
  originalPrice?: number
  /** price under a running seckill or group buy */
  promotionPrice?: number
  thumbnail?: string
  goodsGalleryList?: string[]
  /** server HTML */
  mobileIntro?: string
  storeId?: string
  storeName?: string
  categoryId?: string
  /** "VIRTUAL_GOODS" for virtual goods */
  goodsType?: string
  /** "WHOLESALE" for goods sold at tier prices */
  salesModel?: string
  /** stock of this sku */
  quantity?: number
  goodsUnit?: string
  /** good-review rate in percent */
  grade?: number | string
  /** in cart lines: "FULU" marks recharge goods */
  goodsSource?: string
  [k: string]: unknown
}

export interface WholesaleTier { price: number; num: number }

export interface GoodsParamGroup {
  groupName: string
  goodsParamsItemDTOList?: { paramName: string; paramValue: string }[]
}

/** A value of `promotionMap`; which fields are set depends on the kind of its key. */
export interface GoodsPromotion {
  id?: string
  promotionName?: string
  /** end in milliseconds since the epoch */
  endTime?: number
  /** start in milliseconds since the epoch */
  start_time?: number
  fullMoney?: number
  fullMinus?: number
  fullRate?: number
  fullRateFlag?: boolean
  couponFlag?: boolean
  pointFlag?: boolean
  point?: number
  giftFlag?: boolean
  freeFreightFlag?: boolean
  requiredNum?: number
  limitNum?: number
  groupbuy_goods_vo?: { price?: number; original_price?: number }
  /** the kind, stamped by a section that reads the map */
  __key?: string
  [k: string]: unknown
}

/** Running promotions keyed by kind, "-" and the promotion's id. */
export type PromotionMap = Record<string, GoodsPromotion & Partial<Coupon>>

/** The answer of `getGoodsSku`. */
export interface GoodsSkuDetail {
  data: GoodsSku
  specs: SkuSpec[]
  promotionMap?: PromotionMap | null
  wholesaleList?: WholesaleTier[]
  goodsParamsDTOList?: GoodsParamGroup[]
}

/** The ten promotion kinds in display order, each with the label shown before its promotions. */
export const PROMOTION_KINDS = [
  { value: 'POINTS_GOODS', title: '积分活动' },
  { value: 'KANJIA', title: '砍价活动' },
  { value: 'MINUS', title: '单品立减' },
  { value: 'GROUPBUY', title: '团购' },
  { value: 'EXCHANGE', title: '积分换购' },
  { value: 'HALF_PRICE', title: '第二件半价' },
  { value: 'FULL_DISCOUNT', title: '满减优惠' },
  { value: 'SECKILL', title: '限时抢购' },
  { value: 'PINTUAN', title: '拼团' },
  { value: 'COUPON', title: '优惠券' },
] as const

export type PromotionKind = (typeof PROMOTION_KINDS)[number]['value']

/** The purchase way the buy popup posts and the checkout reads back as `way`. */
export type CartType = 'BUY_NOW' | 'VIRTUAL' | 'PINTUAN' | 'KANJIA' | 'POINTS'

/** The kind of a `promotionMap` key: the text before its first "-". */
export const promotionKindOf = (key: string): string => key.split('-')[0]

/** Group-buy goods and seckill goods, told by the keys of their promotion map. */
export function promotionFlags(map: PromotionMap | null | undefined): { isGroup: boolean; isSeckill: boolean } {
  const keys = map && typeof map === 'object' ? Object.keys(map) : []
  return { isGroup: keys.some((k) => k.startsWith('PINTUAN')), isSeckill: keys.some((k) => k.startsWith('SECKILL')) }
}

// ---- goods-side records ----

/** One member of an open group; `orderSn` is the member's group order. */
export interface PintuanMember {
  memberId: string
  orderSn: string
  face?: string
  nickName?: string
  toBeGroupedNum?: number
  [k: string]: unknown
}

export interface StoreDetail {
  id: string
  storeName?: string
  storeLogo?: string
  storeDesc?: string
  collectionNum?: number
  goodsNum?: number
  /** 1 for a store run by the platform */
  selfOperated?: number | boolean
  serviceScore?: number
  [k: string]: unknown
}

export interface Evaluation {
  id?: string
  memberName?: string
  memberProfile?: string
  content?: string
  /** picture addresses joined by "," */
  images?: string
  grade?: 'GOOD' | 'MODERATE' | 'WORSE' | string
  createTime?: string
  goodsName?: string
  reply?: string
  replyImage?: string
  deliveryScore?: number
  descriptionScore?: number
  serviceScore?: number
  goodsId?: string
  skuId?: string
  orderItemSn?: string
  storeName?: string
  goodsImage?: string
  [k: string]: unknown
}

export type CollectionKind = 'GOODS' | 'STORE'

// ---- requests ----

// An id that is empty says nothing to ask for: the request is not sent and the caller gets
// an answer without a body, as after a transport failure.
const blank = (v: unknown) => v === undefined || v === null || String(v) === ''
function unsent<T>(url: string): Promise<RawResponse<T>> {
  return Promise.resolve({ config: { url }, errMsg: 'request:fail empty id' })
}

/** The sku with its specs and promotions; the path takes the goods id first. */
export function getGoodsSku(skuId: string, goodsId: string): Res<GoodsSkuDetail> {
  const url = `/goods/goods/sku/${seg(goodsId)}/${seg(skuId)}`
  return blank(skuId) || blank(goodsId) ? unsent(url) : http.request({ url, method: 'GET' })
}

export function getGoodsDetail(goodsId: string): Res<unknown> {
  const url = `/goods/goods/get/${seg(goodsId)}`
  return blank(goodsId) ? unsent(url) : http.request({ url, method: 'GET' })
}

/** Click statistic of a goods page. */
export const clickProduct = (): Res<unknown> => http.request({ url: '/member/loginStatistics/clickProduct', method: 'GET' })

/** The text behind a poster code: sku id, goods id and distributor id joined by ",". */
export function getMiniProgramScene(scene: string): Res<string> {
  const url = '/passport/connect/miniProgram/mp/unlimited/scene'
  return blank(scene) ? unsent(url) : http.request({ url, method: 'GET', params: { id: scene } })
}

export function bindDistribution(distributionId: string): Res<unknown> {
  const url = `/distribution/distribution/bindingDistribution/${seg(distributionId)}`
  return blank(distributionId) ? unsent(url) : http.request({ url, method: 'GET' })
}

export const getCartCount = (): Res<number> => http.request({ url: '/trade/carts/count', method: 'GET' })

/** What the buy popup puts into the cart; a bargain purchase adds its bargain goods `id`. */
export interface CartRequest { skuId: string; num: number; cartType: CartType | string; id?: string }

export const addCartGoods = (req: CartRequest): Res<unknown> =>
  http.request({ url: '/trade/carts', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { ...req } })

export function getStoreDetail(storeId: string): Res<StoreDetail> {
  const url = `/store/store/get/detail/${seg(storeId)}`
  return blank(storeId) ? unsent(url) : http.request({ url, method: 'GET' })
}

export function receiveCoupon(couponId: string): Res<unknown> {
  const url = `/promotion/coupon/receive/${seg(couponId)}`
  return blank(couponId) ? unsent(url) : http.request({ url, method: 'GET' })
}

export interface EvaluationQuery { pageNumber: number; pageSize: number; grade?: string; haveImage?: number }

export function getGoodsEvaluations(goodsId: string, params: EvaluationQuery): Res<PageResult<Evaluation>> {
  const url = `/member/evaluation/${seg(goodsId)}/goodsEvaluation`
  return blank(goodsId) ? unsent(url) : http.request({ url, method: 'GET', params: { ...params } })
}

export function getPintuanMembers(pintuanId: string): Res<PintuanMember[]> {
  const url = `promotion/pintuan/${seg(pintuanId)}/members`
  return blank(pintuanId) ? unsent(url) : http.request({ url, method: 'GET' })
}

export function addCollection(kind: CollectionKind, id: string): Res<unknown> {
  const url = `/member/collection/add/${seg(kind)}/${seg(id)}`
  return blank(id) ? unsent(url) : http.request({ url, method: 'POST' })
}

/** One sku id, or several sent in one path segment joined by ",". */
export function deleteGoodsCollection(skuIds: string | string[]): Res<unknown> {
  const ids = (Array.isArray(skuIds) ? skuIds : [skuIds]).filter((id) => !blank(id))
  const url = `/member/collection/delete/GOODS/${ids.map(seg).join(',')}`
  return ids.length ? http.request({ url, method: 'DELETE' }) : unsent(url)
}

export function deleteStoreCollection(storeId: string): Res<unknown> {
  const url = `/member/collection/delete/STORE/${seg(storeId)}`
  return blank(storeId) ? unsent(url) : http.request({ url, method: 'DELETE' })
}

export function checkCollection(kind: CollectionKind, id: string): Res<boolean> {
  const url = `/member/collection/isCollection/${seg(kind)}/${seg(id)}`
  return blank(id) ? unsent(url) : http.request({ url, method: 'GET' })
}
