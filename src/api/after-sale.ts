/*
 * Wraps the after-sale endpoints, from looking up what an order line allows to sending the goods
 * back. The steps before a service order exists are keyed by the order line's number, `itemSn`;
 * the later ones take the service order's `sn`. Values placed in a path go through `seg`, and the
 * two writes that carry a body share the form header. Nothing is kept between calls, and the
 * request promises go back to the caller as they are.
 */
import { http, type ApiResponse, type PageResult } from '@/api/request'
import { seg } from '@/utils/path'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** An after-sale service order. Money in yuan. */
export interface AfterSale {
  /**
   * The one field the type guarantees; the others may be missing, so a reader has to handle
   * undefined in amounts and texts alike.
   */
  sn: string
  service_sn?: string
  orderSn?: string
  new_order_sn?: string
  serviceType?: string
  serviceType_text?: string
  serviceStatus?: string
  createTime?: string
  storeName?: string
  goodsId?: string
  skuId?: string
  goodsName?: string
  goodsImage?: string
  num?: number
  flowPrice?: number
  applyRefundPrice?: number
  reason?: string
  problemDesc?: string
  afterSaleImage?: string
  apply_vouchers?: string
  refundWay?: string
  accountType?: string
  bankAccountName?: string
  bankAccountNumber?: string
  bankDepositName?: string
  refund_price?: number
  agree_price?: number
  actual_price?: number
  actualRefundPrice?: number
  refund_time?: number
  mlogisticsName?: string
  mlogisticsNo?: string
  mDeliverTime?: string
}

/** A goods line as every list of this area draws it. */
export interface DisplayItem {
  image?: string
  skuId?: string
  goodsId?: string
  name?: string
  num?: number
  price?: number
  storeName?: string
}

export interface AfterSaleReason { id: string; reason: string }

/** What the store allows for one order line. */
export interface AfterSaleApplyInfo {
  /**
   * A missing flag is undefined, which a plain truth test treats like false.
   */
  returnGoods?: boolean
  returnMoney?: boolean
  accountType?: string
  refundWay?: string
  applyRefundPrice?: number
}

export interface AfterSaleLogEntry { message: string; createTime: string }

export interface StoreAfterSaleAddress {
  salesConsigneeAddressPath?: string
  salesConsigneeName?: string
  salesConsigneeMobile?: string
}

export interface LogisticsCompany { id: string; name: string }

/** The application as the form sends it (field order kept). */
export interface AfterSaleApply {
  orderItemSn: string
  skuId: string
  reason: string
  problemDesc: string
  images: string
  num: number
  goodsId: string
  accountType: string
  /**
   * May be text as well as a number, so convert it before arithmetic: "5" + 1 gives "51".
   */
  applyRefundPrice: number | string
  refundWay: string
  serviceType: string
  /**
   * The bank fields are optional whatever `accountType` holds, so the compiler won't report an
   * application that lacks them.
   */
  bankDepositName?: string
  bankAccountName?: string
  bankAccountNumber?: string
}

export interface AfterSaleQuery {
  pageNumber: number
  pageSize: number
  sort?: string
  order?: string
  serviceStatus?: string
  orderSn?: string
}

/** Reasons of a service type; also "CANCEL" (order cancel) and "COMPLAIN" (complaint topics). */
export const getAfterSaleReasons = (serviceType: string) =>
  http.request<ApiResponse<AfterSaleReason[]>>({ url: `/order/afterSale/get/afterSaleReason/${seg(serviceType)}`, method: 'GET' })

export const getAfterSaleApplyInfo = (itemSn: string) =>
  http.request<ApiResponse<AfterSaleApplyInfo>>({ url: `/order/afterSale/applyAfterSaleInfo/${seg(itemSn)}`, method: 'GET' })

/**
 * The order line's number goes out twice, in the path and as `body.orderItemSn`; nothing here
 * compares the two, so the caller has to pass the same value.
 */
export const applyAfterSale = (itemSn: string, body: AfterSaleApply) =>
  http.request<ApiResponse<unknown>>({ url: `/order/afterSale/save/${seg(itemSn)}`, method: 'POST', header: FORM, data: body })

/**
 * `serviceStatus` and `orderSn` are optional in the query, while page number and size must be
 * given.
 */
export const getAfterSaleList = (params: AfterSaleQuery) =>
  http.request<ApiResponse<PageResult<AfterSale>>>({ url: '/order/afterSale/page', method: 'GET', params })

/**
 * Sends no body: the number in the path is all that names the service order.
 */
export const cancelAfterSale = (sn: string) =>
  http.request<ApiResponse<unknown>>({ url: `/order/afterSale/cancel/${seg(sn)}`, method: 'POST' })

export const getAfterSaleDetail = (sn: string) =>
  http.request<ApiResponse<AfterSale>>({ url: `/order/afterSale/get/${seg(sn)}`, method: 'GET' })

export const getStoreAfterSaleAddress = (sn: string) =>
  http.request<ApiResponse<StoreAfterSaleAddress>>({ url: `/order/afterSale/getStoreAfterSaleAddress/${seg(sn)}`, method: 'GET' })

export const getAfterSaleLog = (sn: string) =>
  http.request<ApiResponse<AfterSaleLogEntry[]>>({ url: `/order/afterSale/get/getAfterSaleLog/${seg(sn)}`, method: 'GET' })

/**
 * Makes a single request for up to 200 entries and returns the page wrapper, not a bare array.
 */
export const getLogisticsCompanies = () =>
  http.request<ApiResponse<LogisticsCompany[]>>({ url: '/other/logistics', method: 'GET', params: { pageNumber: 1, pageSize: 200, disabled: 'OPEN' } })

/**
 * `mDeliverTime` is sent as the caller's string; no date formatting happens here.
 */
export const submitAfterSaleDelivery = (sn: string, body: { logisticsId: string; logisticsNo: string; mDeliverTime: string }) =>
  http.request<ApiResponse<unknown>>({ url: `/order/afterSale/delivery/${seg(sn)}`, method: 'POST', header: FORM, data: body })
