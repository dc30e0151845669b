/*
 * Checks the coupon texts as pure functions and then the coupon pages against the sandbox:
 * choosing one for a trade, taking one in the centre, and looking through those held. Page tests
 * edit the sandbox's offers or held coupons first, open the page, and compare the cards on show
 * with the requests sent. The choice page differs in that its lists come from the app store, so
 * they must be committed before it opens. The sandbox and the sign-in are renewed before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('./feedback-fake'))
import { firePageHook } from '@/kit/testing'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { appStore } from '@/store'
import type { Coupon } from '@/api/types'
import { couponValue, scopeTextA, scopeTextB } from '@/features/coupon/coupon'
import { freshSandbox, signIn, sent, open, click, flush, $, $$, stub, type TestSandbox } from '../member/harness'
import { resetDialogs, toastTitles } from './feedback-fake'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'

/**
 * Store id '0' marks a coupon of the platform; another id marks one of a shop.
 */
const platform: Coupon = { id: 'p', scopeType: 'ALL', storeId: '0', storeName: 'platform' }
const shopGoods: Coupon = { id: 's', scopeType: 'PORTION_GOODS', storeId: '9', storeName: '美丽日记美妆店' }

describe('coupon texts', () => {
  // Each row gives a coupon, then the text of `scopeTextA`, then that of `scopeTextB`. The two
  // differ on a shop's goods coupon, where only the second names the shop. Without a scope the
  // first still answers by the name 'platform', while the second gives an empty text.
  it.each([
    ['a platform coupon', platform, '全平台使用', '全平台全平台使用'],
    ['a shop\'s goods coupon', shopGoods, '仅限品类使用', '美丽日记美妆店店铺使用'],
    ['a shop coupon of a category', { ...shopGoods, scopeType: 'PORTION_CATEGORY' }, '仅限品类使用', '仅限品类使用'],
    ['a whole-shop coupon', { ...shopGoods, scopeType: 'ALL' }, '美丽日记美妆店使用', '美丽日记美妆店店铺使用'],
    ['no scope', { id: 'x', storeName: 'platform' }, '全平台使用', ''],
  ])('%s', (_n, c, a, b) => {
    expect(scopeTextA(c)).toBe(a)
    expect(scopeTextB(c)).toBe(b)
  })

  // The second argument says that the coupon is on offer. The discount is then read from
  // `couponDiscount` (8.5), otherwise from `discount` (9); a money coupon reads `price` and takes
  // another unit.
  it('a discount on offer reads its offer figure, a held one its own', () => {
    expect(couponValue({ id: '1', couponType: 'DISCOUNT', couponDiscount: 8.5 }, true)).toEqual({ figure: '8.5', unit: '折' })
    expect(couponValue({ id: '1', couponType: 'DISCOUNT', discount: 9 })).toEqual({ figure: '9', unit: '折' })
    expect(couponValue({ id: '1', couponType: 'PRICE', price: 20 })).toEqual({ figure: '20', unit: '元' })
  })
})

let sb: TestSandbox
beforeEach(async () => {
  sb = freshSandbox()
  resetDialogs()
  await signIn(sb)
})
/**
 * Filtered afresh on each call but in stable order, so `held()[0]` in a test is the same coupon
 * that `openChoice` puts first.
 */
const held = () => sb.ctx.db.coupons.held[DEMO_MEMBER_ID].filter((c: any) => c.memberCouponStatus === 'NEW')

