// The page stack, as on a phone: open pushes, redirect replaces the top, relaunch starts over,
// switching tab closes every non-tab page (tab pages stay alive once opened), back pops.
// The stack mirrors itself into the address hash, one history entry per stacked page, so a
// reload opens the top page and the browser's back button is a back step.
import { nextTick, shallowReactive, type Component } from 'vue'
import { appTable, findRoute, isTabRoute, type RouteRow } from './app-table'
import { EventChannel, PageInstance, parseQuery, type PageRecord } from './page'
import { logger } from './log'

const log = logger('kit/router')

export type { PageRecord, EventChannel } from './page'

export interface NavResult { errMsg: string; eventChannel?: EventChannel }
export interface NavCallbacks {
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}
export interface NavigateOptions extends NavCallbacks {
  url: string
  /** navigateTo only: listeners for what the opened page sends on its opener channel */
  events?: Record<string, (...args: any[]) => void>
}
export interface NavigateBackOptions extends NavCallbacks { delta?: number }

export const MAX_STACK = 10

/**
 * Gives a route's page: a lazy loader (resolving to a module with a default export, or a
 * component) or a component. `null` means the page is not built; `undefined` falls back to the
 * built pages.
 */
export type PageResolver = (route: string) => (() => Promise<unknown>) | Component | null | undefined

let override: PageResolver | null = null

function resolvePage(route: string) {
  const o = override?.(route)
  return o === undefined ? appTable().pageOf(route) : o
}

/**
 * Fetches a route's page files ahead of the tap that opens it (while the tap's own request runs);
 * the open then finds them there. A failure is left to that open.
 */
export function prefetchPage(route: string): void {
  const page = resolvePage(route.replace(/^\/+/, ''))
  if (typeof page === 'function') void (page as () => Promise<unknown>)().catch(() => {})
}

/** Tests give their own page fixtures; `null` restores the built pages only. */
export function setPageResolverForTests(fn: PageResolver | null): void {
  override = fn
}

// ---- state ----

const state = shallowReactive({
  /** Bottom first. */
  stack: [] as PageInstance[],
  /** Every mounted page: the stack plus tab pages kept alive off the stack. */
  alive: [] as PageInstance[],
  appVisible: true,
})

/** Kit-internal: the shell renders from this. */
export function useRouterState(): { readonly stack: readonly PageInstance[]; readonly alive: readonly PageInstance[] } {
  return state
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): PageRecord[] {
  return state.stack.map((p) => p.record)
}

type RouteListener = (top: PageRecord | undefined, stack: PageRecord[]) => void
const routeListeners = new Set<RouteListener>()
export function onRouteChange(cb: RouteListener): () => void {
  routeListeners.add(cb)
  return () => routeListeners.delete(cb)
}

// App-level hooks live here so the router can fire them at boot and on visibility changes.
export interface LaunchOptions { path: string; query: Record<string, string> }
export const appHooks = {
  launch: new Set<(o: LaunchOptions) => void>(),
  show: new Set<(o: LaunchOptions) => void>(),
  hide: new Set<() => void>(),
}
let launchOptions: LaunchOptions | null = null
export function getLaunchOptions(): LaunchOptions | null {
  return launchOptions
}

function callAll<A extends unknown[]>(set: Set<(...a: A) => void>, ...args: A) {
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch (e) {
      log.error('应用钩子执行出错:', e)
    }
  }
}

// ---- page visibility ----

/** Only the top page is "shown", and only while the app is in the foreground. */
function syncShown() {
  const top = topPage()
  const want = (p: PageInstance) => p.mounted && p.loaded && !p.unloaded && p === top && state.appVisible
  for (const p of state.alive) if (p.shown && !want(p)) { p.shown = false; p.emit('hide') }
  for (const p of state.alive) if (!p.shown && want(p)) { p.shown = true; p.emit('show') }
}

/** Called by the page frame once the page component and its children are mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.unloaded || page.mounted) return
  page.mounted = true
  page.loaded = true
  page.emit('load', page.record.options)
  syncShown()
}

function unload(p: PageInstance) {
  if (p.unloaded) return
  p.unloaded = true
  p.shown = false
  if (p.loaded) p.emit('unload')
}

function setStack(stack: PageInstance[]) {
  // Closed pages unload top first, as they do on a phone.
  for (const p of [...state.stack].reverse()) if (!stack.includes(p) && !isTabRoute(p.record.route)) unload(p)
  for (const p of stack) if (!state.alive.includes(p)) state.alive = [...state.alive, p]
  state.stack = stack
  state.alive = state.alive.filter((p) => !p.unloaded)
  syncShown()
  const records = getCurrentPages()
  for (const cb of [...routeListeners]) cb(records[records.length - 1], records)
}

// ---- resolving a url to a page ----

class NavFail {
  constructor(readonly errMsg: string, readonly quiet = false) {}
}

let nextId = 1
/** Counts stack resets, so that an operation begun before one cannot touch the stack after it. */
let generation = 0

