// One open page: its record, its hook registry and its on-screen state.
// Internal to the kit; pages use lifecycle.ts and router.ts.
import { markRaw, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { RouteRow } from './app-table'
import { logger } from './log'

const log = logger('kit/page')

export interface PageRecord {
  id: number
  /** No leading slash. */
  route: string
  /** The query as written: split at "&" and the first "=", not decoded. */
  options: Record<string, string>
  fullPath: string
  $vm?: any
}

export interface PageHookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [e: { scrollTop: number }]
  backPress: [e: { from: BackSource }]
  navButtonTap: [e: { index: number; text: string }]
}
/** "backbutton": the phone's or the browser's back key; "navbar": the navigation bar's back arrow. */
export type BackSource = 'backbutton' | 'navbar' | 'navigateBack'
export type PageHookName = keyof PageHookArgs
export type PageHook<K extends PageHookName> = (...args: PageHookArgs[K]) => unknown

type ChannelHandler = (...args: any[]) => void

/** The line between a page and the page that opened it: events either side emits reach the other's listeners. */
export class EventChannel {
  private listeners = new Map<string, Set<ChannelHandler>>()
  constructor(initial: Record<string, ChannelHandler> = {}) {
    for (const [name, fn] of Object.entries(initial)) if (typeof fn === 'function') this.on(name, fn)
  }
  on(name: string, fn: ChannelHandler): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
  }
  off(name: string, fn?: ChannelHandler): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn)
  }
  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(...args)
      } catch (e) {
        log.error('页面通道事件处理出错:', name, e)
      }
    }
  }
}

export class PageInstance {
  readonly record: PageRecord
  readonly row: RouteRow
  readonly component: Component
  private hooks = new Map<PageHookName, Set<(...a: any[]) => unknown>>()
  mounted = false
  loaded = false
  shown = false
  unloaded = false
  /** Entrance animation is played only for pages opened on top of another. */
  animate = false
  readonly title: Ref<string | null> = ref(null)
  readonly navColor: Ref<{ frontColor?: string; backgroundColor?: string }> = ref({})
  readonly refreshing = ref(false)
  scrollEl: HTMLElement | null = null
  /** Set when the page was opened with listeners for its events. */
  eventChannel: EventChannel | null = null

  constructor(record: PageRecord, row: RouteRow, component: Component) {
    this.record = record
    this.row = row
    this.component = markRaw(component as object) as Component
  }

  on<K extends PageHookName>(name: K, fn: PageHook<K>): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** Runs every handler; a throwing handler does not stop the others. Returns their results. */
  emit<K extends PageHookName>(name: K, ...args: PageHookArgs[K]): unknown[] {
    const out: unknown[] = []
    const outer = hookPage
    hookPage = this
    try {
      for (const fn of [...(this.hooks.get(name) ?? [])]) {
        try {
          out.push(fn(...args))
        } catch (e) {
          log.error(`页面钩子执行出错:`, name, this.record.route, e)
        }
      }
    } finally {
      hookPage = outer
    }
    return out
  }

  /** backPress: stops at the first handler that keeps the page. */
  keepsOnBack(from: BackSource): boolean {
    for (const fn of [...(this.hooks.get('backPress') ?? [])]) {
      try {
        if (fn({ from }) === true) return true
      } catch (e) {
        log.error(`返回键处理出错:`, this.record.route, e)
      }
    }
    return false
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kit-page')

// The page whose hook handlers are running right now (their synchronous part).
let hookPage: PageInstance | null = null
export function pageOfRunningHook(): PageInstance | null {
  return hookPage
}

export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq < 0) out[part] = ''
    else out[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return out
}