describe('the coupon choice', () => {
  const BACK = { 'pages/order/fillorder': stub('checkout') }
  // Commits three usable coupons and a fourth as unusable, so the fixture has to hold at least
  // four new ones. The checkout stub is opened first to give the choice page something to go back
  // to. An empty selection yields an empty `selectedCoupon`, which means that none is chosen.
  async function openChoice(selected: string[]) {
    const [a, b, c] = held()
    appStore().commit('SET_TRADE_COUPONS', { canUseCoupons: [a, b, c], cantUseCoupons: [{ ...held()[3], reason: '未满足使用门槛' }] })
    await open('pages/order/fillorder', 'way=BUY_NOW', BACK)
    await navigateTo({ url: `/pages/cart/coupon/index?way=BUY_NOW&storeId=1&skuId=2&selectedCoupon=${encodeURIComponent(selected.join(','))}` })
    await flush()
    return [a, b, c]
  }

  it('shows the chosen coupons with a cancel button; a cancel sends used false and goes back', async () => {
    const [, b] = await openChoice([held()[0].id, held()[1].id])
    // Two chosen and one free make up the three usable coupons.
    expect($$('[data-test=coupon-cancel]')).toHaveLength(2)
    expect($$('[data-test=coupon-use]')).toHaveLength(1)
    await click($$('[data-test=coupon-cancel]')[1])
    const [req] = await sent(sb, '/trade/carts/select/coupon')
    // Index 1 among the cancel buttons is `b`, as the page keeps the order of the list. Query
    // values arrive as text, hence 'false' in quotes.
    expect(req.query).toMatchObject({ memberCouponId: b.id, used: 'false', way: 'BUY_NOW' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/order/fillorder')
  })

  it('a refused choice shows the server\'s message and stays', async () => {
    await openChoice([])
    // nothing is in the cart: the server refuses to apply it
    await click($$('[data-test=coupon-use]')[0])
    expect(toastTitles()).toContain('购物车中没有商品')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/cart/coupon/index')
  })

  it('the unusable tab shows the reason and no buttons', async () => {
    await openChoice([])
    await click($$('.van-tab')[1])
    expect($('[data-test=coupon]')?.textContent).toContain('未满足使用门槛')
    expect($('[data-test=coupon-use]')).toBeNull()
  })
})

describe('the coupon centre', () => {
  it('with a total of 25 the bottom loads pages 2 and 3, then stops', async () => {
    // 25 offers at ten a page give 10, 20 and 25 cards. The third pull at the bottom finds
    // everything loaded and must not ask for page 4.
    sb.ctx.db.coupons.offers = sb.ctx.db.coupons.offers.slice(0, 25)
    await open('pages/cart/coupon/couponCenter')
    expect($$('[data-test=coupon]')).toHaveLength(10)
    await firePageHook('reachBottom')
    await firePageHook('reachBottom')
    await firePageHook('reachBottom')
    expect((await sent(sb, '/promotion/coupon')).map((r) => r.query.pageNumber)).toEqual(['1', '2', '3'])
    expect($$('[data-test=coupon]')).toHaveLength(25)
  })

  it('with nothing on offer: "没有优惠券了"', async () => {
    sb.ctx.db.coupons.offers = []
    await open('pages/cart/coupon/couponCenter')
    expect(document.body.textContent).toContain('没有优惠券了')
  })

  it('takes a coupon, and tells why a second one is refused', async () => {
    await open('pages/cart/coupon/couponCenter')
    const mine = new Set(sb.ctx.db.coupons.held[DEMO_MEMBER_ID].map((c: any) => c.couponId))
    const page1 = (await sb.buyerGet('/promotion/coupon', { pageNumber: 1, pageSize: 10 })).result.records
    // The page's first ten cards come in the same order as this answer, so the index of a record
    // is also the index of its button. Offers already held are passed over, since the first tap
    // has to succeed.
    const first = $$('[data-test=coupon-take]')[page1.findIndex((c: any) => !mine.has(c.id))]
    await click(first)
    // The same button again: the first take has used up what the member may have of this offer.
    await click(first)
    expect(toastTitles()[0]).toBe('领取成功')
    expect(toastTitles().at(-1)).toBe('已达到领取上限')
  })

  it('a shop\'s centre asks for that shop only', async () => {
    await open('pages/cart/coupon/couponCenter', 'storeId=1376369067769724929')
    expect((await sent(sb, '/promotion/coupon'))[0].query.storeId).toBe('1376369067769724929')
    expect($$('[data-test=coupon]').length).toBeGreaterThan(0)
    expect(document.body.textContent).not.toContain('家电生活馆')
  })
})

describe('my coupons', () => {
  it('an empty first page of "已过期" shows the empty state', async () => {
    // Only the expired coupons are turned into used ones, so that tab is empty while the new ones
    // still fill the first tab.
    for (const c of sb.ctx.db.coupons.held[DEMO_MEMBER_ID]) if (c.memberCouponStatus === 'EXPIRE') c.memberCouponStatus = 'USED'
    await open('pages/cart/coupon/myCoupon')
    expect($$('[data-test=coupons-NEW] [data-test=coupon]').length).toBeGreaterThan(0)
    await click($$('.van-tab')[2])
    expect($('[data-test=coupons-EXPIRE]')?.textContent).toContain('暂无优惠券了')
  })

  it('the coupon detail reads the coupon from the address and survives one it cannot read', async () => {
    const c = held()[0]
    await open('pages/cart/coupon/couponDetail', 'item=' + encodeURIComponent(JSON.stringify(c)))
    expect($('[data-test=coupon-detail]')?.textContent).toContain(c.title)
    // `{"id` is cut-off JSON; the page must open without a detail instead of throwing while it
    // parses.
    await open('pages/cart/coupon/couponDetail', 'item=%7B%22id')
    expect($('[data-test=coupon-detail]')).toBeNull()
  })
})
