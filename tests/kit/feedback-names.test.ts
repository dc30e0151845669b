// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeAllToasts, showLoading, showToast } from '@/kit/feedback'

afterEach(() => closeAllToasts())

// a closed one stays drawn while it fades out: the newest is the last
const boxes = () => [...document.querySelectorAll('.van-toast')].map((el) => [el.getAttribute('role'), el.getAttribute('aria-label')])

// the toast box is drawn as a dialog, which has to carry a name
describe('toast and loading names', () => {
  it.each([
    ['a toast by its message', () => showToast({ title: '已保存', icon: 'none' }), '已保存'],
    ['a toast without a message', () => showToast({ title: '', icon: 'success' }), '提示'],
    ['a loading indicator by its title', () => showLoading({ title: '提交中' }), '提交中'],
    ['a loading indicator without one', () => showLoading({ title: '' }), '加载中'],
  ])('names %s', async (_n, open, name) => {
    open()
    await nextTick()
    expect(boxes().at(-1)).toEqual(['dialog', name])
  })
})
