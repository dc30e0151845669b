/*
 * Wraps the distribution requests: the member's own distributor record, the goods on offer,
 * commission withdrawals, orders and the poster's mini-program code. Calls hold no state, and two
 * paths serve two purposes each, told apart by method: `/distribution/distribution` reads the
 * record by GET and applies by POST, `/distribution/cash` lists by GET and withdraws by POST.
 * `posterScene` builds the text that `getMiniProgramCode` takes as `scene`.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

/**
 * The payload sits at `data.result` of the answer. A transport failure leaves an answer without a
 * body, so check `data` before reading on.
 */
type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export interface Distributor {
  id: string
  memberName: string
  canRebate: number
  commissionFrozen: number
  [k: string]: unknown
}

export interface DistributionGoods {
  id: string
  skuId: string
  goodsId: string
  goodsName: string
  thumbnail: string
  price: number
  commission: number
}

export interface CommissionWithdrawal { id?: string; distributionCashStatus: string; price: number; createTime: string }
export interface DistributionOrder { id?: string; goodsName: string; rebate: number; createTime: string; storeName: string; memberName: string; orderSn: string }

export interface DistributorApplication {
  name: string
  idNumber: string
  settlementBankBranchName: string
  settlementBankAccountName: string
  settlementBankAccountNum: string
}

/**
 * The result may be null, so test it before reading fields such as `canRebate`.
 */
export const getDistribution = (): Res<Distributor | null> => http.request({ url: '/distribution/distribution', method: 'GET' })

/**
 * With the defaults, `getDistributionGoods(true, 2)` asks for pageNumber 2, pageSize 10 and
 * checked true.
 */
export const getDistributionGoods = (checked: boolean, pageNumber = 1, pageSize = 10): Res<PageResult<DistributionGoods>> =>
  http.request({ url: '/distribution/goods', method: 'GET', params: { pageNumber, pageSize, checked } })

/**
 * The id travels twice, in the path through `seg` and again unchanged as a parameter.
 */
export const selectDistributionGoods = (id: string, checked: boolean): Res<unknown> =>
  http.request({ url: `/distribution/goods/checked/${seg(id)}`, method: 'GET', params: { id, checked } })

/** `scene` is the poster's sku id, goods id and distributor id joined by ",". */
export const getMiniProgramCode = (scene: string): Res<string> =>
  http.request({ url: '/passport/connect/miniProgram/mp/unlimited', method: 'GET', params: { page: 'pages/product/goods', scene } })

/**
 * `price` is sent as the text given, with no number or range check here.
 */
export const applyCommissionWithdrawal = (price: string): Res<unknown> =>
  http.request({ url: '/distribution/cash', method: 'POST', params: { price } })

export const getCommissionWithdrawals = (pageNumber: number, pageSize = 10): Res<PageResult<CommissionWithdrawal>> =>
  http.request({ url: '/distribution/cash', method: 'GET', params: { pageNumber, pageSize } })

export const getDistributionOrders = (pageNumber: number, pageSize = 10): Res<PageResult<DistributionOrder>> =>
  http.request({ url: '/distribution/distribution/distributionOrder', method: 'GET', params: { pageNumber, pageSize } })

export const applyDistributor = (form: DistributorApplication): Res<unknown> =>
  http.request({ url: '/distribution/distribution', method: 'POST', params: { ...form } })

/** The text behind a poster's mini-program code. */
export const posterScene = (skuId: string, goodsId: string, distributorId: string): string => [skuId, goodsId, distributorId].join(',')
