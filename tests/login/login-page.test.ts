/*
 * Runs the login page with its real request layer against a fresh in-process sandbox, with the
 * feedback calls replaced by a recorder. A test opens the page, types and taps through the
 * harness, then looks in three places: what the member sees, which requests the sandbox received
 * and what `storage` holds. The clock stands still until a test advances it, so delays can be
 * checked to the millisecond. Ways that need a native host get a fake one, installed before the
 * page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest moves this call above the imports, so the page under test gets the recorder. It is the
// same module that `toastTitles` and `shown` come from below, so both sides share one record.
vi.mock('@/kit/feedback', () => import('./feedback-fake'))

import md5 from 'blueimp-md5'
import { setNativeHost, webHost, type NativeHost } from '@/kit/native'
import { getCurrentPages } from '@/kit/router'
import { resetKit } from '@/kit/testing'
import { storage } from '@/utils/storage'
import { DEMO_SMS_CODE } from '../../sandbox/fixtures/members'
import { toastTitles, shown } from './feedback-fake'
import { click, exists, flush, freshSandbox, open, sent, text, type, type TestSandbox } from './harness'

const NEW = '13700137000'
let sb: TestSandbox

/**
 * Being in the document is not enough: a closed popup may stay there with `display: none`, which
 * counts as closed here. With `content` given, the popup must also be showing that content.
 */
const popupOpen = (content?: 'consent' | 'bind') => {
  const el = document.body.querySelector<HTMLElement>('.login-popup')
  if (!el || el.style.display === 'none') return false
  return content ? exists(`.login-popup [data-content="${content}"]`) : true
}
const consentTicked = () => exists('.agreement-row .van-checkbox__icon--checked')
const tick = () => click('.agreement-row .van-checkbox')

