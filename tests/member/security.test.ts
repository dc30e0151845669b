/*
 * Drives the security-centre pages through the real router, storage and request code against a
 * sandbox server, then checks toasts, page stack, stored session and the requests that arrived.
 * The flows that need an SMS code share one path: sign in, open the step over an empty page, type
 * the number, solve the slider, type the code. The puzzle's answer is read from the sandbox
 * database, so a drag can hit or miss on purpose. Kit state and the log sink are module-wide, so
 * they are set up before each test and reset after it; timers and Date are faked and move when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so pages that import the kit's feedback module get
// the fake. `shown` and `toastTitles` come from the same fake and therefore see the toasts those
// pages raise.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { getSystemInfoSync } from '@/kit/system'
import { getTabBarState } from '@/kit/tabbar'
import { storage } from '@/utils/storage'
import { switchShowTabbar } from '@/features/wallet-tab/walletTab'
import { digest } from '@/utils/digest'
import { pictureOffset } from '@/components/verification/slider'
import { shown, toastTitles } from '../login/feedback-fake'
import { $, click, flush, freshSandbox, open, sent, signIn, stub, text, type, type TestSandbox } from './harness'
import { installHost } from './fake-host'

/**
 * Routes that the flows may land on are replaced by stubs, so a test can check the page stack
 * without rendering those pages.
 */
const pages = Object.fromEntries(['pages/tabbar/user/my', 'pages/tabbar/home/index', 'pages/floor/empty', 'pages/mine/set/securityCenter/securityCenter']
  .map((r) => [r, stub(r)]))
const routes = () => getCurrentPages().map((p) => p.route)
const CODE = '246810'
let sb: TestSandbox

beforeEach(() => {
  // Date is faked together with the timers, so advancing by 61 s also moves the clock that code
  // reads through Date.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sb = freshSandbox()
  setLogSink(() => {})
  // A fixed device id lets the slider test compare the `uuid` header with a known value.
  storage.setUuid('uuid-security-test')
})
afterEach(() => {
  // Kit state outlives a single test, so pages and tab bar state left here would leak into the
  // next one.
  resetKit()
  setLogSink(null)
  vi.useRealTimers()
})

describe('slider position', () => {
  // The conversion is offset * 750 / width / 1.8, rounded down: 90 px on a 375 px screen is 180
  // units, and 180 / 1.8 = 100. 89.9 px gives 99.88, hence 99. A width of 0 yields 0 instead of a
  // division by zero.
  it.each([
    // offset px, screen px, picture px
    [0, 375, 0],
    [90, 375, 100],
    [89.9, 375, 99],
    [180, 750, 100],
    [100, 0, 0],
  ])('an offset of %s px on a %s px wide screen is %s picture pixels', (px, w, x) => expect(pictureOffset(px, w)).toBe(x))
})

/** Drags the knob to the puzzle's hidden position (plus `miss` picture pixels). */
async function drag(miss = 0) {
  // Read at the time of the drag, because a refusal replaces the puzzle; a second call then aims
  // at the new one.
  const key = sb.ctx.db.lastSlider
  const x = sb.ctx.db.sliders[key].x + miss
  // Inverse of `pictureOffset`. The extra half pixel keeps the rounding down from landing one
  // short: for x = 100 on a 375 px screen the knob moves 90.45 px, which converts back to 100.5
  // and is cut to 100.
  const px = (x + 0.5) * 1.8 * getSystemInfoSync().windowWidth / 750
  const knob = $('[data-test="knob"]')!
  // The press starts at clientX 10, so the distance dragged is the difference between the events
  // and not the raw coordinate. The pointer id stays the same through the whole gesture.
  knob.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, pointerId: 1 }))
  knob.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + px, pointerId: 1 }))
  knob.dispatchEvent(new PointerEvent('pointerup', { clientX: 10 + px, pointerId: 1 }))
  await flush()
  // A second round lets work that starts after the position check, such as sending the code or
  // loading a new puzzle, settle too.
  await flush()
}
/**
 * The puzzle element stays in the document and is hidden by style, so its presence alone would
 * prove nothing.
 */
