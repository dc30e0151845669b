/*
 * Fetches a goods' evaluation counts and posts a member's question about a goods, both answered in
 * the shared envelope.
 */
import { http, type ApiResponse, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

/** How many evaluations of a goods fall in each grade tab. */
export interface EvaluationCounts {
  good?: number
  moderate?: number
  worse?: number
  haveImage?: number
}

export const getEvaluationNumber = (goodsId: string): Res<EvaluationCounts> =>
  http.request({ url: `/member/evaluation/${seg(goodsId)}/evaluationNumber`, method: 'GET' })

export interface AskForm {
  goods_id: string
  ask_content: string
  anonymous: 'YES' | 'NO'
}

/**
 * The form header makes the client send the fields as `key=value` pairs; without it they would go
 * as JSON.
 */
export const submitAsk = (form: AskForm): Res<unknown> =>
  http.request({ url: 'members/asks', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: { ...form } })