/**
 * Only timers and the date are replaced. Microtasks stay real, so promise callbacks still run
 * while the clock stands still.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const }

// Fake clocks everywhere: a sign-in's delayed relaunch must not land in the next test.
beforeEach(() => {
  // The clock is replaced before the sandbox is built, so times taken and timers started there are
  // fake too. The spread turns the read-only tuple into a plain array.
  vi.useFakeTimers({ toFake: [...FAKE.toFake] })
  sb = freshSandbox()
})
afterEach(() => {
  // The reset runs while the clock is still fake. Going back to real timers then drops the fake
  // ones that have not fired.
  resetKit()
  vi.useRealTimers()
})

describe('consent gate', () => {
  // each way, tapped unticked, opens the consent popup only; "同意" then runs that very way
  it.each([
    ['sms', async () => { await type('.login__input', NEW) }, async () => (await sent(sb, `/passport/sms/LOGIN/${NEW}`)).length],
    ['password', async () => {
      await click('[data-action="switch"]')
      // `type` reaches only the first match of a selector, so the two fields are set by hand, each
      // followed by the input event the page listens for.
      const [u, p] = document.body.querySelectorAll<HTMLInputElement>('.login__input')
      u.value = 'pellora_demo'; u.dispatchEvent(new Event('input'))
      p.value = 'Pellora2026'; p.dispatchEvent(new Event('input'))
      await flush()
    }, async () => (await sent(sb, '/passport/member/userLogin')).length],
    ['quick', async () => {}, async () => host.univerify!.preLogin.mock.calls.length],
    ['apple', async () => { sb.ctx.db.appleBindings['apple-001'] = sb.ctx.db.members[0].id }, async () => host.appleLogin.mock.calls.length],
  ] as const)('%s waits for consent, then runs at once', async (way, fill, count) => {
    // One host serves all four rows: iOS makes the Apple button appear, and its mocks count the
    // calls for the quick and Apple ways.
    host = fakeHost({ platform: 'ios' })
    await open('pages/passport/login')
    await fill()
    await click(`[data-way="${way}"]`)
    expect(popupOpen('consent')).toBe(true)
    expect(await count()).toBe(0)
    await click('[data-action="agree"]')
    expect(popupOpen()).toBe(false)
    // One call without a second tap on the way's own button: agreeing is what started it.
    expect(await count()).toBe(1)
  })

  it('"不同意" and a tap outside close the popup with the agreement unticked', async () => {
    await open('pages/passport/login')
    await type('.login__input', NEW)
    // The second round starts from what the first left behind. Its tap asks for consent again,
    // which shows that closing the popup neither ticked the box nor kept the way blocked.
    for (const close of ['[data-action="disagree"]', '.van-overlay']) {
      await click('[data-way="sms"]')
      expect(popupOpen('consent')).toBe(true)
      await click(close)
      expect(popupOpen()).toBe(false)
      expect(consentTicked()).toBe(false)
    }
    expect(await sent(sb, `/passport/sms/LOGIN/${NEW}`)).toHaveLength(0)
  })

  it('a ticked box runs the way without asking', async () => {
    await open('pages/passport/login')
    await type('.login__input', NEW)
    await tick()
    await click('[data-way="sms"]')
    expect(popupOpen()).toBe(false)
    expect(await sent(sb, `/passport/sms/LOGIN/${NEW}`)).toHaveLength(1)
  })
})

describe('SMS way', () => {
  it('refuses a wrong number and keeps the button active once the number was complete', async () => {
    await open('pages/passport/login')
    await tick()
    // Seven digits leave the button pale, yet it still takes the tap and answers with a toast.
    await type('.login__input', '1380013')
    expect(exists('[data-way="sms"].is-pale')).toBe(true)
    await click('[data-way="sms"]')
    expect(toastTitles()).toEqual(['请填写正确手机号'])
    // Eleven digits, so long enough to light the button, but not starting like a mobile number.
    // Length decides the look, the full check runs on the tap.
    await type('.login__input', '23800138000')
    expect((document.body.querySelector('.login__input') as HTMLInputElement).value).toBe('23800138000')
    expect(exists('[data-way="sms"].is-pale')).toBe(false)
    await click('[data-way="sms"]')
    expect(toastTitles()).toEqual(['请填写正确手机号', '请填写正确手机号'])
    // Back to ten digits, and the button stays lit: what counts is that the number was complete
    // once.
    await type('.login__input', '2380013800')
    expect(exists('[data-way="sms"].is-pale')).toBe(false)
    expect(await sent(sb, '/passport/sms/*')).toHaveLength(0)
  })

  it('sends one code while a send runs; a failed send re-arms', async () => {
    // The refusal comes with HTTP status 200 and `success: false` in the body. The 30 ms delay
    // keeps the first send open while the second tap arrives.
    await sb.control('/force', { path: `/api/buyer/passport/sms/LOGIN/${NEW}`, status: 200, body: { success: false, message: '短信通道繁忙', code: 400 }, delayMs: 30 })
    await open('pages/passport/login')
    await tick()
    await type('.login__input', NEW)
    const btn = document.body.querySelector<HTMLElement>('[data-way="sms"]')!
    // Clicked directly, because the harness's `click` flushes after each tap. With nothing in
    // between, the page must block the second send within the first handler, before any redraw.
    btn.click()
    btn.click()
    // The async form lets promise callbacks run between timers, and 60 ms is more than the forced
    // delay of 30.
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    expect(await sent(sb, `/passport/sms/LOGIN/${NEW}`)).toHaveLength(1)
    // Zero means each loading indicator shown was hidden again, also after a failure.
    expect(shown.loading).toBe(0)
    expect(text('.login__title')).toBe('欢迎登录')
    // the request layer told the member; the page adds nothing
    expect(toastTitles()).toEqual(['短信通道繁忙'])
    await click('[data-way="sms"]')
    // The second request shows that the button works again after the refusal, and this time the
    // page moves on to the code step.
    expect(await sent(sb, `/passport/sms/LOGIN/${NEW}`)).toHaveLength(2)
    expect(text('.login__title')).toBe('请输入验证码')
  })

  it('counts 60 s down, ends in the resend colour, and the text sends a new code at any time', async () => {
    await open('pages/passport/login')
    await tick()
    await type('.login__input', NEW)
    await click('[data-way="sms"]')
    expect(text('.login__desc')).toBe('已经发送验证码至137****7000')
    expect(text('.login__resend')).toBe('验证码已发送（60）')
    expect(toastTitles()).toContain('验证码已发送')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(text('.login__resend')).toBe('验证码已发送（59）')
    // Tapped with 59 s left, so the countdown does not hold back a new code.
    await click('.login__resend')
    expect(await sent(sb, `/passport/sms/LOGIN/${NEW}`)).toHaveLength(2)
    // 61 s outlasts a full count of 60, whether or not the resend started it over.
    vi.advanceTimersByTime(61_000)
    await flush()
    expect(text('.login__resend')).toBe('重新获取验证码')
    // A DOM may give the colour back as hex or as rgb. Both forms are the same value: FF is 255,
    // 5E is 94, 00 is 0.
    expect(document.body.querySelector<HTMLElement>('.login__resend')!.style.color).toMatch(/#FF5E00|rgb\(255, 94, 0\)/i)
  })

  it('five digits send nothing; the sixth signs in, stores the session and the device, and relaunches home 500 ms later', async () => {
    await open('pages/passport/login')
    await tick()
    await type('.login__input', NEW)
    await click('[data-way="sms"]')
    // `type` replaces the whole value, so the next call passes all six digits, not just the sixth.
    await type('.verify-code__input', DEMO_SMS_CODE.slice(0, 5))
    expect(await sent(sb, '/passport/member/smsLogin')).toHaveLength(0)
    await type('.verify-code__input', DEMO_SMS_CODE)
    const [login] = await sent(sb, '/passport/member/smsLogin')
    expect(login.body).toBe(`mobile=${NEW}&code=${DEMO_SMS_CODE}`)
    expect(login.headers.clienttype).toBe('APP')
    await flush()
    const member = storage.getUserInfo() as { mobile: string; id: string }
    expect(member.mobile).toBe(NEW)
    expect(storage.getHasLogin()).toBe(true)
    expect(storage.getAccessToken()).toMatch(/^at-/)
    expect(toastTitles()).toContain('登录成功!')
    const [device] = await sent(sb, '/other/device')
    expect(JSON.parse(device.body).appKey).toBe('pellora')
    // The device report is tied to the member who just signed in, so it must go out with the new
    // session.
    expect(sb.ctx.db.devices[0].memberId).toBe(member.id)
    expect((storage.getDeviceData() as { appKey: string }).appKey).toBe('pellora')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/passport/login')
    // 499 ms and then 1 ms more pin the delay from both sides: still on the login page before 500
    // ms, on the home tab at 500.
    vi.advanceTimersByTime(499)
    await flush()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/passport/login')
    vi.advanceTimersByTime(1)
    await flush()
    // A single entry: the relaunch clears the stack, so going back cannot lead to the login page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
    // the wallet-tab check runs once the home tab is there, signed with the new token
    vi.advanceTimersByTime(500)
    await flush()
    const [check] = await sent(sb, '/other/switch/loan/white/switch')
    // Works the signature out again from the request's own nonce and timestamp, joined without
    // separators to the token now in storage. A check signed with an earlier token would not
    // match.
    expect(check.query.sign).toBe(md5(check.query.nonce + check.query.timestamp + storage.getAccessToken()))
    expect(check.headers.appkey).toBe('pellora')
  })

  it('a code retyped after a successful login sends nothing and keeps the new session', async () => {
    await open('pages/passport/login')
    await tick()
    await type('.login__input', NEW)
    await click('[data-way="sms"]')
    await type('.verify-code__input', DEMO_SMS_CODE)
    const token = storage.getAccessToken()
    expect(token).toMatch(/^at-/)
    // Going down to five digits first makes the next entry a newly completed code, which would
    // trigger a second sign-in if the page did not block it.
    await type('.verify-code__input', DEMO_SMS_CODE.slice(0, 5))
    await type('.verify-code__input', DEMO_SMS_CODE)
    expect(await sent(sb, '/passport/member/smsLogin')).toHaveLength(1)
    expect(storage.getAccessToken()).toBe(token)
    expect(storage.getHasLogin()).toBe(true)
  })

  it('a wrong code stores nothing', async () => {
    await open('pages/passport/login')
    await tick()
    await type('.login__input', NEW)
    await click('[data-way="sms"]')
    await type('.verify-code__input', '000000')
    expect(toastTitles()).toContain('验证码错误')
    expect(storage.getAccessToken()).toBe('')
    expect(storage.getHasLogin()).toBe(false)
  })
})

describe('password way', () => {
  async function fill(username: string, password: string) {
    const [u, p] = document.body.querySelectorAll<HTMLInputElement>('.login__input')
    u.value = username; u.dispatchEvent(new Event('input'))
    p.value = password; p.dispatchEvent(new Event('input'))
    await flush()
  }

  it('asks for both fields, sends the digest only, and re-arms after a refusal', async () => {
    await open('pages/passport/login')
    await tick()
    await click('[data-action="switch"]')
    expect(exists('[data-way="password"].is-pale')).toBe(true)
    await click('[data-way="password"]')
    // The first tap found both fields empty and named only the user name. With that filled, the
    // next tap names the password, so two taps give two toasts.
    await fill('pellora_demo', '')
    await click('[data-way="password"]')
    expect(toastTitles()).toEqual(['请填写用户名', '请填写密码'])
    await fill('pellora_demo', 'wrong')
    expect(exists('[data-way="password"].is-pale')).toBe(false)
    await click('[data-way="password"]')
    await fill('pellora_demo', 'Pellora2026')
    await click('[data-way="password"]')
    const logins = await sent(sb, '/passport/member/userLogin')
    // One for the wrong password and one for the right one. The two taps with a field missing sent
    // nothing.
    expect(logins).toHaveLength(2)
    expect(logins[1].body).toBe(`username=pellora_demo&password=${md5('Pellora2026')}`)
    // Looks through both requests, so the plain password may not slip into either body.
    expect(logins.some((r) => r.body.includes('Pellora2026'))).toBe(false)
    expect((storage.getUserInfo() as { username: string }).username).toBe('pellora_demo')
  })
})

/**
 * The consent table further up also uses this variable. Its callbacks run inside the tests, when
 * the whole module has been evaluated and `host` assigned.
 */
