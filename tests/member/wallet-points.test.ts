/*
 * Covers the pre-deposit wallet and the points page, from amount checking to paging through long
 * lists. Tests prepare balances and records directly in the sandbox database, open the page, then
 * compare the DOM with the requests that reached the server. Data must be in place before a page
 * opens, since that is when it loads. Money checks look at both ends: what the member is told, and
 * that a refused amount sends no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { isMoneyAmount } from '@/utils/validate'
import { shown, toastTitles } from '../login/feedback-fake'
import { holdPages } from './held-answers'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, text, type, type TestSandbox } from './harness'

/**
 * Pages outside these flows, such as the cashier and login, are stubs; the tests look at their
 * route and options, not at their content.
 */
const pages = Object.fromEntries(['pages/floor/empty', 'pages/cart/payment/payOrder', 'pages/passport/login', 'pages/tabbar/user/my']
  .map((r) => [r, stub(r)]))
const routes = () => getCurrentPages().map((p) => p.route)
let sb: TestSandbox

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  sb = freshSandbox()
  setLogSink(() => {})
})
afterEach(() => {
  resetKit()
  setLogSink(null)
  vi.useRealTimers()
})

/**
 * Places a page below the tested one, so that going back, replacing and switching tabs leave
 * different stacks.
 */
async function openOver(route: string) {
  await open('pages/floor/empty', '', pages)
  await navigateTo({ url: '/' + route })
  await flush()
}

describe('money amount', () => {
  // Surrounding spaces are accepted, but zero, signs, exponents, a missing integer part and more
  // than two decimals are not. '12abc' and '1e3' matter because `parseFloat` or `Number` would let
  // one or the other through.
  it.each([
    ['12.34', true], ['12', true], ['0.01', true], [' 8.5 ', true],
    ['0', false], ['0.00', false], ['', false], ['12abc', false], ['1.234', false], ['-5', false], ['1e3', false], ['.5', false],
  ])('%j is a money amount: %s', (v, ok) => expect(isMoneyAmount(v)).toBe(ok))
})

