/*
 * Runs the cashier page from the query it is opened with to the page it leaves for: which number
 * it pays, which methods it offers, how a payment ends and what the back key does. The sandbox
 * plays the server, a fake host plays the payment sheet, and stub pages stand at the places the
 * cashier can navigate to. Clock control differs between the groups: some fake `setTimeout`, one
 * test fakes only `Date`, and one waits in real time. The sandbox and the recorded dialogs are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('./feedback-fake'))
import { firePageHook } from '@/kit/testing'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { setNativeHost } from '@/kit/native'
import { freshSandbox, signIn, sent, open, click, flush, $, $$, stub, type TestSandbox } from '../member/harness'
import { modals, resetDialogs, toastTitles } from './feedback-fake'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'
import { logLines } from '../log-lines'

/**
 * Destinations are stubs, since the tests look only at which route is reached and not at what
 * those pages do.
 */
const PAGES = {
  'pages/order/myOrder': stub('orders'),
  'pages/cart/payment/success': stub('success'),
  'pages/tabbar/user/my': stub('mine'),
}
let sb: TestSandbox

beforeEach(async () => {
  sb = freshSandbox()
  // The recorded modals and toasts live in the fake module and outlast a test, so exact
  // comparisons such as the one on `modals` need them cleared.
  resetDialogs()
  await signIn(sb)
})
afterEach(() => {
  // Undoes whichever fake clock a test or group has set, also when it failed halfway.
  vi.useRealTimers()
})

const unpaidOrder = () => sb.ctx.db.orders.find((o: any) => o.memberId === DEMO_MEMBER_ID && o.orderStatus === 'UNPAID').sn as string
const openCashier = (query: string) => open('pages/cart/payment/payOrder', query, PAGES)
/** A detail answer for numbers the sandbox does not hold, so the page stays however slow the run. */
const someDetail = () => sb.control('/force', { path: '/api/buyer/payment/cashier/tradeDetail', body: { success: true, code: 200, result: { price: 1, support: [] } } })
const route = () => getCurrentPages().at(-1)?.route

describe('what the cashier pays', () => {
  // When both numbers are present the recharge wins. `T%201` has to reach the server as `T 1`,
  // decoded exactly once.
  it.each([
    ['a recharge, even with a trade number beside it', 'recharge_sn=Y1&trade_sn=T1', 'Y1', 'RECHARGE'],
    ['a trade', 'trade_sn=T%201', 'T 1', 'TRADE'],
    ['an order', 'order_sn=O1', 'O1', 'ORDER'],
  ])('%s', async (_n, query, sn, orderType) => {
    // Forced before the page opens: Y1, T1 and O1 are not in the sandbox, and an error answer
    // would send the page away.
    await someDetail()
    await openCashier(query)
    const [req] = await sent(sb, '/payment/cashier/tradeDetail')
    expect(req.query).toMatchObject({ sn, orderType, clientType: 'APP' })
  })

  it('offers the server\'s methods that have a module, the first chosen; a recharge never by the wallet', async () => {
    await openCashier('order_sn=' + unpaidOrder())
    expect($$('[data-test^=method-]').map((e) => e.dataset.test)).toEqual(['method-WECHAT', 'method-ALIPAY', 'method-WALLET', 'method-QUOTA'])
    expect($('[data-test=method-WECHAT] .van-radio__icon--checked')).not.toBeNull()
    // The recharge is written straight into the db. Its unpaid state and its price let the cashier
    // open on it, and the list must then lack both the wallet and the quota.
    sb.ctx.db.recharges.Y9 = { sn: 'Y9', memberId: DEMO_MEMBER_ID, price: 50, payStatus: 'UNPAID' }
    await openCashier('recharge_sn=Y9')
    expect($$('[data-test^=method-]').map((e) => e.dataset.test)).toEqual(['method-WECHAT', 'method-ALIPAY'])
  })

  it('shows neither methods nor the pay button when nothing is to pay', async () => {
    // A method is listed although the price is 0, so what hides the methods and the button is the
    // amount and not an empty list.
    await sb.control('/force', { path: '/api/buyer/payment/cashier/tradeDetail', body: { success: true, code: 200, result: { price: 0, support: ['WECHAT'] } } })
    await openCashier('order_sn=O1')
    expect($('[data-test=amount]')?.textContent).toContain('0.00')
    expect($('[data-test^=method-]')).toBeNull()
    expect($('[data-test=pay]')).toBeNull()
  })
})

