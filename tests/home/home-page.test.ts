/*
 * Opens the whole home page against an in-process sandbox and checks what it sends, stores and
 * shows when page hooks fire. The tests drive the page through firePageHook and then read the
 * sandbox's request log, the storage or the DOM. The sandbox, the request state and the event bus
 * are set up anew before every test, and this has to happen before the page opens, since opening
 * it already starts the first load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, firePageHook, resetKit, flush } from '@/kit/testing'
import { setAdapterForTests, resetRequestForTests } from '@/api/request'
import { storage } from '@/utils/storage'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { $off, $on, resetEventsForTests } from '@/kit/events'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { isFirstScreenComplete } from '@/kit/first-screen'

// With the wallet tab reported as hidden, no card block joins the document, not even in the
// signed-in rows.
vi.mock('@/features/wallet-tab/walletTab', () => ({ ensureWalletTabVisibility: vi.fn(async () => false) }))

const PROBE = '/api/buyer/other/pageData/getIndex/new'
const DOC = '/api/buyer/other/pageData/getIndex'
const SLIDE = '/api/buyer/member/loginStatistics/slide'

let sb: ReturnType<typeof inProcessSandbox>
/**
 * Reads the sandbox's request log for one path. PROBE begins with DOC, yet their counts differ
 * below, so the log has to match whole paths and not beginnings.
 */
const sent = async (path: string): Promise<any[]> => sb.control('/requests?path=' + encodeURIComponent(path))

// every template file is transformed on first load, which takes seconds on a busy machine
beforeAll(async () => {
  // lazy chunks: load them once so that opening the page settles within a few ticks
  await import('@/pages/tabbar/home/index.vue')
  await (await import('@/components/decoration/templates')).loadTemplates()
}, 60000)

beforeEach(async () => {
  sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  resetEventsForTests()
  await sb.control('/db', {
    path: 'home.index',
    value: { list: [{ type: 'search', options: { list: [{}] } }, { type: 'title', options: { list: [{ title: '品牌精选' }] } }] },
  })
})
// Restoring the spies matters here: a frozen Date.now or a picture that never completes would
// otherwise reach the next test.
afterEach(() => {
  resetKit()
  vi.restoreAllMocks()
})

async function openHome() {
  const m = await mountPage('pages/tabbar/home/index')
  await flush()
  return m
}

describe('home tab page', () => {
  it('loads once on its first show and checks for a newer document on every later show', async () => {
    await openHome()
    expect(await sent(PROBE)).toHaveLength(1)
    expect(await sent(DOC)).toHaveLength(1)
    // The server time still equals the one stored by the first load, so this show costs a second
    // probe but no second document.
    await firePageHook('show')
    await flush()
    expect(await sent(PROBE)).toHaveLength(2)
    expect(await sent(DOC)).toHaveLength(1)
  })

  it('pull-down refresh always fetches, forgets the stored time at once and says "刷新成功！"', async () => {
    const { wrapper } = await openHome()
    // A time this far ahead would make any server answer look unchanged. The second document
    // request below therefore shows that a refresh skips the comparison.
    setStorageSync('last_updateTime', '2099-01-01 00:00:00')
    // The one-second delay keeps the load open while the cleared time and the toast are checked.
    await sb.control('/force', { path: PROBE, status: 200, body: { success: true, code: 200, message: '', result: { updateTime: '2026-12-20 10:00:00' } }, delayMs: 1000 })
    await firePageHook('pullDownRefresh')
    // the toast does not wait for the load
    expect(getStorageSync('last_updateTime')).toBe('')
    expect(document.body.textContent).toContain('刷新成功！')
    await sb.answered()
    await flush()
    expect(await sent(DOC)).toHaveLength(2)
    expect(getStorageSync('last_updateTime')).toBe('2026-12-20 10:00:00')
    expect(wrapper.find('.tpl-title__main').text()).toBe('品牌精选')
  })

  it('hands page scroll to its body and reaching the bottom to the goods block', async () => {
    const { wrapper } = await openHome()
    const bottom = vi.fn()
    $on('onReachBottom', bottom)
    await firePageHook('pageScroll', { scrollTop: 120 })
    expect(wrapper.find('.home-bar').classes()).toContain('is-scrolled')
    await firePageHook('reachBottom')
    expect(bottom).toHaveBeenCalledTimes(1)
    $off('onReachBottom', bottom)
  })

  it.each([
    ['a member scrolling for 10 s', 4, true, 500],
    ['a guest', 0, false, 500],
    ['a member at the very top', 0, true, 0],
  ])('scroll statistics: %s sends %i reports', async (_n, expected, member, scrollTop) => {
    if (member) storage.setUserInfo({ id: 'm1' })
    await openHome()
    // The clock is replaced only after the page has opened. The loop fires 101 scroll events, from
    // 0 to 10000 ms in steps of 100, and moves the time by hand, so ten seconds pass without
    // waiting and a scrolling member gives 4 reports, not 101.
    let now = 1_700_000_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    for (let t = 0; t <= 10_000; t += 100) {
      now = 1_700_000_000_000 + t
      await firePageHook('pageScroll', { scrollTop })
    }
    await flush()
    expect(await sent(SLIDE)).toHaveLength(expected)
  })

  it('reports its first screen complete only once the document is drawn and its first picture settled', async () => {
    await sb.control('/db', {
      path: 'home.index',
      value: { list: [{ type: 'carousel', options: { list: [{ img: '/b1.png' }, { img: '/b2.png' }] } }] },
    })
    // the test page loads no pictures: they stay on their way until told otherwise
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    const { wrapper } = await openHome()
    await vi.waitFor(() => expect(wrapper.find('.home-views__blocks img').exists()).toBe(true))
    await flush()
    expect(isFirstScreenComplete()).toBe(false)
    // Only the first picture gets a load event. The second never does, so the page must not wait
    // for it.
    wrapper.find('.home-views__blocks img').element.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(isFirstScreenComplete()).toBe(true))
  })
})
