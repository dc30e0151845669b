import { http, type ApiResponse, type PageResult } from '@/utils/request'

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

export const getPintuanList = (params: PromotionListQuery) =>
  http.request<ApiResponse<PageResult<PromotionGoods>>>({ url: 'promotion/pintuan', method: 'GET', params })

export const getKanjiaGoodsList = (params: PromotionListQuery) =>
  http.request<ApiResponse<PageResult<PromotionGoods>>>({ url: '/promotion/kanjiaGoods', method: 'GET', params })

export const getLiveStudios = (params: PromotionListQuery) =>
  http.request<ApiResponse<PageResult<LiveRoom>>>({ url: 'broadcast/studio', method: 'GET', params })
