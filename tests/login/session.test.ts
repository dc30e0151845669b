/*
 * Follows a login from the server's answer to the stored session, entered in three ways:
 * handleLoginSuccess called directly, the login page opened with a state, and the mini-program
 * pages. The steps checked are the same: both tokens are taken first, then the member is fetched,
 * and only a member that arrives sets has-login. Requests go to a sandbox server, which can be
 * told to force an answer for a path. Forced answers, markers and native hosts must be set before
 * the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('./feedback-fake'))
/**
 * Mock factories are lifted above ordinary declarations, so the array they share with the tests
 * has to be lifted too.
 */
const leftFor = vi.hoisted(() => [] as string[])
// Only the function that would leave the page is replaced; the rest of the module stays real. The
// addresses land in leftFor.
vi.mock('@/kit/address', async (orig) => ({ ...(await orig<object>()), openInThisWindow: (u: string) => leftFor.push(u) }))

import { setNativeHost, webHost, type NativeHost } from '@/kit/native'
import { getCurrentPages } from '@/kit/router'
import { mountInPage, resetKit } from '@/kit/testing'
import { getStorageSync } from '@/kit/storage'
import WechatH5Login from '@/components/login/wechat-h5-login.vue'
import { WEB_SIGN_IN_KEY, WEB_SIGN_IN_TTL_MS, markWebSignInStarted } from '@/features/login/web-sign-in'
import { handleLoginSuccess } from '@/features/login/session'
import { storage } from '@/utils/storage'
import { toastTitles } from './feedback-fake'
import { click, flush, freshSandbox, open, sent, type TestSandbox } from './harness'

let sb: TestSandbox
const MEMBER = '/api/buyer/passport/member'
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sb = freshSandbox()
})
afterEach(() => {
  resetKit()
  vi.useRealTimers()
})

/**
 * Returns a session without storing it, so a test can pass it on as a login answer and see what
 * gets stored.
 */
async function issued() {
  return (await sb.control('/login', {})) as { accessToken: string; refreshToken: string; member: { id: string } }
}
const answer = (data: unknown) => ({ statusCode: 200, data, config: { url: '' } }) as any

describe('handleLoginSuccess', () => {
  // A session is taken only when success is true and both tokens are there. The second row has
  // both tokens but failed; the third succeeded but lacks the refresh token.
  it.each([
    ['success without result', { success: true, result: null }],
    ['a failed answer with tokens', { success: false, result: { accessToken: 'a', refreshToken: 'r' } }],
    ['only the access token', { success: true, result: { accessToken: 'a', refreshToken: '' } }],
  ])('%s takes nothing', async (_n, body) => {
    await open('pages/passport/login')
    expect(await handleLoginSuccess(answer(body))).toBe(false)
    expect(storage.getAccessToken()).toBe('')
    // No member request either, so the answer was turned down before anything was fetched.
    expect(await sent(sb, '/passport/member')).toHaveLength(0)
  })

  it('keeps the tokens and relaunches home when the member cannot be fetched', async () => {
    await open('pages/passport/login')
    const s = await issued()
    // The failure comes inside an HTTP 200, so the login goes on without a member: the result is
    // still true and the tokens stay. The next test covers a request that rejects.
    await sb.control('/force', { path: MEMBER, status: 200, body: { success: false, message: '用户不存在', code: 400 } })
    expect(await handleLoginSuccess(answer({ success: true, result: s }))).toBe(true)
    await flush()
    expect(storage.getAccessToken()).toBe(s.accessToken)
    // Written as "not true" because an unset flag need not be false.
    expect(storage.getHasLogin()).not.toBe(true)
    expect(toastTitles()).not.toContain('登录成功!')
    // Without a member, the success toast and this device request are both left out.
    expect(await sent(sb, '/other/device')).toHaveLength(0)
    expect(routes()).toEqual(['pages/tabbar/home/index'])
  })

  it('an exception while fetching the member changes nothing', async () => {
    await open('pages/passport/login')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await issued()
    // an expired token whose refresh fails makes the member request reject
    await sb.control('/force', { path: MEMBER, status: 200, body: { success: false, status: 403, code: 401 } })
    // The refresh has to fail as well; a renewed token could rescue the member request and the
    // exception would not occur.
    await sb.control('/force', { path: '/api/buyer/passport/member/refresh/*', status: 200, body: { success: false } })
    expect(await handleLoginSuccess(answer({ success: true, result: s }))).toBe(false)
    // Gives a delayed jump to home the time to happen; otherwise the route check could pass merely
    // by being early.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(routes()).not.toContain('pages/tabbar/home/index')
    expect(storage.getHasLogin()).not.toBe(true)
    expect(storage.getUserInfo()).toEqual({})
    expect(toastTitles()).not.toContain('登录成功!')
    warn.mockRestore()
  })
})

