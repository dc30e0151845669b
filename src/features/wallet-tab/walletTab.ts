/*
 * Works out from the login state and two server switches whether the wallet tab shows, then sets
 * the tab bar to match. switchShowTabbar can first wait for a tab page, then joins the running
 * check or starts one. The module-level variables are shared by all callers, so overlapping checks
 * do not overwrite a newer answer.
 */
import { http } from '@/api/request'
import { getCurrentPages } from '@/kit/router'
import { setTabBarItem } from '@/kit/tabbar'
import { isLogin } from '@/features/login/login-guards'
import { logger } from '@/kit/log'

const log = logger('utils/walletTab')

export const getLoanWhiteSwitch = () => http.request({ url: '/other/switch/loan/white/switch', method: 'GET' })
export const getLoanWhiteStatus = (data?: Record<string, unknown>) =>
  http.request({ url: '/other/switch/loan/white', method: 'GET', data })

const WALLET_INDEX = 2
let applied: boolean | null = null
let running: Promise<boolean> | null = null
// Each check gets a ticket; only the newest may touch the tab bar.
let ticket = 0

export function setWalletTabVisible(visible: boolean, text = '钱包'): void {
  // applied starts as null, so the first call gets through whatever its value; later repeats are
  // dropped.
  if (visible === applied) return
  applied = visible
  void setTabBarItem(visible ? { index: WALLET_INDEX, visible, text } : { index: WALLET_INDEX, visible })
}

/**
 * Never rejects: with the defaults it looks 11 times, 200 ms apart, and resolves after about two
 * seconds even without a tab page.
 */
export function waitForTabPage({ maxRetry = 10, retryDelay = 200 } = {}): Promise<void> {
  return new Promise((resolve) => {
    const look = (left: number) => {
      const top = getCurrentPages().slice(-1)[0]
      if (top?.route.startsWith('pages/tabbar/')) return resolve()
      if (left <= 0) {
        log.warn('[switchShowTabbar] Tabbar page not ready, executing anyway.')
        return resolve()
      }
      setTimeout(() => look(left - 1), retryDelay)
    }
    look(maxRetry)
  })
}

async function decide(): Promise<boolean> {
  if (!isLogin('auth')) return false
  const sw = await getLoanWhiteSwitch()
  if (sw.data?.result) return true
  const st = await getLoanWhiteStatus()
  // Only the number 1 hides the tab; 0 or a missing result shows it.
  return st.data?.result !== 1
}

/** Decides whether the member sees "钱包" and applies it, unless a newer check has started since. */
export async function ensureWalletTabVisibility(): Promise<boolean> {
  const mine = ++ticket
  let visible: boolean
  try {
    visible = await decide()
  } catch {
    log.warn('[getWhiteSwitch] 请求失败, 隐藏钱包入口')
    visible = false
  }
  // a member may have signed out while the requests ran
  if (visible && !isLogin('auth')) visible = false
  // An overtaken check gets through only when the member is signed out, and visible is false by
  // then, so it can only hide the tab.
  if (mine === ticket || !isLogin('auth')) setWalletTabVisible(visible)
  return visible
}

export function switchShowTabbar(options?: unknown): Promise<boolean> {
  const o = (options && typeof options === 'object' ? options : {}) as {
    waitForTabbar?: boolean; maxRetry?: number; retryDelay?: number; forceRefresh?: boolean
  }
  const start = (): Promise<boolean> => {
    // A forced refresh starts a second check beside the running one, and its higher ticket makes
    // the older one stale.
    if (running && !o.forceRefresh) return running
    // whichever check ends clears the handle, so a later unforced caller starts afresh
    const p = ensureWalletTabVisibility().finally(() => { running = null })
    running = p
    return p
  }
  if (o.waitForTabbar) return waitForTabPage({ maxRetry: o.maxRetry ?? 10, retryDelay: o.retryDelay ?? 200 }).then(start)
  return start()
}

export function resetWalletTabForTests(): void {
  applied = null
  running = null
  ticket = 0
}
