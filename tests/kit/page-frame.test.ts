/*
 * Checks the frame the kit draws around a page: navigation bar, pull-down refresh and scroll
 * events. Tests mount a route, often with a small page of their own that registers the hook in
 * question, then act on the rendered frame or call a lifecycle function and read the DOM or the
 * recorded events. The frame depends on the route's entry in the page table, so routes are chosen
 * for their settings there. Pages below the top one stay in the DOM, which is why elements are
 * looked up through `top` or by route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/router'
import {
  onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPageScroll, onPullDownRefresh, onReachBottom,
  setNavigationBarColor, setNavigationBarTitle, startPullDownRefresh, stopPullDownRefresh, useCurrentPage,
} from '@/kit/lifecycle'
import { flush, mountPage, resetKit } from '@/kit/testing'
import { fixtureResolver, HOME, ORDERS } from './fixtures'

afterEach(() => resetKit())

/**
 * Finds the frame of the topmost page by its id, looked up afresh on each call. A plain search for
 * `.kit-nav` could hit a page further down, and a route may be on the stack more than once.
 */
const top = (w: any) => w.find(`[data-page-id="${getCurrentPages().at(-1)!.id}"]`)

describe('native navigation bar', () => {
  const cases = [
    { route: 'pages/order/myOrder', title: '我的订单', color: '#000000' },
    { route: 'pages/tabbar/home/web-view', title: 'Pellora' }, // no title of its own
    { route: 'pages/webView/webView', title: '' },
    { route: 'pages/order/afterSales/applySuccess', title: '提交成功', color: '#ffffff' },
  ]
  it.each(cases)('$route shows "$title"', async ({ route, title, color }) => {
    const { wrapper } = await mountPage(route, '', { resolver: fixtureResolver })
    const nav = top(wrapper).find('.kit-nav')
    expect(nav.find('.kit-nav__title').text()).toBe(title)
    // Cases without a `color` check the title only.
    if (color) expect(nav.attributes('style')).toContain(`color: ${color}`)
  })

  it.each(['pages/tabbar/home/index', 'pages/product/goods', 'pages/passport/login', 'pages/cart/payment/success'])(
    '%s draws its own bar',
    async (route) => {
      const { wrapper } = await mountPage(route, '', { resolver: fixtureResolver })
      expect(top(wrapper).find('.kit-nav').exists()).toBe(false)
    },
  )

  it('has a back arrow only with a page below; the arrow goes through onBackPress as "navbar"', async () => {
    // Read by the hook on each back press, so the test can change the answer while the page is
    // open: `true` holds the page, `false` lets it close.
    let keep = true
    const Kept = defineComponent({
      setup() {
        onBackPress((e) => (e.from === 'navbar' ? keep : false))
        return () => h('p', 'kept')
      },
    })
    const { wrapper } = await mountPage(HOME, '', { resolver: fixtureResolver, pages: { [ORDERS]: Kept } })
    await navigateTo({ url: `/pages/mine/set/setUp` })
    expect(top(wrapper).find('.kit-nav__back').exists()).toBe(true)
    // The same route as before, now as the only page, so the missing arrow comes from the stack
    // and not from the route.
    await reLaunch({ url: '/pages/mine/set/setUp' })
    expect(top(wrapper).find('.kit-nav__back').exists()).toBe(false)

    await navigateTo({ url: `/${ORDERS}` })
    await top(wrapper).find('.kit-nav__back').trigger('click')
    await flush()
    // The arrow was clicked but the hook returned `true`, so the stack is unchanged.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/set/setUp', ORDERS])
    keep = false
    await top(wrapper).find('.kit-nav__back').trigger('click')
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/set/setUp'])
  })

  it('nav bar buttons of the table reach onNavigationBarButtonTap; setNavigationBarTitle retitles the top page', async () => {
    const taps: unknown[] = []
    const Person = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => taps.push(e))
        return () => h('p')
      },
    })
    const { wrapper } = await mountPage('pages/mine/set/personMsg', '', { pages: { 'pages/mine/set/personMsg': Person } })
    const button = top(wrapper).find('.kit-nav__button')
    expect(button.text()).toBe('保存')
    expect(button.attributes('style')).toContain('font-size: 16px')
    await button.trigger('click')
    // The event carries the button's position in the bar, counted from 0, along with its text.
    expect(taps).toEqual([{ index: 0, text: '保存' }])

    await setNavigationBarTitle({ title: '资料' })
    await flush()
    expect(top(wrapper).find('.kit-nav__title').text()).toBe('资料')
    expect(document.title).toBe('资料')
  })

  it('retitle and recolour the page that asks, not whichever page is on top', async () => {
    // Holds back the title change until the test calls `answer()`, by which time another page is
    // on top.
    let answer!: () => void
    const arrived = new Promise<void>((r) => { answer = r })
    const Orders = defineComponent({
      setup() {
        // Taken during setup, while the page is still known. After the `await` in `onLoad` the
        // call no longer runs inside the hook, so the page has to be passed along explicitly.
        const me = useCurrentPage()
        // a hook that runs while another page is on top
        onHide(() => void setNavigationBarColor({ backgroundColor: '#f2f2f2' }))
        onLoad(async () => {
          await arrived
          await setNavigationBarTitle({ title: '全部订单', page: me })
        })
        return () => h('p')
      },
    })
    const { wrapper } = await mountPage(ORDERS, '', { pages: { [ORDERS]: Orders }, resolver: fixtureResolver })
    // Hides the orders page, which runs its `onHide`: the colour call there names no page and must
    // still land on the orders page.
    await navigateTo({ url: '/pages/tabbar/home/title' })
    answer()
    await flush()
    const bar = (route: string) => wrapper.find(`[data-route="${route}"] .kit-nav`)
    expect(bar(ORDERS).find('.kit-nav__title').text()).toBe('全部订单')
    expect(bar(ORDERS).attributes('style')).toContain('background: #f2f2f2')
    expect(bar('pages/tabbar/home/title').find('.kit-nav__title').text()).toBe('消息')
    // The document's title follows the page on top, so renaming a page below leaves it alone.
    expect(document.title).toBe('消息')
  })
})

