// The credit side: the member's credit-site pages, the card quota, the partner loan service
// and the card payment's credit checks.
import { apiBase } from '@/config/api-base'
import { http } from '@/api/request'
import { seg } from '@/utils/path'
import { noteCreditSite } from '@/config/credit-site'

export { getQuotaStatus, getLoanChannels } from './open'

/** The member's card quota and risk-control record. */
export interface QuotaStatus {
  memberWallet?: number
  /** YYYY-MM-DD; empty: no freeze record */
  frozenDay?: string
  increaseQuotaB?: number | string
  increaseQuotaBTime?: string
}

export interface QuotaBill {
  date?: string
  bill?: number | string
}

export interface LoanChannel {
  channelCode: string
  channelName: string
  channelImg?: string
  channelSort?: number
}

/** The partner service's envelope. */
export interface AppApiResponse<T = any> {
  code: number
  data?: T
  msg?: string
  message?: string
}

export type H5PageKey = 'repayment' | 'paidlist' | 'my-cards'

// the addresses these answer name the credit site, whose pages the bridge then answers
export const getH5LoginInfo = () =>
  http.request({ url: '/passport/member/h5/loginIfo', method: 'GET' }).then((res) => (noteCreditSite(res.data?.result?.src), res))
export const getH5PageLoginInfo = (key: string) =>
  http.request({ url: `/passport/member/h5/loginIfo/${seg(key)}`, method: 'GET' }).then((res) => (noteCreditSite(res.data?.result?.src), res))

export const getQuotaOrderState = () => http.request({ url: '/quot/order/quota', method: 'GET' })
export const getQuotaBillDate = () => http.request({ url: '/quot/quota/date', method: 'GET' })
export const getQuota = () => http.request({ url: '/quot', method: 'GET' })

export const checkLoanUser = (userPhone: string) =>
  http.request({ url: `${apiBase.appApi}/distribution/h5/check-user`, method: 'POST', data: { userPhone } })
export const applyLoanChannel = (userPhone: string, channelCode: string) =>
  http.request<AppApiResponse<{ url?: string }>>({ url: `${apiBase.appApi}/distribution/h5/incoming-user`, method: 'POST', data: { userPhone, channelCode } })
export const getLoanChannelPassUrl = (userPhone: string, channelCode: string) =>
  http.request<AppApiResponse<{ url?: string }>>({ url: `${apiBase.appApi}/distribution/h5/checkUserPassList/h5`, method: 'POST', data: { userPhone, channelCode } })
