/*
 * Two purchases are played through: one is paid, the other is broken off at the payment sheet and
 * its order cancelled. The helpers cover the shared stretch and must run in order, buyNow from an
 * open goods page and submitAndOpenCashier from the checkout it leaves behind; lastTrade makes
 * sense only after that. Screen texts are compared with the sandbox's orders and its request log,
 * and the log also shows that double taps did not order or pay twice.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { animationsDone, collectPageErrors, expectRoute, received, resetSandbox, signedIn, withConsent } from './support'

// The road of a purchase: home → goods → buy → checkout → cashier → payment sheet → success → orders.
// The demo phone's payment sheet stands in for the provider's; the sandbox decides the payment.

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`)
const checkout = (page: Page) => pageOf(page, 'pages/order/fillorder')
const cashier = (page: Page) => pageOf(page, 'pages/cart/payment/payOrder')

/** A picture of the screen once the page's entrance has settled. */
async function shot(page: Page, name: string) {
  // A picture taken in the middle of a transition would differ from run to run.
  await animationsDone(page)
  await page.screenshot({ path: `test-results/${name}.png` })
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
  // The flag is set by an init script so that it is already there when the app's scripts start,
  // and again after each new document load.
  await page.addInitScript(() => { (window as { __PELLORA_DEMO_HOST__?: boolean }).__PELLORA_DEMO_HOST__ = true })
})

/**
 * Needs a submitted trade, as it reads the newest one. One trade can hold several orders, so they
 * are gathered by the numbers the trade lists.
 */
async function lastTrade(request: APIRequestContext) {
  const db = await (await request.get('/__sandbox/db')).json()
  const trade = db.trades.at(-1)
  return { trade, orders: db.orders.filter((o: { sn: string }) => trade.orderSns.includes(o.sn)) }
}

/** From the goods page through the buy popup to the checkout. */
async function buyNow(page: Page) {
  const goods = pageOf(page, 'pages/product/goods')
  await goods.locator('[data-test=bar-buy]').click()
  const popup = page.locator('[data-test=buy-popup]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test=buy-now]').click()
  await expectRoute(page, 'pages/order/fillorder')
  // The route changes before the order lines have loaded, so the helper returns only once a line
  // is visible and callers can use the checkout at once.
  await expect(checkout(page).locator('[data-test=line]').first()).toBeVisible()
}

async function submitAndOpenCashier(page: Page) {
  // The double click imitates an impatient member; the purchase test then expects a single create
  // request.
  await checkout(page).locator('[data-test=submit]').dblclick()
  await expectRoute(page, 'pages/cart/payment/payOrder')
  await expect(cashier(page).locator('[data-test=method-WECHAT]')).toBeVisible()
}

