/*
 * Pins how dotted versions are ordered: part by part as numbers, with missing parts counting as
 * zero.
 */
import { describe, expect, it } from 'vitest'
import { compareVersion } from '@/features/update/app-update'

describe('compareVersion', () => {
  // For '1.x.5' against '1.3.4' the middle part decides nothing, and 5 against 4 gives 1.
  it.each([
    ['1.0.38', '1.0.37', 1],
    ['1.0.37', '1.0.38', -1],
    ['1.0.37', '1.0.37', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0', '1.99.99', 1],
    ['1.0.37', '1.0.37.0', 0],
    ['1.0.37.0.0', '1.0.37', 0],
    ['1.0', '1.0.1', -1],
    ['1.0.1', '1.0', 1],
    // a part that is not a number matches any part
    ['1.x.5', '1.3.4', 1],
    ['1.beta', '1.7', 0],
    ['1.0', '1.0.beta', 0],
    ['', '1', 0],
    ['0x10', '9', 0],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want)
  })

  // Default parameters cover undefined but not null, so null is tried separately.
  it('defaults missing versions to "0"', () => {
    expect(compareVersion()).toBe(0)
    expect(compareVersion(undefined, '0.1')).toBe(-1)
    expect(compareVersion('0.0.1')).toBe(1)
    expect(compareVersion(null, '0')).toBe(0)
  })
})
