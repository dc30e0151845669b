/*
 * Checks the consent gate, the push start that waits behind it, and the way back home after login,
 * with the router and the push service replaced by fakes. Navigation calls land as strings in one
 * shared array, and the page stack the fake router reports is as deep as the current test says.
 * Consent can come from two sides, the fake host and the app's storage, and the tests set one
 * against the other to show which of them decided.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so that it exists before the mocked router is first imported. Tests compare the whole
 * array, so a wrong order or an extra navigation fails too.
 */
const nav: string[] = vi.hoisted(() => [])
/**
 * Read again on every getCurrentPages call, so a test can change the depth long after the mock was
 * set up.
 */
let stackSize = 1
vi.mock('@/kit/router', () => ({
  getCurrentPages: () => Array.from({ length: stackSize }, () => ({ route: 'pages/x' })),
  reLaunch: (o: { url: string }) => { nav.push('reLaunch:' + o.url); return Promise.resolve() },
  navigateBack: (o: { delta: number }) => { nav.push('back:' + o.delta); return Promise.resolve() },
  navigateTo: () => Promise.resolve(),
}))
/**
 * The mock factory below reads push as soon as it runs, during the imports; a plain const would
 * not be assigned yet.
 */
const push = vi.hoisted(() => ({ init: vi.fn(), getRegistrationId: vi.fn(() => Promise.resolve('rid')) }))
vi.mock('@/features/push/jpush', () => ({ pushService: push }))

import { consentGuard, hasConsent, privacyGate, giveConsent, takeHeldPage, withdrawConsent } from '@/features/privacy/privacy'
import { runtimeStart, startRuntimeOnLaunch } from '@/features/push/runtime'
import { backToHome } from '@/features/login/navigation'
import { setNativeHost, webHost, type NativeHost } from '@/kit/native'
import { getStorageSync, setStorageSync } from '@/kit/storage'

// The array is emptied in place because the fake router holds this very array. mockClear forgets
// the calls but keeps the implementations, so getRegistrationId goes on resolving to 'rid'.
beforeEach(() => {
  nav.length = 0
  stackSize = 1
  push.init.mockClear()
  push.getRegistrationId.mockClear()
})

describe('privacy gate', () => {
  // Each row gives the host, the stored value ('' means nothing is stored) and whether the gate
  // passes. A query that throws counts as no consent.
  it.each<[string, NativeHost | null, unknown, boolean]>([
    ['stored consent', null, true, true],
    ['plain browser, nothing stored', null, '', false],
    ['runtime says yes', { ...webHost, privacy: { isAgreed: () => true } }, '', true],
    ['runtime says no', { ...webHost, privacy: { isAgreed: () => false } }, '', false],
    ['runtime query throws', { ...webHost, privacy: { isAgreed: () => { throw new Error('boom') } } }, '', false],
  ])('%s', (_n, host, stored, pass) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setNativeHost(host)
    if (stored !== '') setStorageSync('privacyAgreed', stored)
    expect(privacyGate()).toBe(pass)
    expect(nav).toEqual(pass ? [] : ['reLaunch:/pages/tabbar/screen/fullScreen'])
    // Consent known only to the runtime is copied into storage: the third row starts with nothing
    // stored and ends with true.
    if (pass) expect(getStorageSync('privacyAgreed')).toBe(true)
    warn.mockRestore()
  })

  it('without consent only the consent screen and its agreements open; the last page asked for waits', () => {
    setNativeHost(null)
    // The held page outlives a single test and taking it empties it, so this drops whatever was
    // left before.
    takeHeldPage()
    expect(consentGuard('pages/tabbar/screen/fullScreen', 'pages/tabbar/screen/fullScreen')).toBe(true)
    expect(consentGuard('pages/mine/help/tips', 'pages/mine/help/tips?type=user')).toBe(true)
    expect(consentGuard('pages/app-update/index', 'pages/app-update/index')).toBe(false)
    // The second refused page replaces the first, so the scanner page is handed out below, with
    // its query and a leading slash.
    expect(consentGuard('pages/passport/scannerCodeLoginConfirm', 'pages/passport/scannerCodeLoginConfirm?token=qr1')).toBe(false)
    expect(takeHeldPage()).toBe('/pages/passport/scannerCodeLoginConfirm?token=qr1')
    expect(takeHeldPage()).toBeNull()
    setStorageSync('privacyAgreed', true)
    expect(consentGuard('pages/app-update/index', 'pages/app-update/index')).toBe(true)
    expect(takeHeldPage()).toBeNull()
  })

  it('consent given to the runtime meanwhile opens the page that waited when the gate passes', () => {
    let agreed = false
    setNativeHost({ ...webHost, privacy: { isAgreed: () => agreed } })
    // This path already starts with a slash and the ones above do not; what is reopened has
    // exactly one in both cases.
    expect(consentGuard('pages/order/myOrder', '/pages/order/myOrder?status=0')).toBe(false)
    agreed = true
    expect(privacyGate()).toBe(true)
    expect(nav).toEqual(['reLaunch:/pages/order/myOrder?status=0'])
  })

  it('"同意" tells the runtime and stores consent; "不同意" removes it and ends the app', () => {
    // isAgreed keeps answering false here, so hasConsent can turn true only through what
    // giveConsent stored.
    const host = { ...webHost, privacy: { agree: vi.fn(), disagree: vi.fn(), isAgreed: () => false }, exitApp: vi.fn() }
    setNativeHost(host)
    giveConsent()
    expect(host.privacy.agree).toHaveBeenCalled()
    expect(hasConsent()).toBe(true)
    withdrawConsent()
    expect(getStorageSync('privacyAgreed')).toBe('')
    expect(host.privacy.disagree).toHaveBeenCalled()
    expect(host.exitApp).toHaveBeenCalled()
  })

  it('"不同意" where the app cannot be ended throws, so the dialog stays', () => {
    setNativeHost({ ...webHost, privacy: { disagree: () => {} } })
    expect(() => withdrawConsent()).toThrow()
  })
})

