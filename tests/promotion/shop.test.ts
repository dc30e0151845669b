/*
 * Opens the shop home, the shop list and the label goods page against a new sandbox for each test,
 * and works them through clicks and typed text. The results are read from the drawn elements, the
 * page on top of the stack, the recorded toasts and the requests the sandbox has logged. Tests
 * that need a member sign in before opening the page, because the follow state is settled while it
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Both this mock and the import of toastTitles below use the same module, so the tests read the
// toasts that the pages raised.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, type TestSandbox } from '../member/harness'
import { toastTitles } from '../login/feedback-fake'

const SHOP = 'pages/product/shopPage'
/**
 * Registers a stub for each route a shop page may lead to, so navigation succeeds and the tests
 * can read the route on top.
 */
const pages = Object.fromEntries([
  'pages/passport/login', 'pages/product/licencePhoto', 'pages/product/shopPageGoods', 'pages/navigation/search/searchPage',
  'pages/tabbar/home/index', 'pages/tabbar/home/web-view', 'pages/product/goods',
].map((r) => [r, stub(r)]))
const top = () => getCurrentPages().at(-1)!
let sb: TestSandbox
let storeId: string

beforeEach(async () => {
  sb = freshSandbox()
  // Swallows log output during a test; afterEach puts the sink back to null.
  setLogSink(() => {})
  storeId = Object.keys((await sb.control('/db')).stores)[0]
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

describe('shop home', () => {
  it('a guest: no follow-state request, "+ 关注", coupons drawn, a coupon tap asks for login', async () => {
    await open(SHOP, 'id=' + storeId, pages)
    expect(await sent(sb, `/member/collection/isCollection/STORE/${storeId}`)).toHaveLength(0)
    expect($('[data-test="shop-follow"]')!.textContent).toContain('+ 关注')
    expect($$('[data-test="goods-tile"]').length).toBe(10)
    expect($$('[data-test="shop-coupon"]').length).toBeGreaterThan(0)
    await click('[data-test="shop-coupon"]')
    expect(toastTitles()).toEqual(['请先登录！'])
    expect(top().route).toBe('pages/passport/login')
    // Being sent to the login page isn't enough: no coupon request may have left before it.
    expect(await sent(sb, '/promotion/coupon/receive/*')).toHaveLength(0)
  })

  it('a member follows, unfollows and takes a coupon', async () => {
    await signIn(sb)
    // the demo member follows the first store already
    await open(SHOP, 'id=' + storeId, pages)
    expect($('[data-test="shop-follow"]')!.textContent).toBe('已关注')
    await click('[data-test="shop-follow"]')
    expect($('[data-test="shop-follow"]')!.textContent).toBe('+ 关注')
    await click('[data-test="shop-follow"]')
    expect($('[data-test="shop-follow"]')!.textContent).toBe('已关注')
    // The member starts out following the store, so the first tap unfollows and the second follows
    // again.
    expect(toastTitles()).toEqual(['取消关注成功！', '关注成功！'])
    await click('[data-test="shop-coupon"]')
    // The two follow toasts are still in the list, so the last entry is the one to check.
    expect(toastTitles().at(-1)).toBe('领取成功！')
  })

  it('a double tap on follow sends one request', async () => {
    await signIn(sb)
    // A different store is needed because the member follows the first one already, and a tap
    // there would cancel instead of add.
    const other = Object.keys((await sb.control('/db')).stores)[2]
    await open(SHOP, 'id=' + other, pages)
    // The two clicks come with no await between them, so the second lands while the first request
    // is still under way.
    $('[data-test="shop-follow"]')!.click()
    $('[data-test="shop-follow"]')!.click()
    await flush()
    expect(await sent(sb, `/member/collection/add/STORE/${other}`)).toHaveLength(1)
  })

  it('switching to "分类查看" asks the labels each time; a label opens its goods with encoded values', async () => {
    await open(SHOP, 'id=' + storeId, pages)
    const tabs = $$('.van-tab')
    await click(tabs[1])
    await click(tabs[0])
    await click(tabs[1])
    // The tab is switched to twice and three requests are expected, so the total includes one that
    // neither of those switches accounts for.
    expect(await sent(sb, `/store/store/label/get/${storeId}`)).toHaveLength(3)
    await click('[data-test="shop-label"]')
    expect(top().route).toBe('pages/product/shopPageGoods')
    expect(top().fullPath).toMatch(/title=%E6%89%8B%E6%9C%BA&id=\w+&storeId=\d+$/)
  })

  it('an unknown store relaunches the home tab', async () => {
    // The id is decoded from the page's query and must be encoded again for the request path;
    // otherwise its slash would split the path.
    await open(SHOP, 'id=nope%2F..', pages, { leavesTo: 'pages/tabbar/home/index' })
    // The whole stack is compared, not just its top: a plain navigation would have left the shop
    // page underneath.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
    // the id went into the path as one encoded segment
    expect(await sent(sb, '/store/store/get/detail/nope%2F..')).toHaveLength(1)
  })

  it('the search box opens the search page with this store and the text encoded', async () => {
    await open(SHOP, 'id=' + storeId, pages)
    const input = $('[data-test="shop-search"] input') as HTMLInputElement
    input.value = '耳机&x'
    input.dispatchEvent(new Event('input'))
    await flush()
    await click('[data-test="shop-search"] .van-search__action span')
    expect(top().route).toBe('pages/navigation/search/searchPage')
    // The typed "&" would end the keyword early if it were not encoded.
    expect(top().fullPath.split('?')[1]).toBe(`storeId=${storeId}&keyword=${encodeURIComponent('耳机&x')}`)
  })
})

describe('shop list and label goods', () => {
  it('a search after three pages starts at page 1 of the new result', async () => {
    await open('pages/product/shopList', '', { 'pages/product/shopPage': stub('shop') })
    // Moves the list past its first page, so a page number carried over into the search would show
    // in the request.
    for (let i = 0; i < 3; i++) await firePageHook('reachBottom')
    const input = $('[data-test="shop-search"] input') as HTMLInputElement
    input.value = '数码'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect((await sent(sb, '/store')).at(-1).query).toMatchObject({ pageNumber: '1', storeName: '数码' })
    // Exactly one row may remain: the new result replaces the rows loaded before instead of being
    // added to them.
    expect($$('[data-test="shop-row"]').map((r) => r.textContent)).toEqual([expect.stringContaining('数码优选专营店')])
  })

  it('label goods are asked by label and store on every show', async () => {
    const db = await sb.control('/db')
    const label = db.storeLabels[storeId][0]
    await open('pages/product/shopPageGoods', `title=${encodeURIComponent(label.labelName)}&id=${label.id}&storeId=${storeId}`, pages)
    // A label with 4 goods draws 4 tiles and one with 25 draws 10, the size of the first page.
    expect($$('[data-test="goods-tile"]').length).toBe(Math.min(10, db.storeLabelGoods[label.id].length))
    await firePageHook('show')
    const asked = await sent(sb, '/goods/goods/es')
    // One request comes from opening the page and one from the show fired above; the second must
    // start at page 1 again.
    expect(asked).toHaveLength(2)
    expect(asked[1].query).toMatchObject({ pageNumber: '1', storeCatId: label.id, storeId, keyword: '' })
  })
})
