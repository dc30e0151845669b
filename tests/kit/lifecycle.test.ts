/*
 * Checks when page and app hooks fire: components write their hooks into the shared `log`, the
 * router or the document's visibility is driven, and the drained log is compared with an ordered
 * list. Draining between steps makes a later list hold only what happened since. Page hooks are
 * tested on pages opened through the testing helpers, app hooks on a root component of the test's
 * own that renders `KitShell`. The log and the page stack outlive a single test, so both are
 * cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, setPageResolverForTests, switchTab } from '@/kit/router'
import { KitShell } from '@/kit/boot'
import {
  onAppHide, onAppShow, onHide, onLaunch, onLoad, onReachBottom, onShow, onUnload, usePageQuery,
} from '@/kit/lifecycle'
import { flush, mountInPage, mountPage, resetKit } from '@/kit/testing'
import { CATEGORY, DETAIL, HOME, ORDERS, fixtureResolver, log, takeLog } from './fixtures'

// The log is emptied last, so that lines written by hooks during the reset do not reach the next
// test.
afterEach(() => {
  resetKit()
  takeLog()
})

// A component that logs the hooks of whatever page it is put in.
const Probe = defineComponent({
  props: { tag: { type: String, required: true } },
  setup(props) {
    onLoad((q) => log.push(`${props.tag}:load ${JSON.stringify(q)}`))
    onShow(() => log.push(`${props.tag}:show`))
    onHide(() => log.push(`${props.tag}:hide`))
    onReachBottom(() => log.push(`${props.tag}:reachBottom`))
    onUnload(() => log.push(`${props.tag}:unload`))
    return () => h('i', props.tag)
  },
})

describe('page hooks', () => {
  it('fire onLoad once, before the first onShow; a page below stays mounted, keeps its state and is shown again', async () => {
    const { wrapper } = await mountPage(HOME, 'a=1', { resolver: fixtureResolver })
    expect(takeLog()).toEqual(['home/index:load {"a":"1"}', 'home/index:show'])
    // One tap sets the counter in the page's state to 1; reading "home/index 1" after the way back
    // shows that the same instance survived.
    await wrapper.find(`[data-route="${HOME}"] button.fixture`).trigger('click')

    await navigateTo({ url: `/${ORDERS}` })
    const home = wrapper.find(`[data-route="${HOME}"]`)
    expect(home.exists()).toBe(true)
    expect(home.isVisible()).toBe(false)
    await navigateBack()
    await flush()
    // Home appears with hide and show but no second load, while the page popped off gets unload
    // without a hide before it.
    expect(takeLog()).toEqual(['home/index:hide', 'order/myOrder:load', 'order/myOrder:show', 'order/myOrder:unload', 'home/index:show'])
    expect(wrapper.find(`[data-route="${HOME}"]`).isVisible()).toBe(true)
    expect(wrapper.find(`[data-route="${HOME}"] button.fixture`).text()).toBe('home/index 1')
    expect(wrapper.find(`[data-route="${ORDERS}"]`).exists()).toBe(false)
  })

  it('reach components inside the page, and only the page they are in', async () => {
    const WithProbe = defineComponent({ setup: () => () => h('div', [h(Probe, { tag: 'orders-child' })]) })
    await mountPage(HOME, '', { resolver: fixtureResolver, pages: { [ORDERS]: WithProbe } })
    takeLog()
    // The query value `%20` must arrive at the hook undecoded.
    await navigateTo({ url: `/${ORDERS}?x=%20` })
    await navigateTo({ url: `/${DETAIL}` })
    await navigateBack()
    await navigateBack()
    await flush()
    // Opening and closing the detail page gives the hide and the second show; the last step back
    // gives the unload. Filtering by tag leaves out the lines of the fixture pages around it.
    expect(takeLog().filter((l) => l.startsWith('orders-child'))).toEqual([
      'orders-child:load {"x":"%20"}', 'orders-child:show', 'orders-child:hide', 'orders-child:show', 'orders-child:unload',
    ])
  })

  it('replay onLoad with the page query to a component mounted later, which then gets later events until it unmounts', async () => {
    const shown = ref(false)
    const Page = defineComponent({ setup: () => () => h('div', shown.value ? [h(Probe, { tag: 'late' })] : []) })
    await mountPage(HOME, '', { resolver: fixtureResolver, pages: { [ORDERS]: Page } })
    await navigateTo({ url: `/${ORDERS}?id=7` })
    takeLog()

    // The probe mounts into a page that has already loaded and been shown. It is given the load it
    // missed, with the page's query, but not the earlier show.
    shown.value = true
    await nextTick()
    expect(takeLog()).toEqual(['late:load {"id":"7"}'])
    await navigateTo({ url: `/${DETAIL}` })
    await navigateBack()
    await flush()
    expect(takeLog().filter((l) => l.startsWith('late'))).toEqual(['late:hide', 'late:show'])

    // With the probe gone, the page itself still gets hidden by the next navigation; an empty list
    // shows that the probe's hooks were detached along with it.
    shown.value = false
    await nextTick()
    await navigateTo({ url: `/${DETAIL}` })
    expect(takeLog().filter((l) => l.startsWith('late'))).toEqual([])
  })

  it('give a component its page query and record', async () => {
    let query: Record<string, string> = {}
    const Reader = defineComponent({ setup() { query = usePageQuery(); return () => h('span') } })
    const { page } = await mountInPage(Reader, { route: DETAIL, query: 'sn=S1&name=%E5%A5%BD' })
    expect(query).toEqual({ sn: 'S1', name: '%E5%A5%BD' })
    expect(page).toBe(getCurrentPages()[0])
  })
})

describe('app hooks', () => {
  // Overrides the read-only property on the document itself and sends the event by hand.
  // `configurable` is needed so that the next call can define it again.
  function setVisibility(state: 'visible' | 'hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // The override stays on the shared document after a test, so it is set back to visible for the
  // next one.
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
  })

  // Like App.vue: the root registers the app hooks and renders the shell.
  const App = defineComponent({
    setup() {
      onLaunch((o) => log.push(`app:launch ${o.path} ${JSON.stringify(o.query)}`))
      onAppShow(() => log.push('app:show'))
      onAppHide(() => log.push('app:hide'))
      return () => h(KitShell, { start: { url: `/${HOME}?from=push`, mirror: false } })
    },
  })

  it('fire in start-up order, and on document visibility changes through the top page', async () => {
    setPageResolverForTests(fixtureResolver)
    const app = mount(App, { attachTo: document.body })
    await flush()
    // App hooks come before the first page's hooks, and launch gets the start url already split
    // into a path without the leading slash and a query object.
    expect(takeLog()).toEqual(['app:launch pages/tabbar/home/index {"from":"push"}', 'app:show', 'home/index:load {"from":"push"}', 'home/index:show'])

    setVisibility('hidden')
    // A repeated event without a change of state must add nothing: the list below has one hide for
    // the page and one for the app.
    setVisibility('hidden')
    setVisibility('visible')
    // The order is mirrored: going away, the page hides before the app; coming back, the app shows
    // before the page.
    expect(takeLog()).toEqual(['home/index:hide', 'app:hide', 'app:show', 'home/index:show'])

    // After the tab change the visibility events must go to the category page, not to the home
    // page that was on top before.
    await switchTab({ url: `/${CATEGORY}` })
    takeLog()
    setVisibility('hidden')
    expect(takeLog()).toEqual(['category/category:hide', 'app:hide'])
    setVisibility('visible')
    takeLog()
    app.unmount()
    // Once the root is unmounted, a visibility change may no longer reach its app hooks.
    setVisibility('hidden')
    expect(takeLog().filter((l) => l.startsWith('app:'))).toEqual([])
  })

  it('run navigation started from launch or show after the first page has opened', async () => {
    setPageResolverForTests(fixtureResolver)
    const Gate = defineComponent({
      setup() {
        // This runs during start-up, before a first page exists. The relaunch has to wait its
        // turn: the home page loads and shows first, and only then is unloaded in favour of the
        // new page.
        onAppShow(() => void reLaunch({ url: '/pages/tabbar/screen/fullScreen' }))
        return () => h(KitShell, { start: { mirror: false } })
      },
    })
    const app = mount(Gate, { attachTo: document.body })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/screen/fullScreen'])
    expect(takeLog()).toEqual(['home/index:load', 'home/index:show', 'home/index:unload', 'screen/fullScreen:load', 'screen/fullScreen:show'])
    app.unmount()
  })
})
