import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'
import type { Coupon } from './types'
import type { CartType } from './trade'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export type MemberCouponStatus = 'NEW' | 'USED' | 'EXPIRE'

/** Coupons on offer: the coupon centre and a shop's coupons. */
export const getCouponList = (query: { pageNumber: number; pageSize: number; storeId?: string }): Res<PageResult<Coupon>> =>
  http.request({ url: '/promotion/coupon', method: 'GET', params: { ...query } })

export const getMemberCoupons = (query: { memberCouponStatus: MemberCouponStatus; pageNumber: number; pageSize: number; status: number }): Res<PageResult<Coupon>> =>
  http.request({ url: '/promotion/coupon/getCoupons', method: 'GET', params: { ...query } })

export const receiveCoupon = (couponId: string): Res<unknown> =>
  http.request({ url: `/promotion/coupon/receive/${seg(couponId)}`, method: 'GET' })

/** Applies (`used` true) or drops a held coupon on the trade of a purchase way. */
export const selectCartCoupon = (query: { memberCouponId: string; used: boolean; way: CartType }): Res<unknown> =>
  http.request({ url: '/trade/carts/select/coupon', method: 'GET', params: { ...query } })
