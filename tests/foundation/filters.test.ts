/*
 * Pins the formatting, label, date, query, throttle and login helpers by input and expected
 * output. The router is mocked so that its calls append plain strings to one shared list, which
 * each test that reads it empties first. The modal mock returns whatever promise modalAnswer holds
 * at that moment, which lets a test decide when and how the member answers.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above this line, yet the factory touches nav only inside its functions, which
 * run once nav exists; reading it in the factory body would throw.
 */
const nav: string[] = []
vi.mock('@/kit/router', () => ({
  getCurrentPages: () => [{ route: 'pages/tabbar/home/index' }],
  navigateTo: (o: { url: string }) => { nav.push('navigateTo:' + o.url); return Promise.resolve() },
  redirectTo: (o: { url: string }) => { nav.push('redirectTo:' + o.url); return Promise.resolve() },
  reLaunch: (o: { url: string }) => { nav.push('reLaunch:' + o.url); return Promise.resolve() },
  switchTab: (o: { url: string }) => { nav.push('switchTab:' + o.url); return Promise.resolve() },
  navigateBack: () => { nav.push('back'); return Promise.resolve() },
}))
/**
 * Never settles by default, so a modal opened without a prepared answer leads nowhere. showModal
 * reads the variable when called, so a test must assign its promise beforehand.
 */
let modalAnswer: Promise<{ confirm: boolean; cancel: boolean }> = new Promise(() => {})
vi.mock('@/kit/feedback', () => ({ showModal: () => modalAnswer, showToast: () => {}, hideLoading: () => {} }))

import * as labels from '@/utils/filters'
import * as format from '@/utils/format'
import * as loginGuards from '@/features/login/login-guards'
import { splitCountdown, secondsToMidnight, parseDate, throttle } from '@/utils/format'
import { getSchemesQuerys } from '@/utils/query'
import { storage } from '@/utils/storage'

// the helpers as components import them
const f = { ...format, ...labels, ...loginGuards }

describe('money and masks', () => {
  // The second argument is a prefix and the third picks a part: 'before' the grouped integer,
  // 'after' the two decimals. Undefined, null and '' count as zero, the string '12.5' comes back
  // untouched, and 999.999 rounds up to 1,000.00.
  it.each([
    [[1234567.5], '1,234,567.50'],
    [[1234567.5, '￥'], '￥1,234,567.50'],
    [[1234567.5, '', 'before'], '1,234,567'],
    [[1234567.5, '', 'after'], '50'],
    [[999.999], '1,000.00'],
    [[-1234.5], '-1,234.50'],
    // rounded on the number's own value, every digit printed
    [[1.005], '1.00'],
    [[2 ** 60], '1,152,921,504,606,846,976.00'],
    [[0], '0.00'],
    [[undefined], '0.00'],
    [[''], '0.00'],
    [[null, '￥'], '￥0.00'],
    [['12.5'], '12.5'],
    // no number to print: an empty price, never "NaN.undefined" or "1e+21.undefined"
    [[NaN, '￥'], ''],
    [[Infinity], ''],
    [[1e21], ''],
    [[-1e21, '', 'before'], ''],
    [[NaN, '', 'after'], ''],
  ] as [unknown[], string][])('unitPrice(%j) = %s', (args, out) => {
    expect((f.unitPrice as (...a: unknown[]) => string)(...args)).toBe(out)
  })

  // The parts carry no thousands separators. Undefined stays undefined, while a value with no
  // printable number gives two empty parts, so indexing the result still yields text.
  it.each([
    [1234.5, ['1234', '50']],
    [0.1, ['0', '10']],
    [undefined, undefined],
    [NaN, ['', '']],
    ['abc', ['', '']],
    [1e21, ['', '']],
    [-Infinity, ['', '']],
  ])('goodsFormatPrice(%j)', (v, out) => expect(f.goodsFormatPrice(v)).toEqual(out))

  // Eleven digits keep the first three and last four, even inside other text; ten digits are left
  // as they are.
  it.each([
    ['12345678901', '123****8901'],
    [12345678901, '123****8901'],
    ['电话 13800138000 转 1', '电话 138****8000 转 1'],
    ['1234567890', '1234567890'],
  ])('secrecyMobile(%j)', (v, out) => expect(f.secrecyMobile(v)).toBe(out))

  // The mask depends on length: three characters lose the first, five the first two, and eight
  // keep two at each end. An empty name still gives '*', undefined gives ''.
  it.each([
    ['王小明', '*小明'],
    ['', '*'],
    ['abcde', '**cde'],
    ['abcdefgh', 'ab****gh'],
    [undefined, ''],
  ])('noPassByName(%j)', (v, out) => expect(f.noPassByName(v as string)).toBe(out))

  it('codeFormat and clearStrComma', () => {
    expect([f.codeFormat('', true), f.codeFormat('7', true), f.codeFormat('7')]).toEqual(['', '*', '7'])
    expect(f.clearStrComma('a,b,,c')).toBe('abc')
  })
})

