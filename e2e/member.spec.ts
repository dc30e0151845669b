/*
 * Runs the signed-in member's pages against the sandbox and compares them with the sandbox's own
 * data, read from its database route. Each test starts from a reset sandbox with the consent
 * already given, then signs in before it opens a page. Expected values are either computed from
 * that data or, as with the wallet balance, fixed by the state after a reset. The deposit log test
 * also steps between page and server to hold back one answer and fail another.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, patchDb, received, resetSandbox, signedIn, withConsent } from './support'

// The member's own side: the mine tab, favourites, the pre-deposit wallet and the daily sign-in.
const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`)
const MY = 'pages/tabbar/user/my'
/**
 * Ids stay strings: at 19 digits they exceed the largest safe integer and would be rounded as
 * numbers.
 */
const IPHONE_SKU = '1512345678901234003'
const IPHONE_GOODS = '1412345678901234003'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('the mine tab shows the signed-in member with counts and opens orders, coupons and addresses', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  const db = await (await request.get('/__sandbox/db')).json()
  const footprints = db.footprints.filter((f: any) => f.memberId === db.members[0].id).length
  await page.goto('/#/' + MY)
  const my = pageOf(page, MY)
  await expect(my.locator('[data-test=nick-name]')).toHaveText('林小悠')
  await expect(my.locator('[data-test=footprint-count]')).toContainText(String(footprints))
  // Held coupons are keyed by member id and only those with status NEW count. A member without an
  // entry gives 0, since the optional chain ends in undefined.
  const coupons = Number((await (await request.get('/__sandbox/db')).json()).coupons.held[db.members[0].id]?.filter((c: any) => c.memberCouponStatus === 'NEW').length ?? 0)
  await expect(my.locator('[data-test=coupon-count]')).toContainText(String(coupons))

  await my.locator('[data-test=all-orders]').click()
  await expectRoute(page, 'pages/order/myOrder')
  expect(new URL(page.url()).hash).toContain('status=0')
  await page.goBack()
  await expectRoute(page, MY)
  await my.locator('[data-test=coupon-count]').click()
  await expectRoute(page, 'pages/cart/coupon/myCoupon')
  await page.goBack()
  await my.locator('[data-entry=address]').click()
  await expectRoute(page, 'pages/mine/address/address')
  expect(await received(request, '/api/buyer/promotion/coupon/getCouponsNum')).not.toHaveLength(0)
  expect(errors).toEqual([])
})

test('a favourite added on a goods page appears on the favourites tab and is removed there', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  await page.goto(`/#/pages/product/goods?id=${IPHONE_SKU}&goodsId=${IPHONE_GOODS}`)
  const goods = pageOf(page, 'pages/product/goods')
  const name = (await (await request.get('/__sandbox/db')).json()).skus[IPHONE_SKU].goodsName
  await goods.locator('[data-test=card-favorite]').click()
  // Waiting for the changed label makes sure the favourite is taken before the second tab loads
  // its list.
  await expect(goods.locator('[data-test=card-favorite]')).toHaveText('已收藏')

  // the favourites tab is a tab page: it is reached by a start on it (here, the same phone opening it again)
  const tab = await page.context().newPage()
  // Errors are collected per page, so the new tab needs its own list, checked separately at the
  // end.
  const tabErrors = collectPageErrors(tab)
  await tab.goto('/#/pages/mine/myCollect')
  const collect = pageOf(tab, 'pages/mine/myCollect')
  const row = collect.locator('[data-test=goods-row]', { hasText: name })
  await expect(row).toBeVisible()
  // The three include the goods just added, which is why the count falls to two after the removal.
  await expect(collect.locator('.van-tab').first()).toHaveText('商品(3)')
  // swipe the row open and take the favourite away
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const touch = await tab.context().newCDPSession(tab)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // The finger moves left in steps of 30 as a real swipe would. For a row 375 wide at x 0 it
  // starts at 355 and moves from 335 down to 65, ten moves in all.
  for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 30) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await row.locator('[data-test=remove]').click()
  await expect(row).toHaveCount(0)
  await expect(collect.locator('.van-tab').first()).toHaveText('商品(2)')
  expect(errors).toEqual([])
  expect(tabErrors).toEqual([])
})

