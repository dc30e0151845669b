/*
 * Builds the requests that read the member's balance and its log, top it up and withdraw from it.
 * No balance is kept here, so callers must read it again after a change.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

/** One change of the pre-deposit balance. */
export interface WalletLog {
  id?: string
  detail: string
  money: number
  /**
   * The trailing `string` lets unlisted types compile, so code that branches on this needs a
   * fallback.
   */
  serviceType: 'WALLET_PAY' | 'WALLET_WITHDRAWAL' | 'WALLET_REFUND' | 'WALLET_RECHARGE' | 'WALLET_COMMISSION' | string
  createTime: string
}

export const getWallet = (): Res<{ memberWallet: number } | null> => http.request({ url: '/wallet/wallet', method: 'GET' })

export const getWalletLog = (pageNumber: number, pageSize = 10): Res<PageResult<WalletLog>> =>
  http.request({ url: '/wallet/log', method: 'GET', params: { pageNumber, pageSize, order: 'desc' } })

/**
 * The result may be null, so check it before reading `rechargeSn`.
 */
export const createRecharge = (price: number | string): Res<{ rechargeSn: string } | null> =>
  http.request({ url: '/trade/recharge', method: 'POST', params: { price } })

/** `price` goes as the member typed it. */
export const withdrawWallet = (price: string): Res<unknown> =>
  http.request({ url: '/wallet/wallet/withdrawal', method: 'POST', params: { price } })
