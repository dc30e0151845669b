/*
 * Requests the promotion data: seckill slots, group buying, live rooms, bargains and the points
 * mall. Each function only describes a request; the shared client signs it, sends it and resolves
 * with the raw response, whose payload sits under `data.result`. Addresses with and without a
 * leading "/" end up under the same buyer base. No state is kept here, so callers carry ids and
 * page numbers from one call to the next.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'
import type { GoodsSku, PintuanMember } from './goods'

/** One goods row of a promotion list (seckill slot, group buying, bargain, live-room goods). */
export interface PromotionGoods {
  id?: string
  skuId?: string
  goodsId?: string
  goodsName?: string
  name?: string
  goodsImage?: string
  thumbnail?: string
  price?: number
  originalPrice?: number
  purchasePrice?: number
  promotionPrice?: number
  timeLine?: number
  endTime?: string
}

/** One seckill slot of today. */
export interface SeckillTimeLine {
  timeLine: number | string
  /** seconds until the slot starts; 0 once it has started */
  distanceStartTime: number
  /**
   * May be absent; `getSeckillGoods` fetches the goods of a single slot.
   */
  seckillGoodsList?: PromotionGoods[]
}

export interface LiveRoom {
  roomId: string
  name: string
  status: 'START' | 'NEW' | 'END' | string
  shareImg?: string
  commodityList?: PromotionGoods[]
  /** JSON text of a list of picture addresses */
  roomGoodsList?: string
}

/** Query of the promotion lists; each caller sends its own subset. */
export type PromotionListQuery = Record<string, string | number | boolean | undefined>

export const getSeckillTimeLines = () =>
  http.request<ApiResponse<SeckillTimeLine[]>>({ url: 'promotion/seckill', method: 'GET' })

/**
 * Keys set to `undefined` are dropped from the query, but `''`, `0` and `false` are sent: `{ a:
 * undefined, b: 0 }` contributes only `b=0`.
 */
export const getPintuanList = (params: PromotionListQuery) =>
  http.request<ApiResponse<PageResult<PromotionGoods>>>({ url: 'promotion/pintuan', method: 'GET', params })

export const getKanjiaGoodsList = (params: PromotionListQuery) =>
  http.request<ApiResponse<PageResult<PromotionGoods>>>({ url: '/promotion/kanjiaGoods', method: 'GET', params })

export const getLiveStudios = (params: PromotionListQuery) =>
  http.request<ApiResponse<PageResult<LiveRoom>>>({ url: 'broadcast/studio', method: 'GET', params })

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

/**
 * Accepts both forms that `SeckillTimeLine.timeLine` can have, so a slot's value can be passed on
 * unconverted.
 */
export const getSeckillGoods = (timeLine: number | string): Res<PromotionGoods[]> =>
  http.request({ url: `promotion/seckill/${seg(timeLine)}`, method: 'GET' })

// ---- group buying ----

export type { PintuanMember } from './goods'

export interface PintuanShare {
  promotionGoods?: PromotionGoods
  pintuanMemberVOS?: PintuanMember[]
}

/**
 * Both ids travel in the query, where the client's check for empty path segments does not reach:
 * an empty `skuId` is still sent, as `skuId=`.
 */
export const getPintuanShare = (parentOrderSn: string, skuId: string): Res<PintuanShare> =>
  http.request({ url: '/promotion/pintuan/share', method: 'GET', params: { parentOrderSn, skuId } })

// ---- bargain ----

/** The sku as a bargain or points goods answer carries it. */
export type PromotionSku = GoodsSku

export interface KanjiaGoodsDetail {
  goodsSku: PromotionSku
  purchasePrice?: number
}

export interface KanjiaActivity {
  id?: string
  memberId?: string
  kanjiaActivityGoodsId?: string
  goodsName?: string
  thumbnail?: string
  surplusPrice?: number
  pass?: boolean
  status?: 'START' | 'FAIL' | 'SUCCESS' | 'END' | string
  help?: boolean
  launch?: boolean
}

export interface KanjiaLog {
  id?: string
  kanjiaMemberFace?: string
  kanjiaMemberName?: string
  kanjiaPrice?: number
}

/**
 * Either id is enough to look an activity up; the union makes a call with neither fail to compile.
 */
export type KanjiaActivityQuery = { kanjiaActivityId: string } | { kanjiaActivityGoodsId: string }

/**
 * This header makes the client encode a `data` object as pairs, so `{ id: '42' }` becomes `id=42`;
 * without it the object would go out as JSON.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export const getKanjiaGoodsDetail = (id: string): Res<KanjiaGoodsDetail> =>
  http.request({ url: `/promotion/kanjiaGoods/${seg(id)}`, method: 'GET' })

/**
 * Although this is a POST, the id goes in the query and there is no body.
 */
export const getKanjiaActivity = (params: KanjiaActivityQuery): Res<KanjiaActivity> =>
  http.request({ url: '/promotion/kanjiaGoods/getKanjiaActivity', method: 'POST', params })

export const launchKanjia = (id: string): Res<{ kanjiaPrice: number }> =>
  http.request({ url: '/promotion/kanjiaGoods', method: 'POST', header: FORM, data: { id } })

export const helpKanjia = (kanjiaActivityId: string): Res<{ kanjiaPrice: number }> =>
  http.request({ url: `promotion/kanjiaGoods/help/${seg(kanjiaActivityId)}`, method: 'POST' })

/**
 * The query key is sent exactly as spelled here, `kanJiaActivityId` with a capital J, unlike
 * `kanjiaActivityId` in the other calls.
 */
export const getKanjiaLogs = (params: { pageNumber: number; pageSize: number; kanJiaActivityId: string }): Res<PageResult<KanjiaLog>> =>
  http.request({ url: '/promotion/kanjiaGoods/getKanjiaActivity/logs', method: 'GET', params })

/**
 * The path ends in "/", which the client would otherwise take for a missing id and refuse to send.
 * `endsInSlash` exempts that one final slash from the check, and the address still goes out with
 * it.
 */
export const getMyKanjiaActivities = (params: { pageNumber: number; pageSize: number }): Res<PageResult<KanjiaActivity>> =>
  http.request({ url: '/promotion/kanjiaGoods/kanjiaActivity/mine/', method: 'GET', params, endsInSlash: true })

// ---- points mall ----

export interface PointsGoods {
  id: string
  goodsName?: string
  thumbnail?: string
  points?: number
  originalPrice?: number
}

/**
 * Typed as a page although no paging is sent, so the categories are under `result.records`.
 */
export const getPointsGoodsCategories = (): Res<PageResult<{ id: string; name: string }>> =>
  http.request({ url: '/promotion/pointsGoods/category', method: 'GET' })

export const getPointsGoodsList = (params: { pageNumber: number; pageSize: number; pointsGoodsCategoryId: string }): Res<PageResult<PointsGoods>> =>
  http.request({ url: '/promotion/pointsGoods', method: 'GET', params })

export const getPointsGoodsDetail = (id: string): Res<{ points?: number; goodsSku: PromotionSku }> =>
  http.request({ url: `/promotion/pointsGoods/${seg(id)}`, method: 'GET' })