describe('pull-down refresh', () => {
  it('runs onPullDownRefresh on pages that have it, until stopPullDownRefresh', async () => {
    const refresh = vi.fn()
    const List = defineComponent({ setup() { onPullDownRefresh(refresh); return () => h('ul') } })
    const { wrapper } = await mountPage(ORDERS, '', { pages: { [ORDERS]: List } })
    expect(top(wrapper).find('.van-pull-refresh').exists()).toBe(true)

    // Both calls come before `stopPullDownRefresh`, so the second falls into a refresh still under
    // way and the hook runs once.
    await startPullDownRefresh()
    await startPullDownRefresh() // already refreshing: no second load
    await flush()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(top(wrapper).find('.van-pull-refresh__head').text()).toContain('加载中')

    stopPullDownRefresh()
    await flush()
    expect(top(wrapper).find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })

  it('is absent where the table does not turn it on', async () => {
    const { wrapper } = await mountPage('pages/order/orderDetail', '', { resolver: fixtureResolver })
    expect(top(wrapper).find('.van-pull-refresh').exists()).toBe(false)
    // Asking for a refresh on such a page is answered with a rejection instead of being ignored.
    await expect(startPullDownRefresh()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^startPullDownRefresh:fail/) })
  })
})

describe('page scrolling', () => {
  it('reports the scroll offset, and reaching the bottom once per approach (50px)', async () => {
    const events: string[] = []
    const Long = defineComponent({
      setup() {
        onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
        onReachBottom(() => events.push('bottom'))
        return () => h('div', { style: 'height: 2000px' })
      },
    })
    const { wrapper } = await mountPage(ORDERS, '', { pages: { [ORDERS]: Long } })
    const body = top(wrapper).find('.kit-page__body').element as HTMLElement
    // The heights are fixed by hand so that the sums are known: the largest offset is 2000 - 800 =
    // 1200, and the 50px zone begins at 1150.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    for (const y of [100, 1149, 1160, 1190, 1000, 1151]) {
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
    }
    // 1149 is 51px from the end and reports nothing; 1160 is 40px away and reports the bottom;
    // 1190 is still the same approach. Going back to 1000 leaves the zone, so 1151, at 49px,
    // counts as a new approach.
    expect(events).toEqual(['scroll 100', 'scroll 1149', 'scroll 1160', 'bottom', 'scroll 1190', 'scroll 1000', 'scroll 1151', 'bottom'])
  })

  it('reports a new bottom reached in one jump after the content changed height while at the bottom', async () => {
    let bottoms = 0
    const Long = defineComponent({
      setup() {
        onReachBottom(() => bottoms++)
        return () => h('div', { style: 'height: 2000px' })
      },
    })
    const { wrapper } = await mountPage(ORDERS, '', { pages: { [ORDERS]: Long } })
    const body = top(wrapper).find('.kit-page__body').element as HTMLElement
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    // Sets the content height together with the offset, then sends one scroll event, as when the
    // list changes between two events.
    const at = (scrollHeight: number, y: number) => {
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: scrollHeight })
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
    }
    // a tab change shrinks the list under the finger: the clamped offset lands at the bottom
    at(3000, 1900)
    // From 300px above the end (3000 - 800 - 1900) to exactly at it (2000 - 800 - 1200 = 0), which
    // is the first report.
    at(2000, 1200)
    expect(bottoms).toBe(1)
    // the tab's rows arrive and the finger jumps to the new bottom without passing anything between
    at(5600, 4800)
    // 4800 is again 0px from the end, so no event was ever seen outside the zone; only the new
    // height of 5600 tells this bottom from the last one.
    expect(bottoms).toBe(2)
    // the same bottom again reports nothing
    at(5600, 4790)
    expect(bottoms).toBe(2)
  })
})
