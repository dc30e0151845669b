/*
 * Exercises the settings, about, agreement and feedback pages against a sandbox server and a
 * configurable fake host that stands for the phone. A test first installs the host abilities it
 * needs, then opens the page, because pages read things like cache size or push state while
 * opening. Results are read from the DOM, the fake toasts, local storage and the requests the
 * sandbox received. Kit state, host and log sink are module-wide, hence the reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Hoisted above the imports by vitest, so the pages and the toast assertions here share one fake
// module.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { getTabBarState } from '@/kit/tabbar'
import { storage } from '@/utils/storage'
import { cacheSizeText } from '@/components/settings/cache-size'
import { config } from '@/config'
import { shown, toastTitles } from '../login/feedback-fake'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, text, type, type TestSandbox } from './harness'
import { installHost, pictureHost } from './fake-host'

const SET = 'pages/mine/set/setUp'
/**
 * Targets of navigation are stubs; the pages under test are left out of this map so that they
 * render for real.
 */
const pages = Object.fromEntries(['pages/tabbar/home/index', 'pages/passport/login', 'pages/mine/set/personMsg', 'pages/floor/empty']
  .map((r) => [r, stub(r)]))
const routes = () => getCurrentPages().map((p) => p.route)
let sb: TestSandbox

beforeEach(() => {
  // Date is left out of the faked names, so the clock stays real while delays run only when a test
  // advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  sb = freshSandbox()
  setLogSink(() => {})
})
afterEach(() => {
  resetKit()
  setLogSink(null)
  vi.useRealTimers()
})

describe('cache size text', () => {
  // Steps are 1024: 1536 / 1024 = 1.5, shown as 1.50KB. Plain bytes have no decimals, larger units
  // have two, and exactly 1024 ** 3 already counts as 1 GB.
  it.each([
    [0, '0B'], [512, '512B'], [1536, '1.50KB'], [1048576 * 3.2, '3.20MB'], [1024 ** 3, '1.00GB'],
  ])('%s bytes read %s', (n, t) => expect(cacheSizeText(n)).toBe(t))
})

