/*
 * Drives the points mall's list and detail pages with mocked services, and checks the tab bar's
 * scroll offset as a plain function. List tests describe the goods per category with
 * `catalogue()`, open the page, fire hooks, taps or touches, and compare the DOM and the queries
 * sent. Purchases end in the popup stub, whose record, like the loading value of the feedback
 * fake, lives in another module and is shared between tests. The setup before each test resets
 * both and installs default answers for the member and the categories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// The factory returns the same module instance that the tests import further down, so `shown` is
// the very object the mocked functions write to. The popup stub works the same way with
// `popupCalls`.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
vi.mock('@/components/goods/buy-popup.vue', () => import('./popup-stub'))
const api = vi.hoisted(() => ({ getPointsGoodsCategories: vi.fn(), getPointsGoodsList: vi.fn(), getPointsGoodsDetail: vi.fn(), getMemberInfo: vi.fn() }))
vi.mock('@/api/promotion', () => ({ getPointsGoodsCategories: api.getPointsGoodsCategories, getPointsGoodsList: api.getPointsGoodsList, getPointsGoodsDetail: api.getPointsGoodsDetail }))
vi.mock('@/api/login', () => ({ getMemberInfo: api.getMemberInfo }))

import { firePageHook, flush, mountPage, resetKit } from '@/kit/testing'
import { resetStoreForTests } from '@/store'
import PointList from '@/pages/promotion/point/pointList.vue'
import PointDetail from '@/pages/promotion/point/detail.vue'
import { tabBarOffset } from '@/components/point/usePointTabs'
import { popupCalls } from './popup-stub'
import { shown } from '../login/feedback-fake'

type Q = { pageNumber: number; pageSize: number; pointsGoodsCategoryId: string }
const ok = (result: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result }, config: {} })
const failed = () => Promise.resolve({ statusCode: 200, data: { success: false, code: 500, message: '繁忙', result: null }, config: {} })
/**
 * "全部" takes the first tab, so a category's tab index is its place here plus one: `tabs()[2]` is
 * c2 and `tabs()[5]` is c5.
 */
const CATS = [{ id: 'c1', name: '数码' }, { id: 'c2', name: '美妆' }, { id: 'c3', name: '食品' }, { id: 'c4', name: '服饰' }, { id: 'c5', name: '家居' }]

/** `total` goods per category id ("" = all), named by category and index. */
function catalogue(total: Record<string, number>) {
  api.getPointsGoodsList.mockImplementation((q: Q) => {
    // With 17 goods and size 10, page 2 gives min(10, 17 - 10) = 7. A category absent from `total`
    // counts as empty. The answer carries no total, so the page can recognise the end by a short
    // page alone.
    const n = Math.max(0, Math.min(q.pageSize, (total[q.pointsGoodsCategoryId] ?? 0) - (q.pageNumber - 1) * q.pageSize))
    return ok({ records: Array.from({ length: n }, (_, i) => ({ id: `${q.pointsGoodsCategoryId || 'all'}-${(q.pageNumber - 1) * q.pageSize + i}`, goodsName: '商品', points: 500, originalPrice: 29.9 })) })
  })
}
const asked = () => api.getPointsGoodsList.mock.calls.map((c) => c[0] as Q)
const tabs = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="point-tab"]')]
/**
 * Lists are addressed by tab index, and a tab that is not selected can be read too; the test with
 * the late answer depends on that.
 */
const cells = (i: number) => document.body.querySelectorAll('[data-test="point-list"]')[i].querySelectorAll('[data-test="point-goods"]')
const footer = (i: number) => document.body.querySelectorAll('[data-test="point-list"]')[i].querySelector('[data-test="load-more"]')!

async function openList() {
  await mountPage('pages/promotion/point/pointList', '', { pages: { 'pages/promotion/point/pointList': PointList } })
  await flush()
}
/**
 * Imitates a finger moving 60 px down, from 100 to 160. The touches are attached to a plain
 * `Event`, and no `touchend` follows, so the refresh has to start during the move itself.
 */
async function bounce(i = 0) {
  const list = document.body.querySelectorAll<HTMLElement>('[data-test="point-list"]')[i]
  const touch = (y: number) => ({ touches: [{ clientY: y }] })
  list.dispatchEvent(Object.assign(new Event('touchstart'), touch(100)))
  list.dispatchEvent(Object.assign(new Event('touchmove'), touch(160)))
  await flush()
}

