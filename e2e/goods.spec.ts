/*
 * Drives the goods detail page in a browser against the sandbox server: reaching it from the home
 * tab, choosing specs and buying, guest taps that need a sign-in, and a distributor id carried in
 * the link. Before a test runs, the sandbox is reset and consent is given; the session is left to
 * the tests, so one that does not sign in runs as a guest. Results are checked on what the page
 * draws, on the route it lands on and on the requests and state the sandbox recorded.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, received, resetSandbox, signInNow, signedIn, withConsent } from './support'

// Apple iPhone 16: two spec groups (颜色, 存储容量), sold in the self-run store's neighbour "数码优选专营店"
const IPHONE_SKU = '1512345678901234003'
/**
 * A goods link carries both ids: the sku goes in "id" and the goods in "goodsId".
 */
const IPHONE_GOODS = '1412345678901234003'

/**
 * Pages lower in the stack can stay in the DOM, so lookups start from the element of this route; a
 * bare selector could match a page underneath.
 */
const goodsPage = (page: Page) => page.locator('.kit-page[data-route="pages/product/goods"]')

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('a goods tapped on the home tab opens its page with pictures, price and sections', async ({ page }) => {
  // Collecting starts before the first navigation, so errors thrown while the app boots count too.
  const errors = collectPageErrors(page)
  await page.goto('/#/pages/tabbar/home/index')
  const entry = page.locator('.kit-page[data-route="pages/tabbar/home/index"] .tpl-goods__cell[data-kind="fixed"]').first()
  // Read before the tap, to compare the goods card with what the home tab showed; textContent
  // keeps the markup's whitespace, hence the trim.
  const name = (await entry.locator('.tpl-goods__name').textContent())!.trim()
  await entry.click()
  await expectRoute(page, 'pages/product/goods')
  const g = goodsPage(page)
  await expect(g.locator('[data-test=goods-swiper] img').first()).toBeVisible()
  await expect(g.locator('[data-test=swiper-counter]')).toHaveText('1/5')
  await expect(g.locator('[data-test=goods-card]')).toContainText(name)
  // a seckill goods: its price stands in the promotion box with a count-down
  await expect(g.locator('[data-test=promotion-price]').first()).toContainText('限时抢购')
  await expect(g.locator('[data-test=promotion-price] [data-test=countdown]').first()).toBeVisible()
  await expect(g.locator('[data-test=evaluation-record]').first()).toBeVisible()
  await expect(g.locator('[data-test=shop-card]')).toContainText('进店逛逛')
  await expect(g.locator('[data-test=goods-intro]')).toContainText('商品参数')
  await expect(g.locator('[data-test=goods-recommend] [data-test=goods-tile]').first()).toBeVisible()
  // scrolling down brings the tabbed header
  await g.locator('[data-test=goods-intro]').scrollIntoViewIfNeeded()
  await expect(g.locator('[data-test=goods-tabs]')).toBeVisible()
  await page.screenshot({ path: 'test-results/goods-page-scrolled.png' })
  expect(errors).toEqual([])
})

