// The stack mirrored into the address: reloads and shared links, and the browser's back button.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { KitShell } from '@/kit/boot'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, setPageResolverForTests, switchTab } from '@/kit/router'
import { onBackPress } from '@/kit/lifecycle'
import { flush, resetKit } from '@/kit/testing'
import { CATEGORY, DETAIL, HOME, ORDERS, SETUP, fixtureResolver, log, takeLog } from './fixtures'

/**
 * The running test's shell, kept so that afterEach can unmount it; null until the first boot.
 */
let shell: VueWrapper<any> | null = null

/** Boots the shell the way the app does: the first page comes from the address. */
async function boot(hash: string, pages: Record<string, any> = {}) {
  // Set before mounting, because the shell reads its first page from the address. Replacing adds
  // no history entry, and with an empty hash the bare path drops whatever hash the previous test
  // left.
  window.history.replaceState(null, '', hash || window.location.pathname)
  setPageResolverForTests((r) => pages[r] ?? fixtureResolver(r))
  shell = mount(KitShell, { props: { start: { mirror: true } }, attachTo: document.body })
  await flush()
  takeLog()
  return shell
}

const routes = () => getCurrentPages().map((p) => p.route)
const hash = () => window.location.hash
/**
 * The browser travels asynchronously, so the flush gives the router time to react before a test
 * looks at the stack.
 */
async function browserBack() {
  window.history.back()
  await flush()
}

afterEach(() => {
  shell?.unmount()
  shell = null
  resetKit()
  takeLog()
})

describe('address mirroring', () => {
  it('writes the top page into the hash with one history entry per stacked page', async () => {
    await boot('')
    expect(hash()).toBe(`#/${HOME}`)
    // Taken after boot and compared relatively, since entries from earlier tests stay in the same
    // window's history.
    const base = window.history.length

    await navigateTo({ url: `/${ORDERS}?status=1` })
    expect(hash()).toBe(`#/${ORDERS}?status=1`)
    expect(window.history.length).toBe(base + 1)
    await redirectTo({ url: `${DETAIL}?sn=A1` })
    expect(hash()).toBe(`#/${DETAIL}?sn=A1`)
    expect(window.history.length).toBe(base + 1)
    await navigateTo({ url: `/${SETUP}` })
    await navigateBack({ delta: 2 })
    expect(hash()).toBe(`#/${HOME}`)
    await navigateTo({ url: `/${ORDERS}` })
    // Detail and setup sat above the first entry. Going back by two returns to it, and the new
    // push discards both forward entries, so the count is base + 1 and not base + 3.
    expect(window.history.length).toBe(base + 1)
  })

  it('opens the page in the address as the only page; an unknown one opens the entry page', async () => {
    const w = await boot(`#/${DETAIL}?sn=S%201&x=a=b`)
    // Option values stay as written in the address: %20 is not decoded, and only the first =
    // splits name from value, so x=a=b gives x the value a=b.
    expect(getCurrentPages()).toMatchObject([{ route: DETAIL, options: { sn: 'S%201', x: 'a=b' } }])
    expect(w.find('.kit-nav__back').exists()).toBe(false)
    expect(w.find('.kit-tabbar').exists()).toBe(false)
    w.unmount()
    resetKit()

    const warn = console.warn
    console.warn = () => {}
    await boot('#/pages/tabbar/cart/cartList')
    console.warn = warn
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
  })

  it('after a relaunch or tab switch from a deep stack, history starts again at the first page', async () => {
    await boot('')
    const base = window.history.length
    await navigateTo({ url: `/${ORDERS}` })
    await navigateTo({ url: `/${DETAIL}` })
    await switchTab({ url: `/${CATEGORY}` })
    expect(hash()).toBe(`#/${CATEGORY}`)
    await navigateTo({ url: `/${SETUP}` })
    // Home, orders and detail filled base to base + 2. The tab switch goes back to the first entry
    // and rewrites it, so setup lands at base + 1; rewriting only the top entry would give base +
    // 3.
    expect(window.history.length).toBe(base + 1)
    await browserBack()
    expect(routes()).toEqual([CATEGORY])
    expect(hash()).toBe(`#/${CATEGORY}`)

    await navigateTo({ url: `/${ORDERS}` })
    await reLaunch({ url: `/${DETAIL}?sn=2` })
    await navigateTo({ url: `/${SETUP}` })
    await browserBack()
    expect(routes()).toEqual([DETAIL])
    expect(hash()).toBe(`#/${DETAIL}?sn=2`)
  })
})

describe('browser back button', () => {
  it('is a back step', async () => {
    await boot('')
    await navigateTo({ url: `/${ORDERS}` })
    await navigateTo({ url: `/${DETAIL}` })
    takeLog()
    await browserBack()
    expect(routes()).toEqual([HOME, ORDERS])
    expect(takeLog()).toEqual(['order/orderDetail:unload', 'order/myOrder:show'])
    expect(hash()).toBe(`#/${ORDERS}`)
    await browserBack()
    expect(routes()).toEqual([HOME])
    // and forward opens the page again
    window.history.forward()
    await flush()
    expect(routes()).toEqual([HOME, ORDERS])
    // The first two entries come from the second back, the other three from going forward, which
    // loads a new orders page instead of reviving the unloaded one.
    expect(takeLog()).toEqual(['order/myOrder:unload', 'home/index:show', 'home/index:hide', 'order/myOrder:load', 'order/myOrder:show'])
  })

  it('goes through the top page\'s onBackPress first; a kept page stays and the address is restored', async () => {
    let keep = true
    const Form = defineComponent({
      setup() {
        // A true result keeps the page. It is read from keep at each call, so the test can change
        // the answer while the page is open.
        onBackPress((e) => {
          log.push(`backPress ${e.from}`)
          return keep
        })
        return () => h('form')
      },
    })
    await boot('', { [ORDERS]: Form })
    await navigateTo({ url: `/${ORDERS}?draft=1` })
    takeLog()

    await browserBack()
    expect(takeLog()).toEqual(['backPress backbutton'])
    expect(routes()).toEqual([HOME, ORDERS])
    expect(hash()).toBe(`#/${ORDERS}?draft=1`)

    // the restored entry is a real one: the next back (now let through) pops the page
    keep = false
    await browserBack()
    expect(routes()).toEqual([HOME])
    expect(hash()).toBe(`#/${HOME}`)
    // an API back does not ask the page
    await navigateTo({ url: `/${ORDERS}` })
    // True again, so that a page asked by mistake would both log and stay, failing the checks
    // below.
    keep = true
    takeLog()
    await navigateBack()
    expect(takeLog()).not.toContain('backPress backbutton')
    expect(routes()).toEqual([HOME])
  })
})
