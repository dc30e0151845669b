/*
 * Checks that the window width is read once and kept: a counting getter on `innerWidth` shows that
 * repeated calls read nothing, and a resize event makes the new width visible.
 */
import { describe, expect, it } from 'vitest'
import { getSystemInfoSync, rpx } from '@/kit/system'

describe('window size', () => {
  it('is read once and again only after a resize, never on every call', () => {
    let reads = 0
    let width = 375
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => { reads++; return width } })
    getSystemInfoSync()
    // However many reads the first call costs, the 50 rounds must add none.
    const after = reads
    for (let i = 0; i < 50; i++) { getSystemInfoSync(); rpx(750) }
    expect(reads).toBe(after)
    width = 414
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(414)
    expect(rpx(750)).toBe(414)
  })
})