describe('a number that can no longer be paid', () => {
  // Only the timers are faked, so requests still complete while the delayed redirect stands still.
  // The file-wide `afterEach` restores the real ones.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })

  it('409: the server\'s message, then the order list after 1200 ms', async () => {
    const cancelled = sb.ctx.db.orders.find((o: any) => o.orderStatus === 'CANCELLED').sn
    await openCashier('order_sn=' + cancelled)
    expect(toastTitles()).toContain('订单已取消，无法支付')
    // 1100 ms is short of the 1200 ms delay and the page must still be there; 200 ms more makes
    // 1300 and it must be gone. The two checks enclose the delay from both sides.
    vi.advanceTimersByTime(1100)
    await flush()
    expect(route()).toBe('pages/cart/payment/payOrder')
    vi.advanceTimersByTime(200)
    await flush()
    expect(route()).toBe('pages/order/myOrder')
  })

  it('32000: the order list after 500 ms', async () => {
    await openCashier('trade_sn=T-gone')
    vi.advanceTimersByTime(500)
    await flush()
    expect(route()).toBe('pages/order/myOrder')
  })
})

describe('paying', () => {
  it('two quick taps send one payment; the sheet\'s success relaunches the success page alone', async () => {
    // The parameter is unused but typed, so that `mock.calls[0][0]` can be read with its fields.
    const requestPayment = vi.fn((_o: { provider: string; orderInfo: unknown }) => Promise.resolve())
    setNativeHost({ requestPayment })
    const sn = unpaidOrder()
    await openCashier('order_sn=' + sn)
    // Bare clicks without an await, so the second tap arrives while the first payment is still
    // under way.
    $('[data-test=pay]')!.click()
    $('[data-test=pay]')!.click()
    await flush()
    expect(await sent(sb, '/payment/cashier/pay/WECHAT/APP')).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
    expect(requestPayment.mock.calls[0][0]).toMatchObject({ provider: 'wxpay' })
    await flush()
    // The success page is alone on the stack, so going back cannot reopen a cashier whose order is
    // already paid.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/cart/payment/success'])
    expect(getCurrentPages()[0].fullPath).toBe(`pages/cart/payment/success?paymentMethod=WECHAT&orderType=ORDER&sn=${sn}&paymentClient=APP`)
  })

  it('a cancelled sheet asks the member to check, and the button works again', async () => {
    const requestPayment = vi.fn((_o: { provider: string; orderInfo: unknown }) => Promise.reject({ errMsg: 'requestPayment:fail cancel' }))
    setNativeHost({ requestPayment })
    await openCashier('order_sn=' + unpaidOrder())
    await click('[data-test=method-ALIPAY]')
    await click('[data-test=pay]')
    expect(modals).toEqual([{ content: '若已支付，请勿重复支付；若未支付，请重新支付。', showCancel: false }])
    // the order string handed to the sheet is in no log line
    const orderInfo = String(requestPayment.mock.calls[0][0].orderInfo)
    expect(orderInfo).toContain('out_trade_no')
    // The first 40 characters are looked for as well, which catches a log line that shortened the
    // order string.
    expect(logLines().some((l) => l.text.includes('out_trade_no') || l.text.includes(orderInfo.slice(0, 40)))).toBe(false)
    expect(($('[data-test=pay]') as HTMLButtonElement).disabled).toBe(false)
    expect(route()).toBe('pages/cart/payment/payOrder')
  })

  it('without a payment sheet (a plain browser) the failure path runs', async () => {
    await openCashier('order_sn=' + unpaidOrder())
    await click('[data-test=pay]')
    expect(modals).toHaveLength(1)
  })

  it('the wallet is settled by the server: a refusal is told and nothing more happens', async () => {
    // A balance of 1 is too little for the order, so the refusal comes from the server's own
    // check.
    sb.ctx.db.wallet[DEMO_MEMBER_ID] = 1
    await openCashier('order_sn=' + unpaidOrder())
    // the clock stands still but for the steps below: taps share a 2000 ms window
    vi.useFakeTimers({ toFake: ['Date'] })
    await click('[data-test=method-WALLET]')
    await click('[data-test=pay]')
    expect(toastTitles()).toContain('余额不足，请选择其他支付方式')
    expect(route()).toBe('pages/cart/payment/payOrder')
    sb.ctx.db.wallet[DEMO_MEMBER_ID] = 99999
    // One millisecond short of the 2000 ms window: the tap is dropped and the request count stays
    // at one. The single millisecond added below ends the window, and the same tap goes through.
    vi.advanceTimersByTime(1999)
    await click('[data-test=pay]')
    expect(await sent(sb, '/payment/cashier/pay/*')).toHaveLength(1)
    expect(route()).toBe('pages/cart/payment/payOrder')
    vi.advanceTimersByTime(1)
    await click('[data-test=pay]')
    expect(toastTitles()).toContain('支付成功!')
    expect(route()).toBe('pages/cart/payment/success')
  })

  it('a session whose refresh fails leaves the order unpaid and the button free once signed in again', async () => {
    const requestPayment = vi.fn(() => Promise.resolve())
    setNativeHost({ requestPayment })
    const sn = unpaidOrder()
    // The login page is registered too, since the failed refresh sends the member there.
    await open('pages/cart/payment/payOrder', 'order_sn=' + sn, { ...PAGES, 'pages/passport/login': stub('login') })
    // Both steps are needed: with the access token alone expired, a refresh could still rescue the
    // payment.
    await sb.control('/expire-token', {})
    await sb.control('/invalidate-refresh', {})
    await click('[data-test=pay]')
    await flush()
    expect(route()).toBe('pages/passport/login')
    expect(requestPayment).not.toHaveBeenCalled()
    expect(sb.ctx.db.orders.find((o: any) => o.sn === sn).orderStatus).toBe('UNPAID')
    // The cashier stays mounted under the login page, so its button can be read and used again
    // without reopening it.
    expect(($('[data-test=pay]') as HTMLButtonElement).disabled).toBe(false)

    await signIn(sb)
    // No clock is faked here, so the test really waits, 2100 ms being just over the 2000 ms tap
    // window.
    await new Promise((r) => setTimeout(r, 2100))
    await click('[data-test=pay]')
    await flush()
    // The count includes the first attempt that failed on the session; the payment sheet opened
    // for the second one alone.
    expect(await sent(sb, '/payment/cashier/pay/WECHAT/APP')).toHaveLength(2)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })

  it('with no method chosen nothing is asked', async () => {
    // A price above 0 keeps the pay button on the page, while the empty list leaves no method to
    // choose.
    await sb.control('/force', { path: '/api/buyer/payment/cashier/tradeDetail', body: { success: true, code: 200, result: { price: 10, support: [] } } })
    await openCashier('order_sn=O1')
    await click('[data-test=pay]')
    expect(await sent(sb, '/payment/cashier/pay/*')).toHaveLength(0)
  })
})