test('a member chooses specs and a quantity, and "立即购买" puts the sku into the cart and opens the checkout', async ({ page, request }) => {
  await signedIn(page, request)
  const errors = collectPageErrors(page)
  await page.goto(`/#/pages/product/goods?id=${IPHONE_SKU}&goodsId=${IPHONE_GOODS}`)
  const g = goodsPage(page)
  // Also serves as the wait for the starting sku. Its price, 5999, differs from the 6999 expected
  // once the specs are chosen, so the later check cannot pass on the old sku.
  await expect(g.locator('[data-test=goods-price]')).toContainText('5999')
  await page.screenshot({ path: 'test-results/goods-page.png' })

  await g.locator('[data-test=bar-buy]').click()
  const popup = page.locator('[data-test=buy-popup]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test=spec-chip]', { hasText: '白色' }).click()
  await popup.locator('[data-test=spec-chip]', { hasText: '256GB' }).click()
  // the chosen sku arrives: its price and stock stand in the sheet
  await expect(popup.locator('[data-test=buy-price]')).toContainText('6999')
  // One tap takes the quantity from 1 to 2, the number expected in the sheet, the cart request and
  // the stored cart.
  await popup.locator('.van-stepper__plus').click()
  await expect(popup.locator('[data-test=buy-chosen]')).toContainText('256GB, 2个')
  await page.screenshot({ path: 'test-results/buy-popup.png' })

  await popup.locator('[data-test=buy-now]').click()
  await expectRoute(page, 'pages/order/fillorder')
  // Compared as raw text, so parameter order and encoding both count: parentOrder is a pair of
  // encoded double quotes and the store name is percent-encoded.
  expect(new URL(page.url()).hash.split('?')[1]).toBe(`way=BUY_NOW&addr=&parentOrder=%22%22&storeName=${encodeURIComponent('数码优选专营店')}`)
  const [cart] = await received(request, '/api/buyer/trade/carts')
  const body = new URLSearchParams(cart.body)
  expect([...body.keys()]).toEqual(['skuId', 'num', 'cartType'])
  expect(body.get('num')).toBe('2')
  expect(body.get('cartType')).toBe('BUY_NOW')
  // The address named one sku and the chips selected another; sending the address's id would buy
  // the wrong variant.
  expect(body.get('skuId')).not.toBe(IPHONE_SKU)
  const state = await (await request.get('/__sandbox/db')).json()
  // Object.values takes the cart without knowing its key. toMatchObject ignores extra fields but
  // compares array lengths, so BUY_NOW must hold exactly one line.
  expect(Object.values(state.carts)[0]).toMatchObject({ BUY_NOW: [{ skuId: body.get('skuId'), num: 2 }] })
  expect(errors).toEqual([])
})

test('a guest who taps the address row or the favourite is sent to sign in', async ({ page }) => {
  await page.goto(`/#/pages/product/goods?id=${IPHONE_SKU}&goodsId=${IPHONE_GOODS}`)
  const g = goodsPage(page)
  await g.locator('[data-test=row-address]').click()
  await expectRoute(page, 'pages/passport/login')
  await page.goBack()
  await expectRoute(page, 'pages/product/goods')
  await g.locator('[data-test=card-favorite]').click()
  await expectRoute(page, 'pages/passport/login')
  await page.goBack()
  // The detour through the sign-in page must not have marked the goods as a favourite.
  await expect(g.locator('[data-test=card-favorite]')).toHaveText('收藏')
})

test('a guest with a distributor link browses without being sent to sign in; once signed in the next goods page binds it', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await page.goto(`/#/pages/product/goods?id=${IPHONE_SKU}&goodsId=${IPHONE_GOODS}&distributionId=dist1001`)
  const g = goodsPage(page)
  await expect(g.locator('[data-test=goods-price]')).toContainText('5999')
  await expect(g.locator('[data-test=evaluation-record]').first()).toBeVisible()
  // the binding would have gone out before the sku was drawn
  expect(await received(request, '/api/buyer/distribution/distribution/bindingDistribution/*')).toEqual([])
  await expectRoute(page, 'pages/product/goods')
  // a link to a sku that cannot be loaded: the page goes back, alone on the stack to the home tab, and stays there
  await page.goto('/?fresh#/pages/product/goods?id=nope&goodsId=nope&distributionId=dist1001')
  // The query before the hash makes this goto load a new document instead of just changing the
  // hash, so the stack starts with the broken link alone and going back has no earlier page to
  // land on.
  await expectRoute(page, 'pages/tabbar/home/index')
  const home = page.locator('.kit-page[data-route="pages/tabbar/home/index"]')
  await expect(home.locator('.tpl-goods__cell').first()).toBeVisible()
  expect(await received(request, '/api/buyer/distribution/distribution/bindingDistribution/*')).toEqual([])
  // Exactly one request: the failed sku is not asked for again, as it would be if the page kept
  // reopening.
  expect(await received(request, '/api/buyer/goods/goods/sku/nope/nope')).toHaveLength(1)

  // signed in on this phone meanwhile: the kept id is bound by the next goods page
  await signInNow(page, request)
  await home.locator('.tpl-goods__cell[data-kind="fixed"]').first().click()
  await expectRoute(page, 'pages/product/goods')
  // Polled because the binding may go out after the route has changed. Comparing the whole list of
  // paths means a second binding, or one with another id, fails.
  await expect.poll(async () => (await received(request, '/api/buyer/distribution/distribution/bindingDistribution/*')).map((r) => r.path))
    .toEqual(['/api/buyer/distribution/distribution/bindingDistribution/dist1001'])
  expect(errors).toEqual([])
})