function splitUrl(url: string) {
  const path = String(url ?? '').replace(/^\/+/, '')
  const q = path.indexOf('?')
  return { route: q < 0 ? path : path.slice(0, q), query: q < 0 ? '' : path.slice(q + 1) }
}

/** Whether a page may open now; a refused page's navigation fails. The app sets it (a consent gate). */
export type PageGuard = (route: string, url: string) => boolean
let guard: PageGuard | null = null
export function setPageGuard(fn: PageGuard | null): void {
  guard = fn
}

function lookup(api: string, url: string): { row: RouteRow; route: string; query: string } {
  const { route, query } = splitUrl(url)
  const row = findRoute(route)
  if (!row || !resolvePage(route)) throw new NavFail(`${api}:fail page "${route}" is not found`)
  if (guard && !guard(route, url)) throw new NavFail(`${api}:fail page "${route}" may not open now`)
  return { row, route, query }
}

async function createPage(api: string, t: { row: RouteRow; route: string; query: string }): Promise<PageInstance> {
  const src = resolvePage(t.route)
  if (!src) throw new NavFail(`${api}:fail page "${t.route}" is not found`)
  const gen = generation
  let component: Component
  try {
    if (typeof src === 'function') {
      const mod = (await (src as () => Promise<{ default?: Component } | Component>)()) as { default?: Component } | undefined
      component = (mod?.default ?? mod) as Component
    } else component = src
  } catch (e: unknown) {
    throw new NavFail(`${api}:fail page "${t.route}" could not be loaded: ${(e as { message?: unknown } | null)?.message ?? e}`)
  }
  // a page whose module came after the stack was reset belongs to a stack that is gone
  if (gen !== generation) throw new NavFail(`${api}:fail abandoned by a reset`, true)
  const record: PageRecord = {
    id: nextId++,
    route: t.route,
    options: parseQuery(t.query),
    fullPath: t.query ? `${t.route}?${t.query}` : t.route,
  }
  return new PageInstance(record, t.row, component)
}

/** The address for a log line; one that may carry a token is cut to its route. */
function logUrl(url?: string): string {
  if (!url) return ''
  let plain = url
  try { plain = decodeURIComponent(url) } catch { /* keep as written */ }
  return ` (${/token/i.test(plain) ? splitUrl(url).route : url})`
}

// ---- operations, one at a time ----

let queue: Promise<unknown> = Promise.resolve()
const noop = () => {}

function run(api: string, opts: NavCallbacks | undefined, work: () => Promise<void | EventChannel>): Promise<NavResult> {
  const p = queue.then(work).then(
    async (channel) => {
      await nextTick() // the new top page is mounted and has had onLoad/onShow
      const res: NavResult = channel ? { errMsg: `${api}:ok`, eventChannel: channel } : { errMsg: `${api}:ok` }
      opts?.success?.(res)
      opts?.complete?.(res)
      return res
    },
    (e: unknown) => {
      const err = { errMsg: e instanceof NavFail ? e.errMsg : `${api}:fail ${(e as { message?: unknown } | null)?.message ?? e}` }
      if (e instanceof NavFail && e.quiet) throw err
      if (!opts?.fail) log.warn(`页面跳转失败: ${err.errMsg}${logUrl((opts as NavigateOptions | undefined)?.url)}`)
      opts?.fail?.(err)
      opts?.complete?.(err)
      throw err
    },
  )
  queue = p.then(noop, noop)
  // Pages often navigate without catching; a failed navigation is reported, not an unhandled rejection.
  p.catch(noop)
  return p
}

function checkNotTab(api: string, route: string) {
  if (isTabRoute(route)) throw new NavFail(`${api}:fail can not ${api} a tabbar page "${route}", use switchTab`)
}

// The *Work functions change the stack; they run inside the queue and never call the public
// operations (which would wait for the queue they are in).

async function openWork(url: string, writeHistory: 'push' | 'replace', events?: NavigateOptions['events']): Promise<EventChannel> {
  const t = lookup('navigateTo', url)
  checkNotTab('navigateTo', t.route)
  if (state.stack.length >= MAX_STACK) throw new NavFail(`navigateTo:fail page stack is full (${MAX_STACK} pages)`)
  const page = await createPage('navigateTo', t)
  page.animate = state.stack.length > 0
  // the channel is there before the page's first hooks run
  page.eventChannel = new EventChannel(events)
  setStack([...state.stack, page])
  if (writeHistory === 'push') history.push()
  else history.replace()
  return page.eventChannel
}

async function redirectWork(url: string) {
  const t = lookup('redirectTo', url)
  checkNotTab('redirectTo', t.route)
  const page = await createPage('redirectTo', t)
  setStack([...state.stack.slice(0, -1), page])
  history.replace()
}

