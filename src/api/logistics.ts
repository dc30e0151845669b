/*
 * Asks for an order's shipment traces with a POST that has no body; `traces` may be absent, so
 * default it before taking the last entry.
 */
import { http, type ApiResponse } from '@/api/request'
import { seg } from '@/utils/path'

export interface TraceEntry { AcceptStation: string; AcceptTime: string }

/** A shipment's traces, the latest last. */
export interface LogisticsTraces {
  shipper?: string
  logisticCode?: string
  traces?: TraceEntry[]
}

export const getOrderTraces = (orderSn: string) =>
  http.request<ApiResponse<LogisticsTraces>>({ url: `/order/order/getTraces/${seg(orderSn)}`, method: 'POST' })
