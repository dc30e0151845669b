import { getMemberInfo, getConnectLoginResult, type LoginTokens } from '@/api/login'
import { showToast } from '@/kit/feedback'
import { getCurrentPages, navigateBack, switchTab } from '@/kit/router'
import { getDeviceInfo, saveDevice } from '@/features/push/device'
import { backToHome } from '@/features/login/navigation'
import type { ApiResponse, RawResponse } from '@/api/request'
import { storage } from '@/utils/storage'
import { switchShowTabbar } from '@/features/wallet-tab/walletTab'
import { logger } from '@/kit/log'

const log = logger('utils/login/session')

export const HOME = '/pages/tabbar/home/index'

/** The tokens of a login answer: only a successful answer that carries both counts. */
export function tokensOf(body: Partial<ApiResponse<Partial<LoginTokens> | null>> | undefined | null): LoginTokens | null {
  if (!body || body.success !== true || !body.result || typeof body.result !== 'object') return null
  const { accessToken, refreshToken } = body.result
  if (!accessToken || !refreshToken || typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null
  return { accessToken, refreshToken }
}

export function storeTokens(t: LoginTokens): void {
  storage.setAccessToken(t.accessToken)
  storage.setRefreshToken(t.refreshToken)
}

/** Empties the stored session before a new login; the has-login flag is the caller's business. */
export function emptySession(): void {
  storage.setAccessToken('')
  storage.setRefreshToken('')
  storage.setUserInfo({})
}

/** Fetches the member; only a successful answer is stored and marks the session signed in. */
export async function fetchMember(): Promise<boolean> {
  const res = await getMemberInfo()
  if (res.data?.success !== true || !res.data.result) return false
  storage.setUserInfo(res.data.result)
  storage.setHasLogin(true)
  return true
}

/**
 * Every login way ends here. Resolves true when the login was taken (the page is about to leave),
 * false when the answer carried no session or the member could not be asked for.
 */
export async function handleLoginSuccess(res: RawResponse<ApiResponse<LoginTokens>> | undefined): Promise<boolean> {
  const tokens = tokensOf(res?.data)
  if (!tokens) return false
  storeTokens(tokens)
  let member: boolean
  try {
    member = await fetchMember()
  } catch (e) {
    log.warn('[login] 获取用户信息失败', (e as Error)?.message ?? '')
    return false
  }
  if (!member) {
    // the tokens stay; the home tab decides what a half-signed-in member sees
    backToHome('default')
    return true
  }
  showToast({ title: '登录成功!', icon: 'none' })
  const record = getDeviceInfo()
  void saveDevice(record).catch(() => {})
  storage.setDeviceData(record)
  setTimeout(() => {
    backToHome('default', () => { void switchShowTabbar({ waitForTabbar: true }) })
  }, 500)
  return true
}

/** Leaves the login page after a sign-in finished elsewhere. */
function leaveLoginPage(): void {
  const n = getCurrentPages().length
  if (n > 1) void navigateBack({ delta: n - 2 }).catch(() => {})
  else void switchTab({ url: HOME }).catch(() => {})
}

/** A web sign-in that the server finished, taken over by its `state`. */
export async function takeOverWebSignIn(state: string): Promise<boolean> {
  const res = await getConnectLoginResult(state)
  const tokens = tokensOf(res.data)
  if (!tokens) return false
  storeTokens(tokens)
  showToast({ title: '登录成功!', icon: 'none' })
  void fetchMember().catch((e) => log.warn('[login] 获取用户信息失败', (e as Error)?.message ?? ''))
  leaveLoginPage()
  return true
}
