/*
 * Reads a platform's version notes and sends the feedback form, each as one `http.request` whose
 * promise goes back unchanged.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export interface VersionNote { id?: string; versionName: string; content: string }

/**
 * Asks for page 1 with ten notes; no later page is requested.
 */
export const getVersionHistory = (platform: 'ANDROID' | 'IOS'): Res<PageResult<VersionNote>> =>
  http.request({ url: `/other/appVersion/appVersion/${seg(platform)}`, method: 'GET', params: { pageNumber: 1, pageSize: 10 } })

export interface FeedbackForm { type: 'FUNCTION' | 'OPTIMIZE' | 'OTHER' | string; context: string; mobile: string; images: string }

/**
 * The form travels in `params`, not in `data`.
 */
export const submitFeedback = (form: FeedbackForm): Res<unknown> =>
  http.request({ url: '/other/feedback', method: 'POST', params: { ...form } })
