/*
 * Checks how the app asks for its latest version and when the answer opens the update page. Each
 * test starts with the home page alone on the stack and a scripted Android phone that has 1.0.37
 * installed, then scripts the server's answer and runs the check. The result is read from the
 * routes on the page stack, bottom first, after a flush has let the navigation settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeHost } from '@/kit/native'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { flush, mountPage, resetKit } from '@/kit/testing'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { checkAppUpdate, getAppVersion, VersionRefused } from '@/features/update/app-update'
import { CASHIER, HOME, UPDATE, answerVersion, pagesBut, scriptedHost, version } from './helpers'

vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn() }))

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  setNativeHost(scriptedHost().host)
  await mountPage(HOME, '', { resolver: pagesBut(UPDATE) })
})
// Restoring the mocks also takes the scripted answer off the shared http object, so the next test
// does not inherit it.
afterEach(() => {
  resetKit()
  vi.restoreAllMocks()
})

describe('getAppVersion', () => {
  // The web platform asks for the iOS record; of these three only android gets the ANDROID path.
  it.each([
    ['android', '/other/appVersion/ANDROID'],
    ['ios', '/other/appVersion/IOS'],
    ['web', '/other/appVersion/IOS'],
  ])('on %s asks %s', async (platform, path) => {
    setNativeHost(scriptedHost({ platform }).host)
    const sent = answerVersion(version())
    await getAppVersion()
    expect(sent).toEqual([path])
  })

  it('adapts the record, filling what is missing', async () => {
    // An override of undefined still replaces the helper's default, so these fields really are
    // missing. Empty notes become a placeholder text, and version 44 comes out as versionCode.
    answerVersion(version({ content: '', storeList: undefined, title: undefined, type: undefined, is_silently: undefined }))
    expect(await getAppVersion()).toEqual({
      versionCode: 44, versionName: '1.0.38', versionInfo: '暂无', forceUpdate: false,
      downloadUrl: 'https://dl.example.com/pellora-1.0.38.apk', is_silently: false, platform: 'android',
      storeList: '', title: '', type: '',
    })
  })

  it('rejects quietly on a refusal and loudly without an answer', async () => {
    // A refusal arrives with HTTP status 200 and success false, and has its own error class so a
    // caller can tell it from a lost connection.
    answerVersion({ statusCode: 200, data: { success: false, message: '暂无版本信息', code: 400, result: null } })
    await expect(getAppVersion()).rejects.toBeInstanceOf(VersionRefused)
    answerVersion({ errMsg: 'request:fail timeout' })
    await expect(getAppVersion()).rejects.toThrow('request:fail timeout')
  })
})

describe('checkAppUpdate', () => {
  it.each([
    ['the same version', version({ versionName: '1.0.37' })],
    ['an older version', version({ versionName: '1.0.36' })],
    ['a silent update', version({ is_silently: true })],
  ])('opens nothing for %s', async (_, v) => {
    answerVersion(v)
    await checkAppUpdate()
    await flush()
    expect(routes()).toEqual([HOME])
  })

  it('opens the update page on top, keeping the page below (the cashier back from the payment app)', async () => {
    answerVersion(version())
    await navigateTo({ url: `/${CASHIER}?sn=T1` })
    await checkAppUpdate()
    await flush()
    expect(routes()).toEqual([HOME, CASHIER, UPDATE])
    // the next show finds it open already
    await checkAppUpdate()
    await flush()
    expect(routes()).toEqual([HOME, CASHIER, UPDATE])
  })

  it('opens one page when two shows check at once', async () => {
    answerVersion(version())
    // Both checks start before either has its answer, so neither finds the update page open at
    // that point.
    await Promise.all([checkAppUpdate(), checkAppUpdate()])
    await flush()
    expect(routes()).toEqual([HOME, UPDATE])
  })

  it('keeps quiet within the reminder interval and forgets an older refusal', async () => {
    answerVersion(version())
    // 3600e3 ms is one hour: a refusal 23 hours old still silences the check, while one 25 hours
    // old no longer does and is removed from storage.
    setStorageSync('userLastRefuseTime', Date.now() - 23 * 3600e3)
    await checkAppUpdate()
    await flush()
    expect(routes()).toEqual([HOME])
    setStorageSync('userLastRefuseTime', Date.now() - 25 * 3600e3)
    await checkAppUpdate()
    await flush()
    expect(routes()).toEqual([HOME, UPDATE])
    expect(getStorageSync('userLastRefuseTime')).toBe('')
  })

  it('a forced update is not held off by an earlier refusal', async () => {
    answerVersion(version({ forceUpdate: true }))
    setStorageSync('userLastRefuseTime', Date.now() - 3600e3)
    await checkAppUpdate()
    await flush()
    expect(routes()).toEqual([HOME, UPDATE])
  })

  it.each([
    ['the server refuses', { statusCode: 200, data: { success: false, message: 'x', code: 500, result: null } }],
    ['no answer comes', { errMsg: 'request:fail' }],
  ])('does nothing when %s', async (_, answer) => {
    answerVersion(answer)
    // getAppVersion rejects in both of these cases; the check has to swallow that, since it runs
    // without the user asking for it.
    await expect(checkAppUpdate()).resolves.toBeUndefined()
    expect(routes()).toEqual([HOME])
  })

  it('does nothing when the runtime cannot tell the installed version', async () => {
    setNativeHost(scriptedHost({ appVersion: undefined }).host)
    answerVersion(version())
    await checkAppUpdate()
    expect(routes()).toEqual([HOME])
  })
})