const puzzleShown = () => $('[data-test="verification"]')!.style.display !== 'none'

/**
 * The empty page goes underneath first, so that a step which goes back has a page to return to and
 * the stack can be checked.
 */
async function openStep(route: string) {
  await signIn(sb)
  await open('pages/floor/empty', '', pages)
  await navigateTo({ url: '/' + route })
  await flush()
}

describe('SMS code behind the slider puzzle', () => {
  const EDIT = 'pages/mine/set/securityCenter/editPassword'

  it('a number that is not the member\'s own toasts and shows no puzzle', async () => {
    await openStep(EDIT)
    await type('[data-test="mobile"] input', '13900139000')
    await click('[data-test="code-tip"]')
    expect(toastTitles()).toEqual(['请输入当前绑定手机号'])
    expect(puzzleShown()).toBe(false)
    // Slider requests live under `/api/common`, not under the `/api/buyer` prefix of the member
    // calls, so the prefix is passed explicitly.
    expect(await sent(sb, '/common/slider/FIND_USER', '/api/common')).toHaveLength(0)
  })

  it('a refused position loads a new puzzle and puts the knob back; an accepted one sends the code at once', async () => {
    await openStep(EDIT)
    await type('[data-test="mobile"] input', '13800138000')
    await click('[data-test="code-tip"]')
    expect(puzzleShown()).toBe(true)
    const first = sb.ctx.db.lastSlider
    // 40 picture pixels off the hidden position is far enough for the sandbox to refuse it.
    await drag(40)
    expect(sb.ctx.db.lastSlider).not.toBe(first)
    expect($('[data-test="knob"]')!.style.left).toBe('0px')
    // A refused position must not cost an SMS: the send request may go out only after the check
    // has passed.
    expect(await sent(sb, '/passport/sms/FIND_USER/13800138000')).toHaveLength(0)
    await drag()
    expect(puzzleShown()).toBe(false)
    const checks = await sent(sb, '/common/slider/FIND_USER', '/api/common')
    // Two POSTs, the refused check and the accepted one, both carrying the device id stored in the
    // setup.
    expect(checks.filter((r) => r.method === 'POST').map((r) => r.headers.uuid)).toEqual(['uuid-security-test', 'uuid-security-test'])
    expect(await sent(sb, '/passport/sms/FIND_USER/13800138000')).toHaveLength(1)
    expect(toastTitles()).toContain('验证码已发送')
    expect(text('[data-test="code-tip"]')).toBe('（60）s')
  })

  it('a tap while counting does nothing; after the end the tap resets and shows the puzzle again', async () => {
    await openStep(EDIT)
    await type('[data-test="mobile"] input', '13800138000')
    await click('[data-test="code-tip"]')
    await drag()
    // The same path serves loading (GET) and checking (POST), so the loads have to be picked out
    // by method.
    const loads = () => sent(sb, '/common/slider/FIND_USER', '/api/common').then((r) => r.filter((x) => x.method === 'GET').length)
    const before = await loads()
    await click('[data-test="code-tip"]')
    expect(puzzleShown()).toBe(false)
    expect(await loads()).toBe(before)
    // One second beyond the 60 s count, so the last tick has certainly run.
    await vi.advanceTimersByTimeAsync(61_000)
    await flush()
    expect(text('[data-test="code-tip"]')).toBe('重新获取')
    await click('[data-test="code-tip"]')
    expect(puzzleShown()).toBe(true)
    await drag()
    // Two in total: one from before the countdown and one from after it, both for the same number.
    expect(await sent(sb, '/passport/sms/FIND_USER/13800138000')).toHaveLength(2)
  })

  it('a refused SMS send toasts the message and leaves a fresh puzzle', async () => {
    await openStep(EDIT)
    // A forced answer replaces the sandbox's own reply for that path. It has to be in place before
    // the drag, since an accepted position sends the code at once.
    await sb.control('/force', { path: '/api/buyer/passport/sms/FIND_USER/13800138000', body: { success: false, code: 400, message: '验证码发送过于频繁，请稍后再试' } })
    await type('[data-test="mobile"] input', '13800138000')
    await click('[data-test="code-tip"]')
    const key = sb.ctx.db.lastSlider
    await drag()
    expect(shown.toasts).toContainEqual({ title: '验证码发送过于频繁，请稍后再试', duration: 2000 })
    // The position was right, but a solved puzzle is not reused after a refused send; the key must
    // have changed.
    expect(sb.ctx.db.lastSlider).not.toBe(key)
    // The label is back at its first text, so no countdown was started for a code that never went
    // out.
    expect(text('[data-test="code-tip"]')).toBe('获取验证码')
  })
})