describe('settings page', () => {
  it('clearing the cache removes the reminder stamp and other stored data but not the session, and toasts once', async () => {
    await signIn(sb)
    let size = 4096
    // The function reads the variable at call time, so setting `size` to 0 later stands for a
    // cache that has been emptied.
    installHost({ cacheSize: async () => size })
    storage.setUuid('device-uuid-1')
    // Raw writes to local storage, with the quotes a JSON string has there.
    localStorage.setItem('increaseQuotaBTime', '"2026-12-01"')
    localStorage.setItem('hotWords', '{"time":1,"keywords":["耳机"]}')
    await open(SET, '', pages)
    expect(text('[data-test="clear-cache"] .van-cell__value')).toBe('4.00KB')
    size = 0
    await click('[data-test="clear-cache"]')
    // Equality on the whole list proves a single toast for a single tap.
    expect(toastTitles()).toEqual(['缓存清理完成'])
    // The size is asked again after clearing; a value kept from opening the page would still read
    // 4.00KB.
    expect(text('[data-test="clear-cache"] .van-cell__value')).toBe('0B')
    expect(localStorage.getItem('increaseQuotaBTime')).toBeNull()
    expect(localStorage.getItem('hotWords')).toBeNull()
    // Clearing must spare the session and the device id, so it cannot simply empty the whole local
    // storage.
    expect(storage.getAccessToken()).not.toBe('')
    expect(storage.getUuid()).not.toBe('')
  })

  it('a cache that cannot be cleared says so', async () => {
    // A rejected promise is how the host reports that the files could not be removed; the page
    // must turn it into a toast, not a success message.
    installHost({ clearCache: () => Promise.reject(new Error('EACCES')) })
    await open(SET, '', pages)
    await click('[data-test="clear-cache"]')
    expect(toastTitles()).toEqual(['文件路径读取失败'])
  })

  it.each([
    [true, '已开启'], [false, '已关闭'],
  ])('push allowed %s reads %s', async (on, label) => {
    installHost({ pushEnabled: async () => on })
    await open(SET, '', pages)
    expect(text('[data-test="push"] .van-cell__value')).toBe(label)
  })

  it('the push cell opens the app settings on a phone and says where to look in a browser; iOS asks its permission', async () => {
    const opened: string[] = []
    // No `pushEnabled` here: on iOS the state comes from `permission`, which grants nothing but
    // the name 'push', so asking for another name would show the label for off.
    installHost({ platform: 'ios', permission: async (name: string) => name === 'push', openAppSettings: () => { opened.push('settings') } })
    await open(SET, '', pages)
    expect(text('[data-test="push"] .van-cell__value')).toBe('已开启')
    await click('[data-test="push"]')
    expect(opened).toEqual(['settings'])
    // A host without `openAppSettings` stands for the browser. The page is opened anew so that it
    // works with this host.
    installHost({})
    await open(SET, '', pages)
    await click('[data-test="push"]')
    // The single toast in the list also shows that the iOS tap before it opened the settings
    // silently.
    expect(toastTitles()).toEqual(['请在系统设置中管理通知权限'])
  })

  it('a guest sees "暂未登录", no security centre, and "登录" replaces the settings page by the login page', async () => {
    // A page below the settings is needed to tell replacing from pushing.
    await open('pages/floor/empty', '', pages)
    await navigateTo({ url: '/' + SET })
    await flush()
    expect(text('[data-test="member-row"]')).toContain('暂未登录')
    // A guest has no account to secure, so the entry must be missing and not merely disabled.
    expect($('[data-test="security"]')).toBeNull()
    await click('[data-test="member-row"]')
    expect(toastTitles()).toEqual(['当前暂无用户请登录后重试'])
    expect(text('[data-test="sign-out"]')).toBe('登录')
    await click('[data-test="sign-out"]')
    await flush()
    // Still two entries: login took the place of the settings page, so going back from it does not
    // return there.
    expect(routes()).toEqual(['pages/floor/empty', 'pages/passport/login'])
  })

  // The outcome must be the same whether or not the server answers well; a member must not stay
  // signed in on the device because a request failed.
  it.each([
    ['the server ends the session', 200],
    ['the sign-out request fails', 500],
  ])('signing out when %s: session emptied, home stamp removed, home tab as a guest, wallet tab hidden', async (_c, status) => {
    await signIn(sb)
    // With the switch on, the wallet tab hidden at the end follows from the lost session and not
    // from a switch that was never set.
    sb.ctx.db.loanWhiteSwitch = true
    if (status !== 200) await sb.control('/force', { path: '/api/buyer/passport/member/logout', status, body: {} })
    localStorage.setItem('last_updateTime', '1700000000')
    // Set as a counterpart to the home stamp: signing out leaves this one, while clearing the
    // cache removes it.
    localStorage.setItem('increaseQuotaBTime', '"x"')
    storage.setUuid('device-uuid-1')
    await open(SET, '', pages)
    expect(text('[data-test="sign-out"]')).toBe('退出登录')
    await click('[data-test="sign-out"]')
    // Long enough for the delayed move to the home tab and the work that follows it.
    await vi.advanceTimersByTimeAsync(2500)
    await flush()
    // One request in both cases, so a failed sign-out is not repeated.
    expect(await sent(sb, '/passport/member/logout')).toHaveLength(1)
    expect(storage.getAccessToken()).toBe('')
    expect(storage.getRefreshToken()).toBe('')
    expect(storage.getUserInfo()).toEqual({})
    expect(storage.getHasLogin()).toBe(false)
    // The device id belongs to the device and not to the member, so it outlives the session.
    expect(storage.getUuid()).toBe('device-uuid-1')
    expect(localStorage.getItem('last_updateTime')).toBeNull()
    expect(localStorage.getItem('increaseQuotaBTime')).not.toBeNull()
    // One entry is left: switching to the home tab drops the settings page from the stack.
    expect(routes()).toEqual(['pages/tabbar/home/index'])
    expect(getTabBarState().items[2].visible).toBe(false)
  })
})

describe('about page', () => {
  it('reads the hotline, and "检查更新" with the same version toasts that it is the newest', async () => {
    await open('pages/mine/set/editionIntro', '', pages)
    expect(text('[data-test="hotline"]')).toBe('客服热线：400-820-8820')
    expect(text('[data-test="version"]')).toBe('Version 1.0.37')
    await click('[data-test="check-update"]')
    // The sandbox's newest version equals the running one, so the tap has nothing to offer.
    expect(toastTitles()).toEqual(['当前版本已是最新版'])
  })

  it('on iOS the rating cell opens the app store page; elsewhere it is not shown', async () => {
    const stores: string[] = []
    installHost({ platform: 'ios', openAppStore: (id: string) => { stores.push(id) } })
    await open('pages/mine/set/editionIntro', '', pages)
    await click('[data-test="rate"]')
    // The id has to come from the configuration, so the test compares with `config` instead of
    // repeating the value.
    expect(stores).toEqual([config.iosAppId])
    installHost({})
    await open('pages/mine/set/editionIntro', '', pages)
    expect($('[data-test="rate"]')).toBeNull()
  })

  it('a failed version request does not claim the newest version; the tap asks again', async () => {
    // Two failures are needed: one for the request made while opening, one for the first tap. The
    // next tap gets the sandbox's normal answer.
    await sb.control('/force', { path: '/api/buyer/other/appVersion/IOS', status: 500, body: {}, times: 2 })
    await open('pages/mine/set/editionIntro', '', pages)
    await click('[data-test="check-update"]')
    // A failure leaves the newest version unknown, which must not be mistaken for being up to
    // date.
    expect(toastTitles()).not.toContain('当前版本已是最新版')
    expect(await sent(sb, '/other/appVersion/IOS')).toHaveLength(2)
    await click('[data-test="check-update"]')
    expect(toastTitles().at(-1)).toBe('当前版本已是最新版')
  })

  it('version notes list the records; none shows the empty state', async () => {
    await open('pages/mine/set/versionFunctionList', '', pages)
    expect($$('[data-test="note"]').map((e) => e.querySelector('.van-cell__title')?.textContent)).toEqual(['1.0.37', '1.0.36', '1.0.35', '1.0.34', '1.0.30'])
    // The history is emptied after the first check, and the page is opened again to load the empty
    // list.
    sb.ctx.db.versionHistory.IOS = []
    await open('pages/mine/set/versionFunctionList', '', pages)
    expect(text('.van-empty__description')).toBe('暂无版本信息')
  })
})

