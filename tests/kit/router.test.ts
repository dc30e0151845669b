/*
 * Checks the router's operations on the page stack: what is on the stack afterwards, which page
 * hooks fire and in which order, and what answer the caller gets. The usual path is to build a
 * stack with `openStack`, run one operation, flush, and compare `routes()` and the drained log.
 * Tables of cases cover the plain successes and failures; separate tests cover queries, queued
 * calls, the stack limit, the guard and prefetching. Stack, resolver and log are shared between
 * tests, so the reset after each one matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages, navigateBack, navigateTo, prefetchPage, reLaunch, redirectTo, switchTab, setPageGuard, setPageResolverForTests, MAX_STACK,
  type NavResult,
} from '@/kit/router'
import { mount } from '@vue/test-utils'
import Shell from '@/kit/Shell.vue'
import { mountPage, resetKit, flush } from '@/kit/testing'
import { CATEGORY, DETAIL, HOME, ORDERS, SETUP, UNBUILT, fixtureResolver, takeLog } from './fixtures'

/**
 * The stack as route names, bottom page first.
 */
const routes = () => getCurrentPages().map((p) => p.route)

/** Opens the first route as the only page, then pushes the rest; clears the log. */
async function openStack(first: string, ...rest: string[]) {
  const mounted = await mountPage(first, '', { resolver: fixtureResolver })
  // Pushed one at a time, so that the pages below the top have been hidden before the log is
  // cleared.
  for (const r of rest) await navigateTo({ url: `/${r}` })
  takeLog()
  return mounted
}

afterEach(() => {
  resetKit()
  takeLog()
})