describe('labels, dates and queries', () => {
  it('labels known codes and nothing else', () => {
    expect(f.orderStatusList.WAIT_ROG).toBe('待收货')
    expect(f.serviceStatusList.BUYER_RETURN).toBe('买家退货，待卖家收货')
    expect(f.statusFilter('REFUNDING')).toBe('商家退款中，请您耐心等待')
    expect([f.paymentTypeFilter('QUOTA'), f.refundWayFilter('ORIGINAL'), f.accountTypeFilter('BANK_TRANSFER')]).toEqual(['授信支付', '原路退回', '银行卡'])
    // 'toString' is inherited by ordinary objects, so a bare lookup would return a function here
    // instead of ''.
    expect([f.paymentTypeFilter('X'), f.statusFilter('toString'), f.accountTypeFilter(undefined)]).toEqual(['', '', ''])
  })

  it('unixToDate fills each token once, padded by its length', () => {
    // Months count from zero, so 2 is March, and the date is built from local parts to match the
    // local text expected.
    const secs = new Date(2026, 2, 5, 7, 8, 9).getTime() / 1000
    expect(f.unixToDate(secs)).toBe('2026-03-05 07:08:09')
    // A single-letter token is not padded, and 'yy' keeps the last two digits of the year.
    expect(f.unixToDate(secs, 'yy/M/d h:m')).toBe('26/3/5 7:8')
    expect(f.unixToDate(secs, 'yyyy年第q季度')).toBe('2026年第1季度')
  })

  // The last of a repeated key wins, values stay encoded, and a value ends at a second '=', so
  // u=a=b=c gives 'a'. An address without a query gives an empty object, but an empty address
  // gives ''.
  it.each([
    ['x?a=1&b=2&a=3', { a: '3', b: '2' }],
    ['x?t=a%20b&k', { t: 'a%20b', k: undefined }],
    ['x?u=a=b=c', { u: 'a' }],
    ['no-query', {}],
    ['', ''],
  ])('getSchemesQuerys(%j)', (addr, out) => expect(getSchemesQuerys(addr)).toEqual(out))

  it('splitCountdown and secondsToMidnight', () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Two digits are a minimum, so 100 days
    // print in full.
    expect(splitCountdown(90061)).toEqual({ day: '01', hours: '01', minutes: '01', seconds: '01' })
    expect(splitCountdown(3599)).toEqual({ day: '00', hours: '00', minutes: '59', seconds: '59' })
    expect(splitCountdown(100 * 86400).day).toBe('100')
    // 29.5 seconds remain, and the half is cut off.
    expect(secondsToMidnight(new Date(2026, 0, 1, 23, 59, 30, 500))).toBe(29)
  })

  it('parseDate orders server texts in time', () => {
    expect(parseDate('2026-12-28 10:00:00')).toBeLessThan(parseDate('2026-12-28 10:00:01'))
    expect(parseDate('2026/12/28')).toBe(new Date(2026, 11, 28).getTime())
    // A number is read as seconds and returned in milliseconds.
    expect(parseDate(1767000000)).toBe(1767000000000)
    expect(parseDate('')).toBeNaN()
  })

  it('throttle runs the first call and drops calls inside the window', () => {
    vi.useFakeTimers()
    const calls: number[] = []
    const t = throttle((n: number) => calls.push(n), 100)
    t(1); t(2)
    vi.advanceTimersByTime(100)
    t(3)
    vi.useRealTimers()
    expect(calls).toEqual([1, 3])
  })

  it('throttle with trailing runs once more at the end of a window in which calls were dropped', () => {
    vi.useFakeTimers()
    const calls: number[] = []
    // Call 1 runs at 0 ms; 2 and 3 arrive at 30 ms and are held back. At 100 ms one more run takes
    // the latest argument, 3.
    const t = throttle((n: number) => calls.push(n), 100, { trailing: true })
    t(1)
    vi.advanceTimersByTime(30)
    t(2); t(3)
    expect(calls).toEqual([1])
    vi.advanceTimersByTime(70)
    expect(calls).toEqual([1, 3])
    // a quiet window ends with nothing more; a lone call runs once
    vi.advanceTimersByTime(500)
    t(4)
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    expect(calls).toEqual([1, 3, 4])
  })
})

describe('login guards', () => {
  // Only a record with a non-empty id counts as signed in. Without an argument isLogin returns the
  // stored record itself, or '' when there is none.
  it.each([
    ['nothing stored', undefined, false],
    ['empty record', {}, false],
    ['empty id', { id: '' }, false],
    ['member', { id: '7' }, true],
  ])('isLogin("auth") with %s', (_n, stored, out) => {
    if (stored !== undefined) storage.setUserInfo(stored)
    expect(f.isLogin('auth')).toBe(out)
    expect(f.isLogin()).toEqual(stored ?? '')
  })

  // 'switchTabbar' leads to the home tab, not the login page, and an unknown mode falls back to
  // navigateTo.
  it.each([
    [undefined, 'navigateTo:/pages/passport/login'],
    ['redirectTo', 'redirectTo:/pages/passport/login'],
    ['reLaunch', 'reLaunch:/pages/passport/login'],
    ['switchTabbar', 'switchTab:/pages/tabbar/home/index'],
    ['whatever', 'navigateTo:/pages/passport/login'],
  ])('navigateToLogin(%j)', (mode, out) => {
    nav.length = 0
    f.navigateToLogin(mode)
    expect(nav).toEqual([out])
  })

  it('forceLogin opens the login page for a guest only', () => {
    nav.length = 0
    f.forceLogin()
    storage.setUserInfo({ id: '1' })
    f.forceLogin()
    expect(nav).toEqual(['navigateTo:/pages/passport/login'])
  })

  it('tipsToLogin answers false before the member decides, then follows the answer', async () => {
    nav.length = 0
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    modalAnswer = new Promise((r) => { answer = r })
    expect(f.tipsToLogin()).toBe(false)
    expect(nav).toEqual([])
    answer({ confirm: false, cancel: true })
    await modalAnswer
    // One more microtask turn leaves room for the helper's own handler on the same promise to
    // finish before nav is read.
    await Promise.resolve()
    expect(nav).toEqual(['back'])
    storage.setUserInfo({ id: '1' })
    expect(f.tipsToLogin()).toBe(true)
  })
})
