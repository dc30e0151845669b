// Records shared by more than one area of the app.

export interface Coupon {
  id: string
  couponName?: string
  price?: number
  discount?: number
  consumeThreshold?: number
  couponType?: string
  [k: string]: unknown
}
