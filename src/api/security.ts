/*
 * Handles the slider puzzle and the account operations that check a code, change the password,
 * close the account or save a biometric device. The slider calls use the bare transport and
 * resolve to the envelope itself, or `undefined`. The others use the signed client and resolve to
 * the raw response, with the envelope under `data`.
 */
import { apiBase } from '@/config/api-base'
import { http, type ApiResponse, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export interface SliderCaptcha {
  backImage: string
  slidingImage: string
  originalWidth: number
  originalHeight: number
  sliderWidth: number
  sliderHeight: number
  randomY: number
  capcode?: string
  key: string
}

export type SliderBusiness = 'LOGIN' | 'FIND_USER' | 'OFF_USER' | string

// The puzzle is asked for outside the signed client: it carries only the device uuid.
async function direct<T>(method: 'GET' | 'POST', url: string, uuid: string): Promise<T | undefined> {
  // Every HTTP status resolves here, with no token refresh or failure toast. A transport failure
  // rejects, unlike with `http.request`, so callers must catch it.
  const res = await http.instance.request({ url, method, headers: { uuid } })
  // Text that is not JSON becomes `undefined` instead of throwing.
  const body = typeof res.data === 'string' ? safeJson(res.data) : res.data
  return body as T | undefined
}
function safeJson(text: string): unknown {
  try { return JSON.parse(text) } catch { return undefined }
}

export const getSliderCaptcha = (business: SliderBusiness, uuid: string) =>
  direct<ApiResponse<SliderCaptcha>>('GET', `${apiBase.common}/common/slider/${seg(business)}`, uuid)

/**
 * The bare transport takes no `params`, so `xPos` is written into the address by hand; the POST
 * has no body.
 */
export const checkSliderCaptcha = (business: SliderBusiness, xPos: number, uuid: string) =>
  direct<ApiResponse<unknown>>('POST', `${apiBase.common}/common/slider/${seg(business)}?xPos=${encodeURIComponent(String(xPos))}`, uuid)

export const checkMobileCode = (mobile: string, code: string): Res<unknown> =>
  http.request({ url: '/passport/member/resetByMobile', method: 'POST', params: { mobile, code } })

/** `newPassword` is the digest of what was typed. */
export const modifyPassword = (newPassword: string): Res<unknown> =>
  http.request({ url: '/passport/member/modifyPass', method: 'PUT', params: { newPassword } })

export const cancelAccount = (mobile: string, code: string): Res<unknown> =>
  http.request({ url: '/passport/member/offUser', method: 'POST', params: { mobile, code } })

export const saveBiometricDevice = (mobileType: string, secretKey: string): Res<unknown> =>
  http.request({ url: 'passport/login/save/biology', method: 'POST', params: { mobile_type: mobileType, secret_key: secretKey } })
