/*
 * Drives the real update page through opening, market links, download, install and closing, on top
 * of a fixture cashier page. A scripted phone stands in for the host, so each test settles
 * downloads and installs by hand and can look at the states in between. The checks read what the
 * user sees (button text, toasts, page stack) and what is left in storage, where the package path
 * and its version are kept for the next opening. Almost every step is followed by a flush, because
 * the page reacts through promises and re-rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeHost, type NativeHost } from '@/kit/native'
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/router'
import { firePageHook, flush, mountPage, resetKit } from '@/kit/testing'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal, showToast } from '@/kit/feedback'
import type { AppVersion } from '@/features/update/api'
import { CASHIER, HOME, UPDATE, answerVersion, pagesBut, scriptedHost, version } from './helpers'

vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn() }))

/**
 * Titles in the order shown; comparing the whole list also proves that no further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Null once the page has left the document, in which case text() gives '' and button() gives null.
 */
const root = () => document.body.querySelector(`[data-route="${UPDATE}"]`)
const text = () => root()?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const button = () => root()?.querySelector<HTMLButtonElement>('.app-update__btn') ?? null
const buttonText = () => button()?.textContent?.trim() ?? ''
/**
 * Throws when the element is missing, so a test cannot pass by tapping nothing.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}

/** The cashier is open; the update page opens on top of it. */
async function openUpdate(v: AppVersion, host: Partial<NativeHost> = {}) {
  // Host and answer have to be in place before the page opens, since opening it already asks for
  // the version.
  const phone = scriptedHost(host)
  setNativeHost(phone.host)
  answerVersion(v)
  await mountPage(CASHIER, 'sn=T1', { resolver: pagesBut(UPDATE) })
  await navigateTo({ url: '/' + UPDATE })
  await flush()
  return phone
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // Reset rather than clear: a one-time answer that an earlier test queued but never used would
  // otherwise reach the next dialog.
  vi.mocked(showModal).mockReset()
})
afterEach(() => {
  resetKit()
  vi.restoreAllMocks()
})

describe('update page: opening', () => {
  it('shows the version, the title, the notes and the update button', async () => {
    // A Windows line break followed by an empty line still gives just two lines of notes.
    await openUpdate(version({ content: '支付更快\r\n\n修复已知问题' }))
    expect(text()).toContain('v1.0.38')
    expect(text()).toContain('发现新版本')
    expect([...root()!.querySelectorAll('.app-update__line')].map((p) => p.textContent)).toEqual(['支付更快', '修复已知问题'])
    expect(buttonText()).toBe('立即升级')
    expect(root()!.querySelector('.app-update__close')).not.toBeNull()
  })

  it('uses the server title and offers the store page on iOS', async () => {
    await openUpdate(version({ title: '重要更新', downloadUrl: 'itms-apps://apps.apple.com/app/id1' }), { platform: 'ios' })
    expect(text()).toContain('重要更新')
    expect(buttonText()).toBe('立即跳转更新')
  })

  // The versions are built by functions so that the last row writes its refusal while its own test
  // runs, not when the table is read.
  it.each([
    ['a silent update', () => version({ is_silently: true })],
    ['the installed version', () => version({ versionName: '1.0.37' })],
    ['a refusal within the reminder interval', () => { setStorageSync('userLastRefuseTime', Date.now() - 3600e3); return version() }],
  ])('closes itself for %s, back to the cashier', async (_, v) => {
    await openUpdate(v())
    expect(routes()).toEqual([CASHIER])
  })

  // The same refusal, one hour old, closes a normal update in the table above; forceUpdate
  // overrides it.
  it('shows a forced update even within the reminder interval', async () => {
    setStorageSync('userLastRefuseTime', Date.now() - 3600e3)
    await openUpdate(version({ forceUpdate: true }))
    expect(routes()).toEqual([CASHIER, UPDATE])
    expect(buttonText()).toBe('立即升级')
  })

  it('closes nothing when it has gone before the version came', async () => {
    let answer!: (v: unknown) => void
    const phone = scriptedHost()
    setNativeHost(phone.host)
    // The request stays open until answer is called, which leaves time to leave the page first.
    answerVersion(() => new Promise((r) => { answer = r }))
    await mountPage(CASHIER, '', { resolver: pagesBut(UPDATE) })
    await navigateTo({ url: '/' + UPDATE })
    await flush()
    // The relaunch puts a new cashier in place of the old stack while the version is still on its
    // way.
    await reLaunch({ url: '/' + CASHIER + '?sn=T2' })
    // A silent update makes an open page close itself. Here that page is gone, so going back now
    // would hit the new cashier; sn=T2 shows it is still there.
    answer({ statusCode: 200, data: { success: true, code: 200, message: '', result: version({ is_silently: true }) } })
    await flush()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([CASHIER + '?sn=T2'])
  })

  it('takes a kept package of the same version: install at once', async () => {
    setStorageSync('appDownLoadTempFilePath', '_doc/saved/p.apk')
    // The stored version equals the one the server offers, so the download is skipped and the
    // first tap installs.
    setStorageSync('appDownLoadTempFilePathVersion', '1.0.38')
    const phone = await openUpdate(version())
    expect(buttonText()).toBe('下载完成，立即安装')
    await tap(button())
    expect(phone.host.install).toHaveBeenCalledWith('_doc/saved/p.apk', { force: false })
  })

  it('drops a kept package of another version, and nothing else', async () => {
    setStorageSync('appDownLoadTempFilePath', '_doc/saved/p.apk')
    setStorageSync('appDownLoadTempFilePathVersion', '1.0.36')
    // An unrelated key, there to show that only the two package entries are removed.
    setStorageSync('privacyAgreed', true)
    await openUpdate(version())
    expect(buttonText()).toBe('立即升级')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('')
    expect(getStorageSync('appDownLoadTempFilePathVersion')).toBe('')
    expect(getStorageSync('privacyAgreed')).toBe(true)
  })
})

