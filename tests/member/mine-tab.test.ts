/*
 * Checks the member's own tab for guests and for signed-in members: what it shows, which requests
 * it sends when opened, shown again or pulled down, and where its entries lead. The real page runs
 * against the sandbox while the routes it leads to are stubs, so a test can click and then read
 * the route on top of the page stack. Statuses and counts are set in the sandbox's db or by
 * /force, and must be in place before the open or show that loads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages } from '@/kit/router'
import { $on, resetEventsForTests } from '@/kit/events'
import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { setAdapterForTests } from '@/api/request'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, text, type TestSandbox } from './harness'

const MY = 'pages/tabbar/user/my'
const targets = [
  'pages/passport/login', 'pages/mine/set/personMsg', 'pages/cart/coupon/myCoupon', 'pages/mine/myTracks',
  'pages/order/myOrder', 'pages/order/evaluate/myEvaluate', 'pages/order/afterSales/afterSales', 'pages/webView/webView',
  'pages/cart/coupon/couponCenter', 'pages/mine/address/address', 'pages/tabbar/home/web-view', 'pages/mine/idCard',
  'pages/mine/set/setUp', 'pages/mine/myCollect',
]
/**
 * Keyed by route, as open expects. MY itself is absent, because open adds the built page under its
 * own route.
 */
const pages = Object.fromEntries(targets.map((r) => [r, stub(r)]))
const top = () => getCurrentPages().at(-1)!
let sb: TestSandbox

