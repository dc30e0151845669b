// Records shared by more than one area of the app.

/** A coupon on offer (`id` is the coupon) or held by the member (`id` is the member's coupon). */
export interface Coupon {
  id: string
  couponName?: string
  title?: string
  couponType?: 'DISCOUNT' | 'PRICE' | string
  /** discount figure of a coupon on offer */
  couponDiscount?: number
  /** discount figure of a held coupon */
  discount?: number
  price?: number
  consumeThreshold?: number
  scopeType?: 'ALL' | 'PORTION_CATEGORY' | 'PORTION_GOODS_CATEGORY' | 'PORTION_GOODS' | string
  /** goods ids joined by "," */
  scopeGoodsId?: string
  /** "0" for the platform */
  storeId?: string
  /** "platform" for the platform */
  storeName?: string
  startTime?: string | number
  endTime?: string | number
  /** in the checkout's unusable list: why it does not apply */
  reason?: string
  [k: string]: unknown
}