describe('the back key', () => {
  it.each([
    ['after a checkout: the order list', 'trade_sn=T1', 'pages/order/myOrder'],
    ['after a recharge: the mine tab', 'recharge_sn=Y1', 'pages/tabbar/user/my'],
  ])('%s', async (_n, query, to) => {
    await someDetail()
    await openCashier(query)
    const kept = await firePageHook('backPress', { from: 'backbutton' })
    // One handler answered, and its `true` keeps the key from also doing its normal step back.
    expect(kept).toEqual([true])
    await flush()
    expect(route()).toBe(to)
  })

  it.each(['trade_sn=T1', 'recharge_sn=Y1'])('not the bar\'s arrow, which goes back one page (%s)', async (query) => {
    await someDetail()
    // The checkout is opened first and the cashier pushed on top, because the arrow needs a page
    // underneath to return to.
    await open('pages/order/fillorder', '', { ...PAGES, 'pages/order/fillorder': stub('checkout') })
    await navigateTo({ url: '/pages/cart/payment/payOrder?' + query })
    // Waits for the route and the drawn bar together, since the route can change before the page
    // has rendered.
    await vi.waitUntil(() => route() === 'pages/cart/payment/payOrder' && $('[data-route="pages/cart/payment/payOrder"] .kit-nav__back'), { timeout: 10_000 })
    // Bound to the cashier's route, as the page underneath stays in the document and may have a
    // bar of its own.
    await click('[data-route="pages/cart/payment/payOrder"] .kit-nav__back')
    await vi.waitUntil(() => getCurrentPages().length === 1, { timeout: 10_000 })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/fillorder'])
  })
})
