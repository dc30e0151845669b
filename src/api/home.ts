import { http } from '@/api/request'
import { HOME_DOC_PATH, HOME_UPDATE_TIME_PATH } from './home-paths'

/** The target of a tap on a decorated item. */
export interface LinkObject {
  ___type?: string
  id?: string | number
  goodsId?: string | number
  skuId?: string | number
  pageType?: string
  name?: string
  title?: string
  ___path?: string
  mode?: string
  url?: string
  [k: string]: unknown
}

/** One entry of a block's `options.list`; each template reads only its own fields. */
export interface DecorationItem {
  img?: string
  title?: unknown
  url?: LinkObject
  link?: string
  type?: string
  [k: string]: unknown
}

export interface DecorationBlock {
  type?: string
  model?: string
  options?: { list?: DecorationItem[]; [k: string]: unknown }
  [k: string]: unknown
}

/** One decorated page; fields other than `list` travel along unchanged. */
export interface PageData {
  list?: DecorationBlock[]
  [k: string]: unknown
}

/** Cheap probe: when the home document last changed. */
export const getHomePageUpdateTime = () =>
  http.request({ url: HOME_UPDATE_TIME_PATH, method: 'GET' })

/** The home document; `result.pageData` is its JSON text. */
export const getHomePageData = () =>
  http.request({ url: HOME_DOC_PATH, method: 'GET' })

/** Scroll statistics of a signed-in member; the answer is not read. */
export const reportHomeSlide = () =>
  http.request({ url: '/member/loginStatistics/slide', method: 'GET' })
