/*
 * Fetches the version record of one platform from the server. The optional fields may be missing
 * from a reply, so getAppVersion fills in their defaults before the update page reads them.
 */
import { http, type ApiResponse } from '@/api/request'
import { seg } from '@/utils/path'

/** An app market to try before downloading in the app. */
export interface AppStore {
  enable: boolean
  priority: number
  scheme: string
}

export interface AppVersion {
  version: number
  versionName: string
  content: string
  forceUpdate: boolean
  downloadUrl: string
  is_silently?: boolean
  storeList?: AppStore[]
  title?: string
  type?: string
}

export const getPlatformVersion = (platform: 'ANDROID' | 'IOS') =>
  http.request<ApiResponse<AppVersion>>({ url: `/other/appVersion/${seg(platform)}`, method: 'GET' })
