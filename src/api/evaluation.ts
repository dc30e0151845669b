/*
 * Lists the member's evaluations and submits new ones; both calls use `/member/evaluation`, and
 * the method decides which is meant.
 */
import { http, type ApiResponse, type PageResult } from '@/api/request'
import type { Evaluation } from './goods'

export type { Evaluation } from './goods'

/** The evaluation form, in the services' field order. */
export interface EvaluationForm {
  content: string
  goodsId: string
  grade: 'GOOD' | 'MODERATE' | 'WORSE'
  orderItemSn: string
  skuId: string
  descriptionScore: number
  serviceScore: number
  deliveryScore: number
  /** picture addresses joined by "," */
  images: string
}

export const getMemberEvaluations = (params: { pageNumber: number; pageSize: number; commentStatus: string }) =>
  http.request<ApiResponse<PageResult<Evaluation>>>({ url: '/member/evaluation', method: 'GET', params })

/**
 * The body is declared as a URL-encoded form, which suits a flat `EvaluationForm`: two pictures go
 * as one `images` text such as "a.jpg,b.jpg", not as an array.
 */
export const submitEvaluation = (form: EvaluationForm) =>
  http.request<ApiResponse<unknown>>({ url: '/member/evaluation', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: form })