describe('page stack operations', () => {
  // `op` is a function so that the navigation starts only once the test has built `stack`;
  // `events` lists just what the operation itself causes.
  const cases: {
    name: string
    stack: string[]
    op: () => Promise<NavResult>
    after: string[]
    events: string[]
  }[] = [
    {
      name: 'navigateTo pushes and hides the page below',
      stack: [HOME],
      op: () => navigateTo({ url: `/${ORDERS}` }),
      after: [HOME, ORDERS],
      events: ['home/index:hide', 'order/myOrder:load', 'order/myOrder:show'],
    },
    {
      name: 'a url without the leading slash works too',
      stack: [HOME],
      op: () => navigateTo({ url: ORDERS }),
      after: [HOME, ORDERS],
      events: ['home/index:hide', 'order/myOrder:load', 'order/myOrder:show'],
    },
    {
      name: 'redirectTo replaces the top page',
      stack: [HOME, ORDERS],
      op: () => redirectTo({ url: `/${DETAIL}` }),
      after: [HOME, DETAIL],
      events: ['order/myOrder:unload', 'order/orderDetail:load', 'order/orderDetail:show'],
    },
    {
      name: 'reLaunch closes every page, top first, and opens one',
      stack: [HOME, ORDERS, DETAIL],
      // The pages go from the top down, and the unloads all come before the new page's load.
      op: () => reLaunch({ url: `/${SETUP}` }),
      after: [SETUP],
      events: ['order/orderDetail:unload', 'order/myOrder:unload', 'home/index:unload', 'set/setUp:load', 'set/setUp:show'],
    },
    {
      name: 'switchTab closes the non-tab pages and opens the tab',
      stack: [HOME, ORDERS, DETAIL],
      // Home leaves the stack but gets no event: it was already hidden under the other pages, and
      // as a tab page it is kept rather than unloaded.
      op: () => switchTab({ url: `/${CATEGORY}` }),
      after: [CATEGORY],
      events: ['order/orderDetail:unload', 'order/myOrder:unload', 'category/category:load', 'category/category:show'],
    },
    {
      name: 'switchTab back to a tab opened before shows it again without a new load',
      stack: [HOME, ORDERS],
      // A kept tab page is shown again with its old instance, so there is a show but no load.
      op: () => switchTab({ url: `/${HOME}` }),
      after: [HOME],
      events: ['order/myOrder:unload', 'home/index:show'],
    },
    {
      name: 'switchTab to the tab already shown does nothing',
      stack: [HOME],
      op: () => switchTab({ url: `/${HOME}` }),
      after: [HOME],
      events: [],
    },
    {
      name: 'navigateBack pops one page and shows the one below',
      stack: [HOME, ORDERS, DETAIL],
      op: () => navigateBack(),
      after: [HOME, ORDERS],
      events: ['order/orderDetail:unload', 'order/myOrder:show'],
    },
    {
      name: 'navigateBack by more pages than there are stops at the first page',
      stack: [HOME, ORDERS, DETAIL],
      // Of three pages two can go, so a delta of 5 acts like 2 and still succeeds.
      op: () => navigateBack({ delta: 5 }),
      after: [HOME],
      events: ['order/orderDetail:unload', 'order/myOrder:unload', 'home/index:show'],
    },
    {
      name: 'a non-tab first page (shared link) has no tab below it',
      stack: [DETAIL, SETUP],
      // The result is the detail page alone; no tab page is slipped in under a stack that began
      // without one.
      op: () => navigateBack(),
      after: [DETAIL],
      events: ['set/setUp:unload', 'order/orderDetail:show'],
    },
  ]

  it.each(cases)('$name', async ({ stack, op, after, events }) => {
    await openStack(stack[0], ...stack.slice(1))
    const res = await op()
    await flush()
    expect(res.errMsg).toMatch(/:ok$/)
    expect(routes()).toEqual(after)
    expect(takeLog()).toEqual(events)
  })

  it('keeps a tab page alive off the stack after a redirect, until a relaunch', async () => {
    const { wrapper } = await openStack(HOME)
    await redirectTo({ url: `/${ORDERS}` })
    expect(routes()).toEqual([ORDERS])
    // The DOM holds more than the stack here: home is off the stack but still mounted, which lets
    // the tab switch below show it without loading.
    expect(wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual([HOME, ORDERS])
    await switchTab({ url: `/${HOME}` })
    // Home is hidden, not unloaded, by the redirect, unlike a non-tab page, which would be closed.
    expect(takeLog()).toEqual(['home/index:hide', 'order/myOrder:load', 'order/myOrder:show', 'order/myOrder:unload', 'home/index:show'])
    await reLaunch({ url: `/${CATEGORY}` })
    await flush()
    // A relaunch also drops tab pages kept off the stack, so home is gone from the DOM too.
    expect(wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual([CATEGORY])
  })

  it('keeps the query as written: split at "&" and the first "=", not decoded', async () => {
    await openStack(HOME)
    // Three edge cases in one url: an encoded value stays encoded, `expr=a=b` keeps its second
    // equals sign in the value, and `flag` without one becomes an empty string.
    await navigateTo({ url: '/pages/order/myOrder?name=%E4%B8%AD&expr=a=b&flag' })
    const top = getCurrentPages().at(-1)!
    expect(top.options).toEqual({ name: '%E4%B8%AD', expr: 'a=b', flag: '' })
    expect(top.fullPath).toBe('pages/order/myOrder?name=%E4%B8%AD&expr=a=b&flag')
    expect(takeLog()).toContain('order/myOrder:load {"name":"%E4%B8%AD","expr":"a=b","flag":""}')
  })

  it('drops the query of a switchTab url', async () => {
    await openStack(HOME)
    await switchTab({ url: `/${CATEGORY}?from=home` })
    // The query is missing from both `options` and `fullPath`, as if it had not been given.
    expect(getCurrentPages()[0]).toMatchObject({ route: CATEGORY, options: {}, fullPath: CATEGORY })
  })

  it('applies calls made in a row in order', async () => {
    await openStack(HOME)
    // None of the calls waits for the one before, yet they act one after another: orders and
    // detail are pushed, then the redirect replaces detail with set-up.
    const done = Promise.all([navigateTo({ url: `/${ORDERS}` }), navigateTo({ url: `/${DETAIL}` }), redirectTo({ url: `/${SETUP}` })])
    await done
    expect(routes()).toEqual([HOME, ORDERS, SETUP])
  })

  it('calls success and complete with the same answer the promise gives', async () => {
    await openStack(HOME)
    const calls: string[] = []
    const res = await navigateTo({
      url: `/${ORDERS}`,
      success: (r) => calls.push(`success ${r.errMsg}`),
      fail: () => calls.push('fail'),
      complete: (r) => calls.push(`complete ${r.errMsg}`),
    })
    expect(res).toMatchObject({ errMsg: 'navigateTo:ok' })
    // an opened page always has a channel back to its opener
    expect(res.eventChannel).toBeDefined()
    // The order counts as well: `success` comes before `complete`, and `fail` stays silent.
    expect(calls).toEqual(['success navigateTo:ok', 'complete navigateTo:ok'])
  })
})

describe('failed operations leave the stack as it was', () => {
  // `cb` carries the test's `fail` and `complete`, spread into the options so that the callbacks
  // and the rejection can be compared.
  const cases: { name: string; op: (cb: any) => Promise<NavResult>; errMsg: string | RegExp }[] = [
    {
      name: 'a route not in the table',
      op: (cb) => navigateTo({ url: '/pages/tabbar/cart/cartList', ...cb }),
      errMsg: 'navigateTo:fail page "pages/tabbar/cart/cartList" is not found',
    },
    {
      name: 'a route in the table whose page is not built',
      // The table knows this route but the resolver returns null for it; the message is the same
      // as for an unknown route and leaves out the query.
      op: (cb) => navigateTo({ url: `/${UNBUILT}?a=1`, ...cb }),
      errMsg: `navigateTo:fail page "${UNBUILT}" is not found`,
    },
    { name: 'navigateTo a tab page', op: (cb) => navigateTo({ url: `/${CATEGORY}`, ...cb }), errMsg: /^navigateTo:fail .*tabbar.*switchTab/ },
    { name: 'redirectTo a tab page', op: (cb) => redirectTo({ url: `/${HOME}`, ...cb }), errMsg: /^redirectTo:fail .*tabbar/ },
    { name: 'switchTab to a page that is not a tab', op: (cb) => switchTab({ url: `/${SETUP}`, ...cb }), errMsg: /^switchTab:fail .*no-tabBar/ },
    {
      name: 'reLaunch to an unknown route',
      op: (cb) => reLaunch({ url: '/pages/nowhere', ...cb }),
      errMsg: 'reLaunch:fail page "pages/nowhere" is not found',
    },
  ]

  it.each(cases)('$name', async ({ op, errMsg }) => {
    await openStack(HOME, ORDERS)
    // Silences warnings during the failing call. The spy is removed before the checks, so a failed
    // check does not leave the console muted for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fail = vi.fn()
    const complete = vi.fn()
    // A rejection becomes the value to check, and a call that wrongly succeeds gives null, which
    // fails the message check.
    const err = await op({ fail, complete }).then(() => null, (e: NavResult) => e)
    await flush()
    warn.mockRestore()
    expect(err?.errMsg).toMatch(errMsg)
    expect(fail).toHaveBeenCalledWith(err)
    expect(complete).toHaveBeenCalledWith(err)
    expect(routes()).toEqual([HOME, ORDERS])
    // The top page must not even be hidden and shown again: the target is turned down before the
    // open pages notice anything.
    expect(takeLog()).toEqual([])
  })

  it('navigateBack fails on the first page', async () => {
    await openStack(HOME)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateBack()).rejects.toEqual({ errMsg: expect.stringMatching(/^navigateBack:fail/) })
    warn.mockRestore()
    expect(routes()).toEqual([HOME])
  })

  it('a page whose code fails to load is reported, and later calls still run', async () => {
    await openStack(HOME)
    // The detail route now resolves to a loader whose promise rejects, as when its file cannot be
    // fetched; other routes still go to the fixtures. Replacing the resolver after the stack is
    // open leaves the home page untouched.
    setPageResolverForTests((r) => (r === DETAIL ? () => Promise.reject(new Error('chunk gone')) : fixtureResolver(r)))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateTo({ url: `/${DETAIL}` })).rejects.toEqual({ errMsg: expect.stringContaining('chunk gone') })
    warn.mockRestore()
    // Calls run in turn, so a rejected one must not block those that follow it.
    await navigateTo({ url: `/${ORDERS}` })
    expect(routes()).toEqual([HOME, ORDERS])
  })

  it('a failed call without callbacks or catch is not an unhandled rejection', async () => {
    await openStack(HOME)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // Left without `await` or `catch` on purpose: handling the rejection here would make the check
    // pass whatever the router does.
    navigateTo({ url: '/pages/tabbar/cart/cartList' })
    await flush()
    // Node reports an unhandled rejection only after pending promise work is done, so a real timer
    // gives the event time to come before the listener is removed.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(routes()).toEqual([HOME])
    warn.mockRestore()
  })

  it(`opens at most ${MAX_STACK} pages with navigateTo`, async () => {
    await openStack(HOME)
    // Home is already the first page, so counting from 1 adds `MAX_STACK - 1` more and fills the
    // stack exactly. The same route may be stacked repeatedly.
    for (let i = 1; i < MAX_STACK; i++) await navigateTo({ url: `/${ORDERS}?n=${i}` })
    expect(getCurrentPages()).toHaveLength(MAX_STACK)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateTo({ url: `/${DETAIL}` })).rejects.toEqual({ errMsg: expect.stringMatching(/^navigateTo:fail/) })
    warn.mockRestore()
    expect(getCurrentPages()).toHaveLength(MAX_STACK)
    // a redirect still works on a full stack
    await redirectTo({ url: `/${DETAIL}` })
    // A redirect swaps the top page and so does not need a free place.
    expect(routes().at(-1)).toBe(DETAIL)
  })
})

