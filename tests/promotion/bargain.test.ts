/*
 * Mounts the bargain detail page against a mocked promotion API and checks what it draws and which
 * calls it makes. A test chooses the answers first, then openDetail mounts the page and waits for
 * its requests; the DOM, the API mocks and the recorders of the popup and feedback fakes show the
 * outcome. Mocks and recorders are shared by the tests, so beforeEach must clear them before a
 * test sets its own answers. The progress helpers are also checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
vi.mock('@/components/goods/buy-popup.vue', () => import('./popup-stub'))
// Draws the link it receives as an attribute, so the share component's own behaviour plays no part
// in these tests.
vi.mock('@/components/m-share.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { link: { type: String, default: undefined } }, setup: (p) => () => h('div', { 'data-test': 'share-stub', 'data-link': p.link }) }) }
})
/**
 * vi.mock is moved above the imports and ordinary constants. The object its factory returns must
 * therefore be made with vi.hoisted, or it would not exist yet when the page imports the API.
 */
const api = vi.hoisted(() => ({
  getKanjiaGoodsDetail: vi.fn(), getKanjiaActivity: vi.fn(), launchKanjia: vi.fn(), helpKanjia: vi.fn(), getKanjiaLogs: vi.fn(),
}))
vi.mock('@/api/promotion', () => api)

import { flush, mountPage, resetKit } from '@/kit/testing'
import { storage } from '@/utils/storage'
import { appStore, resetStoreForTests } from '@/store'
import Detail from '@/pages/promotion/bargain/detail.vue'
import { amountCut, bargainProgress } from '@/components/bargain/progress'
import { popupCalls } from './popup-stub'
import { shown } from '../login/feedback-fake'

/**
 * Has the shape of a resolved HTTP response, with the server's own envelope in data.
 */
const ok = (result: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result }, config: {} })
/**
 * A refusal by the server and not a network error: the promise resolves with status 200, and
 * success false carries the failure.
 */
const failed = () => Promise.resolve({ statusCode: 200, data: { success: false, code: 400, message: '砍价已结束', result: null }, config: {} })
const ME = 'm-me'
const sku = { id: 'sku1', goodsId: 'g1', goodsName: '吹风机', thumbnail: '/t.png', price: 100, sellingPoint: '快干', mobileIntro: '<p>介绍</p><img src=x onerror="alert(1)">' }
/**
 * By default a running bargain of the signed-in member with 40 left of the sku's price of 100.
 * Tests override single fields through extra.
 */
const bargain = (extra: Record<string, unknown> = {}) => ({ id: 'a1', memberId: ME, launch: true, surplusPrice: 40, pass: false, status: 'START', help: false, ...extra })
const $ = (s: string) => document.body.querySelector<HTMLElement>(s)
/**
 * Gives null when the element is absent, so a missing element differs from an empty one.
 */
const text = (s: string) => $(s)?.textContent?.trim() ?? null

/**
 * The id in the query is percent-encoded, and tests expect kj/1 in the API calls, which shows that
 * the page decodes it once. Answers must be set before this runs, because the page loads its data
 * on mounting.
 */
async function openDetail(query = 'id=kj%2F1') {
  await mountPage('pages/promotion/bargain/detail', query, { pages: { 'pages/promotion/bargain/detail': Detail, 'pages/promotion/bargain/list': Detail } })
  await flush()
}

beforeEach(() => {
  // mockReset also drops implementations and queued single answers. getKanjiaActivity gets no
  // default below, so a test that opens the page has to set it.
  for (const f of Object.values(api)) f.mockReset()
  api.getKanjiaGoodsDetail.mockImplementation(() => ok({ goodsSku: sku, purchasePrice: 59 }))
  api.getKanjiaLogs.mockImplementation(() => ok({ records: [{ id: 'l1', kanjiaMemberName: '王晓晴', kanjiaPrice: 12.5 }] }))
  storage.setUserInfo({ id: ME })
  resetStoreForTests()
  // Emptied through length because the fakes hold the same array; a new array here would leave
  // them writing to the old one.
  popupCalls.buys.length = 0
  shown.toasts.length = 0
  shown.loading = 0
})
afterEach(() => {
  resetKit()
  // One test installs fake intervals; restoring real timers here keeps them from leaking into the
  // next.
  vi.useRealTimers()
})

