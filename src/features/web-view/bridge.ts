// What the app does on the messages that the web pages in its two H5 containers send.
// Only "closePage" and "switchTab" are acted on, and only for a page of the credit site; the app
// never runs a function a page names.
import { routeOf } from '@/kit/app-table'
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/kit/router'
import { getTabBarState } from '@/kit/tabbar'
import { showToast } from '@/kit/feedback'
import { parseAppRoute } from '@/utils/path'
import { decodeQueryValue } from '@/utils/query'
import { isCreditSiteOrigin } from '@/config/credit-site'
import { logger } from '@/kit/log'

const log = logger('utils/bridge')

export const HOME_TAB = '/pages/tabbar/home/index'

export interface BridgeEntry {
  name?: unknown
  params?: Record<string, unknown>
}

export type Container = 'loan' | 'member'

const paramsOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/** The credit-site pages the member container opens by key. */
export const H5_PAGE_KEYS: readonly string[] = ['repayment', 'paidlist', 'my-cards']

function queryValue(query: string, key: string): string | undefined {
  const pair = query.split('&').find((p) => p.split('=')[0] === key)
  return pair === undefined ? undefined : decodeQueryValue(pair.slice(key.length + 1))
}

/**
 * Where a closing page may send the member: a route of the app, never a sign-in page, and a web
 * view only by page key (its address then comes from the server, never from the message).
 */
export function redirectTarget(v: unknown): string | null {
  const t = parseAppRoute(v)
  if (!t || t.route.startsWith('pages/passport/')) return null
  switch (t.route) {
    case 'pages/webView/webView': {
      const key = queryValue(t.query, 'params') ?? ''
      return H5_PAGE_KEYS.includes(key) ? `/${t.route}?params=${key}` : null
    }
    case 'pages/tabbar/home/web-view':
      return null
    case 'pages/web/web':
      return `/${t.route}`
    default:
      return `/${t.route}${t.query ? `?${t.query}` : ''}`
  }
}

/** A tab the member can see; a hidden one (the wallet before its check) is not a target. */
function shownTab(url: string): string | null {
  const route = routeOf(url)
  return getTabBarState().items.some((t) => t.pagePath === route && t.visible) ? `/${route}` : null
}

function fromCreditSite(origin: unknown): boolean {
  if (isCreditSiteOrigin(origin)) return true
  log.warn('消息不是来自信用站页面，已忽略')
  return false
}

async function home(): Promise<void> {
  await switchTab({ url: HOME_TAB }).catch(() => {})
}

/** Leaves the container: to `redirectUrl` when it may go there, else back, else home. */
export async function closeContainer(params?: unknown): Promise<void> {
  const p = paramsOf(params)
  try {
    if (p.redirectUrl !== undefined && p.redirectUrl !== '') {
      const target = redirectTarget(p.redirectUrl)
      if (target) {
        await redirectTo({ url: target })
        return
      }
      log.warn('跳转地址不是可打开的应用内页面，已忽略')
    }
    if (getCurrentPages().length > 1) await navigateBack({})
    else await home()
  } catch {
    await home()
  }
}

/**
 * The web view's own message event: {detail: {data: [{name, params}, ...]}}; only the first entry
 * counts. `origin` is the sending page's.
 */
export function handleWebViewMessage(container: Container, e: unknown, origin: unknown): void {
  if (!fromCreditSite(origin)) return
  const list = (e as { detail?: { data?: unknown } } | undefined)?.detail?.data
  if (!Array.isArray(list) || list.length === 0) {
    showToast({ title: '调用APP方法报错', icon: 'none' })
    return
  }
  const first = paramsOf(list[0]) as BridgeEntry
  if (!first.name) {
    showToast({ title: '缺少方法名', icon: 'error' })
    return
  }
  const params = paramsOf(first.params)
  if (first.name === 'closePage') {
    void closeContainer(params)
  } else if (first.name === 'switchTab' && container === 'loan') {
    const tab = shownTab(typeof params.url === 'string' ? params.url : '')
    if (tab) void switchTab({ url: tab }).catch(() => {})
    else log.warn('切换的页面不是显示中的标签页，已忽略')
  }
}

/** A message to the page context: {data: {arg: {name, params}}} or {name, params}; only "closePage" is read. */
export function handleWindowMessage(data: unknown, origin: unknown): void {
  if (!fromCreditSite(origin)) return
  const d = paramsOf(data)
  const arg = paramsOf(paramsOf(d.data).arg)
  if (arg.name === 'closePage') void closeContainer(arg.params)
  else if (d.name === 'closePage') void closeContainer(d.params)
}
