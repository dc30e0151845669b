/*
 * Wraps the signed-in member's requests: counts, favourites, footprints, profile, points and daily
 * sign-in. Each call returns the untouched answer, so paging and null results are left to the
 * caller.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import type { MemberInfo } from '@/utils/storage'
import { seg } from '@/utils/path'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>
/**
 * Shared header for form-encoded bodies; here only `editOwnInfo` uses it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

// ---- mine tab counts ----
export const getCouponCount = (): Res<number> => http.request({ url: '/promotion/coupon/getCouponsNum', method: 'GET' })
export const getFootprintCount = (): Res<number> => http.request({ url: '/member/footprint/getFootprintNum', method: 'GET' })

// ---- favourites list and footprints ----
export interface FavouriteGoods {
  skuId: string
  goodsId: string
  image: string
  goodsName: string
  goods_sn: string
  price: number
  [k: string]: unknown
}

export interface FollowedStore {
  id: string
  storeLogo?: string
  storeName?: string
  selfOperated?: boolean | number
  [k: string]: unknown
}

/**
 * The value goes into the path as written, so its case matters: this type has 'store', while the
 * type of the same name in `goods.ts` has 'STORE'. The two are not interchangeable.
 */
export type CollectionKind = 'GOODS' | 'store'

/**
 * `T` is not tied to `kind`, so the caller must name the matching type:
 * `getCollectionList<FollowedStore>('store', { pageNumber: 1, pageSize: 10 })` asks
 * `/member/collection/store`. Without it, items are the union of both shapes.
 */
export const getCollectionList = <T = FavouriteGoods | FollowedStore>(kind: CollectionKind, query: { pageNumber: number; pageSize: number }): Res<PageResult<T>> =>
  http.request({ url: `/member/collection/${seg(kind)}`, method: 'GET', params: { ...query } })

export interface Footprint {
  id: string
  goodsId: string
  goodsName: string
  thumbnail: string
  price: number
  storeId: string
  storeName: string
  [k: string]: unknown
}

export interface FootprintQuery { pageNumber: number; pageSize: number; order: string; sort: string }

export const getFootprints = (query: FootprintQuery): Res<PageResult<Footprint>> =>
  http.request({ url: '/member/footprint', method: 'GET', params: { ...query } })

/**
 * Takes the goods id, not the footprint's own `id`; a `Footprint` carries both as strings, so the
 * compiler won't catch a mix-up.
 */
export const deleteFootprint = (goodsId: string): Res<unknown> =>
  http.request({ url: `/member/footprint/delByIds/${seg(goodsId)}`, method: 'DELETE' })

// ---- profile and real-name record ----
export interface ProfileForm {
  nickName: string
  birthday: string
  face: string
  regionId: string[]
  region: string[] | string
  /**
   * The key must be present, though its value may be undefined.
   */
  sex: number | undefined
}

export const editOwnInfo = (form: ProfileForm): Res<MemberInfo> =>
  http.request({ url: '/passport/member/editOwn', method: 'PUT', data: { ...form }, header: FORM })

export const getRealNameInfo = (): Res<Record<string, unknown> | null> => http.request({ url: '/passport/member/real', method: 'GET' })

// ---- points ----
export interface PointsSummary { totalPoint?: number; point?: number }
export interface PointsHistory { id?: string; content: string; createTime: string; pointType: string; variablePoint: number }

export const getPointsHistory = (query: { pageNumber: number; pageSize: number }): Res<PageResult<PointsHistory>> =>
  http.request({ url: 'member/memberPointsHistory/getByPage', method: 'GET', params: { ...query } })
/**
 * May yield null, and both fields are optional even when a summary comes back.
 */
export const getPointsSummary = (): Res<PointsSummary | null> =>
  http.request({ url: 'member/memberPointsHistory/getMemberPointsHistoryVO', method: 'GET' })

// ---- daily sign-in ----
export interface SignRecord { createTime: string }

/** `month` is "yyyymm". */
export const getSignRecords = (month: string): Res<SignRecord[] | null> =>
  http.request({ url: `/members/sign?time=${seg(month)}`, method: 'GET' })
/**
 * Same path as `getSignRecords`; the POST method alone makes it a sign-in, and no date is passed.
 */
export const submitSignIn = (): Res<unknown> => http.request({ url: '/members/sign', method: 'POST' })
