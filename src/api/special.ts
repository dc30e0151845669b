import { http, type ApiResponse } from '@/api/request'

/** A topic page by its id; `result.pageData` is the JSON text of its document. */
export const getSpecialPageData = (id: string) =>
  http.request<ApiResponse<{ pageData?: string }>>({
    url: '/other/pageData',
    method: 'GET',
    params: { id, pageType: 'SPECIAL', pageClientType: 'H5' },
  })

/** A topic page by its page key. */
export const getSpecialPageByBody = (body: string) =>
  http.request<ApiResponse<{ pageData?: string }>>({ url: '/other/pageData/getSpecial', method: 'GET', params: { body } })