test('the wallet is recharged through the cashier and the new balance shows', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  // the demo phone's payment sheet stands in for WeChat Pay
  await page.addInitScript(() => { (window as { __PELLORA_DEMO_HOST__?: boolean }).__PELLORA_DEMO_HOST__ = true })
  await signedIn(page, request)
  // The flag set above is in place before the app's scripts run here, as an init script runs first
  // in every document loaded after it was added.
  await page.goto('/#/pages/mine/deposit/operation')
  const balance = pageOf(page, 'pages/mine/deposit/operation')
  await expect(balance.locator('[data-test=balance]')).toHaveText('￥1,268.50')
  await balance.locator('[data-test=recharge]').click()
  const recharge = pageOf(page, 'pages/mine/deposit/recharge')
  await recharge.locator('[data-test=amount]').fill('200')
  await recharge.locator('[data-test=submit]').click()

  await expectRoute(page, 'pages/cart/payment/payOrder')
  const cashier = pageOf(page, 'pages/cart/payment/payOrder')
  await expect(cashier.locator('[data-test=amount]')).toContainText('200')
  // A recharge cannot be paid from the wallet it fills. The check follows the amount because a
  // count of zero would also pass on a cashier that has not drawn yet.
  await expect(cashier.locator('[data-test=method-WALLET]')).toHaveCount(0)
  await cashier.locator('[data-test=pay]').click()
  await page.getByRole('dialog', { name: '支付（演示）' }).getByRole('button', { name: '支付' }).click()

  await expectRoute(page, 'pages/cart/payment/success')
  await page.getByText('查看余额').click()
  await expectRoute(page, 'pages/mine/deposit/operation')
  // 1,268.50 plus the 200 paid in. The locator is strict, so two frames of this route at once
  // would fail here too.
  await expect(pageOf(page, 'pages/mine/deposit/operation').locator('[data-test=balance]')).toHaveText('￥1,468.50')
  await pageOf(page, 'pages/mine/deposit/operation').locator('[data-test=log]').click()
  await expect(pageOf(page, 'pages/mine/deposit/index').locator('[data-test=log-row]').first()).toContainText('+200.00')
  expect(errors).toEqual([])
})

