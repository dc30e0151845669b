// @vitest-environment node
// The update page's rules, without a page or a phone.
import { describe, expect, it, vi } from 'vitest'
import type { AdaptedVersion } from '@/features/update/app-update'
import { footerOf, keptPackageFor, marketAddress, marketsInOrder, offerOf, progressOf } from '@/features/update/update-rules'

/**
 * Builds a newer android apk update that is neither silent nor forced, so a case overrides only
 * the field it is about. The notes mix \r\n with \n and hold both an empty line and one of two
 * spaces, so splitting and dropping blanks are both put to the test.
 */
const version = (over: Partial<AdaptedVersion> = {}): AdaptedVersion => ({
  versionCode: 44, versionName: '1.0.38', versionInfo: '修复问题\r\n\r\n  \n新增功能', forceUpdate: false, downloadUrl: 'https://dl.example/a.apk',
  is_silently: false, platform: 'android', storeList: '', title: '', type: 'apk', ...over,
})

describe('what the update page offers', () => {
  it('reads the version into an offer: notes by line without blank ones, default title, harmony as android', () => {
    // The refusal callback answers false, so nothing holds this offer back. An empty storeList
    // becomes an empty array, and an empty title gets the default one.
    expect(offerOf(version({ platform: 'app-harmony' }), '1.0.37', () => false)).toEqual({
      versionName: '1.0.38', platform: 'android', downloadUrl: 'https://dl.example/a.apk', storeList: [],
      contents: ['修复问题', '新增功能'], title: '发现新版本', forceUpdate: false, isWGT: false,
    })
    expect(offerOf(version({ type: 'wgt', title: '小更新', platform: 'ios' }), '1.0.37', () => false)).toMatchObject({ isWGT: true, title: '小更新', platform: 'ios' })
  })

  // The row of 1.0.9 against 1.0.37 needs a comparison by number, part by part: as text 1.0.9
  // sorts after 1.0.37, and the old version would be offered.
  it.each([
    ['a silent update', version({ is_silently: true }), '1.0.37', false],
    ['a version not newer than the installed one', version(), '1.0.38', false],
    ['an older version', version({ versionName: '1.0.9' }), '1.0.37', false],
    ['a newer version', version(), '1.0.37', true],
  ])('%s', (_n, v, installed, shown) => {
    expect(offerOf(v, installed, () => false) !== null).toBe(shown)
  })

  it('a recent refusal holds off a reminder, never a forced update, and is asked only for a reminder', () => {
    const refused = vi.fn(() => true)
    expect(offerOf(version(), '1.0.37', refused)).toBeNull()
    expect(offerOf(version({ forceUpdate: true }), '1.0.37', refused)).not.toBeNull()
    // Two offers were read but the callback ran once, so the forced one went through without
    // asking.
    expect(refused).toHaveBeenCalledTimes(1)
  })

  // The path and its version come from storage and may be of any type: the number 7 gives null
  // although its version matches, and an empty path gives null, not an empty string.
  it.each([
    ['the same version', '/kept/a.apk', '1.0.38', '/kept/a.apk'],
    ['another version', '/kept/a.apk', '1.0.37', null],
    ['nothing kept', '', '1.0.38', null],
    ['a stored non-text', 7, '1.0.38', null],
  ])('a kept package of %s', (_n, path, kept, want) => {
    expect(keptPackageFor('1.0.38', path, kept)).toBe(want)
  })
})

describe('the footer', () => {
  const base = { platform: 'android', downloadSuccess: false, installed: false, isWGT: false, downloading: false }
  // The order of the checks matters. The downloaded row leaves downloading true, so a finished
  // download has to win over progress; once installed, isWGT alone decides between restart and
  // upgrade.
  it.each([
    ['no version yet', { platform: '' }, 'none'],
    ['android, idle', {}, 'upgrade'],
    ['ios, idle', { platform: 'ios' }, 'jump'],
    ['downloading', { downloading: true }, 'progress'],
    ['downloaded', { downloadSuccess: true, downloading: true }, 'install'],
    ['a resource package installed', { downloadSuccess: true, installed: true, isWGT: true }, 'restart'],
    ['a whole package installed', { downloadSuccess: true, installed: true }, 'upgrade'],
  ])('%s', (_n, over, want) => expect(footerOf({ ...base, ...over })).toBe(want))
})

describe('markets', () => {
  it('tries enabled markets with a scheme, the highest priority first', () => {
    // The disabled market has priority 9 and the one without a scheme 7, so sorting without
    // filtering would put both ahead of the usable 5 and 1.
    const list = [
      { enable: true, priority: 1, scheme: 'market://details?id=a' },
      { enable: false, priority: 9, scheme: 'market://off' },
      { enable: true, priority: 5, scheme: 'https://store.example/app' },
      { enable: true, priority: 7, scheme: '' },
    ]
    expect(marketsInOrder(list).map((m) => m.priority)).toEqual([5, 1])
  })

  it.each([
    ['https://store.example/app', 'https://store.example/app'],
    ['market://details?id=com.pellora', 'market://details?id=com.pellora'],
    [' itms-apps://apps.apple.com/app/id1 ', 'itms-apps://apps.apple.com/app/id1'],
    ['intent://x#Intent;end', null],
    ['javascript:alert(1)', null],
    ['tel:10086', null],
    [42, null],
  ])('opens %j as %j', (url, want) => expect(marketAddress(url)).toBe(want))
})

describe('download progress', () => {
  // Sizes are bytes divided by 1024 twice, with two decimals: 1 of 4 MB gives 25 percent. 10 of 5
  // bytes would be 200 percent and is capped at 100; a total of zero or a value that is no number
  // gives 0 instead of Infinity or NaN.
  it.each([
    [{ totalBytesWritten: 1024 * 1024, totalBytesExpectedToWrite: 4 * 1024 * 1024 }, { downLoadPercent: 25, downloadedSize: '1.00', packageFileSize: '4.00' }],
    [{ totalBytesWritten: 10, totalBytesExpectedToWrite: 5 }, { downLoadPercent: 100, downloadedSize: '0.00', packageFileSize: '0.00' }],
    [{ totalBytesWritten: 500, totalBytesExpectedToWrite: 0 }, { downLoadPercent: 0, downloadedSize: '0.00', packageFileSize: '0.00' }],
    [{ totalBytesWritten: 'x', totalBytesExpectedToWrite: undefined }, { downLoadPercent: 0, downloadedSize: '0.00', packageFileSize: '0.00' }],
  ])('%j', (p, want) => expect(progressOf(p)).toEqual(want))
})