let host: ReturnType<typeof fakeHost>
/**
 * Builds a host on top of `webHost` where each native step succeeds, then lets `over` replace
 * single members, such as the platform or a failing call. It is installed at once, and the
 * returned object keeps its mock types, so a test can change or count calls later.
 */
function fakeHost(over: Record<string, unknown> = {}) {
  const h = {
    ...webHost,
    univerify: { preLogin: vi.fn(() => Promise.resolve()), login: vi.fn(() => Promise.resolve({ openid: 'op1', access_token: `ct.${NEW}.x` })), close: vi.fn() },
    univerifyCheckBoxState: vi.fn(() => Promise.resolve(false)),
    callFunction: vi.fn((_n: string, _d: unknown) => Promise.resolve({ result: { code: 0, phoneNumber: NEW } as any })),
    appleLogin: vi.fn(() => Promise.resolve({ user: 'apple-001', identityToken: 'apple.apple-001' })),
  }
  Object.assign(h, over)
  setNativeHost(h as unknown as NativeHost)
  return h
}

describe('one-click way', () => {
  // The error number may sit in `code` or in `errCode`, as in the 20102 row, and the page has to
  // read both.
  it.each([
    [{ code: 20101 }, '当前环境不支持一键登录'],
    [{ errCode: 20102 }, '一键登录服务配置错误，请检查应用包名和签名配置'],
    [{ code: 20103 }, '一键登录服务未开通或已过期'],
    [{ code: 30005 }, '一键登录不可用'],
  ])('pre-check failure %o toasts and hides the button', async (err, toast) => {
    host = fakeHost()
    host.univerify.preLogin.mockImplementation(() => Promise.reject(err))
    await open('pages/passport/login')
    await tick()
    await click('[data-way="quick"]')
    expect(shown.toasts).toContainEqual({ title: toast, duration: 3000 })
    expect(exists('[data-way="quick"]')).toBe(false)
    // The pre-check comes before the native sheet, so a failed one must end the way there.
    expect(host.univerify.login).not.toHaveBeenCalled()
  })

  it('in the plain browser the pre-check fails as not supported', async () => {
    // No fake host is installed here. One left over from an earlier test would change the outcome,
    // so this relies on the clean-up between tests.
    await open('pages/passport/login')
    await tick()
    await click('[data-way="quick"]')
    expect(toastTitles()).toEqual(['当前环境不支持一键登录'])
    expect(exists('[data-way="quick"]')).toBe(false)
  })

  it('a passed pre-check unticks the agreement and reminds of the sheet terms 1200 ms later', async () => {
    host = fakeHost()
    // The member closes the sheet. That must stay silent, hence the empty toast list further down.
    host.univerify.login.mockImplementation(() => Promise.reject({ code: 30002, errMsg: 'user cancel' }))
    await open('pages/passport/login')
    await tick()
    await click('[data-way="quick"]')
    expect(consentTicked()).toBe(false)
    expect(exists('[data-way="quick"]')).toBe(true)
    expect(toastTitles()).toEqual([])
    vi.advanceTimersByTime(1200)
    // Compares the whole list, so the reminder is the only toast and the cancelled sheet adds none
    // of its own.
    expect(shown.toasts).toEqual([{ title: '请先同意服务条款', duration: 3000 }])
    // the next way asks for consent again
    await type('.login__input', NEW)
    await click('[data-way="sms"]')
    expect(popupOpen('consent')).toBe(true)
  })

  it('the number from the cloud function signs in, and the sheet closes', async () => {
    host = fakeHost()
    await open('pages/passport/login')
    await tick()
    await click('[data-way="quick"]')
    // Both values come from the native sign-in's result and are handed on unchanged to look up the
    // number.
    expect(host.callFunction).toHaveBeenCalledWith('univerifyGetPhone', { access_token: `ct.${NEW}.x`, openid: 'op1' })
    expect(host.univerify.close).toHaveBeenCalled()
    const [login] = await sent(sb, '/passport/member/default/Login')
    // Parsed into an object, so the order of the form fields does not matter but an extra or
    // missing one does.
    expect(Object.fromEntries(new URLSearchParams(login.body))).toEqual({ mobile: NEW, access_token: `ct.${NEW}.x`, openid: 'op1' })
    expect(login.headers.clienttype).toBe('APP')
    expect(storage.getHasLogin()).toBe(true)
  })

  // Two kinds of failure, each with and without a text: an answer with a non-zero code, and a call
  // that rejects. An error "timeout" is added after the prefix, while an empty object falls back
  // to "未知错误".
  it.each([
    ['a refused number', () => Promise.resolve({ result: { code: 1, message: '号码认证失败' } }), '号码认证失败'],
    ['a result without message', () => Promise.resolve({ result: { code: 2 } }), '获取手机号失败'],
    ['a failing call', () => Promise.reject(new Error('timeout')), '云函数调用失败: timeout'],
    ['a failure without text', () => Promise.reject({}), '云函数调用失败: 未知错误'],
  ])('%s ends the way with its toast and closes the sheet', async (_n, fn, toast) => {
    host = fakeHost({ callFunction: vi.fn(fn as any) })
    await open('pages/passport/login')
    await tick()
    await click('[data-way="quick"]')
    expect(shown.toasts).toContainEqual({ title: toast, duration: 3000 })
    // The sheet has to be closed on failure as well, or it would stay over the login page.
    expect(host.univerify.close).toHaveBeenCalled()
    expect(await sent(sb, '/passport/member/default/Login')).toHaveLength(0)
    expect(storage.getAccessToken()).toBe('')
  })
})

