import { http } from '@/api/request'
import type { MemberInfo } from '@/utils/storage'
import type { ApiResponse } from '@/api/request'

export const getMemberInfo = () => http.request<ApiResponse<MemberInfo>>({ url: '/passport/member', method: 'GET' })

/** What every login answer carries. */
export interface LoginTokens {
  accessToken: string
  refreshToken: string
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const loginHeader = (clientType: string) => ({ ...FORM, clientType })

export const smsLogin = (data: { mobile: string; code: string }, clientType = 'APP') =>
  http.request<ApiResponse<LoginTokens>>({ url: '/passport/member/smsLogin', method: 'POST', data, header: loginHeader(clientType) })

/** `password` is the digest of what was typed, never the text itself. */
export const userLogin = (data: { username: string; password: string }, clientType = 'APP') =>
  http.request<ApiResponse<LoginTokens>>({ url: '/passport/member/userLogin', method: 'POST', data, header: loginHeader(clientType) })

/** `result.phone` names the member bound to the Apple identifier; nothing when unbound. */
export const appleIdLogin = (data: { appleId: string; identityToken: string }) =>
  http.request<ApiResponse<{ phone?: string } | null>>({ url: '/passport/member/Login/appleId', method: 'POST', data, header: FORM })

export interface PhoneLoginForm {
  mobile: string
  /** carrier one-click credential */
  access_token?: string
  openid?: string
  /** Apple sign-in, with `code` when the number is being bound */
  appleId?: string
  identityToken?: string
  code?: string
}

export const phoneLogin = (data: PhoneLoginForm, clientType = 'APP') =>
  http.request<ApiResponse<LoginTokens>>({ url: '/passport/member/default/Login', method: 'POST', data, header: loginHeader(clientType) })

/** The result of a web sign-in finished elsewhere, by its `state`. */
export const getConnectLoginResult = (state: string) =>
  http.request<ApiResponse<LoginTokens>>({ url: 'passport/connect/connect/result', method: 'GET', params: { state } })

export interface MiniProgramLoginQuery {
  encryptedData: string
  iv: string
  code: string
  image: string
  nickName: string
}

export const miniProgramAutoLogin = (params: MiniProgramLoginQuery) =>
  http.request<ApiResponse<LoginTokens>>({ url: 'passport/connect/miniProgram/auto-login', method: 'GET', params })

/** Scan-to-login: `result` is the state of the code (0, 1 fresh; 2, 3 answered; 4 expired). */
export const scanLogin = (token: string) =>
  http.request<ApiResponse<number>>({ url: '/passport/member/app_scanner', method: 'POST', params: { token } })

/** `code` 1 confirms the web sign-in, 0 refuses it. */
export const confirmScanLogin = (token: string, code: 0 | 1) =>
  http.request<ApiResponse<unknown>>({ url: '/passport/member/app_confirm', method: 'POST', params: { token, code } })
