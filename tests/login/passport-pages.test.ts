/*
 * Opens the scan confirmation page and the article page against a sandbox server and checks the
 * page stack, the toasts and the requests the sandbox received. Every test gets its own sandbox
 * and fake timers. Session, scan code and forced answers have to be in place before the page
 * opens, because opening already sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest moves this call above the imports, so the pages load the fake that toastTitles and shown
// read from.
vi.mock('@/kit/feedback', () => import('./feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'
import { storage } from '@/utils/storage'
import { shown, toastTitles } from './feedback-fake'
import { click, exists, flush, freshSandbox, open, sent, text, type TestSandbox } from './harness'

let sb: TestSandbox
const routes = () => getCurrentPages().map((p) => p.route)
const SCAN = 'pages/passport/scannerCodeLoginConfirm'

beforeEach(() => {
  // Naming the list leaves other schedulers, such as microtasks, real. Date is on it so that
  // Date.now() moves together with the advanced timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sb = freshSandbox()
})
afterEach(() => {
  resetKit()
  vi.useRealTimers()
})

/**
 * Gets a session from the sandbox's control route and writes it straight into storage, so that no
 * login page is involved. Call it before open, or the page meets a guest.
 */
async function signIn() {
  const s = await sb.control('/login', {})
  storage.setAccessToken(s.accessToken)
  storage.setRefreshToken(s.refreshToken)
  storage.setUserInfo(s.member)
}
const routesFull = () => getCurrentPages().map((p) => p.fullPath)
/**
 * Writes the record of code qr1. The tests use state 0 before the scan, 1 once scanned, 2
 * confirmed and 3 cancelled. A negative expiresIn makes a code that has already run out.
 */
const scanCode = (state: number, expiresIn = 60_000) => {
  sb.ctx.db.scanLogin.qr1 = { state, memberId: '', expiresAt: Date.now() + expiresIn }
}

describe('scan-to-login confirmation', () => {
  it('a guest is sent to the login page and nothing is reported', async () => {
    scanCode(0)
    await open(SCAN, 'token=qr1', { leavesTo: 'pages/passport/login' })
    expect(routes().at(-1)).toBe('pages/passport/login')
    expect(await sent(sb, '/passport/member/app_scanner')).toHaveLength(0)
  })

  it('without a token it says so and sends nothing, not even on a tap', async () => {
    await signIn()
    await open(SCAN)
    expect(toastTitles()).toEqual(['信息异常'])
    // Being silent on show is not enough: the button must also send nothing when there is no
    // token.
    await click('[data-action="confirm"]')
    expect(await sent(sb, '/passport/member/app_scanner')).toHaveLength(0)
    expect(await sent(sb, '/passport/member/app_confirm')).toHaveLength(0)
  })

  it('reports the scan on every show; a second report of an answered code says so', async () => {
    await signIn()
    scanCode(0)
    await open(SCAN, 'token=qr1')
    expect(sb.ctx.db.scanLogin.qr1.state).toBe(1)
    expect(toastTitles()).toEqual([])
    // Opening the page has already reported once, so this show makes the count 2.
    await firePageHook('show')
    expect(await sent(sb, '/passport/member/app_scanner')).toHaveLength(2)
    // Changed directly in the database, as if the code had been answered meanwhile. Each of the
    // two shows that follow then toasts once.
    sb.ctx.db.scanLogin.qr1.state = 2
    await firePageHook('show')
    await firePageHook('show')
    expect(toastTitles()).toEqual(['请勿重复扫码', '请勿重复扫码'])
  })

  it('the token leaves the page address once read, and the page keeps using it', async () => {
    await signIn()
    scanCode(0)
    await open(SCAN, 'token=qr1&from=scan')
    // Only the token is taken out of the query; from=scan stays. The later show can therefore not
    // read the token from the address and must use the copy the page kept.
    expect(routesFull().at(-1)).toBe(`${SCAN}?from=scan`)
    await firePageHook('show')
    const reports = await sent(sb, '/passport/member/app_scanner')
    expect(reports.map((r) => r.query.token)).toEqual(['qr1', 'qr1'])
  })

  it.each([
    [1, '确认登录', 2, '1'],
    [0, '取消登录', 3, '0'],
  ])('"%s" answers with code %s, toasts by success and goes back 1000 ms later', async (_c, label, state, code) => {
    await signIn()
    scanCode(0)
    // Puts a page underneath, so that going back has somewhere to land.
    await open('pages/passport/article', 'id=x')
    await navigateTo({ url: `/${SCAN}?token=qr1` })
    await flush()
    await click(label === '确认登录' ? '[data-action="confirm"]' : '[data-action="cancel"]')
    // The second tap is deliberate: the answers checked below must still hold a single entry.
    await click(label === '确认登录' ? '[data-action="confirm"]' : '[data-action="cancel"]')
    const answers = await sent(sb, '/passport/member/app_confirm')
    expect(answers.map((a) => a.query.code)).toEqual([code])
    expect(answers[0].query.token).toBe('qr1')
    expect(sb.ctx.db.scanLogin.qr1.state).toBe(state)
    expect(shown.toasts.at(-1)).toEqual({ title: '操作成功', duration: 1500 })
    // Stops 1 ms short of the 1000 ms delay, where the page must still be there; the last
    // millisecond then takes it away.
    vi.advanceTimersByTime(999)
    await flush()
    expect(routes().at(-1)).toBe(SCAN)
    vi.advanceTimersByTime(1)
    await flush()
    expect(routes()).toEqual(['pages/passport/article'])
  })

  // 0 and 1 are silent, 3 is a repeated scan and the rest is an unknown state. null and '' must
  // not be turned into numbers first, since both would become 0 and pass silently.
  it.each([
    [0, []],
    [1, []],
    [3, ['请勿重复扫码']],
    [7, ['状态异常']],
    [null, ['状态异常']],
    ['', ['状态异常']],
  ])('a scan state of %o is told as %o', async (result, toasts) => {
    await signIn()
    // Replaces the answer of the scanner route, so a result can be tried without a stored code.
    await sb.control('/force', { path: '/api/buyer/passport/member/app_scanner', status: 200, body: { success: true, code: 200, result } })
    await open(SCAN, 'token=qr1')
    expect(toastTitles()).toEqual(toasts)
  })

  it('an expired code says so, and the answer still goes out and fails', async () => {
    await signIn()
    scanCode(0, -1)
    await open(SCAN, 'token=qr1')
    expect(toastTitles()).toEqual(['二维码已过期，重新扫码'])
    await click('[data-action="confirm"]')
    // Expiry does not block the button: the answer is sent, the server turns it down and the page
    // tells the failure.
    expect(await sent(sb, '/passport/member/app_confirm')).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('操作失败')
  })
})