beforeEach(() => {
  sb = freshSandbox()
  // A listener added with $on by one test would otherwise still run in the next.
  resetEventsForTests()
  setLogSink(() => {})
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

describe('mine tab', () => {
  it('shows a guest the login entry, no bill shortcuts, no identity entry, and sends no count', async () => {
    await open(MY, '', pages)
    expect(text('[data-test="guest-login"]')).toContain('登录/注册')
    expect($('[data-test="bills"]')).toBeNull()
    expect($('[data-entry="idCard"]')).toBeNull()
    expect($('[data-test="avatar"]')!.getAttribute('src')).toContain('static/apple-touch-icon.png')
    expect(await sent(sb, '/promotion/coupon/getCouponsNum')).toHaveLength(0)
  })

  it('shows the member with both counts, the bill shortcuts for a white status other than 1 and the identity entry', async () => {
    await signIn(sb)
    // Must run before open: the tab loads the count when it opens, and cutting the list gives a
    // known 4.
    sb.ctx.db.footprints = sb.ctx.db.footprints.slice(0, 4)
    await open(MY, '', pages)
    expect(text('[data-test="nick-name"]')).toBe('林小悠')
    expect(text('[data-test="footprint-count"]')).toContain('4')
    expect($$('[data-bill]').map((e) => e.textContent?.trim())).toEqual(['待还账单', '已还账单', '银行卡'])
    expect($('[data-entry="idCard"]')).not.toBeNull()
  })

  it('a guest pulling down sends the counts; their refusal opens the login page', async () => {
    await open(MY, '', pages)
    // Opening the tab as a guest sends no coupon count, as the first test shows, so the single
    // request found below comes from this pull.
    await firePageHook('pullDownRefresh')
    await flush()
    expect(await sent(sb, '/promotion/coupon/getCouponsNum')).toHaveLength(1)
    expect(await sent(sb, '/member/footprint/getFootprintNum')).toHaveLength(1)
    expect(top().route).toBe('pages/passport/login')
  })

  it('an empty memberWallet in the quota status hides the identity entry', async () => {
    await signIn(sb)
    await sb.control('/force', { path: '/api/buyer/credit/quota/status', body: { success: true, code: 200, message: '', result: { memberWallet: '' } } })
    await open(MY, '', pages)
    expect($('[data-entry="idCard"]')).toBeNull()
    expect($$('[data-entry]').map((e) => e.dataset.entry)).toEqual(['coupon', 'collect', 'center', 'address', 'service', 'setting'])
  })

  it('a failed count shows 0 instead of an earlier number', async () => {
    await signIn(sb)
    await open(MY, '', pages)
    // Proves that a number other than 0 was on screen first; without it the last check could pass
    // on a count that was 0 all along.
    expect(text('[data-test="footprint-count"]')).not.toMatch(/^0/)
    await sb.control('/force', { path: '/api/buyer/member/footprint/getFootprintNum', status: 500, body: {} })
    await firePageHook('hide')
    await firePageHook('show')
    expect(text('[data-test="footprint-count"]')).toMatch(/^0/)
  })

  it.each([
    [3, true],
    [1, false],
  ])('white status %s shows the bill shortcuts: %s; an answer of 0 keeps the last status', async (status, shown) => {
    await signIn(sb)
    // signIn has already stored the member with the earlier status, so this change has to reach
    // the page through an answer and not from storage. With 3 the shortcuts show, with 1 they do
    // not, and the later 0 leaves either result as it was.
    sb.ctx.db.members[0].whiteStatus = status
    await open(MY, '', pages)
    expect(!!$('[data-test="bills"]')).toBe(shown)
    sb.ctx.db.members[0].whiteStatus = 0
    await firePageHook('show')
    expect(!!$('[data-test="bills"]')).toBe(shown)
  })

  it('a face of "null" shows the default avatar', async () => {
    await signIn(sb)
    const m = JSON.parse(localStorage.getItem('pl.session.userInfo')!)
    // 'null' is a non-empty string, so a plain truthiness check on face would use it as a picture
    // address. The write must come after signIn, which stores this record.
    localStorage.setItem('pl.session.userInfo', JSON.stringify({ ...m, face: 'null' }))
    await open(MY, '', pages)
    expect($('[data-test="avatar"]')!.getAttribute('src')).toContain('static/apple-touch-icon.png')
  })

  it('announces every show once, before any request of the show', async () => {
    await signIn(sb)
    const order: string[] = []
    // Requests with quota in their URL are not recorded, so the order checked is that of the event
    // against the remaining requests.
    setAdapterForTests((config) => { if (!config.url!.includes('quota')) order.push('request'); return sb.adapter(config) })
    $on('onShow', () => order.push('onShow'))
    await open(MY, '', pages)
    expect(order[0]).toBe('onShow')
    // Emptied in place, because the adapter and the listener hold this same array.
    order.length = 0
    await firePageHook('show')
    expect(order[0]).toBe('onShow')
    expect(order.filter((o) => o === 'onShow')).toHaveLength(1)
  })
})

describe('mine tab entries', () => {
  it.each([
    ['[data-test="all-orders"]', 'pages/order/myOrder', 'status=0'],
    ['[data-order="unpaid"]', 'pages/order/myOrder', 'status=1'],
    ['[data-order="receive"]', 'pages/order/myOrder', 'status=3'],
    ['[data-order="evaluate"]', 'pages/order/evaluate/myEvaluate', ''],
    ['[data-test="coupon-count"]', 'pages/cart/coupon/myCoupon', ''],
    ['[data-test="footprint-count"]', 'pages/mine/myTracks', ''],
    ['[data-bill="paidlist"]', 'pages/webView/webView', 'params=paidlist'],
    ['[data-test="avatar"]', 'pages/mine/set/personMsg', ''],
    ['[data-entry="address"]', 'pages/mine/address/address', ''],
  ])('%s opens %s for a member', async (sel, route, query) => {
    await signIn(sb)
    await open(MY, '', pages)
    await click(sel)
    expect(top().route).toBe(route)
    // Both sides go through URLSearchParams, so status=1 matches the options { status: '1' }. The
    // comparison is exact: an empty query means the page must get no options at all.
    expect(new URLSearchParams(query).toString()).toBe(new URLSearchParams(top().options).toString().replace(/^$/, ''))
  })

  it('the grid sends a guest to the login page except for "我的关注" (a tab) and "设置"', async () => {
    const cases: [string, string][] = [
      ['coupon', 'pages/passport/login'], ['center', 'pages/passport/login'], ['address', 'pages/passport/login'],
      ['service', 'pages/passport/login'], ['setting', 'pages/mine/set/setUp'], ['collect', 'pages/mine/myCollect'],
    ]
    for (const [entry, route] of cases) {
      // The click leaves the tab, so it is opened anew for each entry. Nobody is signed in here,
      // so every case runs as a guest.
      await open(MY, '', pages)
      await click(`[data-entry="${entry}"]`)
      expect([entry, top().route]).toEqual([entry, route])
    }
    await open(MY, '', pages)
    await click('[data-order="aftersale"]')
    expect(top().route).toBe('pages/passport/login')
  })

  it('customer service waits for the address and opens the web view with it encoded', async () => {
    await signIn(sb)
    await open(MY, '', pages)
    await click('[data-entry="service"]')
    // click has already flushed once; the address has to be fetched before the tab can navigate,
    // so the test allows another round.
    await flush()
    expect(top().route).toBe('pages/tabbar/home/web-view')
    // the chat page is an outside site, served by the sandbox on its second origin
    expect(top().options.src).toBe(encodeURIComponent('http://127.0.0.1/sb-pages/im.html'))
  })
})
