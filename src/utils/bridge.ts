// What the app does on the messages that the web pages in its two H5 containers send.
// Only "closePage" and "switchTab" are acted on; the app never runs a function a page names.
import { isTabRoute } from '@/pages'
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/kit/router'
import { showToast } from '@/kit/feedback'
import { parseAppRoute } from './path'
import { logger } from '@/kit/log'

const log = logger('utils/bridge')

export const HOME_TAB = '/pages/tabbar/home/index'

export interface BridgeEntry {
  name?: unknown
  params?: Record<string, unknown>
}

export type Container = 'loan' | 'member'

const paramsOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

async function home(): Promise<void> {
  await switchTab({ url: HOME_TAB }).catch(() => {})
}

/** Leaves the container: to `redirectUrl` when it is a route of the app, else back, else home. */
export async function closeContainer(params?: unknown): Promise<void> {
  const p = paramsOf(params)
  try {
    if (p.redirectUrl !== undefined && p.redirectUrl !== '') {
      const target = parseAppRoute(p.redirectUrl)
      if (target) {
        await redirectTo({ url: `/${target.route}${target.query ? `?${target.query}` : ''}` })
        return
      }
      log.warn('跳转地址不是应用内页面，已忽略')
    }
    if (getCurrentPages().length > 1) await navigateBack({})
    else await home()
  } catch {
    await home()
  }
}

/** The web view's own message event: {detail: {data: [{name, params}, ...]}}; only the first entry counts. */
export function handleWebViewMessage(container: Container, e: unknown): void {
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
    const url = typeof params.url === 'string' ? params.url : ''
    if (isTabRoute(url.split('?')[0].replace(/^\/+/, ''))) void switchTab({ url: '/' + url.replace(/^\/+/, '') }).catch(() => {})
    else log.warn('切换的页面不是标签页，已忽略')
  }
}

/** A message to the page context: {data: {arg: {name, params}}} or {name, params}; only "closePage" is read. */
export function handleWindowMessage(data: unknown): void {
  const d = paramsOf(data)
  const arg = paramsOf(paramsOf(d.data).arg)
  if (arg.name === 'closePage') void closeContainer(arg.params)
  else if (d.name === 'closePage') void closeContainer(d.params)
}