describe('pre-deposit wallet', () => {
  it('a guest opening the balance page is told to sign in and the login page replaces it', async () => {
    await openOver('pages/mine/deposit/operation')
    expect(shown.toasts).toContainEqual({ title: '请先登录！', duration: 3000 })
    await flush()
    // Two entries and no balance page: login replaced it, so a guest cannot go back to it.
    expect(routes()).toEqual(['pages/floor/empty', 'pages/passport/login'])
  })

  it('shows the balance; the back arrow switches to the mine tab whatever lies below', async () => {
    await signIn(sb)
    sb.ctx.db.wallet[sb.ctx.db.members[0].id] = 1268.5
    await openOver('pages/mine/deposit/operation')
    expect(text('[data-test="balance"]')).toBe('￥1,268.50')
    // The empty page lies directly below, so an ordinary step back would end there and not on the
    // mine tab.
    await click('.van-nav-bar__left')
    expect(routes()).toEqual(['pages/tabbar/user/my'])
  })

  it('the log shows money out in green and money in with " +" in orange', async () => {
    await signIn(sb)
    const id = sb.ctx.db.members[0].id
    // One entry for each direction, plus one with an unknown service type, for which the page must
    // show no amount at all.
    sb.ctx.db.walletLog = [
      { id: 'a', memberId: id, detail: '订单付款', money: 10, serviceType: 'WALLET_PAY', createTime: '2026-12-01 10:00:00' },
      { id: 'b', memberId: id, detail: '余额充值', money: 12.5, serviceType: 'WALLET_RECHARGE', createTime: '2026-12-02 10:00:00' },
      { id: 'c', memberId: id, detail: '调整', money: 3, serviceType: 'OTHER', createTime: '2026-12-03 10:00:00' },
    ]
    await open('pages/mine/deposit/index', '', pages)
    const rows = $$('[data-test="log-row"]')
    // The ' +' prefix with its leading space is part of the text. `null` stands for a row without
    // a money element, which differs from an empty one.
    expect(rows.map((r) => r.querySelector('[data-test="money"]')?.textContent ?? null)).toEqual(['10.00', ' +12.50', null])
    expect(rows[0].querySelector('.is-out')).not.toBeNull()
    expect(rows[1].querySelector('.is-in')).not.toBeNull()
    sb.ctx.db.walletLog = []
    await open('pages/mine/deposit/index', '', pages)
    expect(text('.van-empty__description')).toBe('暂无记录')
  })

  it('the log asks its pages in turn: a bottom reached while a page is on its way changes nothing', async () => {
    await signIn(sb)
    const id = sb.ctx.db.members[0].id
    // Enough entries for several pages, with numbered details so that a gap, a repeat or a wrong
    // order shows up.
    sb.ctx.db.walletLog = Array.from({ length: 25 }, (_, i) => ({ id: 'l' + i, memberId: id, detail: '明细' + i, money: i, serviceType: 'WALLET_PAY', createTime: '2026-12-01 10:00:00' }))
    // The answer to page 2 is kept back until `release`, which gives the test a moment with a
    // request still open.
    const held = holdPages(sb, '/wallet/log', [2])
    await open('pages/mine/deposit/index', '', pages)
    await firePageHook('reachBottom')
    // Arrives while page 2 is still open. It must neither ask for page 2 again nor skip ahead to
    // page 3.
    await firePageHook('reachBottom')
    held.release(2)
    await flush()
    // With page 2 delivered the list is free again, so this bottom asks for page 3.
    await firePageHook('reachBottom')
    await flush()
    expect(held.asked).toEqual([1, 2, 3])
    expect($$('[data-test="log-row"] .wallet-log__detail').map((e) => e.textContent)).toEqual(Array.from({ length: 25 }, (_, i) => '明细' + i))
  })

  // Here only the absence of a request counts, whatever the page does to refuse the amount.
  it.each(['', '0', '12abc'])('recharging %j sends nothing', async (amount) => {
    await signIn(sb)
    await open('pages/mine/deposit/recharge', '', pages)
    await type('[data-test="amount"]', amount)
    await click('[data-test="submit"]')
    expect(await sent(sb, '/trade/recharge')).toHaveLength(0)
  })

  it.each(['1.234', '12abc'])('recharging %j is refused with "请输入正确金额"', async (amount) => {
    await signIn(sb)
    await open('pages/mine/deposit/recharge', '', pages)
    await type('[data-test="amount"]', amount)
    // Malformed text does not dim the button, so the refusal has to come from the check made on
    // the tap.
    expect($('[data-test="submit"]')!.classList.contains('is-dim')).toBe(false)
    await click('[data-test="submit"]')
    expect(toastTitles()).toEqual(['请输入正确金额'])
    expect(await sent(sb, '/trade/recharge')).toHaveLength(0)
  })

  it('a recharge creates its number and opens the cashier for it', async () => {
    await signIn(sb)
    await openOver('pages/mine/deposit/recharge')
    await type('[data-test="amount"]', '200')
    await click('[data-test="submit"]')
    // The sandbox makes up the number, so it is read from its database; this is the first recharge
    // of a fresh sandbox.
    const sn = Object.keys(sb.ctx.db.recharges)[0]
    expect(sb.ctx.db.recharges[sn]).toMatchObject({ price: 200, payStatus: 'UNPAID', memberId: sb.ctx.db.members[0].id })
    expect(getCurrentPages().at(-1)!.route).toBe('pages/cart/payment/payOrder')
    // The cashier learns what to charge from these options alone, so the number must match the
    // stored recharge.
    expect(getCurrentPages().at(-1)!.options).toEqual({ orderType: 'RECHARGE', recharge_sn: sn })
  })

  it('a paid recharge is credited once and booked in the log', async () => {
    await signIn(sb)
    const id = sb.ctx.db.members[0].id
    sb.ctx.db.wallet[id] = 100
    sb.ctx.db.recharges.Y1 = { sn: 'Y1', memberId: id, price: 50, payStatus: 'PAID' }
    await open('pages/mine/deposit/index', '', pages)
    // The second opening is the point of the test: 100 + 50 = 150, and a recharge credited on both
    // visits would show 200.
    await open('pages/mine/deposit/index', '', pages)
    expect(text('[data-test="balance"]')).toBe('￥150.00')
    expect(sb.ctx.db.walletLog.filter((l: any) => l.detail.includes('Y1'))).toHaveLength(1)
  })

  it('"全部" fills the balance; 12.34 is sent as typed; "12abc" is refused', async () => {
    await signIn(sb)
    sb.ctx.db.wallet[sb.ctx.db.members[0].id] = 88.8
    await openOver('pages/mine/deposit/withdrawal')
    expect(text('[data-test="available"]')).toBe('可提现金额88.80元')
    await click('[data-test="all"]')
    // The label is formatted to two decimals, while the input takes the plain number, 88.8.
    expect(($('[data-test="amount"]') as HTMLInputElement).value).toBe('88.8')
    // Replaces the filled-in balance with malformed text, which must be stopped before any
    // request.
    await type('[data-test="amount"]', '12abc')
    await click('[data-test="submit"]')
    expect(toastTitles()).toEqual(['请输入正确金额'])
    await type('[data-test="amount"]', '12.34')
    await click('[data-test="submit"]')
    // One entry, so the refused attempt sent nothing, and the price is the typed text without
    // rounding or conversion.
    expect((await sent(sb, '/wallet/wallet/withdrawal')).map((r) => r.query.price)).toEqual(['12.34'])
    expect(toastTitles().at(-1)).toBe('提现成功!')
    // The page goes back after a delay that ends within this second.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual(['pages/floor/empty'])
  })
})

