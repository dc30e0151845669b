/*
 * Runs the browser's device settings against the test environment's storage and stubbed globals:
 * clearing the cache, measuring its size and reading the notification permission, with the stubs
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webDeviceSettings } from '@/kit/device-settings-web'

afterEach(() => { vi.unstubAllGlobals() })

describe('app settings in the browser', () => {
  it('clearing the cache removes stored keys but those kept and the kit\'s own, and empties the caches', async () => {
    localStorage.setItem('pl.session.accessToken', '"at-1"')
    localStorage.setItem('hotWords', '{}')
    localStorage.setItem('search_history', '[]')
    localStorage.setItem('__kit_web_device_id', 'abc')
    sessionStorage.setItem('x', '1')
    const deleted: string[] = []
    // Takes the place of the browser's cache storage and records each deleted name, so the test
    // can see both caches go.
    vi.stubGlobal('caches', { keys: async () => ['pics', 'api'], delete: async (n: string) => { deleted.push(n); return true } })
    await webDeviceSettings.clearCache!({ keep: ['pl.session.accessToken'] })
    expect(Object.keys(localStorage).sort()).toEqual(['__kit_web_device_id', 'pl.session.accessToken'])
    expect(sessionStorage.length).toBe(0)
    expect(deleted).toEqual(['pics', 'api'])
  })

  it('the cache size is the origin\'s storage use; without an estimate it is not available', async () => {
    vi.stubGlobal('navigator', { ...navigator, storage: { estimate: async () => ({ usage: 1536.4, quota: 1e9 }) } })
    // The fractional 1536.4 bytes comes back as the whole number 1536.
    expect(await webDeviceSettings.cacheSize!()).toBe(1536)
    vi.stubGlobal('navigator', { ...navigator, storage: undefined })
    await expect(webDeviceSettings.cacheSize!()).rejects.toThrow(/not available/)
  })

  // Only granted counts as on; default means the user has not decided yet.
  it.each([['granted', true], ['denied', false], ['default', false]])('notification permission %s reads as push %s', async (p, on) => {
    vi.stubGlobal('Notification', { permission: p })
    expect(await webDeviceSettings.pushEnabled!()).toBe(on)
  })
})