describe('update page: markets and download', () => {
  // Neither list order nor priority alone decides: the entry with the highest priority is disabled
  // and must never be tried.
  const markets = [
    { enable: true, priority: 1, scheme: 'market://low' },
    { enable: false, priority: 9, scheme: 'market://off' },
    { enable: true, priority: 5, scheme: 'market://high' },
  ]

  it('tries enabled markets by priority and stops at the first that opens', async () => {
    // Only the low market opens, so the one with priority 5 is tried first and fails, then the one
    // with priority 1 succeeds and no download starts.
    const openURL = vi.fn((u: string) => u === 'market://low')
    const phone = await openUpdate(version({ storeList: markets }), { openURL })
    await tap(button())
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(['market://high', 'market://low'])
    expect(phone.downloads).toHaveLength(0)
    expect(buttonText()).toBe('立即升级')
  })

  it('hands the host only store pages and market schemes, as they parse', async () => {
    // Six of these nine are dropped. 'https:store.example/app' is kept, but the host receives it
    // in its parsed form, with the two slashes added.
    const names = ['intent://x#Intent;scheme=evil;end', 'sms:10086', 'tel:10086', 'view-source:https://x.example', 'javascript:alert(1)',
      'https:store.example/app', 'itms-apps://itunes.apple.com/app/id1', 'market://details?id=com.pellora', 'weixin://dl/x']
    // Priorities run from 100 down to 92, so the markets are tried in the order of the list.
    const storeList = names.map((scheme, i) => ({ enable: true, priority: 100 - i, scheme }))
    // Nothing ever opens, so the page goes through the whole list and every address it lets
    // through is recorded.
    const openURL = vi.fn(() => false)
    await openUpdate(version({ storeList }), { openURL })
    await tap(button())
    expect(openURL.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['https://store.example/app', 'itms-apps://itunes.apple.com/app/id1', 'market://details?id=com.pellora'])
  })

  it('downloads in the app when no market opens, showing progress, then keeps the package', async () => {
    // The scripted phone's openURL answers false by default, so both enabled markets fail and the
    // page falls back to its own download.
    const phone = await openUpdate(version({ storeList: markets }))
    await tap(button())
    expect(phone.downloads.map((d) => d.url)).toEqual(['https://dl.example.com/pellora-1.0.38.apk'])
    expect(text()).toContain('安装包下载中，请稍后')
    expect(text()).toContain('0%')
    expect(text()).toContain('(0.00M/0.00M)')
    // 3 × 1048576 + 524288 bytes are 3.5 MiB; out of 10 MiB that shows as 35% and (3.50M/10.00M).
    phone.downloads[0].progress(3 * 1048576 + 524288, 10 * 1048576)
    await flush()
    expect(text()).toContain('35%')
    expect(text()).toContain('(3.50M/10.00M)')
    phone.downloads[0].finish(200, '_doc/tmp/p.apk')
    await flush()
    expect(buttonText()).toBe('下载完成，立即安装')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('_doc/tmp/p.apk')
    // The version is stored next to the path; without it a later opening could not tell whether
    // the package is still the right one.
    expect(getStorageSync('appDownLoadTempFilePathVersion')).toBe('1.0.38')
  })

  it('starts one download however often the button is tapped', async () => {
    const phone = await openUpdate(version())
    // The element is held and clicked twice with no flush between, so the second click comes
    // before the page can re-render without the button.
    const b = button()!
    b.click()
    b.click()
    await flush()
    expect(phone.downloads).toHaveLength(1)
  })

  // A completed transfer with a bad status is treated like a broken connection: no package is
  // stored, and one toast is shown.
  it.each([
    ['a status other than 200', (d: { finish: (s: number) => void }) => d.finish(404)],
    ['a broken connection', (d: { fail: () => void }) => d.fail()],
  ])('returns to the update button after %s, storing nothing', async (_, end) => {
    const phone = await openUpdate(version())
    await tap(button())
    end(phone.downloads[0] as any)
    await flush()
    expect(buttonText()).toBe('立即升级')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('')
    expect(toasts()).toEqual(['下载失败，请稍后重试'])
  })

  // With the empty store list there is no market to try, so both rows get as far as the download
  // and are stopped there, each with its own message.
  it.each([
    ['there is no downloader', { download: undefined }, version(), '当前环境暂不支持应用内下载更新，请前往应用市场更新'],
    ['the address is not a web address', {}, version({ downloadUrl: 'javascript:alert(1)' }), '下载地址有误，请前往应用市场更新'],
  ])('points to the market when %s', async (_, host, v, toast) => {
    await openUpdate(v, host)
    await tap(button())
    expect(buttonText()).toBe('立即升级')
    expect(toasts()).toEqual([toast])
  })

  it('on iOS opens the store page, or says it cannot', async () => {
    const openURL = vi.fn(() => true)
    await openUpdate(version({ downloadUrl: 'itms-apps://apps.apple.com/app/id1' }), { platform: 'ios', openURL })
    await tap(button())
    expect(openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id1')
    expect(toasts()).toEqual([])
    // Takes down the first page, so the second half of the test opens its own one from a clean
    // stack.
    resetKit()
    // The iOS page is left without any way to open an address, and says so in a toast.
    await openUpdate(version(), { platform: 'ios', openURL: undefined })
    await tap(button())
    expect(toasts()).toEqual(['无法跳转应用市场，请在应用商店搜索更新'])
  })

  it('on iOS a second tap while the store page opens opens nothing more, and the host keeps its own object', async () => {
    let finish!: (v: boolean) => void
    const calls: string[] = []
    const host = {
      opened: calls,
      // Reads this.opened, so it fails if the page calls it detached from the host. The scripted
      // host is a copy, but it shares the same array, so calls sees every address. The returned
      // promise stays open until finish is called.
      openURL(this: { opened: string[] }, u: string) { this.opened.push(u); return new Promise<boolean>((r) => { finish = r }) },
    }
    await openUpdate(version({ downloadUrl: 'itms-apps://apps.apple.com/app/id1' }), { platform: 'ios', ...host } as Partial<NativeHost>)
    await tap(button())
    // The first opening is still pending, so this tap must add nothing.
    await tap(button())
    expect(calls).toEqual(['itms-apps://apps.apple.com/app/id1'])
    finish(true)
    // Waits one timer turn so the page can finish its handling of the opened store; after that a
    // tap works again and calls grows to two.
    await new Promise((r) => setTimeout(r, 0))
    await tap(button())
    expect(calls).toHaveLength(2)
  })
})

describe('update page: install and restart', () => {
  // Brings the page to the point where the package is ready to install. It taps once and finishes
  // the first download, so the version passed in must not have a market that opens.
  async function downloaded(v: AppVersion, host: Partial<NativeHost> = {}) {
    const phone = await openUpdate(v, host)
    await tap(button())
    phone.downloads[0].finish(200, '_doc/tmp/p.apk')
    await flush()
    return phone
  }

  it('installs a resource package, shows it busy, then restarts', async () => {
    let done!: () => void
    // The install stays pending until done is called, which makes the busy state visible.
    const install = vi.fn(() => new Promise<void>((r) => { done = r }))
    // The type 'wgt' is what leads to the restart step once the install is done.
    const phone = await downloaded(version({ type: 'wgt' }), { install })
    await tap(button())
    expect(buttonText()).toBe('正在安装....')
    expect(button()!.disabled).toBe(true)
    // A tap during the install must not start a second one.
    await tap(button())
    expect(install).toHaveBeenCalledTimes(1)
    done()
    await flush()
    expect(buttonText()).toBe('安装完毕，点击重启')
    await tap(button())
    expect(phone.host.restart).toHaveBeenCalledTimes(1)
  })

  it('relaunches the home tab where the runtime cannot restart', async () => {
    // The first tap installs and the second asks for the restart, which this host lacks. The
    // relaunch clears the stack, so the cashier is gone too.
    await downloaded(version({ type: 'wgt' }), { restart: undefined })
    await tap(button())
    await tap(button())
    expect(routes()).toEqual([HOME])
  })

  it('throws a package away that does not install, so the next attempt downloads afresh', async () => {
    // Had the stored path survived the failure, the next opening would offer the same broken
    // package again; so both entries and the file itself have to go.
    const phone = await downloaded(version(), { install: vi.fn(() => Promise.reject(new Error('install:fail'))) })
    await tap(button())
    expect(toasts()).toEqual(['更新失败，请重新下载'])
    expect(buttonText()).toBe('立即升级')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('')
    expect(getStorageSync('appDownLoadTempFilePathVersion')).toBe('')
    expect(phone.host.removeFile).toHaveBeenCalledWith('_doc/tmp/p.apk')
  })

  // The package here comes from an earlier visit, so its path is known only from storage and not
  // from a download on this page.
  it('deletes a kept package that does not install', async () => {
    setStorageSync('appDownLoadTempFilePath', '_doc/saved/p.apk')
    setStorageSync('appDownLoadTempFilePathVersion', '1.0.38')
    const phone = await openUpdate(version(), { install: vi.fn(() => Promise.reject(new Error('install:fail'))) })
    await tap(button())
    expect(phone.host.removeFile).toHaveBeenCalledWith('_doc/saved/p.apk')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('')
  })

  it('says so where there is no installer, keeping the package', async () => {
    // No install was attempted, so unlike after a failed one the package is still good and stays
    // stored.
    await downloaded(version(), { install: undefined })
    await tap(button())
    expect(toasts()).toEqual(['当前环境暂不支持应用内安装，请前往应用市场更新'])
    expect(buttonText()).toBe('下载完成，立即安装')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('_doc/tmp/p.apk')
  })
})

describe('update page: closing', () => {
  const closeIcon = () => root()?.querySelector('.app-update__close')

  it('a forced update has no close icon and keeps the back button', async () => {
    await openUpdate(version({ forceUpdate: true }))
    expect(closeIcon()).toBeNull()
    // The hook's answer of true tells the kit that the page has dealt with the back press itself,
    // so the page stays open.
    expect(await firePageHook('backPress', { from: 'backbutton' })).toEqual([true])
    expect(routes()).toEqual([CASHIER, UPDATE])
    // A forced update cannot be refused, so no refusal time may be written.
    expect(getStorageSync('userLastRefuseTime')).toBe('')
  })

  it('closing goes back to the cashier and starts the reminder interval', async () => {
    // Taken before the page opens, so a refusal time written on closing cannot be earlier.
    const before = Date.now()
    await openUpdate(version())
    await tap(closeIcon())
    expect(routes()).toEqual([CASHIER])
    expect(Number(getStorageSync('userLastRefuseTime'))).toBeGreaterThanOrEqual(before)
  })

  it('closing an update page that is alone switches to the home tab', async () => {
    setNativeHost(scriptedHost().host)
    answerVersion(version())
    // Mounted directly rather than over the cashier, so there is no page below to go back to.
    await mountPage(UPDATE, '', { resolver: pagesBut(UPDATE) })
    await tap(closeIcon())
    expect(routes()).toEqual([HOME])
  })

  it('asks before cancelling a running download: "否" changes nothing, "是" cancels and closes', async () => {
    const phone = await openUpdate(version())
    await tap(button())
    // Each dialog answer is good for one call only, so the second question below needs its own.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(closeIcon())
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否取消下载？', confirmText: '是', cancelText: '否' }))
    expect(routes()).toEqual([CASHIER, UPDATE])
    expect(phone.downloads[0].aborted).toBe(false)
    expect(text()).toContain('安装包下载中，请稍后')

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap(closeIcon())
    expect(phone.downloads[0].aborted).toBe(true)
    expect(routes()).toEqual([CASHIER])
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('')
    // The abort rejects the download just as a lost connection does, yet a cancel the user asked
    // for must not be reported as a failure.
    expect(toasts()).toEqual([])
  })

  it('keeps a downloaded package as a saved file on close', async () => {
    const phone = await openUpdate(version())
    await tap(button())
    phone.downloads[0].finish(200, '_doc/tmp/p.apk')
    await flush()
    await tap(closeIcon())
    // The temporary file is turned into a saved one on closing, and the stored path has to follow:
    // '_doc/tmp/p.apk' becomes '_doc/saved/p.apk'.
    expect(phone.host.saveFile).toHaveBeenCalledWith('_doc/tmp/p.apk')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('_doc/saved/p.apk')
  })

  it('keeps a package that finished downloading while the cancel question was open', async () => {
    const phone = await openUpdate(version())
    await tap(button())
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    // Keeps the question open until the test answers it, so the download can finish behind it.
    vi.mocked(showModal).mockImplementationOnce(() => new Promise((r) => { answer = r }))
    await tap(closeIcon())
    phone.downloads[0].finish(200, '_doc/tmp/p.apk')
    // The page has to take in the finished download before the answer comes; the order of these
    // two is the point of the test.
    await flush()
    // The user agrees to cancel, but nothing is running any more, so the page closes and saves the
    // package as on a normal close.
    answer({ confirm: true, cancel: false })
    await flush()
    expect(routes()).toEqual([CASHIER])
    expect(phone.host.saveFile).toHaveBeenCalledWith('_doc/tmp/p.apk')
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('_doc/saved/p.apk')
  })

  it('the back button closes a non-forced popup like the close icon', async () => {
    await openUpdate(version())
    await firePageHook('backPress', { from: 'backbutton' })
    expect(routes()).toEqual([CASHIER])
    // The refusal time shows that the back button also starts the reminder interval and does not
    // merely leave the page.
    expect(getStorageSync('userLastRefuseTime')).not.toBe('')
  })

  it('a download still running when the page goes is cancelled', async () => {
    const phone = await openUpdate(version())
    await tap(button())
    // The page is removed without its close icon or the back button, so the download has to be
    // stopped by the page's own teardown.
    await reLaunch({ url: '/' + HOME })
    await flush()
    expect(phone.downloads[0].aborted).toBe(true)
    expect(getStorageSync('appDownLoadTempFilePath')).toBe('')
  })
})
