// Records shared by more than one area of the app.

/**
 * A coupon on offer or held by the member. On offer (a goods' promotions, the coupon centre)
 * `id` is the coupon and `startTime`/`endTime` are milliseconds; held, `id` is the member's
 * coupon and the times are date-time texts.
 */
export interface Coupon {
  id: string
  couponName?: string
  title?: string
  /** "DISCOUNT" (a discount) or "PRICE" (an amount off) */
  couponType?: 'DISCOUNT' | 'PRICE' | string
  /** discount figure of a coupon on offer, shown before "折" */
  couponDiscount?: number
  /** discount figure of a held coupon */
  discount?: number
  price?: number
  consumeThreshold?: number
  scopeType?: 'ALL' | 'PORTION_CATEGORY' | 'PORTION_GOODS_CATEGORY' | 'PORTION_GOODS' | string
  scopeGoodsId?: string
  /** "0" for the platform */
  storeId?: string
  /** "platform" for the platform */
  storeName?: string
  startTime?: number | string
  endTime?: number | string
  /** in the checkout's unusable list: why it does not apply */
  reason?: string
  [k: string]: unknown
}