test('a member signs in, buys a goods from the home tab with a coupon, an invoice and a remark, and pays with the payment sheet', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await page.goto('/#/pages/passport/login')
  await page.getByText('帐号密码登录').click()
  await page.getByPlaceholder('请输入用户名').fill('pellora_demo')
  await page.getByPlaceholder('请输入密码').fill('Pellora2026')
  await page.locator('.agreement-row .van-checkbox').click()
  await page.getByRole('button', { name: '帐号密码登录' }).click()
  await expectRoute(page, 'pages/tabbar/home/index')

  await pageOf(page, 'pages/tabbar/home/index').locator('.tpl-goods__cell[data-kind="fixed"]').first().click()
  await expectRoute(page, 'pages/product/goods')
  await buyNow(page)
  await shot(page, 'checkout')

  // a coupon: chosen on the coupon page, recorded by the server, shown when the checkout reloads
  await checkout(page).locator('[data-test=coupon-row]').click()
  await expectRoute(page, 'pages/cart/coupon/index')
  await shot(page, 'coupon-choice')
  await pageOf(page, 'pages/cart/coupon/index').locator('[data-test=coupon-use]').first().click()
  await expectRoute(page, 'pages/order/fillorder')
  // A minus sign before the amount shows that the reloaded checkout took the discount from the
  // server.
  await expect(checkout(page).locator('[data-test=coupon-row]')).toContainText('-￥')

  // an invoice and a remark
  await checkout(page).locator('[data-test=invoice-row]').first().click()
  await page.locator('[data-test=receipt-title] input').fill('林小悠')
  await shot(page, 'invoice-form')
  await page.locator('[data-test=invoice-ok]').click()
  await expect(checkout(page).locator('[data-test=invoice-row]').first()).toContainText('林小悠 - 商品明细')
  await checkout(page).locator('[data-test=remark]').first().fill('工作日白天送货')
  // Leaving the field ends the edit before the total is read and the order submitted.
  await checkout(page).locator('[data-test=remark]').first().blur()
  // Keeps only digits and dots, so ￥1,299.00 becomes 1299.00. It is read after the coupon is
  // applied, because the cashier and the success page are held to this amount.
  const toPay = (await checkout(page).locator('[data-test=bottom-bar]').textContent())!.replace(/[^\d.]/g, '')

  await submitAndOpenCashier(page)
  expect(await received(request, '/api/buyer/trade/carts/create/trade')).toHaveLength(1)
  const { trade, orders } = await lastTrade(request)
  // The remark and the invoice are checked in the stored order, which shows that they reached the
  // server and not just the form.
  expect(orders[0]).toMatchObject({ remark: '工作日白天送货', needReceipt: true, orderStatus: 'UNPAID' })
  expect(orders[0].memberCouponIds.length).toBeGreaterThan(0)
  // Turns the stripped number back into display form: 1299.00 reads 1,299.00 again, with at least
  // two decimals.
  await expect(cashier(page).locator('[data-test=amount]')).toContainText(Number(toPay).toLocaleString('en-US', { minimumFractionDigits: 2 }))
  await shot(page, 'cashier')

  // Another double tap, answered further down by the check for exactly one pay request.
  await cashier(page).locator('[data-test=pay]').dblclick()
  const sheet = page.locator('.demo-pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 'payment-sheet')
  await sheet.getByRole('button', { name: '支付' }).click()

  await expectRoute(page, 'pages/cart/payment/success')
  const success = pageOf(page, 'pages/cart/payment/success')
  await expect(success.locator('[data-test=paid]')).toHaveText('￥' + Number(toPay).toLocaleString('en-US', { minimumFractionDigits: 2 }))
  await expect(success.locator('[data-test=method]')).toHaveText('支付方式：微信')
  await expect(success.locator('[data-test=goods-tile]').first()).toBeVisible()
  await shot(page, 'payment-success')
  expect(await received(request, '/api/buyer/payment/cashier/pay/*')).toHaveLength(1)

  await success.locator('[data-test=look]').click()
  await expectRoute(page, 'pages/order/myOrder')
  const list = pageOf(page, 'pages/order/myOrder')
  await list.locator('.van-tab', { hasText: '待发货' }).click()
  // Looked up by order number inside the tab's own panel, so neither another order nor the same
  // order under a different tab can satisfy the check.
  const card = list.locator(`[data-test=tab-WAIT_SHIP] [data-sn="${trade.orderSns[0]}"]`)
  await expect(card.locator('[data-test=order-status]')).toHaveText('已付款')
  await shot(page, 'my-orders')
  expect(errors).toEqual([])
})

test('a payment cancelled at the sheet leaves the order under 待付款, where the member cancels it with a reason', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  await page.goto('/#/pages/product/goods?id=1512345678901234003&goodsId=1412345678901234003')
  await buyNow(page)
  await submitAndOpenCashier(page)
  const { orders } = await lastTrade(request)

  await cashier(page).locator('[data-test=method-ALIPAY]').click()
  await cashier(page).locator('[data-test=pay]').click()
  await page.locator('.demo-pay-sheet').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('若已支付，请勿重复支付；若未支付，请重新支付。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The button has to come back after a cancelled payment, or the member could not try again.
  await expect(cashier(page).locator('[data-test=pay]')).toBeEnabled()

  // With status=1 the list opens on the unpaid tab, where the card is looked for.
  await page.goto('/#/pages/order/myOrder?status=1')
  const list = pageOf(page, 'pages/order/myOrder')
  const card = list.locator(`[data-test=tab-WAIT_PAY] [data-sn="${orders[0].sn}"]`)
  await expect(card.locator('[data-test=order-status]')).toHaveText('待付款')
  await card.locator('[data-test=action-cancel]').click()
  const popup = page.locator('[data-test=cancel-popup]')
  await expect(popup.locator('[data-test=reason]').first()).toBeVisible()
  // Counting starts at zero, so this picks the second reason.
  await popup.locator('[data-test=reason]').nth(1).click()
  await shot(page, 'cancel-order')
  await popup.locator('[data-test=cancel-submit]').click()
  await expect(card).toHaveCount(0)
  const db = await (await request.get('/__sandbox/db')).json()
  // The card's absence from the unpaid tab could have other causes; the stored status confirms the
  // cancellation.
  expect(db.orders.find((o: { sn: string }) => o.sn === orders[0].sn)).toMatchObject({ orderStatus: 'CANCELLED' })
  // The one request belongs to the attempt cancelled at the sheet; cancelling the order sent no
  // other.
  expect(await received(request, '/api/buyer/payment/cashier/pay/*')).toHaveLength(1)
  expect(errors).toEqual([])
})
