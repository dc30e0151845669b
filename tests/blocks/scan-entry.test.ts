/*
 * Drives the scan entry with a fake native host and checks which page, if any, a scan result
 * opens. `scanOnce` installs the host, runs one scan and moves the fake clock past the delay
 * before a web page opens; `opened` then reads the urls from the mocked navigation calls. Router
 * and feedback keep their other exports, so only navigation, toasts and modals are intercepted.
 * The iOS cases also depend on the `iosFirstCamera` storage key, which decides whether camera
 * permission is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setNativeHost, type NativeHost } from '@/kit/native'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { createScanEntry, matchAllowedPrefix } from '@/features/scan-login/scan'

/**
 * `vi.mock` is lifted above the imports, so the mocks its factories use must be created in
 * `vi.hoisted`. The modal confirms unless a test queues another answer.
 */
const kit = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(() => Promise.resolve({ errMsg: 'switchTab:ok' })),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/kit/router', async (orig) => ({ ...(await orig<object>()), navigateTo: kit.navigateTo, switchTab: kit.switchTab }))
vi.mock('@/kit/feedback', async (orig) => ({ ...(await orig<object>()), showToast: kit.showToast, showModal: kit.showModal }))

const SHOP = config.scanAuthNavigation[0]
const WEB = '/pages/tabbar/home/web-view?src='
/**
 * Lists `navigateTo` urls before `switchTab` urls, not in the order they were called. That is
 * enough here, as no case expects more than one page.
 */
const opened = () => [...kit.navigateTo.mock.calls, ...kit.switchTab.mock.calls].map((c: any[]) => c[0].url)

/**
 * An Error in `scanned` makes the scan reject, and leaving it out gives an empty result. `rest` is
 * spread last, so a test can override the platform or the scanner itself.
 */
function host(extra: Partial<NativeHost> & { scanned?: { result: string; scanType?: string; path?: string } | Error }): NativeHost {
  const { scanned, ...rest } = extra
  return {
    platform: 'android',
    scanCode: vi.fn(() => (scanned instanceof Error ? Promise.reject(scanned) : Promise.resolve(scanned ?? { result: '' }))),
    ...rest,
  }
}
async function scanOnce(h: NativeHost) {
  setNativeHost(h)
  const entry = createScanEntry()
  await entry.scan()
  // The async form also runs promise callbacks between timers, so work started after the scan
  // settles is finished before the checks.
  await vi.advanceTimersByTimeAsync(100)
  return entry
}

