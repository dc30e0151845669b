/*
 * Files, lists, reads and cancels order complaints, each with one `http.request` and no state kept
 * here. Filing and listing share the URL /order/complain and differ by method alone. The detail
 * and cancel calls need the complaint's `id`, which the list supplies.
 */
import { http, type ApiResponse, type PageResult } from '@/api/request'
import { seg } from '@/utils/path'

export interface ComplaintCommunication { owner: string; content: string }

export interface Complaint {
  id: string
  storeName?: string
  complainStatus?: string
  goodsId?: string
  skuId?: string
  goodsName?: string
  goodsImage?: string
  goodsPrice?: number
  num?: number
  createTime?: string
  complainTopic?: string
  content?: string
  /**
   * Pictures are an array when read, but the form sends them as one string in `images`, so a
   * complaint can't be passed back as a form unchanged.
   */
  orderComplaintImages?: string[]
  appealTime?: string
  appealContent?: string
  appealImagesList?: string[]
  orderComplaintCommunications?: ComplaintCommunication[]
  arbitrationResult?: string
}

/** The complaint form, in the services' field order. */
export interface ComplaintForm {
  complainTopic: string
  content: string
  goodsId: string
  /** picture addresses joined by "," */
  images: string
  orderSn: string
  skuId: string
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const submitComplaint = (form: ComplaintForm) =>
  http.request<ApiResponse<unknown>>({ url: '/order/complain', method: 'POST', header: FORM, data: form })

export const getComplaintList = (params: { pageNumber: number; pageSize: number }) =>
  http.request<ApiResponse<PageResult<Complaint>>>({ url: '/order/complain', method: 'GET', params })

export const getComplaintDetail = (id: string) =>
  http.request<ApiResponse<Complaint>>({ url: `/order/complain/${seg(id)}`, method: 'GET' })

/**
 * The PUT has no body; the path alone carries the request.
 */
export const cancelComplaint = (id: string) =>
  http.request<ApiResponse<unknown>>({ url: `/order/complain/status/${seg(id)}`, method: 'PUT' })
