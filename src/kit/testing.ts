// Test harness for page and component tests (Vitest + @vue/test-utils + happy-dom).
// Not exported from '@/kit': only tests import it.
//
//   const { wrapper, page, flush } = await mountPage('pages/order/myOrder', 'status=1', { global: { plugins: [store] } })
//   const { wrapper, component } = await mountInPage(MyList, { props: { type: 'a' }, query: 'id=3' })
//   await mountPage('pages/product/shopPage', 'id=gone', { leavesTo: 'pages/tabbar/home/index' })  // a page that moves on
//
// The shell is mounted into document.body (so teleported Vant popups can be found there), the
// page stack holds exactly the page asked for, and the address is left alone unless `mirror` is set.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import Shell from './Shell.vue'
import { getCurrentPages, onRouteChange, resetRouterForTests, setPageResolverForTests, topPage, type PageRecord, type PageResolver } from './router'
import { resetTabBarForTests } from './tabbar'
import { resetFirstScreenForTests } from './first-screen'
import type { PageHookArgs, PageHookName } from './page'

type GlobalOptions = ComponentMountingOptions<any>['global']

export interface MountPageOptions {
  global?: GlobalOptions
  /** Fixture pages by route (no leading "/"), used before the built pages; `null` = not built. */
  pages?: Record<string, Component | null>
  /** Or a function giving them (see PageResolver); consulted after `pages`. */
  resolver?: PageResolver
  /** Mirror the stack into the address hash and listen to the browser back button (default false). */
  mirror?: boolean
  /** The page moves on by itself once open (a redirect, a relaunch, a login over it): wait until
   *  it opened and this route is on top instead. Without it, a page that leaves fails at once. */
  leavesTo?: string
}

export interface MountedPage {
  /** The whole shell. */
  wrapper: VueWrapper<any>
  /** The page's record at the time it opened. */
  page: PageRecord
  /** The page component's public instance. */
  vm: any
  /** Lets pending promises, timers of 0 ms and renders settle. */
  flush: () => Promise<void>
}

let mounted: VueWrapper<any>[] = []

/** Unmounts what the harness mounted and resets the page stack and the tab bar. */
export function resetKit(): void {
  for (const w of mounted) w.unmount()
  mounted = []
  resetRouterForTests()
  resetTabBarForTests()
  resetFirstScreenForTests()
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

function fixtureResolver(opts: MountPageOptions): PageResolver | null {
  const { pages, resolver } = opts
  if (!pages && !resolver) return null
  return (route) => (pages && route in pages ? pages[route] : resolver?.(route))
}

/** Boots the shell with `route` (query as written, without "?") as the only page. */
export async function mountPage(route: string, query = '', opts: MountPageOptions = {}): Promise<MountedPage> {
  resetKit()
  route = route.replace(/^\/+/, '')
  setPageResolverForTests(fixtureResolver(opts))
  const leavesTo = opts.leavesTo?.replace(/^\/+/, '')
  let opened: PageRecord | undefined
  let left = false
  const top = () => getCurrentPages().at(-1)
  const stopWatch = onRouteChange((t) => {
    if (t?.route === route) opened ??= t
    else if (opened) left = true
  })
  const wrapper = mount(Shell, {
    props: { start: { url: `/${route}${query ? `?${query}` : ''}`, mirror: opts.mirror ?? false } },
    global: opts.global,
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // the first lazy load of a page module can take many turns of the event loop, and real time
  // on a busy machine; under fake timers only the turns pass, so they are counted too
  const real = !vi.isFakeTimers()
  const started = performance.now()
  const done = () => (leavesTo ? left && top()?.route === leavesTo : top()?.route === route || left)
  try {
    for (let i = 0; !done() && i < 20_000 && performance.now() - started < 15_000; i++) {
      await flush()
      if (real && !done()) await new Promise((r) => setTimeout(r, 5))
    }
    await flush()
  } finally {
    stopWatch()
  }
  const now = top()?.route
  if (leavesTo) {
    if (!opened) throw new Error(`mountPage: page "${route}" did not open (is it in the route table and built?)`)
    if (now !== leavesTo) throw new Error(`mountPage: page "${route}" was to move on to "${leavesTo}", but "${now}" is on top`)
    return { wrapper, page: opened, vm: opened.$vm, flush }
  }
  const page = top()
  if (page && page.route === route) return { wrapper, page, vm: page.$vm, flush }
  if (left) throw new Error(`mountPage: page "${route}" opened and moved on to "${now}" (expect that with leavesTo)`)
  throw new Error(`mountPage: page "${route}" did not open (is it in the route table and built?)`)
}

export interface MountInPageOptions extends MountPageOptions {
  props?: Record<string, unknown>
  /** The route of the fake page around the component (default "pages/floor/empty"). */
  route?: string
  query?: string
}

/** Mounts `component` as the only content of a fake page, so page hooks inside it work. */
export async function mountInPage(
  component: Component,
  opts: MountInPageOptions = {},
): Promise<MountedPage & { component: VueWrapper<any> }> {
  const route = (opts.route ?? 'pages/floor/empty').replace(/^\/+/, '')
  const host = defineComponent({ name: 'KitTestPage', setup: () => () => h(component, opts.props ?? {}) })
  const res = await mountPage(route, opts.query ?? '', { ...opts, pages: { ...opts.pages, [route]: host } })
  return { ...res, component: res.wrapper.findComponent(component as any) }
}

/** Fires a page hook on the top page, as the frame would (e.g. 'reachBottom', 'pullDownRefresh'). */
export async function firePageHook<K extends PageHookName>(name: K, ...args: PageHookArgs[K]): Promise<unknown[]> {
  const page = topPage()
  if (!page) throw new Error('firePageHook: no page is open')
  const out = page.emit(name, ...args)
  await flush()
  return out
}