beforeEach(() => {
  // Has to come before the defaults below, since `mockReset` also removes implementations.
  for (const f of Object.values(api)) f.mockReset()
  api.getMemberInfo.mockImplementation(() => ok({ face: '', point: 1280 }))
  api.getPointsGoodsCategories.mockImplementation(() => ok({ records: CATS }))
  resetStoreForTests()
  popupCalls.buys.length = 0
  shown.loading = 0
})
afterEach(() => {
  resetKit()
  // Runs after `resetKit()`, so a timer the page clears while unloading is still cleared on the
  // clock that created it. Tests that never faked the clock are unaffected.
  vi.useRealTimers()
})

describe('points mall list', () => {
  it('shows the member\'s points and one tab per category after "全部"', async () => {
    catalogue({ '': 3 })
    await openList()
    expect(document.body.querySelector('[data-test="points-available"]')!.textContent).toBe('1280')
    expect(document.body.querySelector('[data-test="points-user"] img')!.getAttribute('src')).toBe('/static/apple-touch-icon.png')
    expect(tabs().map((t) => t.textContent)).toEqual(['全部', '数码', '美妆', '食品', '服饰', '家居'])
    expect(cells(0)[0].textContent).toContain('500积分')
  })

  it('a full page keeps "more" and pages on; a short page ends the tab and nothing more is asked', async () => {
    catalogue({ '': 17 })
    await openList()
    expect(cells(0)).toHaveLength(10)
    expect(footer(0).getAttribute('data-status')).toBe('loadmore')
    await firePageHook('reachBottom')
    expect(cells(0)).toHaveLength(17)
    expect(footer(0).getAttribute('data-status')).toBe('nomore')
    await firePageHook('reachBottom')
    // The third bottom leaves no entry: 7 goods on a page of 10 have already ended the tab.
    expect(asked().map((q) => q.pageNumber)).toEqual([1, 2])
  })

  it('an empty category ends at once and is asked again when selected again', async () => {
    catalogue({ '': 3, c2: 0 })
    await openList()
    tabs()[2].click()
    await flush()
    expect(footer(2).getAttribute('data-status')).toBe('nomore')
    tabs()[0].click()
    await flush()
    tabs()[2].click()
    await flush()
    // Two requests, one per selection: an empty result does not count as loaded, so goods added in
    // the meantime can turn up.
    expect(asked().filter((q) => q.pointsGoodsCategoryId === 'c2')).toHaveLength(2)
  })

  it('an answer goes to the tab it was asked for, whichever is selected by then', async () => {
    catalogue({ '': 3, c1: 4 })
    let release!: () => void
    const inner = api.getPointsGoodsList.getMockImplementation()!
    await openList()
    // `release` gets its value when the mock is called, not here. The tab therefore has to be
    // tapped and flushed before `release()` may run.
    api.getPointsGoodsList.mockImplementationOnce(async (q: Q) => { await new Promise<void>((r) => { release = r }); return inner(q) })
    tabs()[1].click()
    await flush()
    tabs()[0].click()
    await flush()
    release()
    await flush()
    // The c1 goods land in the list of their own tab although "全部" is selected by then; added to
    // the selected one, they would make 7 goods there and none here.
    expect(cells(1)).toHaveLength(4)
    expect(cells(0)).toHaveLength(3)
  })

  it('a pull-down while a page is on its way drops that answer: the tab starts again from page 1, each goods once', async () => {
    catalogue({ '': 15 })
    let release!: () => void
    const inner = api.getPointsGoodsList.getMockImplementation()!
    await openList()
    api.getPointsGoodsList.mockImplementationOnce(async (q: Q) => { await new Promise<void>((r) => { release = r }); return inner(q) })
    await firePageHook('reachBottom')
    // Asks page 1 again while page 2 is still held. The late page 2 carries five goods, so
    // accepting it would show 15 instead of 10.
    await firePageHook('pullDownRefresh')
    release()
    await flush()
    expect(cells(0)).toHaveLength(10)
    // The bottom that follows asks page 2 a second time, which shows that the refresh also set the
    // page number back.
    expect(asked().map((q) => q.pageNumber)).toEqual([1, 2, 1])
    await firePageHook('reachBottom')
    expect(cells(0)).toHaveLength(15)
  })

  it('a bounce pull refreshes once; a second within 3 s is ignored, one after that refreshes again', async () => {
    // Only the two timeout functions are faked, and `shouldAdvanceTime` lets the fake clock run
    // along with real time, so helpers that wait on a timeout still finish. The clock has to be in
    // place before the page opens, or the page's timers would run on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    catalogue({ '': 3 })
    await openList()
    // Just past the 3 s window, so the loading done at opening cannot block the first bounce.
    await vi.advanceTimersByTimeAsync(3100)
    await bounce()
    // One request from opening and one from the bounce.
    expect(asked()).toHaveLength(2)
    await bounce()
    expect(asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3100)
    await bounce()
    expect(asked()).toHaveLength(3)
    // Three loads of three goods still show three: a refresh replaces the list rather than adding
    // to it.
    expect(cells(0)).toHaveLength(3)
  })

  it('a failed answer re-arms the bounce refresh as well; the timer is cleared on unload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    catalogue({ '': 3 })
    await openList()
    await vi.advanceTimersByTimeAsync(3100)
    // Queued after opening, so it is the bounce's own request that fails. The third request below
    // proves that the lock is lifted without a successful answer.
    api.getPointsGoodsList.mockImplementationOnce(failed)
    await bounce()
    await vi.advanceTimersByTimeAsync(3100)
    await bounce()
    expect(asked()).toHaveLength(3)
    // Set up right before the unload, so clearing done earlier in the test cannot satisfy the
    // expectation.
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    resetKit()
    expect(cleared).toHaveBeenCalled()
  })

  it('the selected tab stays in range when the categories shrink or fail', async () => {
    catalogue({ '': 3, c5: 2 })
    await openList()
    tabs()[5].click()
    await flush()
    // With the categories gone "全部" is the one tab left, while index 5 was selected. The selection
    // has to fall back to 0, and the last goods query carries the id of that tab.
    api.getPointsGoodsCategories.mockImplementation(failed)
    await firePageHook('show')
    expect(tabs().map((t) => t.className.includes('on'))).toEqual([true])
    expect(asked().at(-1)!.pointsGoodsCategoryId).toBe('')
  })
})

