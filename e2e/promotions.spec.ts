/*
 * Walks the promotions from their entry pages to the goods or the checkout: seckill, group buying,
 * bargain and points, then a shop's follow button, coupons and evaluations. Goods, prices and
 * counts are mostly looked up in the sandbox's database, so the tests follow its data instead of
 * repeating it. At the checkout, the way in the address and the cart type in the last cart request
 * show that the promotion was carried over. The bargain test changes the signed-in member midway
 * and back again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, received, resetSandbox, signedIn, withConsent } from './support'

const NEWBIE = '1376493202195415042'
const at = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`)
/**
 * Each call fetches the present state. A copy taken earlier does not show what the page has
 * changed since, so tests read again after an action.
 */
const db = async (request: APIRequestContext) => (await request.get('/__sandbox/db')).json()

/** Swaps the signed-in member in the running app, as a sign-in on this phone would. */
async function switchMember(page: Page, request: APIRequestContext, memberId?: string) {
  // Without a member id the choice is left to the sandbox; the bargain test uses this to return to
  // its first member.
  const s = await (await request.post('/__sandbox/login', { data: memberId ? { memberId } : {} })).json()
  await page.evaluate((s) => {
    // Values are stored as JSON, so even the plain token strings are written with their quotes.
    localStorage.setItem('pl.session.accessToken', JSON.stringify(s.accessToken))
    localStorage.setItem('pl.session.refreshToken', JSON.stringify(s.refreshToken))
    localStorage.setItem('pl.session.userInfo', JSON.stringify(s.member))
  }, s)
}

async function cartBody(request: APIRequestContext) {
  const carts = await received(request, '/api/buyer/trade/carts')
  // Takes the latest POST and skips other methods on the same path. It does not wait and throws
  // when there is no POST, so call it after the checkout has been reached.
  return new URLSearchParams(carts.filter((r) => r.method === 'POST').at(-1)!.body)
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('the home promotions block opens the seckill page with today\'s slots and their goods', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/#/pages/tabbar/home/index')
  const seckill = at(page, 'pages/tabbar/home/index').locator('.tpl-promotions__row[data-type="SECKILL"]')
  // Hours may have any number of digits, minutes and seconds exactly two, as in 5:04:09.
  await expect(seckill.locator('.tpl-promotions__clock')).toHaveText(/^\d+:\d\d:\d\d$/)
  await seckill.click()
  await expectRoute(page, 'pages/promotion/seckill')
  const s = at(page, 'pages/promotion/seckill')
  await expect(s.locator('[data-test=slot]').first()).toContainText(':00')
  await expect(s.locator('[data-test=slot].active')).toHaveCount(1)
  await expect(s.locator('[data-test=promotion-row]').first()).toBeVisible()
  await expect(s.locator('[data-test=promotion-restore]').first()).toContainText('即将恢复')
  await s.locator('[data-test=promotion-row]').first().click()
  await expectRoute(page, 'pages/product/goods')
  expect(errors).toEqual([])
})

test('a member joins someone\'s group from its share page and reaches the checkout with the group', async ({ page, request }) => {
  await signedIn(page, request)
  const errors = collectPageErrors(page)
  const state = await db(request)
  // Picks a group whose first member has an id beginning with 15. That member's id and the group's
  // sn must come back in parentOrder at the checkout.
  const [sn, share] = Object.entries(state.pintuanShares as Record<string, any>).find(([, s]) => s.members[0].memberId.startsWith('15'))!
  const goodsId = state.skus[share.skuId].goodsId
  await page.goto(`/#/pages/cart/payment/shareOrderGoods?sn=${sn}&sku=${share.skuId}&goodsId=${goodsId}`)
  const p = at(page, 'pages/cart/payment/shareOrderGoods')
  await expect(p.locator('[data-test=share-tips]')).toContainText('人，赶快邀请好友拼单吧')
  await expect(p.locator('[data-test=share-countdown]')).toBeVisible()
  await p.locator('[data-test=share-join]').click()
  const popup = page.locator('[data-test=buy-popup]')
  await expect(popup).toBeVisible()
  await page.screenshot({ path: 'test-results/group-share-join.png' })
  await popup.locator('[data-test=buy-now]').click()
  await expectRoute(page, 'pages/order/fillorder')
  // The route lives in the hash, so the query has to be cut out of it:
  // #/pages/order/fillorder?way=PINTUAN gives way=PINTUAN.
  const q = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(q.get('way')).toBe('PINTUAN')
  expect(JSON.parse(q.get('parentOrder')!)).toMatchObject({ orderSn: sn, memberId: share.members[0].memberId })
  expect((await cartBody(request)).get('cartType')).toBe('PINTUAN')
  await expect(at(page, 'pages/order/fillorder').locator('[data-test=bottom-bar]')).toBeVisible()
  expect(errors).toEqual([])
})

