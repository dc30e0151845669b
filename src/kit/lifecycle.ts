// Page hooks for a page's <script setup> and for any component inside a page: they attach to
// the enclosing page (provided by the page frame) and detach when the component unmounts.
// A component mounted after its page has loaded still gets onLoad: it is replayed with the page
// query once the component is mounted. onShow is not replayed; later shows reach it.
import { getCurrentInstance, inject, onMounted, onBeforeUnmount, nextTick } from 'vue'
import { EventChannel, PAGE_KEY, pageOfRunningHook, type BackSource, type PageHook, type PageHookName, type PageInstance, type PageRecord } from './page'
import { appHooks, forgetQueryKeys, getLaunchOptions, topPage, useRouterState, type LaunchOptions } from './router'
import { logger } from './log'

const log = logger('kit/lifecycle')

function currentPageInstance(hook: string): PageInstance | null {
  if (!getCurrentInstance()) {
    log.warn(`页面钩子只能在组件的 setup 中注册:`, hook)
    return null
  }
  const page = inject(PAGE_KEY, null)
  if (!page) log.warn(`页面钩子不在页面内注册，不会触发:`, hook)
  return page
}

function attach<K extends PageHookName>(name: K, hook: string, fn: PageHook<K>): PageInstance | null {
  const page = currentPageInstance(hook)
  if (!page) return null
  const off = page.on(name, fn)
  onBeforeUnmount(off)
  return page
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  const page = attach('load', 'onLoad', fn)
  if (page?.loaded) onMounted(() => { if (!page.unloaded) fn(page.record.options) })
}
export const onShow = (fn: () => void): void => void attach('show', 'onShow', fn)
export const onHide = (fn: () => void): void => void attach('hide', 'onHide', fn)
export const onUnload = (fn: () => void): void => void attach('unload', 'onUnload', fn)
export const onPullDownRefresh = (fn: () => void): void => void attach('pullDownRefresh', 'onPullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => void attach('reachBottom', 'onReachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => void attach('pageScroll', 'onPageScroll', fn)
/**
 * Return true to keep the page. `from` is "backbutton" for the phone's or the browser's back key,
 * "navbar" for the navigation bar's back arrow.
 */
export const onBackPress = (fn: (e: { from: BackSource }) => boolean | void): void =>
  void attach('backPress', 'onBackPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void): void =>
  void attach('navButtonTap', 'onNavigationBarButtonTap', fn)

/** The record of the page this component is in. */
export function useCurrentPage(): PageRecord | undefined {
  return currentPageInstance('useCurrentPage')?.record
}

/** The channel to the page that opened this one (an empty channel when it listens for nothing). */
export function useOpenerEventChannel(): EventChannel {
  const page = currentPageInstance('useOpenerEventChannel')
  if (!page) return new EventChannel()
  return (page.eventChannel ??= new EventChannel())
}

/** The query of the page this component is in, as written (not decoded). */
export function usePageQuery(): Record<string, string> {
  return currentPageInstance('usePageQuery')?.record.options ?? {}
}

/** This page's address: `forget(keys)` takes a used one-time code out of it (the query as loaded stays). */
export function usePageAddress(): { forget(keys: readonly string[]): void } {
  const page = currentPageInstance('usePageAddress')
  return { forget: (keys) => { if (page) forgetQueryKeys(page.record, keys) } }
}

/**
 * This page's scroll body. `overflows()`: whether its content is taller than the body, so the
 * member can scroll; null while the body is not laid out (not mounted yet, or hidden).
 */
export function usePageBody(): { overflows(): boolean | null } {
  const page = currentPageInstance('usePageBody')
  return {
    overflows() {
      const el = page?.scrollEl
      if (!el || !el.clientHeight) return null
      return el.scrollHeight > el.clientHeight
    },
  }
}

// ---- app-level hooks, for the root component ----

function attachApp<T extends (...a: never[]) => void>(set: Set<T>, fn: T) {
  set.add(fn)
  if (getCurrentInstance()) onBeforeUnmount(() => set.delete(fn))
}

/** Once per run. Registered after boot, it is called at once with the launch options. */
export function onLaunch(fn: (options: LaunchOptions) => void): void {
  attachApp(appHooks.launch, fn)
  const o = getLaunchOptions()
  if (o) fn(o)
}
/** Once after launch and every time the app comes back to the foreground. */
export function onAppShow(fn: (options: LaunchOptions) => void): void {
  attachApp(appHooks.show, fn)
}
export function onAppHide(fn: () => void): void {
  attachApp(appHooks.hide, fn)
}

// ---- page actions: on the page that asks ----

/**
 * A page action names its page with `page` (the record from useCurrentPage; needed once the
 * caller has awaited something, as after a request). Without it the action goes to the page
 * whose setup or hook is running, and only outside any page to the top page.
 */
export interface OnPage {
  page?: PageRecord
}

function callingPage(opts?: OnPage): PageInstance | undefined {
  if (opts?.page) return useRouterState().alive.find((p) => p.record.id === opts.page!.id)
  const inComponent = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return inComponent ?? pageOfRunningHook() ?? topPage()
}

function ok(api: string) {
  return Promise.resolve({ errMsg: `${api}:ok` })
}

/** Starts the page's pull-down refresh, as if the member had pulled (fires onPullDownRefresh). */
export function startPullDownRefresh(opts?: OnPage): Promise<{ errMsg: string }> {
  const page = callingPage(opts)
  if (!page?.row.style.pullDown) return Promise.reject({ errMsg: 'startPullDownRefresh:fail the page has no pull-down refresh' })
  if (!page.refreshing.value) {
    page.refreshing.value = true
    page.emit('pullDownRefresh')
  }
  return ok('startPullDownRefresh')
}

/** Ends the refresh spinner. Every page's, not only the top one's: an answer may come back after the member moved on. */
export function stopPullDownRefresh(): void {
  for (const page of useRouterState().alive) page.refreshing.value = false
}

export interface PageScrollToOptions extends OnPage {
  scrollTop?: number
  /** ms; 0 jumps. Default 300. */
  duration?: number
  /** Scrolls so that the first matching element in the page is at the top. */
  selector?: string
}

export async function pageScrollTo(opts: PageScrollToOptions): Promise<{ errMsg: string }> {
  const page = callingPage(opts)
  await nextTick()
  const el = page?.scrollEl
  if (!el) throw { errMsg: 'pageScrollTo:fail no page' }
  let top = opts.scrollTop ?? 0
  if (opts.selector) {
    const target = el.querySelector(opts.selector)
    if (!target) throw { errMsg: `pageScrollTo:fail "${opts.selector}" is not found` }
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  const duration = opts.duration ?? 300
  if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
  else el.scrollTop = top
  return ok('pageScrollTo')
}

export function setNavigationBarTitle(opts: { title: string } & OnPage): Promise<{ errMsg: string }> {
  const page = callingPage(opts)
  if (!page) return Promise.reject({ errMsg: 'setNavigationBarTitle:fail no page' })
  page.title.value = opts.title
  return ok('setNavigationBarTitle')
}

/** frontColor "#ffffff" or "#000000" (title and arrow). */
export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string } & OnPage): Promise<{ errMsg: string }> {
  const page = callingPage(opts)
  if (!page) return Promise.reject({ errMsg: 'setNavigationBarColor:fail no page' })
  const { frontColor, backgroundColor } = opts
  page.navColor.value = { ...page.navColor.value, ...(frontColor !== undefined ? { frontColor } : {}), ...(backgroundColor !== undefined ? { backgroundColor } : {}) }
  return ok('setNavigationBarColor')
}
