/*
 * Mounts the picture box and the scrolling notice against a fake IntersectionObserver, so a test
 * decides what counts as in sight. The components' observers add their elements to the shared
 * `watched` set, and `show` passes an entry to the callback kept in `report`. Vue redraws
 * asynchronously, so a `show` needs a `$nextTick` before its effect can be checked. Each test
 * unmounts its component at the end, since the set is shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppImage from '@/components/app-image.vue'
import TplNotice from '@/components/decoration/templates/tpl_notice.vue'

// the page's view of what is in sight: the test says which boxes the window shows
const watched = new Set<Element>()
/**
 * Holds the callback of the observer built last. A later observer replaces it, and `show` then
 * reaches only that one.
 */
let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null
/**
 * A real observer reports once soon after `observe`; this one stays silent until `show` is called,
 * so a fresh mount keeps its initial state.
 */
class FakeObserver {
  constructor(cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) { report = cb }
  observe(el: Element) { watched.add(el) }
  unobserve(el: Element) { watched.delete(el) }
  disconnect() { watched.clear() }
}
const show = (el: Element, isIntersecting: boolean) => report!([{ target: el, isIntersecting }])

beforeAll(() => { vi.stubGlobal('IntersectionObserver', FakeObserver) })
afterAll(() => { vi.unstubAllGlobals() })

describe('placeholders only animate in sight', () => {
  it('a picture box spins only while in sight and its picture is on its way', async () => {
    const w = mount(AppImage, { props: { src: '/a.png' } })
    const box = w.find('.app-image').element
    expect(watched.has(box)).toBe(true)
    // No report has been sent yet, so a box counts as in sight until it is told otherwise.
    expect(w.find('.van-loading').exists()).toBe(true)
    show(box, false)
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(false)
    show(box, true)
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(true)
    await w.find('img').trigger('load')
    expect(w.find('.van-loading').exists()).toBe(false)
    w.unmount()
    expect(watched.has(box)).toBe(false)
  })

  it('a box without a spinner is not watched', () => {
    const w = mount(AppImage, { props: { src: '/a.png', showLoading: false } })
    expect(watched.has(w.find('.app-image').element)).toBe(false)
    w.unmount()
  })

  it('the side-scrolling notice pauses its transform animation out of sight', async () => {
    const w = mount(TplNotice, { props: { res: { list: [{ direction: 'horizontal', title: [{ context: '年货节' }] }] } } })
    const text = w.find('.tpl-notice__marquee')
    expect(text.text()).toBe('年货节')
    // Finds the observed box through its content, so the test needn't know which element the
    // notice observes. `contains` also holds for the element itself.
    const box = [...watched].find((el) => el.contains(text.element))!
    show(box, false)
    await w.vm.$nextTick()
    expect(text.classes()).toContain('is-paused')
    show(box, true)
    await w.vm.$nextTick()
    expect(text.classes()).not.toContain('is-paused')
    w.unmount()
  })

  it('the side-scrolling notice moves by a transform animation from the right edge to past the left one', async () => {
    // A simulated DOM does no layout, so widths must be supplied: 420 for the text, 180 for every
    // other element.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('tpl-notice__marquee') ? 420 : 180
    })
    const w = mount(TplNotice, { props: { res: { list: [{ direction: 'horizontal', title: [{ context: '年货节狂欢进行中' }] }] } } })
    await w.vm.$nextTick()
    const text = w.find('.tpl-notice__marquee')
    expect(text.classes()).toContain('is-moving')
    const style = (text.element as HTMLElement).style
    // The text travels 180 + 420 = 600 px in 10 s, which is 60 px a second. A delay of -3s skips
    // the first 180 px, so it starts at offset 0.
    expect([style.getPropertyValue('--marquee-from'), style.getPropertyValue('--marquee-to'), style.animationDuration]).toEqual(['180px', '-420px', '10s'])
    // the first pass starts with the text in place
    expect(style.animationDelay).toBe('-3s')
    // nothing of the bar's own scrolling is left running
    expect(w.find('.van-notice-bar__content').attributes('style') ?? '').not.toContain('transform')
    w.unmount()
    vi.restoreAllMocks()
  })
})