async function relaunchWork(api: string, url: string) {
  const t = lookup(api, url)
  const page = await createPage(api, t)
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of state.alive) unload(p)
  state.alive = []
  setStack([page])
  await history.toFirstEntry()
}

async function switchTabWork(url: string) {
  const { route } = splitUrl(url)
  const t = lookup('switchTab', route) // a query on a tab url is dropped
  if (!isTabRoute(route)) throw new NavFail(`switchTab:fail can not switch to no-tabBar page "${route}"`)
  const top = topPage()
  if (state.stack.length === 1 && top?.record.route === route) return
  const page = state.alive.find((p) => p.record.route === route) ?? (await createPage('switchTab', t))
  setStack([page])
  await history.toFirstEntry()
}

function backWork(delta: number | undefined, moveHistory: boolean): Promise<void> {
  if (state.stack.length <= 1) throw new NavFail('navigateBack:fail cannot navigate back at first page')
  const d = Math.min(Math.max(1, Math.floor(delta ?? 1) || 1), state.stack.length - 1)
  const stack = state.stack.slice(0, state.stack.length - d)
  // Unload from the top down, as pages close on a phone.
  for (const p of state.stack.slice(stack.length).reverse()) unload(p)
  setStack(stack)
  return moveHistory ? history.go(-d) : Promise.resolve()
}

export function navigateTo(opts: NavigateOptions): Promise<NavResult> {
  return run('navigateTo', opts, () => openWork(opts.url, 'push', opts.events))
}

export function redirectTo(opts: NavigateOptions): Promise<NavResult> {
  return run('redirectTo', opts, () => redirectWork(opts.url))
}

export function reLaunch(opts: NavigateOptions): Promise<NavResult> {
  return run('reLaunch', opts, () => relaunchWork('reLaunch', opts.url))
}

export function switchTab(opts: NavigateOptions): Promise<NavResult> {
  return run('switchTab', opts, () => switchTabWork(opts.url))
}

export function navigateBack(opts: NavigateBackOptions = {}): Promise<NavResult> {
  return run('navigateBack', opts, () => backWork(opts.delta, true))
}

/**
 * The user's back action (the nav bar arrow, a phone's back key): the top page's back-press
 * handlers may keep it. Resolves true when a page was closed.
 */
export function pressBack(from: 'backbutton' | 'navbar' = 'backbutton'): Promise<boolean> {
  const p = queue.then(async () => {
    const top = topPage()
    if (!top || state.stack.length <= 1 || top.keepsOnBack(from)) return false
    await backWork(1, true)
    await nextTick()
    return true
  })
  queue = p.then(noop, noop)
  return p
}

/**
 * Takes query keys out of an open page's address (its record and, while it is on top, the
 * browser's address and history entry), so a one-time code does not stay in history or in a
 * shared link. The query the page loaded with is not changed.
 */
export function forgetQueryKeys(page: PageRecord, keys: readonly string[]): void {
  const work = () => {
    const inst = state.alive.find((p) => p.record === page)
    if (!inst || inst.unloaded) return
    const { route, query } = splitUrl(page.fullPath)
    const kept = query.split('&').filter((p) => p && !keys.includes(p.split('=')[0])).join('&')
    page.fullPath = kept ? `${route}?${kept}` : route
    if (topPage() === inst) history.replace()
  }
  queue = queue.then(work).then(noop, noop)
}

// ---- address mirroring ----

interface EntryState { kit: string; idx: number; path: string }

let mirror = false
let bootId = ''
/** Index (in our own numbering) of the history entry the browser is on: stack length - 1 when settled. */
let histIdx = 0
let silent: { idx: number; done: () => void } | null = null

function entry(idx: number): EntryState {
  return { kit: bootId, idx, path: topPage()?.record.fullPath ?? '' }
}
function hashFor(st: EntryState) {
  return `#/${st.path}`
}

const history = {
  push() {
    if (!mirror) return
    histIdx = state.stack.length - 1
    const st = entry(histIdx)
    window.history.pushState(st, '', hashFor(st))
  },
  replace() {
    if (!mirror) return
    const st = entry(histIdx)
    window.history.replaceState(st, '', hashFor(st))
  },
  /** Moves through our own entries without treating the pop as the user's. */
  go(delta: number): Promise<void> {
    if (!mirror || delta === 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const s = {
        idx: histIdx + delta,
        done: () => {
          clearTimeout(timer)
          if (silent === s) silent = null
          resolve()
        },
      }
      // Browsers may skip the pop (entry gone); never wait forever.
      const timer = setTimeout(s.done, 1000)
      silent = s
      histIdx += delta
      window.history.go(delta)
    })
  },
  async toFirstEntry() {
    if (!mirror) return
    await history.go(-histIdx)
    history.replace()
  },
}