// Fake timers must be in place before a scan sets its delay. `mockClear` forgets the calls but
// keeps the implementations, so navigation still resolves.
beforeEach(() => {
  vi.useFakeTimers()
  for (const f of Object.values(kit)) f.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('scan entry results', () => {
  const login = `${SHOP}/pages/passport/scannerCodeLoginConfirm?token=ab12CD`
  // Starts with the whole shop prefix, yet the text running on makes it a different host. `middle`
  // carries the prefix inside a query instead.
  const lookAlike = `${SHOP}.evil.example/pages/passport/scannerCodeLoginConfirm?token=ab12CD`
  const middle = `https://other.example/jump?to=${SHOP}/pages/passport/scannerCodeLoginConfirm`
  it.each([
    ['a mini-program code opens its page', { result: '', scanType: 'WX_CODE', path: 'pages/product/goods?id=15&goodsId=9' }, ['/pages/product/goods?id=15&goodsId=9']],
    ['a mini-program code naming no page of the app is dropped', { result: '', scanType: 'WX_CODE', path: 'pages/not/here' }, []],
    ['the shop prefix opens the scan-login page with its token', { result: login }, ['/pages/passport/scannerCodeLoginConfirm?token=ab12CD']],
    ['a look-alike host is only a web page', { result: lookAlike }, [WEB + encodeURIComponent(lookAlike)]],
    ['the prefix in the middle is only a web page', { result: middle }, [WEB + encodeURIComponent(middle)]],
    ['an https address opens the web view, encoded', { result: 'https://www.example.com/a?b=1&c=中' }, [WEB + encodeURIComponent('https://www.example.com/a?b=1&c=%E4%B8%AD')]],
    ['an http address opens the web view', { result: 'http://example.org' }, [WEB + encodeURIComponent('http://example.org/')]],
    ['a look-alike address opens as it parses', { result: 'https:evil.example/x' }, [WEB + encodeURIComponent('https://evil.example/x')]],
    ['backslashes open as the address they parse to', { result: 'http:\\\\evil.example\\x' }, [WEB + encodeURIComponent('http://evil.example/x')]],
    ['a login page named by the shop prefix loses a web sign-in state', { result: `${SHOP}/pages/passport/login?state=st-attacker` }, ['/pages/passport/login']],
    ['a mini-program code loses a web sign-in state', { result: '', scanType: 'WX_CODE', path: 'pages/passport/login?from=a&state=st-attacker' }, ['/pages/passport/login?from=a']],
    ['javascript: is dropped', { result: 'javascript:alert(1)' }, []],
    ['an app scheme is dropped', { result: 'weixin://dl/business/?t=abc' }, []],
    ['plain text is dropped', { result: '6901234567892' }, []],
  ])('%s', async (_n, scanned, urls) => {
    await scanOnce(host({ scanned }))
    expect(opened()).toEqual(urls)
  })

  it('opens the web page 100 ms after the scan, and not at all once the page has gone', async () => {
    setNativeHost(host({ scanned: { result: 'https://www.example.com' } }))
    const entry = createScanEntry()
    await entry.scan()
    // At 99 ms the page is still pending. `dispose` comes before the 100 ms mark and the clock
    // then runs to 109, so an opening that had not been cancelled would show up.
    await vi.advanceTimersByTimeAsync(99)
    expect(opened()).toEqual([])
    entry.dispose()
    await vi.advanceTimersByTimeAsync(10)
    expect(opened()).toEqual([])
  })

  it.each([
    ['ending at "/"', `${SHOP}/x`, '/x'],
    ['ending at "?"', `${SHOP}?a=1`, '?a=1'],
    ['the whole text', SHOP, ''],
    ['running on into the host', `${SHOP}.cn/x`, null],
    ['running on into the path', `${SHOP}x/y`, null],
  ])('the prefix counts %s', (_n, text, rest) => {
    // `null` means no match, while an empty string means the text is exactly the prefix. A caller
    // must test for `null`, not for a falsy value.
    expect(matchAllowedPrefix(text, [SHOP])).toBe(rest)
  })
})

describe('scan entry failures', () => {
  it('without a scanner says so and opens nothing', async () => {
    await scanOnce({ platform: 'android' })
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '当前设备不支持扫码', icon: 'none' }))
    expect(opened()).toEqual([])
  })

  it('a cancelled scan does nothing', async () => {
    // The scanner rejects here, and the entry must absorb that: `scanOnce` awaits the scan, so a
    // rejection passed on would fail the test.
    await scanOnce(host({ scanned: new Error('scanCode:fail cancel') }))
    expect(opened()).toEqual([])
    expect(kit.showToast).not.toHaveBeenCalled()
  })
})

describe('scan entry on iOS', () => {
  it('the first scan never asks the permission service', async () => {
    const permission = vi.fn(() => false)
    // Permission would be refused if asked, yet the scan goes ahead. This needs `iosFirstCamera`
    // to be unset beforehand; the scan then stores the string 'false', which the later cases set
    // themselves to get past the first-scan path.
    const h = host({ platform: 'ios', permission, scanned: { result: 'https://www.example.com' } })
    await scanOnce(h)
    expect(permission).not.toHaveBeenCalled()
    expect(h.scanCode).toHaveBeenCalledTimes(1)
    expect(getStorageSync('iosFirstCamera')).toBe('false')
  })

  it.each([
    ['confirmed: the app settings open', true, 1],
    ['cancelled: nothing more', false, 0],
  ])('camera refused, the modal %s', async (_n, confirm, settings) => {
    setStorageSync('iosFirstCamera', 'false')
    kit.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const openAppSettings = vi.fn()
    const h = host({ platform: 'ios', permission: () => false, openAppSettings })
    await scanOnce(h)
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '您已经关闭相机权限,去设置' }))
    expect(h.scanCode).not.toHaveBeenCalled()
    expect(openAppSettings).toHaveBeenCalledTimes(settings)
  })

  it('camera allowed: scans', async () => {
    setStorageSync('iosFirstCamera', 'false')
    // Permission may come as a promise as well as a plain boolean, as in the refused case above.
    const h = host({ platform: 'ios', permission: () => Promise.resolve(true), scanned: { result: 'https://www.example.com' } })
    await scanOnce(h)
    expect(kit.showModal).not.toHaveBeenCalled()
    expect(opened()).toHaveLength(1)
  })
})
