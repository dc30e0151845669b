/*
 * Sends the member's message requests through the shared client, which also resolves on transport
 * failure, so `data` may be absent. The `/message/member` calls are typed with the `ApiResponse`
 * envelope, so their payload is under `data.result`. The notice-log and logistics calls are typed
 * as bare bodies, read directly from `data`.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export interface MemberMessage {
  id: string
  title: string
  createTime: string
  memberId: string
  /**
   * The `string` arm widens this to any string, so code that branches on it needs a fallback.
   */
  status: 'UN_READY' | 'ALREADY_READY' | string
}

export interface MemberMessageQuery {
  pageSize: number
  pageNumber: number
  memberId: string
  messageId: string
  status: 'UN_READY' | 'ALREADY_READY'
}

export const getMemberMessages = (query: MemberMessageQuery): Res<PageResult<MemberMessage>> =>
  http.request({ url: '/message/member', method: 'GET', params: { ...query } })

export const readMemberMessage = (id: string, memberId: string): Res<unknown> =>
  http.request({ url: `/message/member/${seg(id)}`, method: 'PUT', params: { messageId: memberId } })

// The older notice-log interface answers bare bodies, without the envelope.
export interface NoticeLog { id: string; content: string; is_read: boolean; send_time: number | string }
export interface LogisticsMessage { id?: string; send_time: number | string; [k: string]: unknown }

export const getNoticeLogCount = (): Promise<RawResponse<{ system_num?: number }>> =>
  http.request({ url: 'members/member-nocice-logs/number', method: 'GET' })

export const getNoticeLogs = (pageNumber: number, pageSize = 5): Promise<RawResponse<{ data?: NoticeLog[] }>> =>
  http.request({ url: 'members/member-nocice-logs', method: 'GET', params: { pageNumber, pageSize } })

/**
 * All ids share one path segment: `['7', '9']` is sent to `.../7,9/read`. An empty list leaves
 * that segment empty, so the client sends nothing and resolves without `data`.
 */
export const readNoticeLogs = (ids: string[]): Promise<RawResponse<unknown>> =>
  http.request({ url: `members/member-nocice-logs/${ids.map(seg).join(',')}/read`, method: 'PUT' })

export const getLogisticsMessages = (pageNumber: number, pageSize = 5): Promise<RawResponse<{ data?: LogisticsMessage[] }>> =>
  http.request({ url: 'trade/logistics/message', method: 'GET', params: { pageNumber, pageSize } })
