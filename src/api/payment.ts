import { http, type ApiResponse, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

export type CashierOrderType = 'TRADE' | 'ORDER' | 'RECHARGE'
export type PayMethodCode = 'WECHAT' | 'ALIPAY' | 'WALLET' | 'QUOTA'

/** The card-credit part of the cashier detail; the card payment chain reads it. */
export type CreditInfo = Record<string, unknown>

/** What the cashier shows and accepts for one trade, order or recharge. */
export interface CashierDetail {
  price: number
  detail?: string
  support?: string[]
  walletValue?: number
  creditInfo?: CreditInfo | null
  /** epoch ms at which the unpaid trade is cancelled */
  autoCancel?: number
}

export const CLIENT_TYPE = 'APP'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export const getCashierDetail = (sn: string, orderType: CashierOrderType): Res<CashierDetail> =>
  http.request({ url: 'payment/cashier/tradeDetail', method: 'GET', params: { sn, orderType, clientType: CLIENT_TYPE } })

/** The answer's `result` is the order string for the payment sheet (WeChat Pay, Alipay). */
export const cashierPay = (method: string, query: { sn: string; orderType: CashierOrderType; verifyCode?: string }): Res<string | null> =>
  http.request({
    url: `payment/cashier/pay/${seg(method)}/${seg(CLIENT_TYPE)}`, method: 'GET',
    params: { sn: query.sn, orderType: query.orderType, clientType: CLIENT_TYPE, verifyCode: query.verifyCode ?? '' },
  })

export const getPaymentResult = (query: { orderType: string; sn: string; clientType: string }): Res<{ price: number; [k: string]: unknown }> =>
  http.request({ url: 'payment/cashier/getPayment', method: 'GET', params: { ...query } })