describe('password change', () => {
  it('verifies the code, refuses an empty password, sends the digest and the new password signs in', async () => {
    await openStep('pages/mine/set/securityCenter/editPassword')
    await type('[data-test="mobile"] input', '13800138000')
    await click('[data-test="code-tip"]')
    await drag()
    await type('[data-test="code"] input', CODE)
    await click('[data-test="submit"]')
    expect(toastTitles()).toContain('验证成功!')
    // The password field is still empty here, so this tap must stop at the toast without a
    // request.
    await click('[data-test="change"]')
    expect(toastTitles().at(-1)).toBe('请输入新密码')
    expect(await sent(sb, '/passport/member/modifyPass')).toHaveLength(0)
    await type('[data-test="password"] input', 'NewPass2027')
    await click('[data-test="change"]')
    // The second tap checks that a double tap changes the password once; the single-element list
    // below would otherwise hold two digests.
    await click('[data-test="change"]')
    const sentPass = await sent(sb, '/passport/member/modifyPass')
    expect(sentPass.map((r) => r.query.newPassword)).toEqual([digest('NewPass2027')])
    expect(shown.toasts.at(-1)).toEqual({ title: '修改成功!', duration: 2000 })
    // Going back is delayed after the success toast, and one second covers the delay.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual(['pages/floor/empty'])
    // Asks the sandbox directly, past the client, to prove that the stored password really
    // changed. Sign-in compares digests, so the body carries the digest and not the plain text.
    const login = await sb.app.fetch(new Request('http://localhost/api/buyer/passport/member/userLogin', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=13800138000&password=${digest('NewPass2027')}`,
    }))
    expect((await login.json()).success).toBe(true)
  })

  it('a wrong code keeps the first step', async () => {
    await openStep('pages/mine/set/securityCenter/editPassword')
    await type('[data-test="mobile"] input', '13800138000')
    await click('[data-test="code-tip"]')
    await drag()
    await type('[data-test="code"] input', '111111')
    await click('[data-test="submit"]')
    // The change button belongs to the second step, so its absence shows the page has not moved
    // on.
    expect($('[data-test="change"]')).toBeNull()
  })
})

describe('account cancellation', () => {
  it('asks, cancels with the code, empties the session and lands on the mine tab with the wallet tab checked again', async () => {
    sb.ctx.db.loanWhiteSwitch = true
    await openStep('pages/mine/set/securityCenter/accountCancellation')
    // Shows the wallet tab first; without this starting point the hidden tab at the end would
    // prove nothing.
    await switchShowTabbar({ forceRefresh: true })
    expect(getTabBarState().items[2].visible).toBe(true)
    await type('[data-test="mobile"] input', '13800138000')
    await click('[data-test="code-tip"]')
    await drag()
    await type('[data-test="code"] input', CODE)
    await click('[data-test="submit"]')
    expect((await sent(sb, '/passport/member/offUser'))[0].query).toMatchObject({ mobile: '13800138000', code: CODE })
    expect(toastTitles()).toContain('注销成功!')
    expect(storage.getAccessToken()).toBe('')
    expect(storage.getUserInfo()).toEqual({})
    expect(sb.ctx.db.members[0].cancelled).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    // Time moves in two stretches, 3.7 s together, so that timers set during the first can also
    // run out before the stack is read.
    await vi.advanceTimersByTimeAsync(2500)
    await flush()
    expect(routes()).toEqual(['pages/tabbar/user/my'])
    // The test never turns `loanWhiteSwitch` off again, so the tab has to disappear through the
    // new check made without a session.
    expect(getTabBarState().items[2].visible).toBe(false)
    // The password is the right one, so the refusal must come from the cancelled account and carry
    // that message.
    const again = await sb.app.fetch(new Request('http://localhost/api/buyer/passport/member/userLogin', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=13800138000&password=${digest('Pellora2026')}`,
    }))
    expect(await again.json()).toMatchObject({ success: false, message: '该账号已注销' })
  })

  it('an invalid form sends nothing', async () => {
    await openStep('pages/mine/set/securityCenter/accountCancellation')
    // Seven digits and no code: the form has to stop before the request.
    await type('[data-test="mobile"] input', '1380013')
    await click('[data-test="submit"]')
    expect(await sent(sb, '/passport/member/offUser')).toHaveLength(0)
  })
})