test('a bargain is launched, helped by a friend and bought at its price', async ({ page, request }) => {
  const me = await signedIn(page, request)
  const errors = collectPageErrors(page)
  // The test clicks the first row of the list below, so the list has to show this goods first; its
  // id, sku and price are used throughout.
  const goods = (await db(request)).promotions.kanjia[0]
  await page.goto('/#/pages/promotion/bargain/list')
  await at(page, 'pages/promotion/bargain/list').locator('[data-test=promotion-row]').first().click()
  await expectRoute(page, 'pages/promotion/bargain/detail')
  const d = at(page, 'pages/promotion/bargain/detail')
  // the first visit launches the bargain: the cut dialog counts up to the first cut
  await expect(page.locator('[data-test=cut-amount]:visible')).not.toHaveText('0.00')
  // A click near the corner of the topmost mask lands beside the dialog and closes it, which frees
  // the page beneath.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(d.locator('[data-test=bargain-invite]')).toBeVisible()
  // The visit created the bargain on the server, so its id can only be read now. The friend's link
  // needs it.
  const mine = (await db(request)).kanjiaActivities.find((a: any) => a.memberId === me.member.id && a.kanjiaActivityGoodsId === goods.id)

  // a friend opens the invitation and helps
  await switchMember(page, request, NEWBIE)
  await page.goto(`/#/pages/promotion/bargain/detail?id=${goods.id}&activityId=${mine.id}`)
  // Restricted to visible elements, since frames of pages opened earlier may still be in the
  // document.
  await page.locator('[data-test=help-bargain]:visible').click()
  await expect(page.locator('[data-test=cut-dialog]:visible')).toBeVisible()
  await page.screenshot({ path: 'test-results/bargain-helped.png' })

  // back as the member: the bargain has passed and is bought at its price
  await switchMember(page, request)
  // No activityId this time: the member opens the goods and has to find their own bargain there.
  await page.goto(`/#/pages/promotion/bargain/detail?id=${goods.id}`)
  // This route has been opened before in the same tab, so several frames of it may exist; the last
  // is the newest.
  const again = at(page, 'pages/promotion/bargain/detail').last()
  // After the friend's help the price left must equal the purchase price, the lowest the bargain
  // goes to here.
  await expect(again.locator('[data-test=bargain-left]')).toHaveText(`还剩${goods.purchasePrice}元`)
  await again.locator('[data-test=bargain-buy]').click()
  await expectRoute(page, 'pages/order/fillorder')
  expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('way')).toBe('KANJIA')
  const body = await cartBody(request)
  // Compares the whole body, so an extra field fails as well. The id is that of the bargain goods,
  // not of the sku, and num is text because form values are strings.
  expect(Object.fromEntries(body)).toEqual({ skuId: goods.skuId, id: goods.id, num: '1', cartType: 'KANJIA' })
  // The checkout groups thousands and shows two decimals, so a price of 1999 is expected as
  // ￥1,999.00, while the bargain page prints the plain number.
  await expect(at(page, 'pages/order/fillorder').locator('[data-test=price-box]')).toContainText(`￥${goods.purchasePrice.toLocaleString('en-US', { minimumFractionDigits: 2 })}`)
  // the mask put up for the purchase is gone once the checkout shows: the order can be placed
  await expect(page.locator('.kit-loading')).toBeHidden()
  await at(page, 'pages/order/fillorder').locator('[data-test=submit]').click()
  await expectRoute(page, 'pages/cart/payment/payOrder')
  expect(errors).toEqual([])
})