describe('web sign-in by state', () => {
  // Writes the server's record for state st1, by default for the first sandbox member and valid
  // for one minute.
  const seedState = (status: string, memberId?: string) => {
    sb.ctx.db.connectLogin.st1 = { status, memberId: memberId ?? sb.ctx.db.members[0].id, expiresAt: Date.now() + 60_000 }
  }
  // the web panel of this device started the sign-in
  beforeEach(() => markWebSignInStarted())

  it('the web panel leaves its marker before it hands the window to the web login', async () => {
    // Removes the marker that beforeEach has just set; otherwise the last check would pass without
    // the panel doing anything.
    localStorage.clear()
    // The array lives as long as the file and is not emptied between tests.
    leftFor.length = 0
    const { wrapper } = await mountInPage(WechatH5Login)
    await wrapper.find('[data-action="authorize"]').trigger('click')
    expect(leftFor).toEqual(['/api/buyer/passport/connect/connect/login/web/WECHAT'])
    // The marker is a time in milliseconds, which lets its age be held against WEB_SIGN_IN_TTL_MS.
    expect(typeof getStorageSync(WEB_SIGN_IN_KEY)).toBe('number')
  })

  it.each([
    ['no sign-in started on this device (a scanned or shared link)', () => localStorage.clear()],
    ['a marker older than its lifetime', () => markWebSignInStarted(Date.now() - WEB_SIGN_IN_TTL_MS - 1)],
  ])('a state with %s is not taken over and not even asked for', async (_n, arrange) => {
    // The server would grant this state, so an empty access token can only come from the missing
    // or stale marker.
    seedState('confirmed')
    arrange()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open('pages/passport/login', 'state=st1')
    await flush()
    warn.mockRestore()
    expect(await sent(sb, '/passport/connect/connect/result')).toHaveLength(0)
    expect(storage.getAccessToken()).toBe('')
    expect(routes()).toEqual(['pages/passport/login'])
  })

  it('the marker serves one sign-in only, and the state leaves the page address at once', async () => {
    // Pending on purpose: the first visit spends the marker without signing anyone in.
    seedState('pending')
    await open('pages/passport/login', 'state=st1&from=web')
    await flush()
    expect(getCurrentPages()[0].fullPath).toBe('pages/passport/login?from=web')
    // Storage answers '' for a key that is gone, so the marker was removed although the sign-in
    // was not finished.
    expect(getStorageSync(WEB_SIGN_IN_KEY)).toBe('')
    // The state would now succeed, so the second visit fails for want of a marker alone.
    seedState('confirmed')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open('pages/passport/login', 'state=st1')
    await flush()
    warn.mockRestore()
    // The one request is from the first visit; the second did not ask.
    expect(await sent(sb, '/passport/connect/connect/result')).toHaveLength(1)
    expect(storage.getAccessToken()).toBe('')
  })

  it('a finished sign-in stores the session, fetches the member and leaves for home', async () => {
    seedState('confirmed')
    await open('pages/passport/login', 'state=st1', { leavesTo: 'pages/tabbar/home/index' })
    expect(storage.getAccessToken()).toMatch(/^at-/)
    expect(toastTitles()).toContain('登录成功!')
    expect((storage.getUserInfo() as { id: string }).id).toBe(sb.ctx.db.members[0].id)
    expect(storage.getHasLogin()).toBe(true)
    expect(routes()).toEqual(['pages/tabbar/home/index'])
  })

  // Neither an unfinished sign-in nor a lone access token may leave a trace. The second row shows
  // that the rule about both tokens holds on this path too.
  it.each([
    ['a sign-in not finished yet', () => seedState('pending')],
    ['an answer without the refresh token', () => sb.control('/force', { path: '/api/buyer/passport/connect/connect/result', status: 200, body: { success: true, code: 200, result: { accessToken: 'at-x' } } })],
  ])('%s changes nothing', async (_n, arrange) => {
    await arrange()
    await open('pages/passport/login', 'state=st1')
    await flush()
    expect(storage.getAccessToken()).toBe('')
    expect(routes()).toEqual(['pages/passport/login'])
  })

  it('sets has-login only when the member arrives', async () => {
    // The sign-in is granted but the member is not, so tokens end up stored beside an unset flag
    // and empty user info.
    seedState('confirmed')
    await sb.control('/force', { path: MEMBER, status: 200, body: { success: false, message: '用户不存在', code: 400 } })
    await open('pages/passport/login', 'state=st1', { leavesTo: 'pages/tabbar/home/index' })
    expect(storage.getAccessToken()).toMatch(/^at-/)
    expect(storage.getHasLogin()).not.toBe(true)
    expect(storage.getUserInfo()).toEqual({})
  })

  it('sends the state encoded', async () => {
    // The address decodes to a&b=c. Passed on unencoded, the server would read state=a and a
    // second parameter b=c.
    await open('pages/passport/login', 'state=a%26b%3Dc')
    const [r] = await sent(sb, '/passport/connect/connect/result')
    expect(r.query).toEqual({ state: 'a&b=c' })
  })
})