describe('points', () => {
  it('a first page of 3 records shows them, their signs, and the end footer; the bottom still asks the next page', async () => {
    await signIn(sb)
    // Shortened before opening, so that the first page already holds the whole history.
    sb.ctx.db.pointsHistory = sb.ctx.db.pointsHistory.slice(0, 3)
    await open('pages/mine/point/myPoint', '', pages)
    expect($$('[data-test="point-row"]')).toHaveLength(3)
    expect($$('[data-test="change"]').map((e) => e.textContent)).toEqual(['+10', '+120', '-300'])
    expect(text('[data-test="load-more"]')).toBe('没有更多数据了')
    // Equals the two gains, 10 + 120; the 300 spent are not taken off this figure.
    expect(text('[data-test="total"]')).toBe('130')
    await firePageHook('reachBottom')
    // The end footer does not block loading: page 2 is still asked, and its empty answer leaves
    // the three rows alone.
    expect((await sent(sb, '/member/memberPointsHistory/getByPage')).map((r) => r.query.pageNumber)).toEqual(['1', '2'])
    expect($$('[data-test="point-row"]')).toHaveLength(3)
  })

  it('a refused page keeps the rows and is asked again at the next bottom', async () => {
    await signIn(sb)
    await open('pages/mine/point/myPoint', '', pages)
    const first = $$('[data-test="point-row"]').length
    // Forced after the first page has loaded, so it hits the request for page 2. It serves one
    // request, and the retry gets a normal answer.
    await sb.control('/force', { path: '/api/buyer/member/memberPointsHistory/getByPage', body: { success: false, code: 500, message: '系统繁忙' } })
    await firePageHook('reachBottom')
    expect($$('[data-test="point-row"]')).toHaveLength(first)
    // The footer still invites more loading; showing the end text here would hide the remaining
    // records.
    expect(text('[data-test="load-more"]')).toBe('上拉显示更多')
    await firePageHook('reachBottom')
    // Page 2 appears twice: the page number moves on only after a good answer, otherwise the
    // refused page would be skipped.
    expect((await sent(sb, '/member/memberPointsHistory/getByPage')).map((r) => r.query.pageNumber)).toEqual(['1', '2', '2'])
    expect($$('[data-test="point-row"]').length).toBeGreaterThan(first)
  })

  it('a missing summary shows 0 for both totals', async () => {
    await signIn(sb)
    // A successful answer whose result is null, which differs from a refused one: the page has to
    // fall back to 0 on its own.
    await sb.control('/force', { path: '/api/buyer/member/memberPointsHistory/getMemberPointsHistoryVO', body: { success: true, code: 200, result: null } })
    await open('pages/mine/point/myPoint', '', pages)
    expect([text('[data-test="total"]'), text('[data-test="left"]')]).toEqual(['0', '0'])
  })
})
