import { apiBase } from '@/config/api-base'
import { http } from '@/api/request'
import { seg } from '@/utils/path'

/** SMS code for a business: `target` is the mobile number, or 1 for the member's own bound number. */
export const sendSmsCode = (target: string | number, business = 'LOGIN') =>
  http.request({ url: `/passport/sms/${seg(business)}/${seg(target)}`, method: 'GET' })

export const sendSecuritySmsCode = (mobile: string, business: 'FIND_USER' | 'OFF_USER' | string) =>
  http.request({ url: `/passport/sms/${seg(business)}/${seg(mobile)}`, method: 'GET' })

export const requestLogout = () => http.request({ url: '/passport/member/logout', method: 'POST' })

export const getQuotaStatus = () => http.request({ url: '/credit/quota/status', method: 'GET' })

export const getLoanChannels = (mobile: string) =>
  http.request({ url: `${apiBase.appApi}/loan/channel/list`, method: 'GET', params: { mobile } })
