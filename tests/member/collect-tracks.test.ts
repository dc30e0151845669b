/*
 * Runs the favourites and footprints pages against a sandbox server and reads the results from the
 * page, the sandbox's data and its list of received requests. Each test signs in, arranges the
 * data, then opens the page, in that order, because the first page is asked for on opening.
 * Scrolling and returning to a page are played with `firePageHook`. The lists come in pages of
 * ten, which explains most of the row counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest lifts this above the imports, so the pages load the fake instead of the real feedback
// module. `toastTitles` comes from the same fake and therefore sees the toasts they show.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, text, type TestSandbox } from './harness'

const pages = Object.fromEntries(['pages/product/goods', 'pages/product/shopPage'].map((r) => [r, stub(r)]))
/**
 * Must be the member that `signIn` uses by default, else the records written below would belong to
 * somebody else and the tabs stay empty.
 */
const MEMBER = '1376493202195415041'
let sb: TestSandbox

// Tests rewrite the database directly, so each one gets its own sandbox.
beforeEach(() => {
  sb = freshSandbox()
  setLogSink(() => {})
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

/**
 * Replaces all favourites with the first `goods` skus and the first `shops` stores. Each record is
 * a day older than the one before (28, 27, 26 and so on), so newest first equals the order of the
 * ids and row i shows `skuIds[i]`. Days stay valid up to 28 goods and 20 shops.
 */
function favourites(goods: number, shops: number) {
  const skuIds = Object.keys(sb.ctx.db.skus)
  const storeIds = Object.keys(sb.ctx.db.stores)
  sb.ctx.db.collections = [
    ...skuIds.slice(0, goods).map((id, i) => ({ memberId: MEMBER, kind: 'GOODS', id, createTime: `2026-12-${String(28 - i).padStart(2, '0')} 10:00:00` })),
    ...storeIds.slice(0, shops).map((id, i) => ({ memberId: MEMBER, kind: 'STORE', id, createTime: `2026-11-${String(20 - i).padStart(2, '0')} 10:00:00` })),
  ]
  return skuIds
}
const tabNames = () => $$('.van-tab__text').map((e) => e.textContent)

describe('favourites tab', () => {
  it('names both tabs with their totals and pages the goods at the bottom', async () => {
    await signIn(sb)
    favourites(12, 3)
    await open('pages/mine/myCollect', '', pages)
    expect(tabNames()).toEqual(['商品(12)', '店铺(3)'])
    // Twelve goods make a page of ten and a page of two.
    expect($$('[data-test="goods-row"]')).toHaveLength(10)
    await firePageHook('reachBottom')
    expect($$('[data-test="goods-row"]')).toHaveLength(12)
    const asked = await sent(sb, '/member/collection/GOODS')
    expect(asked.map((r) => r.query.pageNumber)).toEqual(['1', '2'])
  })

  it('removing a goods of the second page reloads from page 1 without it and the count drops', async () => {
    await signIn(sb)
    const skuIds = favourites(12, 3)
    await open('pages/mine/myCollect', '', pages)
    await firePageHook('reachBottom')
    const rows = $$('[data-test="goods-row"]')
    // Row 11 is the second row of page 2, so its removal cannot be covered by reloading the last
    // page in place.
    await click(rows[11].querySelector<HTMLElement>('[data-test="remove"]')!)
    await flush()
    expect(sb.ctx.db.collections.some((r: any) => r.id === skuIds[11])).toBe(false)
    expect(tabNames()[0]).toBe('商品(11)')
    // Eleven are left, but the list starts over and shows its first ten.
    expect($$('[data-test="goods-row"]')).toHaveLength(10)
  })

  it('switching tabs shows the other tab\'s first page again; a goods row opens its goods page', async () => {
    await signIn(sb)
    favourites(2, 3)
    await open('pages/mine/myCollect', '', pages)
    await click($$('.van-tab')[1])
    expect($$('[data-test="shop-row"]')).toHaveLength(3)
    expect(text('[data-test="shop-row"]')).toContain('自营')
    await click($$('.van-tab')[0])
    await click($('[data-test="goods-row"] .collect__goods')!)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/product/goods')
    // Favourites are stored by sku id, while the goods page is opened with the goods id, so the
    // expected value is looked up through the sku.
    expect(top.options.goodsId).toBe(sb.ctx.db.skus[Object.keys(sb.ctx.db.skus)[0]].goodsId)
  })

  it('an answer of an earlier show that arrives late is dropped', async () => {
    await signIn(sb)
    favourites(3, 0)
    // The first request gets an empty answer held back for a second, and the later `show` gets the
    // real one. If the late answer were taken, the three rows would vanish and the count would
    // read 0.
    await sb.control('/force', { path: '/api/buyer/member/collection/GOODS', body: { success: true, code: 200, result: { records: [], total: 0 } }, delayMs: 1000 })
    await open('pages/mine/myCollect', '', pages)
    await firePageHook('show')
    await sb.answered()
    await flush()
    expect($$('[data-test="goods-row"]')).toHaveLength(3)
    expect(tabNames()[0]).toBe('商品(3)')
  })

  it('without favourites the empty states show', async () => {
    await signIn(sb)
    favourites(0, 0)
    await open('pages/mine/myCollect', '', pages)
    expect(text('.van-empty__description')).toBe('暂无收藏商品数据')
    await click($$('.van-tab')[1])
    expect(text('.van-empty__description')).toBe('暂无收藏店铺数据')
  })
})

describe('footprints', () => {
  it('a member without footprints sees the empty state, and records that appear later are shown', async () => {
    await signIn(sb)
    // The records are set aside and put back later, so the same open page first finds none and
    // then finds them on `show`.
    const kept = sb.ctx.db.footprints
    sb.ctx.db.footprints = []
    await open('pages/mine/myTracks', '', pages)
    expect(text('.van-empty__description')).toBe('暂无历史记录')
    sb.ctx.db.footprints = kept
    await firePageHook('show')
    expect($('.van-empty')).toBeNull()
    expect($$('[data-test="track"]')).toHaveLength(10)
  })

  it('returning after scrolling to page 2 lists from page 1 again', async () => {
    await signIn(sb)
    await open('pages/mine/myTracks', '', pages)
    await firePageHook('reachBottom')
    // The sandbox starts with 14 footprints, so page 2 adds four.
    expect($$('[data-test="track"]')).toHaveLength(14)
    await firePageHook('show')
    expect($$('[data-test="track"]')).toHaveLength(10)
    expect((await sent(sb, '/member/footprint')).map((r) => r.query.pageNumber)).toEqual(['1', '2', '1'])
  })

  it('deleting a footprint reloads without it; a refused delete shows the message', async () => {
    await signIn(sb)
    await open('pages/mine/myTracks', '', pages)
    // Taken before the click, because the delete changes this array.
    const first = sb.ctx.db.footprints[0]
    await click($('[data-test="remove"]')!)
    expect(sb.ctx.db.footprints.some((f: any) => f.goodsId === first.goodsId)).toBe(false)
    expect(text('[data-test="track"] .tracks__name')).not.toBe(first.goodsName)
    // The star stands for the ids at the end of the path, so the refusal applies whichever
    // footprint is now first.
    await sb.control('/force', { path: '/api/buyer/member/footprint/delByIds/*', body: { success: false, code: 400, message: '删除失败，请稍后重试' } })
    await click($('[data-test="remove"]')!)
    expect(toastTitles()).toContain('删除失败，请稍后重试')
  })
})