describe('biometric login switches', () => {
  // The rows fix the order of the checks: hardware, then screen lock, then enrolment. With all
  // three false, the missing hardware is what gets reported. The first row is a host that cannot
  // tell its state at all, and it reads like missing hardware.
  it.each([
    [undefined, '此设备不支持指纹识别'],
    [{ hardware: false, screenLock: false, enrolled: false }, '此设备不支持指纹识别'],
    [{ hardware: true, screenLock: false, enrolled: false }, '此设备未设置密码锁屏'],
    [{ hardware: true, screenLock: true, enrolled: false }, '此设备未录入指纹'],
  ])('fingerprint state %j shows one toast %s and goes back', async (state, toast) => {
    installHost(state ? { biometricState: async () => state } : {})
    await openStep('pages/mine/set/securityCenter/fingerLogin')
    // Exact equality also proves that one failed check does not lead to a second toast from the
    // next.
    expect(toastTitles()).toEqual([toast])
    expect(routes()).toEqual(['pages/floor/empty'])
  })

  it.each([
    ['registered', true, true],
    ['refused', false, false],
  ])('switching on that the service %s keeps the flag %s; the secret key is the device id', async (_c, ok, kept) => {
    // All three conditions hold, so the page stays open and the switch can be tapped.
    installHost({ biometricState: async () => ({ hardware: true, screenLock: true, enrolled: true }) })
    if (!ok) await sb.control('/force', { path: '/api/buyer/passport/login/save/biology', body: { success: false, code: 400, message: '设备登记失败' } })
    await openStep('pages/mine/set/securityCenter/fingerLogin')
    await click('[data-test="switch"]')
    const reg = await sent(sb, '/passport/login/save/biology')
    expect(reg[0].query.secret_key).toBe(getSystemInfoSync().deviceId)
    // An unset flag reads as an empty string, not as `false`, so that is what a refused
    // registration must leave behind.
    expect(storage.getFingerLogin()).toBe(kept ? true : '')
    expect($('[data-test="switch"]')!.getAttribute('aria-checked')).toBe(String(kept))
  })

  it('face login needs the facial mode and an enrolled face', async () => {
    // The host supports biometrics but lists the fingerprint mode alone, so general support must
    // not be taken for face support.
    installHost({ biometrics: { supported: async () => ['fingerPrint'], verify: async () => {} } })
    await openStep('pages/mine/set/securityCenter/faceLogin')
    expect(toastTitles()).toEqual(['此设备不支持面部识别'])
    expect(routes()).toEqual(['pages/floor/empty'])
  })
})