describe('page guard', () => {
  it('a page it holds back does not open, the first page included; what it allows opens', async () => {
    resetKit()
    setPageResolverForTests(fixtureResolver)
    const allowed = new Set([SETUP])
    // The guard looks into `allowed` whenever it is asked, so adding a route later opens it
    // without setting a new guard.
    setPageGuard((route) => allowed.has(route))
    const shell = mount(Shell, { props: { start: { url: `/${ORDERS}`, mirror: false } }, attachTo: document.body })
    try {
      // No event marks an open that was held back, so the start-up is given a generous number of
      // turns before the stack is checked.
      for (let i = 0; i < 20; i++) await flush()
      // The start page is held back too, which leaves an empty stack; the relaunch below has to
      // work from there.
      expect(routes()).toEqual([])
      await reLaunch({ url: `/${SETUP}` })
      expect(routes()).toEqual([SETUP])
      // The promise rejects even though a `fail` callback is given, so it is caught here and
      // reduced to its message.
      const failed = await navigateTo({ url: `/${ORDERS}?id=1`, fail: () => {} }).catch((e: NavResult) => e.errMsg)
      expect(failed).toContain('may not open now')
      expect(routes()).toEqual([SETUP])
      allowed.add(ORDERS)
      await navigateTo({ url: `/${ORDERS}?id=1` })
      expect(routes()).toEqual([SETUP, ORDERS])
    } finally {
      shell.unmount()
    }
  })
})

describe('prefetchPage', () => {
  it('fetches a page\'s files ahead of the open, once per call, and leaves a failure to the open', async () => {
    const loader = vi.fn(async () => ({ default: { render: () => null } }))
    const broken = vi.fn(async () => { throw new Error('offline') })
    // One route loads, one fails, and the rest resolve to nothing.
    setPageResolverForTests((r) => (r === 'pages/order/fillorder' ? loader : r === 'pages/cart/payment/payOrder' ? broken : undefined))
    prefetchPage('pages/order/fillorder')
    // Written with a leading slash, unlike the call above, and must find the same kind of route.
    prefetchPage('/pages/cart/payment/payOrder')
    // Nothing is awaited in between, so the loaders must have been called inside `prefetchPage`
    // itself.
    expect(loader).toHaveBeenCalledTimes(1)
    expect(broken).toHaveBeenCalledTimes(1)
    // Lets the broken loader's rejection settle within this test; `prefetchPage` has to absorb it,
    // as nothing here catches it.
    await flush()
    setPageResolverForTests(null)
  })
})
