/*
 * Covers the credit side of the app: the two containers that show the credit site in an iframe,
 * the card block with the member's quota, and paying an order by credit. The sandbox is told
 * beforehand how the credit check will answer, so each payment test can pick approval, a long wait
 * or missing contact data. The payment tests look up an unpaid order of the signed-in member in
 * the sandbox's data and open the cashier for it. Several checks are about something that must not
 * happen, and these first wait for a visible sign that the app has had its chance to react.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, received, resetSandbox, signedIn, watchIdle, withConsent } from './support'

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`)

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('the member H5 container opens a credit page with the token, ignores another origin and closes on closePage', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  const idle = watchIdle(page)
  const s = await signedIn(page, request)
  await page.goto('/#/pages/webView/webView?params=repayment')
  const frameEl = pageOf(page, 'pages/webView/webView').locator('iframe')
  await expect(frameEl).toHaveAttribute('src', /^http:\/\/localhost:\d+\/sb-pages\/credit\/repayment\?from=app&accessToken=/)
  const src = await frameEl.getAttribute('src')
  // Reading the parameter through URL decodes it, so the comparison holds whatever characters the
  // token contains.
  expect(new URL(src!).searchParams.get('accessToken')).toBe(s.accessToken)
  const frame = page.frameLocator('.kit-page[data-route="pages/webView/webView"] iframe')
  await expect(frame.locator('#session')).toHaveText('已携带登录凭证')

  // the app's own window is not the page the container opened
  await page.evaluate(() => window.postMessage({ name: 'closePage', params: {} }, '*'))
  // The same request in its second shape, wrapped in a list. Both are posted by the app's own
  // window, so the container must drop them by their sender, not by their form.
  await page.evaluate(() => window.postMessage({ type: 'webview:postMessage', data: [{ name: 'closePage' }] }, '*'))
  // an unknown name does nothing; an empty list is told, so the messages before it have been read
  await frame.getByRole('button', { name: '调用未知方法' }).click()
  await frame.getByRole('button', { name: '发送空列表' }).click()
  await expect(page.getByText('调用APP方法报错')).toBeVisible()
  await idle()
  // Still on the container after all messages were read, which shows that neither of the app's own
  // messages closed it.
  await expectRoute(page, 'pages/webView/webView')

  // The same closePage now comes from the framed page and is obeyed. The container was opened
  // directly by its address, and closing it lands on the home tab.
  await frame.getByRole('button', { name: '关闭页面' }).click()
  await expectRoute(page, 'pages/tabbar/home/index')
  expect(errors).toEqual([])
})

test('the loan H5 container switches tab on the credit site\'s message', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/#/pages/web/web')
  const frame = page.frameLocator('.kit-page[data-route="pages/web/web"] iframe')
  await expect(frame.locator('h1')).toHaveText('Pellora卡 信用站')
  // The camera is granted to one origin only, while autoplay is open to any.
  await expect(pageOf(page, 'pages/web/web').locator('iframe')).toHaveAttribute('allow', /^camera http:\/\/localhost:\d+; autoplay \*$/)
  await frame.getByRole('button', { name: '切换到分类' }).click()
  await expectRoute(page, 'pages/tabbar/category/category')
})

test('a member with a quota sees the card block on home and on the wallet tab; its button searches goods within the quota', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  await page.goto('/#/pages/tabbar/home/index')
  // Limited to the home page's frame, because the wallet tab draws a block with the same classes.
  const homeCard = pageOf(page, 'pages/tabbar/home/index').locator('.corvane__card')
  await expect(homeCard.locator('.corvane__amount')).toHaveText('25,800.50')
  await expect(homeCard.locator('.corvane__btn')).toHaveText('去购物')

  await page.locator('.kit-tabbar').getByText('钱包').click()
  await expectRoute(page, 'pages/tabbar/corvanecard/activate')
  const wallet = pageOf(page, 'pages/tabbar/corvanecard/activate')
  await expect(wallet.getByText('最高可借额度（元）')).toBeVisible()
  await expect(wallet.locator('.corvane__amount')).toHaveText('25,800.50')
  await wallet.locator('.corvane__btn').click()
  await expectRoute(page, 'pages/navigation/search/searchPage')
  // The route and its query live behind the hash, so the query has to be sought there and not in
  // the URL's own parameters. The price limit is the bare number: 25,800.50 on the card becomes
  // 25800.5.
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain('minPrice=0&maxPrice=25800.5')
  expect(errors).toEqual([])
})

test('an order is paid with the card through the credit approval and the SMS code; the success page names the card', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  const s = await signedIn(page, request)
  // Must be set before paying: one query is answered as pending and the next as approved, which
  // leads the cashier through its poll.
  await request.post('/__sandbox/credit-use', { data: { answer: 'approved', pendingQueries: 1 } })
  const db = await (await request.get('/__sandbox/db')).json()
  // Relies on the sandbox's starting data holding an unpaid order for this member; without one the
  // next line fails on the missing number.
  const order = (db.orders as any[]).find((o) => o.memberId === s.member.id && o.orderStatus === 'UNPAID')
  await page.goto(`/#/pages/cart/payment/payOrder?order_sn=${encodeURIComponent(order.sn)}`)
  const cashier = pageOf(page, 'pages/cart/payment/payOrder')
  const row = cashier.locator('[data-test="method-QUOTA"]')
  await expect(row).toContainText('授信（￥25800.5）')
  await row.click()
  await expect(row.locator('[data-test="card-plan"]')).toHaveText('[还款计划]')
  await cashier.locator('[data-test="pay"]').click()
  // the first answer is "pending"; the poll asks again 5 s later
  const sms = page.locator('.card-sms')
  // Nine seconds leave room for the five the poll waits, plus the answer and the drawing of the
  // popup.
  await expect(sms).toBeVisible({ timeout: 9000 })
  await sms.locator('[data-test="card-code-link"]').click()
  await expect(sms.locator('[data-test="card-code-link"]')).toContainText('验证码已发送')
  await sms.locator('[data-test="card-code"]').fill('246810')
  await sms.locator('[data-test="card-confirm"]').click()
  await expectRoute(page, 'pages/cart/payment/success')
  await expect(pageOf(page, 'pages/cart/payment/success').getByText('支付方式：授信支付')).toBeVisible()
  const [payout] = await received(request, '/api/buyer/passport/member/h5/full/gateway/payout/notify/traderNo/*')
  // The path must end in a number, whole or with decimals, such as traderNo/120 or traderNo/120.5;
  // a text like undefined in its place would fail.
  expect(payout.path).toMatch(/traderNo\/\d+(\.\d+)?$/)
  expect(errors).toEqual([])
})

test('while the credit use is pending the cashier stays usable: the pay button answers and the back arrow leaves, ending the poll', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  const s = await signedIn(page, request)
  // Seven pending queries keep the poll going for as long as the test works on the page.
  await request.post('/__sandbox/credit-use', { data: { answer: 'pending', pendingQueries: 7 } })
  const db = await (await request.get('/__sandbox/db')).json()
  const order = (db.orders as any[]).find((o) => o.memberId === s.member.id && o.orderStatus === 'UNPAID')
  // The cashier is reached from the order's detail page, so the back arrow has a page to return
  // to.
  await page.goto(`/#/pages/order/orderDetail?sn=${encodeURIComponent(order.sn)}`)
  await pageOf(page, 'pages/order/orderDetail').getByRole('button', { name: '立即付款' }).click()
  await expectRoute(page, 'pages/cart/payment/payOrder')
  const cashier = pageOf(page, 'pages/cart/payment/payOrder')
  await cashier.locator('[data-test="method-QUOTA"]').click()
  await cashier.locator('[data-test="pay"]').click()
  // the first answer is "pending": the poll runs under an indicator that blocks nothing
  await expect.poll(async () => (await received(request, '/api/buyer/quot/audit')).filter((r) => r.method === 'GET').length).toBe(1)
  // the checks' masked indicator fades out as the poll's comes
  await expect(page.locator('.kit-loading:visible')).toHaveCount(1)
  await expect(page.locator('.kit-loading:visible')).toHaveText('加载中...')
  // Playwright clicks only when the button itself would receive the event, so an indicator with a
  // mask over the page would make this time out.
  await cashier.locator('[data-test="pay"]').click({ timeout: 5000 })
  await expect(page.locator('.kit-toast', { hasText: '用信查询中，请稍后' })).toBeVisible()
  await cashier.locator('.kit-nav__back').click()
  await expect(cashier).toBeHidden()
  // The indicator must leave with the page; one still visible here would mean that the poll's
  // display outlived the cashier.
  await expect(page.locator('.kit-loading:visible')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('contact information missing: the cashier sends the member to the credit site\'s step, which closes back to the cashier', async ({ page, request }) => {
  const s = await signedIn(page, request)
  // Clears the flag for this member alone, by a dotted path through the data, before the cashier
  // opens and asks for the credit state.
  await request.post('/__sandbox/db', { data: { path: `credit.${s.member.id}.profileDone`, value: false } })
  const db = await (await request.get('/__sandbox/db')).json()
  const order = (db.orders as any[]).find((o) => o.memberId === s.member.id && o.orderStatus === 'UNPAID')
  await page.goto(`/#/pages/cart/payment/payOrder?order_sn=${encodeURIComponent(order.sn)}`)
  const cashier = pageOf(page, 'pages/cart/payment/payOrder')
  await cashier.locator('[data-test="method-QUOTA"]').click()
  await cashier.locator('[data-test="pay"]').click()
  await expect(page.getByText('您的联系人信息有误，是否前往继续完善？')).toBeVisible()
  await page.locator('.kit-modal').getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/webView/webView')
  // the dialog fades out over the web view, and a tap inside the frame meanwhile lands on the dialog
  await expect(page.locator('.kit-modal')).toBeHidden()
  const frame = page.frameLocator('.kit-page[data-route="pages/webView/webView"] iframe')
  // the order number reached the step once decoded
  await expect(frame.getByText(`订单：${order.sn}`)).toBeVisible()
  await frame.getByRole('button', { name: '保存并返回' }).click()
  // The step closes onto the same cashier page, where the payment can be taken up again.
  await expectRoute(page, 'pages/cart/payment/payOrder')
  // pay taps share one 2 s window: a tap inside it is dropped, so the member taps again
  await expect(async () => {
    // The tap and its check are repeated together. A round waits up to one second for the popup,
    // so if the first tap falls inside the window, a later one lands after it has ended, well
    // before the eight seconds are up. Repeating only the check would wait for a popup that a
    // dropped tap never opens.
    await cashier.locator('[data-test="pay"]').click()
    await expect(page.locator('.card-sms')).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 8000 })
})