describe('article page', () => {
  it('shows the cleaned article and then takes the title', async () => {
    sb.ctx.db.articles.push({ id: 'a/1', type: '', title: 't', content: '<p>新人指南</p>' })
    const m = await open('pages/passport/article', `id=${encodeURIComponent('a/1')}&title=${encodeURIComponent('新人购物指南')}`)
    // The slash in the id must arrive as %2F. Sent raw, it would split the id into two path
    // segments and miss the article.
    const [r] = await sent(sb, '/other/article/type/a%2F1')
    expect(r).toBeTruthy()
    expect(text('.rich-text')).toBe('新人指南')
    expect(m.wrapper.find('.kit-nav__title').text()).toBe('新人购物指南')
  })

  it('an unknown id keeps the empty state and still sets the title, after the answer', async () => {
    // The delay holds the answer back, so the default title can be read before the one from the
    // address replaces it.
    await sb.control('/force', { path: '/api/buyer/other/article/type/nope', status: 200, body: { success: true, code: 200, result: null }, delayMs: 100 })
    const m = await open('pages/passport/article', 'id=nope&title=%E5%85%AC%E5%91%8A')
    expect(m.wrapper.find('.kit-nav__title').text()).toBe('文章')
    // The async form lets promise callbacks run while the timers advance, which the delayed answer
    // needs.
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(text('.van-empty')).toBe('文章暂无内容')
    expect(exists('.rich-text')).toBe(false)
    expect(m.wrapper.find('.kit-nav__title').text()).toBe('公告')
  })

  it('takes its title even when its answer arrives while another page lies on top', async () => {
    await sb.control('/force', { path: '/api/buyer/other/article/type/slow', status: 200, body: { success: true, code: 200, result: null }, delayMs: 100 })
    const m = await open('pages/passport/article', 'id=slow&title=%E5%85%AC%E5%91%8A')
    // This page's own answer is not delayed, so the slow answer of the page below arrives last.
    await navigateTo({ url: '/pages/passport/article?id=other&title=%E5%85%B6%E5%AE%83' })
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    const titles = m.wrapper.findAll('.kit-nav__title').map((t) => t.text())
    expect(titles).toEqual(['公告', '其它'])
    // The late answer may fill the title bar of its own page, but the document title belongs to
    // the page on top.
    expect(document.title).toBe('其它')
  })
})