describe('runtime start', () => {
  it('waits for consent before push and device identifiers, then runs on every newintent', async () => {
    let intent: (() => void) | undefined
    const deviceFacts = vi.fn(webHost.deviceFacts!)
    setNativeHost({ ...webHost, deviceFacts, onNewIntent: (cb) => { intent = cb } })
    startRuntimeOnLaunch()
    // A new intent is a second way into the start, and it has to wait for consent as well.
    intent?.()
    expect(push.init).not.toHaveBeenCalled()
    expect(deviceFacts).not.toHaveBeenCalled()

    giveConsent()
    // giveConsent sets off the start that launch held back; the counts are right only once that
    // start has finished.
    await runtimeStart()
    expect(push.init).toHaveBeenCalledTimes(1)
    expect(deviceFacts).toHaveBeenCalledTimes(1)
    intent?.()
    // The intent callback returns nothing to await, so the second run is polled for.
    await vi.waitFor(() => expect(push.init).toHaveBeenCalledTimes(2))
    expect(push.getRegistrationId).toHaveBeenCalledTimes(2)
  })

  it('defers the start until a runtime that is not ready reports ready', async () => {
    setStorageSync('privacyAgreed', true)
    let ready: (() => void) | undefined
    // Consent is stored already, which leaves readiness as the only thing that can hold the start
    // back.
    setNativeHost({ ...webHost, isReady: () => false, onReady: (cb) => { ready = cb } })
    startRuntimeOnLaunch()
    expect(push.init).not.toHaveBeenCalled()
    ready?.()
    await vi.waitFor(() => expect(push.init).toHaveBeenCalledTimes(1))
  })
})

describe('backToHome', () => {
  // Only 'wx' with pages to leave goes back, by the full stack size (3 gives 'back:3'). With a
  // single page, or in the other mode at any depth tried, home is relaunched.
  it.each([
    ['wx', 3, ['back:3']],
    ['wx', 1, ['reLaunch:/pages/tabbar/home/index']],
    ['default', 3, ['reLaunch:/pages/tabbar/home/index']],
  ])('mode %s with %i pages', async (mode, size, expected) => {
    stackSize = size
    const cb = vi.fn()
    backToHome(mode, cb)
    await Promise.resolve()
    expect(nav).toEqual(expected)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