describe('Apple way', () => {
  it('shows only on iOS', async () => {
    await open('pages/passport/login')
    expect(exists('[data-way="apple"]')).toBe(false)
    resetKit()
    // Installed after the reset, so the reset has no chance to undo it before the page opens
    // again.
    fakeHost({ platform: 'ios' })
    await open('pages/passport/login')
    expect(exists('[data-way="apple"]')).toBe(true)
  })

  it('a bound identifier signs in with its phone', async () => {
    host = fakeHost({ platform: 'ios' })
    // Links the identifier to the first member in the sandbox. The phone number expected below is
    // that member's, as nothing was typed.
    sb.ctx.db.appleBindings['apple-001'] = sb.ctx.db.members[0].id
    await open('pages/passport/login')
    await tick()
    await click('[data-way="apple"]')
    const [login] = await sent(sb, '/passport/member/default/Login')
    expect(Object.fromEntries(new URLSearchParams(login.body))).toEqual({ mobile: '13800138000', appleId: 'apple-001', identityToken: 'apple.apple-001' })
    expect((storage.getUserInfo() as { id: string }).id).toBe(sb.ctx.db.members[0].id)
  })

  it('an unbound identifier binds a number by SMS code; a short number is refused in the popup', async () => {
    host = fakeHost({ platform: 'ios' })
    await open('pages/passport/login')
    await tick()
    await click('[data-way="apple"]')
    expect(popupOpen('bind')).toBe(true)
    // Ten digits, one short. The popup must stay open so that the number can be corrected.
    await type('.login-popup__input', '1370013700')
    await click('[data-action="bind"]')
    expect(toastTitles()).toEqual(['请输入正确的手机号'])
    expect(popupOpen('bind')).toBe(true)
    await type('.login-popup__input', NEW)
    await click('[data-action="bind"]')
    expect(popupOpen()).toBe(false)
    expect(text('.login__title')).toBe('请输入验证码')
    await type('.verify-code__input', DEMO_SMS_CODE)
    // The code goes out together with the Apple identity in one request, which both signs in and
    // binds. The plain SMS sign-in must not be used here, as it would leave the identifier
    // unbound.
    const [login] = await sent(sb, '/passport/member/default/Login')
    expect(Object.fromEntries(new URLSearchParams(login.body))).toEqual({ mobile: NEW, code: DEMO_SMS_CODE, appleId: 'apple-001', identityToken: 'apple.apple-001' })
    expect(await sent(sb, '/passport/member/smsLogin')).toHaveLength(0)
    expect(storage.getHasLogin()).toBe(true)
    // Checked on the server's side: the identifier now points to the member who is signed in.
    expect(sb.ctx.db.appleBindings['apple-001']).toBe((storage.getUserInfo() as { id: string }).id)
  })

  it('"取消" of the binding popup unticks the agreement', async () => {
    host = fakeHost({ platform: 'ios' })
    await open('pages/passport/login')
    await tick()
    await click('[data-way="apple"]')
    await click('[data-action="cancel"]')
    expect(popupOpen()).toBe(false)
    // Cancelling takes the consent back, although it was ticked before the way began.
    expect(consentTicked()).toBe(false)
  })

  it('a failed sign-in ends the way', async () => {
    host = fakeHost({ platform: 'ios', appleLogin: vi.fn(() => Promise.reject(new Error('cancel'))) })
    await open('pages/passport/login')
    await tick()
    await click('[data-way="apple"]')
    // Without an identity there is nothing to look up, so the page must stop before asking the
    // server about the identifier.
    expect(await sent(sb, '/passport/member/Login/appleId')).toHaveLength(0)
    expect(popupOpen()).toBe(false)
  })
})

describe('showing the page', () => {
  it('empties the stored tokens and member but leaves has-login alone', async () => {
    storage.setAccessToken('at-old')
    storage.setRefreshToken('rt-old')
    storage.setUserInfo({ id: '1' })
    storage.setHasLogin(true)
    await open('pages/passport/login')
    expect(storage.getAccessToken()).toBe('')
    expect(storage.getRefreshToken()).toBe('')
    expect(storage.getUserInfo()).toEqual({})
    // Has-login can be true while both tokens are empty, so it does not prove that a session
    // exists.
    expect(storage.getHasLogin()).toBe(true)
  })

  it('shows the development badge only for a development build', async () => {
    await open('pages/passport/login')
    expect(exists('.dev-badge')).toBe(false)
    resetKit()
    // Stored as JSON, so the raw value includes the quotes. It is written after the reset and
    // before the page opens again.
    localStorage.setItem('current_env', JSON.stringify('development'))
    await open('pages/passport/login')
    expect(text('.dev-badge')).toContain('开发环境')
  })
})
