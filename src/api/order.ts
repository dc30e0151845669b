import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'
import type { PriceDetail } from './trade'

export type OrderStatus =
  | 'UNPAID' | 'PAID' | 'UNDELIVERED' | 'DELIVERED' | 'COMPLETED' | 'CANCELLED' | 'TAKE' | 'RECHARGE' | 'RECHARGE_FAILED'

/** What the server lets the member do with an order. */
export interface AllowOperation {
  pay: boolean
  cancel: boolean
  showLogistics: boolean
  /** confirm receipt */
  rog: boolean
}

/** One goods line of an order. */
export interface OrderItem {
  sn: string
  skuId: string
  goodsId: string
  goodsName?: string
  name?: string
  image?: string
  num: number
  unitPrice: number
  flowPrice: number
  /** contains "NOT_APPLIED", "ALREADY_APPLIED", "EXPIRED" or "PART_AFTER_SALE" */
  afterSaleStatus?: string
  /** "NO_APPLY" when a complaint can be made */
  complainStatus?: string
  commentStatus?: 'NEW' | 'UNFINISHED' | 'WAIT_CHASE' | 'FINISHED' | string
}

/** One order of the order list. */
export interface Order {
  sn: string
  storeId: string
  storeName: string
  orderStatus: OrderStatus | string
  flowPrice: number
  goodsNum: number
  groupName?: string
  orderItems: OrderItem[]
  allowOperationVO: AllowOperation
  /** contains "NOT_APPLIED" while the order can still go to after-sales */
  groupAfterSaleStatus?: string
  createTime?: string
  [k: string]: unknown
}

/** The order as the detail request carries it: the list's fields and more. */
export interface OrderDetailOrder extends Order {
  orderType?: 'NORMAL' | 'VIRTUAL' | string
  goodsSource?: 'SELF' | 'FULU' | string
  verificationCode?: string
  consigneeName?: string
  consigneeMobile?: string
  consigneeAddressPath?: string
  consigneeDetail?: string
  payStatus?: 'UNPAID' | 'PAID' | string
  needReceipt?: boolean
  virtualAccount?: string
  orderPromotionType?: 'PINTUAN' | string
  goodsPrice?: number
  freightPrice?: number
  couponPrice?: number
  discountPrice?: number
  priceDetailDTO?: PriceDetail
  logi_id?: string
  ship_no?: string
}

export interface OrderDetail {
  order: OrderDetailOrder
  orderItems: OrderItem[]
  allowOperationVO: AllowOperation
  paymentMethodValue?: string
  [k: string]: unknown
}

/** An Alipay account that a recharge of the self-run card store can be bound to. */
export interface AlipayAccount {
  accountId: string
  account_no: string
  open_id: string
}

/** A redemption code of a benefit package. */
export interface OrderCard {
  good: { goodsName: string }
  password: string
  deadline?: string
}

/** The list's query: paging and the caller's own filters. */
export interface OrderListQuery {
  pageNumber: number
  pageSize: number
  tag?: 'ALL' | 'WAIT_PAY' | 'WAIT_SHIP' | 'WAIT_ROG' | 'COMPLETE' | 'CANCELLED' | string
  orderStatus?: string
  commentStatus?: string
  /** codes joined by "," */
  statusList?: string
  orderSn?: string
  sort?: string
  order?: string
  flowPrice?: number | string
}

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export const getOrderList = (query: OrderListQuery): Res<PageResult<Order>> =>
  http.request({ url: '/order/order', method: 'GET', params: { ...query } })

export const getOrderDetail = (sn: string): Res<OrderDetail> =>
  http.request({ url: `/order/order/${seg(sn)}`, method: 'GET' })

export const cancelOrder = (sn: string, params: { reason: string }): Res<unknown> =>
  http.request({
    url: `/order/order/${seg(sn)}/cancel`, method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { reason: params.reason },
  })

export const confirmReceipt = (sn: string): Res<unknown> =>
  http.request({ url: `/order/order/${seg(sn)}/receiving`, method: 'POST' })

export const getOrderAlipayAccounts = (sn: string): Res<AlipayAccount[]> =>
  http.request({ url: `/order/order/${seg(sn)}/alipay/account`, method: 'GET' })

/** The chosen account's value is the whole body, not wrapped in an object. */
export const bindOrderAlipayAccount = (sn: string, value: string): Res<unknown> =>
  http.request({
    url: `/order/order/${seg(sn)}/alipay/account`, method: 'POST',
    header: { 'content-type': 'application/json' },
    data: JSON.stringify(value),
  })

export const getOrderCards = (sn: string): Res<OrderCard[]> =>
  http.request({ url: `/order/order/${seg(sn)}/cards`, method: 'GET' })