test('the deposit log pages to its end at 375×812: rows that fill no scroll ask on, a slow or failed page is neither skipped nor lost', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  const LOG = 'pages/mine/deposit/index'
  const asked: number[] = []
  // A promise's executor runs at once, so releaseThird is set before any request can arrive. Once
  // released it stays resolved, and later requests for page 3 pass straight through.
  let releaseThird!: () => void
  const third = new Promise<void>((r) => { releaseThird = r })
  let failFourth = false
  await page.route('**/api/buyer/wallet/log?**', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNumber'))
    // Noted before any waiting, so the list shows page 3 as asked while its answer is still held
    // back.
    asked.push(n)
    if (n === 3) await third
    if (n === 4 && failFourth) {
      // Lowered before answering, so only one request for page 4 fails and the next goes through
      // to the sandbox.
      failFourth = false
      // The failure is in the body: HTTP status 200 with success false, so the page has to look at
      // the answer itself to notice it.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, code: 500, message: '系统繁忙', result: null }) })
    }
    return route.continue()
  })
  const body = pageOf(page, LOG).locator('.kit-page__body')
  const rows = pageOf(page, LOG).locator('[data-test=log-row]')
  // scrolls the page body and waits for its scroll event (what the frame reports the bottom from)
  const scroll = (to: 'bottom' | 'above') => body.evaluate((el, to) => new Promise<void>((done) => {
    const end = el.scrollHeight - el.clientHeight
    const top = to === 'bottom' ? end : Math.max(0, end - 200)
    // Setting scrollTop to the value it already has fires no scroll event, and the promise would
    // never resolve. For the same reason the test must leave the bottom before it can reach it
    // again.
    if (el.scrollTop === top) return done()
    el.addEventListener('scroll', () => done(), { once: true })
    el.scrollTop = top
  }), to)
  const toBottom = () => scroll('bottom')
  const offBottom = () => scroll('above')

  // the demo member's first ten rows fill the screen exactly: nothing to scroll, the next page comes by itself
  await page.goto('/#/' + LOG)
  await expect(rows).toHaveCount(12)
  // Ten rows come from page 1 and two from page 2; the short second page ends the list, so no page
  // 3 is asked.
  expect(asked).toEqual([1, 2])

  // thirty rows: a bottom reached again while page 3 is on its way asks nothing more
  const db = await (await request.get('/__sandbox/db')).json()
  const memberId = db.members[0].id
  // Three full pages of ten. Each row has its own detail text, so a lost, doubled or misplaced row
  // shows in the final comparison.
  const thirty = Array.from({ length: 30 }, (_, i) => ({ id: 'e2e' + i, memberId, detail: '明细' + i, money: i + 1, serviceType: 'WALLET_PAY', createTime: '2026-12-01 10:00:00' }))
  await patchDb(request, 'walletLog', thirty)
  // Emptied in place because the route handler writes to this same array. It has to happen before
  // the reload, whose requests are the ones counted next.
  asked.length = 0
  await page.reload()
  await expect(rows).toHaveCount(20)
  await toBottom()
  await expect.poll(() => asked).toEqual([1, 2, 3])
  // Leaves the bottom and returns while page 3 is held, giving the list a second chance to ask. A
  // doubled request would appear as another 3 in the later comparison with [1, 2, 3, 4].
  await offBottom()
  await toBottom()
  releaseThird()
  await expect(rows).toHaveCount(30)
  // a failed page keeps the rows and is asked again at the next bottom
  failFourth = true
  // Page 3 was full, so the list cannot know yet that it has ended and has to ask for page 4.
  await toBottom()
  await expect.poll(() => asked).toEqual([1, 2, 3, 4])
  await expect(rows).toHaveCount(30)
  await offBottom()
  await toBottom()
  // The failed number is asked again: a second 4, not a 5.
  await expect.poll(() => asked).toEqual([1, 2, 3, 4, 4])
  expect(await rows.locator('.wallet-log__detail').allTextContents()).toEqual(thirty.map((r) => r.detail))
  expect(errors).toEqual([])
})

test('the member signs in on today\'s date', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  await page.goto('/#/pages/mine/signIn')
  const sign = pageOf(page, 'pages/mine/signIn')
  const today = new Date().getDate()
  await expect(sign.locator('[data-test=sign]')).toHaveText('签到')
  // Until the member signs, today's cell carries the same class as a missed day; the click must
  // turn it into a signed one.
  await expect(sign.locator(`[data-day="${today}"]`)).toHaveClass(/is-missed/)
  await sign.locator('[data-test=sign]').click()
  await expect(sign.locator('[data-test=success]')).toContainText('签到成功')
  await expect(sign.locator(`[data-day="${today}"]`)).toHaveClass(/is-signed/)
  await expect(sign.locator('[data-test=sign]')).toHaveText('已签')
  await sign.locator('[data-test=close]').click()
  await expect(sign.locator('[data-test=success]')).toHaveCount(0)
  const db = await (await request.get('/__sandbox/db')).json()
  const d = new Date()
  // Builds the date prefix of createTime in local time. Months count from 0, so 5 March 2026 gives
  // 2026-03-05. Exactly one record may start with it, which rules out a double entry from the
  // single click.
  const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(today).padStart(2, '0')}`
  expect(db.signRecords.filter((r: any) => r.createTime.startsWith(key))).toHaveLength(1)
  expect(errors).toEqual([])
})
