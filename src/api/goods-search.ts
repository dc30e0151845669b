import { http, type ApiResponse, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

// The goods search, its filters, hot words and the categories: the home tab's goods block needs
// these on the first screen, so they stay apart from the goods detail's requests.

/** Query of the goods search; every caller sends only its own subset. */
export interface GoodsSearchQuery {
  pageNumber?: number
  pageSize?: number
  keyword?: string
  categoryId?: string
  category?: string
  storeId?: string
  storeCatId?: string
  recommend?: boolean
  minPrice?: number
  maxPrice?: number
  /** "min_max", or 0 for no range */
  price?: string | number
  sort?: 'releaseTime' | 'buyCount' | 'price' | string
  order?: 'asc' | 'desc' | string
  /** brand values joined by "@" */
  brandId?: string
  /** property "name_value" terms joined by "@" */
  prop?: string
}

/** The goods document inside a hit. */
export interface GoodsSearchDoc {
  id: string
  goodsId: string
  goodsName?: string
  thumbnail?: string
  big?: string
  price?: number
  originalPrice?: number | string
  salesModel?: string
  buyCount?: number
  commentNum?: number
  storeName?: string
  storeId?: string
  [k: string]: unknown
}

export interface GoodsSearchHit {
  content: GoodsSearchDoc
  promotionMap?: Record<string, unknown>
  selfOperated?: unknown
}

export interface GoodsSearchResult {
  content: GoodsSearchHit[]
  totalElements: number
}

export interface FilterOption { name: string; value: string }
export interface ParamOption { key: string; values: string[] }
export interface RelatedFilters {
  brands?: FilterOption[]
  categories?: FilterOption[]
  paramOptions?: ParamOption[]
}

export interface GoodsCategory {
  id: string
  name: string
  image?: string
  parentId: string
  children?: GoodsCategory[]
}

export type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export const getGoodsList = (query: GoodsSearchQuery): Res<GoodsSearchResult> =>
  http.request({ url: '/goods/goods/es', method: 'GET', params: { ...query } })

export const getSearchHotWords = (): Res<string[]> =>
  http.request({ url: '/goods/goods/hot-words', method: 'GET', params: { count: 10 } })

export const getRelatedFilters = (query: Record<string, unknown>): Res<RelatedFilters> =>
  http.request({ url: '/goods/goods/es/related', method: 'GET', params: { ...query } })

export const getCategoryList = (parentId: string | number): Res<GoodsCategory[]> =>
  http.request({ url: `/goods/category/get/${seg(parentId)}`, method: 'GET' })

/** The hits of a search answer; an answer without a usable `result` counts as no hits. */
export function hitsOf(res: RawResponse<ApiResponse<GoodsSearchResult>> | undefined): GoodsSearchHit[] {
  const list = res?.data?.result?.content
  return Array.isArray(list) ? list.filter((h) => h && typeof h === 'object' && h.content) : []
}

