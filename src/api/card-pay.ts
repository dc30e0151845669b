// The card payment's credit checks at the cashier (kept apart from the quota block's requests,
// which the home tab loads).
import { http } from '@/api/request'
import { seg } from '@/utils/path'
import { noteCreditSite } from '@/config/credit-site'

export interface CreditInfo {
  balanceAmount?: number
  number?: string
  /** the service's own spelling */
  addres?: string
}

export interface RepaymentPlan {
  period?: number
  repaymentPlanList?: { periodName: string; repayDate: string; interestAmount: number | string; principalAmount: number | string }[]
}

// a check that sends the member to a credit step names that step's page of the credit site
const noteStep = <R extends { data?: { result?: { data?: { url?: unknown } } } }>(res: R): R => (noteCreditSite(res.data?.result?.data?.url), res)
export const checkCreditProfile = () => http.request({ url: '/passport/member/h5/profile/check', method: 'GET' }).then(noteStep)
export const getBankInfoByMobile = () => http.request({ url: '/passport/member/h5/bankIfoByMobile', method: 'GET' }).then(noteStep)
export const applyCreditUse = (applyMoney: number, sn: string) =>
  http.request({ url: '/quot/audit', method: 'POST', data: { applyMoney, sn } })
export const getCreditUseResult = (applyMoney: number) => http.request({ url: '/quot/audit', method: 'GET', params: { applyMoney } })
export const getRepaymentPlan = (price: number) => http.request({ url: `/passport/member/full/gateway/trial/${seg(price)}`, method: 'GET' })
export const notifyCreditPayout = (price: number) =>
  http.request({ url: `/passport/member/h5/full/gateway/payout/notify/traderNo/${seg(price)}`, method: 'GET' })
export const verifyTradeCash = (body: { commodityName: string; number?: string; receivingInfo?: string }) =>
  http.request({ url: '/passport/member/h5/full/gateway/tradeCashVerify', method: 'POST', data: body })
