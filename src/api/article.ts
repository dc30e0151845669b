import { http, type ApiResponse } from '@/api/request'
import { seg } from '@/utils/path'

export interface Article {
  /** the body as rich text */
  content: string
  [k: string]: unknown
}

/** The fixed keys "USER_AGREEMENT", "PRIVACY_POLICY", "LICENSE_INFORMATION", "ABOUT", or an article id. */
export const getArticleByType = (key: string) =>
  http.request<ApiResponse<Article | null>>({ url: `/other/article/type/${seg(key)}`, method: 'GET' })