test('a points goods is exchanged up to the checkout', async ({ page, request }) => {
  await signedIn(page, request)
  const errors = collectPageErrors(page)
  await page.goto('/#/pages/promotion/point/pointList')
  const list = at(page, 'pages/promotion/point/pointList')
  await expect(list.locator('[data-test=points-available]')).toHaveText('1280')
  await list.locator('[data-test=point-tab]', { hasText: '美妆个护' }).click()
  // the third list of the swiper is the 美妆个护 tab
  const cell = list.locator('[data-test=point-list]').nth(2).locator('[data-test=point-goods]', { hasText: '面膜' })
  // Leaves the bare number for the later checks: 3000积分 becomes 3000, which the detail page and
  // the checkout show as 3,000.00.
  const points = (await cell.locator('.points').textContent())!.replace('积分', '')
  await cell.click()
  await expectRoute(page, 'pages/promotion/point/detail')
  const d = at(page, 'pages/promotion/point/detail')
  await expect(d.locator('[data-test=point-price]')).toContainText(Number(points).toLocaleString('en-US', { minimumFractionDigits: 2 }))
  await d.locator('[data-test=point-buy]').click()
  await expectRoute(page, 'pages/order/fillorder')
  expect((await cartBody(request)).get('cartType')).toBe('POINTS')
  await expect(at(page, 'pages/order/fillorder').locator('[data-test=bottom-bar]')).toContainText(`${Number(points).toLocaleString('en-US', { minimumFractionDigits: 2 })}积分`)
  // Passes when the mask is hidden and also when it is no longer in the document.
  await expect(page.locator('.kit-loading')).toBeHidden()
  // back on the goods, nothing covers it: it can be bought again
  await page.goBack()
  await expectRoute(page, 'pages/promotion/point/detail')
  // The locator is resolved again at each use, so it finds the page after going back. The click
  // waits until nothing covers the button, so a mask left behind would make it time out.
  await d.locator('[data-test=point-buy]').click()
  await expectRoute(page, 'pages/order/fillorder')
  expect(errors).toEqual([])
})

test('a member follows a shop and takes one of its coupons; a goods\' evaluations filter to those with pictures', async ({ page, request }) => {
  await signedIn(page, request)
  const errors = collectPageErrors(page)
  const state = await db(request)
  const storeId = Object.keys(state.stores)[2]
  await page.goto(`/#/pages/product/shopPage?id=${storeId}`)
  const shop = at(page, 'pages/product/shopPage')
  await expect(shop.locator('[data-test=shop-name]')).toHaveText(state.stores[storeId].storeName)
  await shop.locator('[data-test=shop-follow]').click()
  await expect(shop.locator('[data-test=shop-follow]')).toHaveText('已关注')
  await expect(page.locator('.kit-toast', { hasText: '关注成功！' })).toBeVisible()
  await shop.locator('[data-test=shop-coupon]').first().click()
  await expect(page.locator('.kit-toast', { hasText: '领取成功！' })).toBeVisible()
  const held = (await db(request)).coupons.held
  // Looks through the coupons held by all members for one of this shop, so the click must have
  // reached the server and not only raised the toast.
  expect(Object.values(held).flat().some((h: any) => h.storeId === storeId)).toBe(true)

  const goodsId = '1412345678901234001'
  const withPictures = state.evaluations.filter((e: any) => e.goodsId === goodsId && e.haveImage === 1).length
  await page.goto(`/#/pages/product/comment?id=${goodsId}&grade=GOOD`)
  const c = at(page, 'pages/product/comment')
  // its few evaluations leave the screen room: the next page is asked without a bottom, and it ends the list
  const all = state.evaluations.filter((e: any) => e.goodsId === goodsId).length
  await expect(c.locator('[data-test=evaluation]')).toHaveCount(all)
  await expect(c.locator('[data-test=load-more]')).toHaveText('没有更多了')
  await c.locator('[data-test=grade-tab]', { hasText: '有图' }).click()
  // The tab's label carries its count directly after the word, as in 有图2.
  await expect(c.locator('[data-test=grade-tab]').last()).toHaveText(`有图${withPictures}`)
  await expect(c.locator('[data-test=evaluation]')).toHaveCount(withPictures)
  // all() takes the rows present at that moment without waiting, so the count above has to settle
  // first; otherwise rows of the previous tab could be checked, or none.
  for (const e of await c.locator('[data-test=evaluation]').all()) await expect(e.locator('[data-test=evaluation-pic]').first()).toBeVisible()
  expect(errors).toEqual([])
})
