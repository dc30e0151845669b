/*
 * Follows a toast and the step back after it through one shared call list, with the page stack and
 * the clock under the test's control. The step back depends on the timer and on which page is on
 * top when it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so what its factories use has to be created by vi.hoisted.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@/kit/feedback', () => ({ showToast: (o: { title: string }) => { calls.push(`toast ${o.title}`) } }))
const stack = vi.hoisted(() => [] as object[])
vi.mock('@/kit/router', () => ({
  navigateBack: () => { calls.push('back'); return Promise.reject(new Error('no page below')) },
  // Each call gives a new array holding the same page objects, so pages can be told apart by
  // identity but the arrays cannot.
  getCurrentPages: () => [...stack],
}))

import { toastThenBack } from '@/utils/toast-then-back'

describe('toast, then back', () => {
  beforeEach(() => { calls.length = 0; stack.length = 0; stack.push({ route: 'form' }); vi.useFakeTimers() })
  afterEach(() => vi.useRealTimers())

  it('toasts at once and goes back one page 1000 ms later, a refused back swallowed', async () => {
    toastThenBack({ title: '修改成功!', icon: 'none', duration: 2000 })
    expect(calls).toEqual(['toast 修改成功!'])
    // 999 ms and then 1 more pin the pause exactly; the toast's duration of 2000 does not set it.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toEqual(['toast 修改成功!'])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['toast 修改成功!', 'back'])
  })

  it('goes back the page\'s own way, and not at all once its timer is cleared', async () => {
    const own = vi.fn()
    toastThenBack({ title: '操作成功' }, own)
    clearTimeout(toastThenBack({ title: '操作失败' }, () => calls.push('cleared one ran')))
    await vi.advanceTimersByTimeAsync(2000)
    expect(own).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['toast 操作成功', 'toast 操作失败'])
  })

  // In the second case the page is still in the stack, only not on top, so finding it there is not
  // reason enough to go back.
  it.each([
    ['left by hand', () => { stack.pop() }],
    ['covered by another page', () => { stack.push({ route: 'other' }) }],
  ])('does not go back once the page that toasted was %s', async (_n, move) => {
    const own = vi.fn()
    toastThenBack({ title: '提现成功!' })
    toastThenBack({ title: '操作成功' }, own)
    move()
    await vi.advanceTimersByTimeAsync(1000)
    expect(own).not.toHaveBeenCalled()
    expect(calls).not.toContain('back')
  })
})
