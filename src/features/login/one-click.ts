import { phoneLogin, type LoginTokens } from '@/api/login'
import { showToast } from '@/kit/feedback'
import { native } from '@/kit/native'
import type { ApiResponse, RawResponse } from '@/api/request'
import { loginSettings } from '@/features/login/settings'

/** What the page does around the carrier sheet. */
export interface OneClickHooks {
  setButtonShown(shown: boolean): void
  closePopup(): void
  focusInputs(): void
  /** a time-out that the page clears when it unloads */
  later(fn: () => void, ms: number): void
}

const PRECHECK_TOASTS: Record<number, string> = {
  20101: '当前环境不支持一键登录',
  20102: '一键登录服务配置错误，请检查应用包名和签名配置',
  20103: '一键登录服务未开通或已过期',
}
/** The code the carrier kit gives where it does not exist at all. */
export const NOT_SUPPORTED = 20101

export const SHEET_OPTIONS = {
  fullScreen: false,
  univerifyStyle: {
    fullScreen: false,
    icon: { path: 'static/android-chrome-192x192.png' },
    otherLoginButton: { visible: false },
    privacyTerms: {
      defaultCheckBoxState: false,
      textAlign: 'center',
      checkBoxSize: 18,
    },
  },
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 3000 })
const errCode = (e: unknown): number | undefined => {
  const o = e as { code?: unknown; errCode?: unknown } | null
  const c = Number(o?.code ?? o?.errCode)
  return Number.isFinite(c) ? c : undefined
}

/**
 * The carrier's one-click login up to the server's answer. Resolves with the `phoneLogin`
 * answer, or null when the way ended before it (each end has told the member why).
 */
export async function runOneClick(hooks: OneClickHooks): Promise<RawResponse<ApiResponse<LoginTokens>> | null> {
  const uv = native().univerify
  try {
    if (!uv) throw { code: NOT_SUPPORTED }
    await uv.preLogin()
  } catch (e) {
    const code = errCode(e)
    toast((code !== undefined && PRECHECK_TOASTS[code]) || '一键登录不可用')
    hooks.setButtonShown(false)
    hooks.focusInputs()
    return null
  }

  hooks.setButtonShown(true)
  hooks.closePopup()
  void Promise.resolve(native().univerifyCheckBoxState?.() ?? false)
    .catch(() => false)
    .then((ticked) => { if (!ticked) hooks.later(() => toast('请先同意服务条款'), 1200) })

  let credential: { openid: string; access_token: string }
  try {
    credential = await uv.login(SHEET_OPTIONS)
  } catch {
    hooks.focusInputs()
    hooks.closePopup()
    return null
  }
  const { openid, access_token } = credential ?? ({} as typeof credential)

  let result: { code?: number; phoneNumber?: string; message?: string } | undefined
  try {
    if (!native().callFunction) throw new Error('云函数不可用')
    const res = await native().callFunction!(loginSettings.univerifyFunction, { access_token, openid })
    result = res?.result as typeof result
  } catch (e) {
    uv.close?.()
    toast('云函数调用失败: ' + ((e as Error)?.message || '未知错误'))
    return null
  }
  if (result?.code !== 0 || !result.phoneNumber) {
    // the sheet would otherwise stay open over the page with nothing more to do
    uv.close?.()
    toast(result?.message || '获取手机号失败')
    return null
  }
  uv.close?.()
  return phoneLogin({ mobile: result.phoneNumber, access_token, openid })
}