describe('bargain progress', () => {
  // Progress is the share already cut: (100 - 40) / 100 gives 60. A price of zero, below zero or
  // missing would make that division meaningless, so progress is 100. The cut stays a plain
  // difference with a missing price counted as 0, as in -5 - 3 = -8.00 and 0 - 10 = -10.00.
  it.each([
    [100, 40, 60, '60.00'],
    [100, 0, 100, '100.00'],
    [0, 0, 100, '0.00'],
    [-5, 3, 100, '-8.00'],
    [undefined, 10, 100, '-10.00'],
    [99.9, 99.9, 0, '0.00'],
  ])('price %s, left %s', (price, left, progress, cut) => {
    expect(bargainProgress(price, left)).toBe(progress)
    expect(amountCut(price, left)).toBe(cut)
  })
})

describe('bargain detail', () => {
  it('shows the member\'s bargain: progress 60, 已砍 60.00, 还剩 40, the help log and the introduction', async () => {
    api.getKanjiaActivity.mockImplementation(() => ok(bargain()))
    await openDetail()
    expect(api.getKanjiaGoodsDetail).toHaveBeenCalledWith('kj/1')
    expect(api.getKanjiaActivity).toHaveBeenCalledWith({ kanjiaActivityGoodsId: 'kj/1' })
    expect($('[data-test="bargain-progress"]')!.dataset.progress).toBe('60')
    expect(text('[data-test="bargain-cut"]')).toBe('已砍60.00元')
    expect(text('[data-test="bargain-left"]')).toBe('还剩40元')
    expect(text('[data-test="bargain-current"]')).toBe('当前:￥40.00')
    expect(text('[data-test="bargain-log"]')).toContain('砍掉：￥12.50')
    expect(text('[data-test="bargain-invite"]')).toBe('邀请砍价')
    // This button belongs to a viewer of somebody else's bargain, and here the member is the
    // owner.
    expect($('[data-test="bargain-own"]')).toBeNull()
    expect(text('.rich-text')).toContain('介绍')
  })

  it('a bargain cut to 0 shows the lowest price as the current one', async () => {
    // With nothing left to cut, the current price is the purchasePrice of 59 from the goods answer
    // and not the remaining 0.
    api.getKanjiaActivity.mockImplementation(() => ok(bargain({ surplusPrice: 0, pass: true })))
    await openDetail()
    expect(text('[data-test="bargain-current"]')).toBe('当前:￥59.00')
    expect($('[data-test="bargain-progress"]')!.dataset.progress).toBe('100')
  })

  // The two flags are whether the buy button and the invite button show. A passed bargain can be
  // bought but no longer shared, and an ended one that did not pass offers neither.
  it.each([
    ['passed and running: 立即购买', { pass: true, status: 'START' }, true, false],
    ['ended: neither buying nor inviting', { pass: false, status: 'END' }, false, false],
    ['running: 邀请砍价', { pass: false, status: 'START' }, false, true],
  ])('%s', async (_n, extra, buy, invite) => {
    api.getKanjiaActivity.mockImplementation(() => ok(bargain(extra)))
    await openDetail()
    expect(!!$('[data-test="bargain-buy"]')).toBe(buy)
    expect(!!$('[data-test="bargain-invite"]')).toBe(invite)
  })

  it('no bargain yet: launches once, opens the cut dialog counting up to the first cut, then shows the new bargain', async () => {
    // Only the interval functions are faked, so promises and setTimeout go on as usual while the
    // count-up waits for the test. This must come before mounting, or the dialog would start its
    // interval on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The first load reports no bargain and later loads return the new one, so the page has to
    // load again after launching.
    api.getKanjiaActivity.mockImplementationOnce(() => ok({ launch: false })).mockImplementation(() => ok(bargain({ surplusPrice: 70 })))
    api.launchKanjia.mockImplementation(() => ok({ kanjiaPrice: 30 }))
    await openDetail()
    expect(api.launchKanjia).toHaveBeenCalledTimes(1)
    expect(api.launchKanjia).toHaveBeenCalledWith('kj/1')
    expect(text('[data-test="bargain-left"]')).toBe('还剩70元')
    expect(text('[data-test="cut-amount"]')).toBe('0.00')
    // The dialog counts from 0.00 to the 30 returned by launchKanjia and must have arrived within
    // two seconds.
    await vi.advanceTimersByTimeAsync(2000)
    expect(text('[data-test="cut-amount"]')).toBe('30.00')
  })

  it('a server still saying "not launched" after the launch does not launch again', async () => {
    // This answer never changes. If each load with launch false led to a launch, the page would go
    // round without end; one launch and two loads show that it stops after the reload.
    api.getKanjiaActivity.mockImplementation(() => ok({ launch: false }))
    api.launchKanjia.mockImplementation(() => ok({ kanjiaPrice: 30 }))
    await openDetail()
    expect(api.launchKanjia).toHaveBeenCalledTimes(1)
    expect(api.getKanjiaActivity).toHaveBeenCalledTimes(2)
  })

  it('a dead invitation launches nothing', async () => {
    api.getKanjiaActivity.mockImplementation(() => ok({ launch: false }))
    // With an activityId the page asks for that activity instead of the member's own, and a
    // missing bargain then must not start one for the visitor.
    await openDetail('id=kj1&activityId=gone')
    expect(api.getKanjiaActivity).toHaveBeenCalledWith({ kanjiaActivityId: 'gone' })
    expect(api.launchKanjia).not.toHaveBeenCalled()
  })

  it('an invitation that allows help: the help dialog, a cut, the cut dialog and the progress reloaded; 我要开团 shows', async () => {
    // Help is allowed on the first load and used up on the reload, which also brings the lower
    // remainder.
    api.getKanjiaActivity.mockImplementationOnce(() => ok(bargain({ memberId: 'friend', help: true })))
      .mockImplementation(() => ok(bargain({ memberId: 'friend', help: false, surplusPrice: 25 })))
    api.helpKanjia.mockImplementation(() => ok({ kanjiaPrice: 15 }))
    await openDetail('id=kj1&activityId=a%2F1')
    expect($('[data-test="help-bargain"]')).not.toBeNull()
    expect($('[data-test="bargain-own"]')).not.toBeNull()
    $('[data-test="help-bargain"]')!.click()
    await flush()
    expect(api.helpKanjia).toHaveBeenCalledWith('a/1')
    expect(text('[data-test="bargain-left"]')).toBe('还剩25元')
    expect($('[data-test="cut-dialog"]')).not.toBeNull()
    // The reloaded remainder of 25 out of 100 gives 75, so the bar follows the new data and not
    // the first load.
    expect($('[data-test="bargain-progress"]')!.dataset.progress).toBe('75')
  })

  it('a failed help closes the help dialog and changes nothing else', async () => {
    api.getKanjiaActivity.mockImplementation(() => ok(bargain({ memberId: 'friend', help: true })))
    api.helpKanjia.mockImplementation(failed)
    await openDetail('id=kj1&activityId=a1')
    $('[data-test="help-bargain"]')!.click()
    await flush()
    // A single load shows that the failed help caused no reload.
    expect(api.getKanjiaActivity).toHaveBeenCalledTimes(1)
    expect($('[data-test="cut-dialog"]')).toBeNull()
  })

  it('buying hands the popup the sku, the bargain goods id, one piece and way KANJIA after resetting the checkout remarks', async () => {
    api.getKanjiaActivity.mockImplementation(() => ok(bargain({ pass: true })))
    await openDetail()
    const store = appStore()
    // A remark is stored first, so the empty list checked below proves that buying cleared it.
    await store.dispatch('order/setRemark', [{ remark: 'x', storeId: '1' }])
    $('[data-test="bargain-buy"]')!.click()
    await flush()
    // The id passed on is the bargain goods id from the page query, kj/1, and not the activity id
    // a1.
    expect(popupCalls.buys).toEqual([{ skuId: 'sku1', id: 'kj/1', num: 1, cartType: 'KANJIA' }])
    expect(store.state.order!.remark).toEqual([])
    expect(shown.loading).toBe(1)
  })
})