function hashUrl(): string | null {
  const h = window.location.hash.replace(/^#\/*/, '')
  return h ? h : null
}

function onPopState(e: PopStateEvent) {
  const st = e.state as EntryState | null
  if (silent && st?.kit === bootId && st.idx === silent.idx) {
    silent.done()
    return
  }
  const p = queue.then(() => userPop(st))
  queue = p.then(noop, noop)
}

async function userPop(st: EntryState | null) {
  const top = topPage()
  if (st && st.kit === bootId && typeof st.idx === 'number') {
    const d = histIdx - st.idx
    if (d > 0) {
      // Browser back: the top page's back-press handlers may keep it; then the address is restored.
      if (state.stack.length <= 1 || top?.keepsOnBack('backbutton')) {
        histIdx = st.idx
        await history.go(d)
        return
      }
      histIdx = st.idx
      const n = Math.min(d, state.stack.length - 1)
      await backWork(n, false).catch(noop)
      await nextTick()
      return
    }
    if (d < 0) {
      // Browser forward: open that entry's page again.
      histIdx = st.idx
      await openWork(st.path, 'replace').then(() => {}, () => history.go(d))
    }
    return
  }
  if (st == null) {
    // The address was edited by hand or by a plain link: open that page on top.
    const url = hashUrl()
    histIdx += 1
    const open = async () => {
      if (!url) throw new NavFail('navigateTo:fail no page in the address')
      if (isTabRoute(splitUrl(url).route)) await switchTabWork(url)
      else await openWork(url, 'replace')
    }
    await open().catch(() => history.go(-1))
    await nextTick()
    return
  }
  // An entry from before this run: the user is leaving our first page.
  if (top?.keepsOnBack('backbutton')) {
    histIdx = -1
    await history.go(1)
    return
  }
  bootId = newBootId()
  histIdx = 0
  const entryPage = appTable().entryPage
  await relaunchWork('reLaunch', st.path || entryPage).catch(() => relaunchWork('reLaunch', entryPage))
}

function onVisibility() {
  const visible = document.visibilityState !== 'hidden'
  if (visible === state.appVisible) return
  state.appVisible = visible
  if (visible) {
    if (launchOptions) callAll(appHooks.show, launchOptions)
    syncShown()
  } else {
    syncShown()
    callAll(appHooks.hide)
  }
}

function newBootId() {
  return Math.random().toString(36).slice(2, 10)
}

// ---- boot ----

export interface StartOptions {
  /** The first page when the address names none (default the home tab). */
  entry?: string
  /** Open exactly this page first, whatever the address says (tests). */
  url?: string
  /** Mirror the stack into the address and listen to the browser's back button (default true). */
  mirror?: boolean
}

let started: Promise<NavResult> | null = null

/** Opens the first page and fires the app's launch and show hooks. Later calls return the first boot. */
export function startRouter(opts: StartOptions = {}): Promise<NavResult> {
  if (started) return started
  mirror = opts.mirror ?? typeof window !== 'undefined'
  bootId = newBootId()
  histIdx = 0
  const entryPage = appTable().entryPage
  const first = opts.url ?? (mirror ? hashUrl() : null) ?? opts.entry ?? entryPage
  if (mirror) window.addEventListener('popstate', onPopState)
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  state.appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden'

  // Queue the first page before the app hooks run, so navigation they start comes after it.
  started = run('reLaunch', undefined, async () => {
    // a first page the guard holds back opens nothing: the app's launch and show hooks open what may
    const { route: firstRoute } = splitUrl(first)
    if (guard && findRoute(firstRoute) && !guard(firstRoute, first)) return
    try {
      await relaunchWork('reLaunch', first)
    } catch (e) {
      if (splitUrl(first).route === splitUrl(opts.entry ?? entryPage).route) throw e
      log.warn(`页面打开失败，改为打开首页: ${(e as NavResult).errMsg}`)
      await relaunchWork('reLaunch', opts.entry ?? entryPage)
    }
  })
  const { route, query } = splitUrl(first)
  launchOptions = { path: route, query: parseQuery(query) }
  callAll(appHooks.launch, launchOptions)
  if (state.appVisible) callAll(appHooks.show, launchOptions)
  return started
}

export function isRouterStarted(): boolean {
  return started != null
}

/** Drops every page without hooks and forgets the boot, the resolver and the app hooks. */
export function resetRouterForTests(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  silent?.done()
  for (const p of state.alive) p.unloaded = true
  state.stack = []
  state.alive = []
  state.appVisible = true
  started = null
  launchOptions = null
  queue = Promise.resolve()
  generation++
  silent = null
  histIdx = 0
  nextId = 1
  override = null
  guard = null
  routeListeners.clear()
  appHooks.launch.clear()
  appHooks.show.clear()
  appHooks.hide.clear()
}