describe('points tab bar', () => {
  // The cases fit 70 for each page past 3: page 6 gives 3 * 70 = 210. Earlier pages stay at 0
  // instead of turning negative.
  it.each([[0, 0], [3, 0], [4, 70], [6, 210]])('the swiper on page %i scrolls the tab bar to %i', (p, left) => {
    expect(tabBarOffset(p)).toBe(left)
  })
})

describe('points goods detail', () => {
  it('shows 500 points as 500.00 and buys one piece with way POINTS', async () => {
    api.getPointsGoodsDetail.mockImplementation(() => ok({ points: 500, goodsSku: { id: 'sku9', goodsId: 'g9', goodsName: '充电器', price: 145, mobileIntro: '<p>详情</p>' } }))
    // The id is percent-encoded in the query, and the service must receive it decoded, as `pg/1`.
    await mountPage('pages/promotion/point/detail', 'id=pg%2F1', { pages: { 'pages/promotion/point/detail': PointDetail } })
    await flush()
    expect(api.getPointsGoodsDetail).toHaveBeenCalledWith('pg/1')
    expect(document.body.querySelector('[data-test="point-price"]')!.textContent).toBe('积分:500.00')
    ;(document.body.querySelector('[data-test="point-buy"]') as HTMLElement).click()
    await flush()
    // The sku id comes from `goodsSku.id`, not from the id the page was opened with.
    expect(popupCalls.buys).toEqual([{ skuId: 'sku9', num: 1, cartType: 'POINTS' }])
    // The stub's `buy()` merely records the request and closes no indicator, so the one the page
    // opened is still counted.
    expect(shown.loading).toBe(1)
  })

  it('"立即购买" does nothing before the sku has arrived', async () => {
    // The detail request fails, so no sku ever arrives. The tap must then reach neither the popup
    // nor the loading indicator.
    api.getPointsGoodsDetail.mockImplementation(failed)
    await mountPage('pages/promotion/point/detail', 'id=pg1', { pages: { 'pages/promotion/point/detail': PointDetail } })
    ;(document.body.querySelector('[data-test="point-buy"]') as HTMLElement).click()
    await flush()
    expect(popupCalls.buys).toEqual([])
    expect(shown.loading).toBe(0)
  })
})
