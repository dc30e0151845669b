/*
 * Decides whether a member is signed in from the record in storage, without asking the server. A
 * record with a truthy id counts; without one, the guards open the login page or ask first.
 * Fetching the member anew overwrites that record, and so changes what the guards answer next.
 */
import { storage, type MemberInfo } from '@/utils/storage'
import { config } from '@/config'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/kit/router'
import { showModal } from '@/kit/feedback'
import { getMemberInfo } from '@/api/login'

const LOGIN = '/pages/passport/login'

function signedIn(): boolean {
  const u = storage.getUserInfo()
  return !!(u && typeof u === 'object' && u.id)
}

export function isLogin(mode: 'auth'): boolean
export function isLogin(mode?: string): MemberInfo | '' | boolean
/**
 * Without 'auth' the caller gets the stored record itself, which can be truthy with no id and
 * still fail the 'auth' check.
 */
export function isLogin(mode?: string): MemberInfo | '' | boolean {
  return mode === 'auth' ? signedIn() : storage.getUserInfo()
}

export function navigateToLogin(mode: string = 'navigateTo'): void {
  const swallow = () => {}
  if (mode === 'switchTabbar') return void switchTab({ url: '/pages/tabbar/home/index' }).catch(swallow)
  if (mode === 'redirectTo') return void redirectTo({ url: LOGIN }).catch(swallow)
  if (mode === 'reLaunch') return void reLaunch({ url: LOGIN }).catch(swallow)
  void navigateTo({ url: LOGIN }).catch(swallow)
}

export function forceLogin(): void {
  if (!signedIn()) void navigateTo({ url: LOGIN }).catch(() => {})
}

export function tipsToLogin(): boolean {
  if (signedIn()) return true
  void showModal({
    title: '提示',
    content: '当前用户未登录是否登录？',
    confirmText: '确定',
    cancelText: '取消',
    confirmColor: config.mainColor || '#FF5000',
  }).then((r) => {
    if (r.confirm) navigateToLogin('navigateTo')
    else navigateBack({ delta: 1 }).catch(() => {})
  })
  // Returned while the dialog is still open, so the caller must stop here; the answer only
  // navigates.
  return false
}

export async function userInfo(): Promise<MemberInfo | undefined> {
  const res = await getMemberInfo()
  if (res.data?.success) {
    storage.setUserInfo(res.data.result)
    return res.data.result
  }
  return undefined
}