describe('mini-program login', () => {
  // Builds a host on which every mini-program call succeeds, unless over replaces one. It must be
  // set before the page opens, since opening already calls showShareMenu. The returned object
  // gives access to the mocks.
  function host(over: Record<string, unknown> = {}) {
    const h = {
      ...webHost,
      miniProgramLogin: vi.fn(() => Promise.resolve({ code: 'wx-code-1' })),
      getMiniProgramUserProfile: vi.fn(() => Promise.resolve({ userInfo: { nickName: '小悠', avatarUrl: 'https://img.test/a.png' } })),
      getMiniProgramPhoneNumber: vi.fn(() => Promise.resolve({ encryptedData: 'phone.13600136000', iv: 'iv1' })),
      showShareMenu: vi.fn(),
      ...over,
    }
    setNativeHost(h as unknown as NativeHost)
    return h
  }
  // Gives the query of the first auto-login request, or undefined when none was sent.
  const query = async () => (await sent(sb, '/passport/connect/miniProgram/auto-login'))[0]?.query

  it('WeChat: profile and phone become a session, then the page goes back', async () => {
    const h = host()
    await open('pages/passport/wechatMPLogin')
    expect(h.showShareMenu).toHaveBeenCalledWith({ withShareTicket: true })
    // Two taps are needed in this order: the first asks for the profile, the second for the phone
    // number, and then the login is sent.
    await click('[data-action="authorize"]')
    expect(h.getMiniProgramUserProfile).toHaveBeenCalledWith('weixin', { desc: '用于完善会员资料' })
    await click('[data-action="phone"]')
    // One request joins the results of three host calls: the login code, the profile and the
    // encrypted phone data.
    expect(await query()).toEqual({ encryptedData: 'phone.13600136000', iv: 'iv1', code: 'wx-code-1', image: 'https://img.test/a.png', nickName: '小悠' })
    expect(toastTitles()).toContain('登录成功!')
    expect((storage.getUserInfo() as { mobile: string }).mobile).toBe('13600136000')
    expect(storage.getHasLogin()).toBe(true)
  })

  // The fixed name depends on the platform. Alipay sends an empty code even though the host here
  // would return one.
  it.each([
    ['pages/passport/wechatMPLogin', '微信用户', 'wx-code-1'],
    ['pages/passport/alipayMPLogin', '支付宝用户', ''],
  ])('%s: a refused profile still asks for the phone, with the fixed name', async (route, name, code) => {
    host({ getMiniProgramUserProfile: vi.fn(() => Promise.reject(new Error('deny'))) })
    await open(route)
    await click('[data-action="authorize"]')
    await click('[data-action="phone"]')
    const q = await query()
    expect(q.nickName).toBe(name)
    expect(q.code).toBe(code)
    expect(q.image).toMatch(/^https?:\/\/.+default-avatar/)
  })

  it('a refused phone number toasts and sends nothing', async () => {
    // A refusal arrives as a resolved object without encryptedData, not as a rejection, so the
    // page has to look into the result.
    host({ getMiniProgramPhoneNumber: vi.fn(() => Promise.resolve({})) })
    await open('pages/passport/wechatMPLogin')
    await click('[data-action="authorize"]')
    await click('[data-action="phone"]')
    expect(toastTitles()).toEqual(['请授予手机号码权限，手机号码会和会员系统用户绑定！'])
    expect(await query()).toBeUndefined()
  })

  it('a member fetch that fails leaves has-login unset', async () => {
    host()
    // The same rule as for the web sign-in, reached through a mini-program page: tokens are kept,
    // has-login waits for the member.
    await sb.control('/force', { path: MEMBER, status: 200, body: { success: false, message: '用户不存在', code: 400 } })
    await open('pages/passport/wechatMPLogin')
    await click('[data-action="authorize"]')
    await click('[data-action="phone"]')
    expect(storage.getAccessToken()).toMatch(/^at-/)
    expect(storage.getHasLogin()).not.toBe(true)
  })

  it('"暂不登录" switches to the home tab', async () => {
    host()
    await open('pages/passport/alipayMPLogin')
    await click('[data-action="skip"]')
    // The home tab is the only page left, so the login page cannot be reached by going back.
    expect(routes()).toEqual(['pages/tabbar/home/index'])
  })
})
