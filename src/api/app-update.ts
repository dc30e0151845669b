/*
 * Fetches one platform's version record; `http` comes from `@/utils/request` here, and the
 * platform name passes through `seg` into the path.
 */
import { http, type ApiResponse } from '@/utils/request'
import { seg } from '@/utils/path'

export interface AppVersion {
  version: number
  versionName: string
  content: string
  forceUpdate: boolean
  downloadUrl: string
  is_silently?: boolean
  storeList?: { enable: boolean; priority: number; scheme: string }[]
  title?: string
  type?: string
}

export const getPlatformVersion = (platform: 'ANDROID' | 'IOS') =>
  http.request<ApiResponse<AppVersion>>({ url: `/other/appVersion/${seg(platform)}`, method: 'GET' })