describe('agreement page', () => {
  // The `type` in the address decides both the title and the article key, so a row breaks if
  // either mapping goes wrong.
  it.each([
    ['about', '关于我们', 'ABOUT'],
    ['user', '服务协议', 'USER_AGREEMENT'],
    ['privacy', '隐私政策', 'PRIVACY_POLICY'],
  ])('type %s is titled %s and shows the %s article', async (t, title, key) => {
    const { page } = await open('pages/mine/help/tips', `type=${t}`, pages)
    await flush()
    expect(page.$vm).toBeTruthy()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/mine/help/tips')
    expect(text('.kit-nav__title')).toBe(title)
    // Exactly one request, and for the key of this row.
    expect((await sent(sb, `/other/article/type/${key}`))).toHaveLength(1)
    expect(text('[data-test="article"]').length).toBeGreaterThan(0)
  })
})

describe('feedback', () => {
  // One row per rule: empty text, empty number, and a number one digit short at ten digits.
  it.each([
    ['', '13800138000', '请输入反馈信息'],
    ['好用', '', '请填写您的正确手机号'],
    ['好用', '1380013800', '请填写您的正确手机号'],
  ])('text %j and number %j toast %s and send nothing', async (ctx, mobile, toast) => {
    await open('pages/mine/set/feedBack', '', pages)
    await type('[data-test="context"]', ctx)
    await type('[data-test="mobile"]', mobile)
    await click('[data-test="submit"]')
    expect(toastTitles()).toEqual([toast])
    expect(await sent(sb, '/other/feedback')).toHaveLength(0)
  })

  it('sends both uploaded addresses joined by ",", once, and goes back 500 ms later', async () => {
    installHost(pictureHost())
    await open('pages/floor/empty', '', pages)
    // Opened over another page because a sent feedback goes back.
    await navigateTo({ url: '/pages/mine/set/feedBack' })
    await flush()
    await click('[data-type="OPTIMIZE"]')
    await click('.pic-uploader__add')
    await type('[data-test="context"]', '希望增加夜间模式')
    await type('[data-test="mobile"]', '13800138000')
    await click('[data-test="submit"]')
    // The second tap comes while the page is still open; it must not send the same feedback again.
    await click('[data-test="submit"]')
    const got = await sent(sb, '/other/feedback')
    expect(got).toHaveLength(1)
    // The fake picture host supplies two pictures, and one tap on the add tile uploads both. Their
    // addresses travel in one field, in upload order.
    expect(got[0].query).toMatchObject({ type: 'OPTIMIZE', context: '希望增加夜间模式', mobile: '13800138000', images: 'https://cdn.pellora.example/a.png,https://cdn.pellora.example/b.png' })
    expect(shown.toasts.at(-1)).toEqual({ title: '提交成功!', duration: 2000 })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual(['pages/floor/empty'])
  })

  it('a failed upload shows its failed state and is not sent', async () => {
    installHost(pictureHost({ fail: ['b.png'] }))
    await open('pages/mine/set/feedBack', '', pages)
    await click('.pic-uploader__add')
    // The failed picture keeps its tile, marked as failed, so the member can see which one is
    // missing.
    expect($$('.pic-uploader__tile').map((t) => t.className.includes('is-failed'))).toEqual([false, true])
    await type('[data-test="context"]', '图片传不上去')
    await type('[data-test="mobile"]', '13800138000')
    await click('[data-test="submit"]')
    // Just the good address, with no trailing comma or empty entry for the failed one.
    expect((await sent(sb, '/other/feedback'))[0].query.images).toBe('https://cdn.pellora.example/a.png')
  })
})
