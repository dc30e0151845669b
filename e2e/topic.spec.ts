/*
 * Exercises the topic page from opening to leaving: its document request, its goods block, the
 * empty and offline views, the scan button and the sticky tab row. The locators are scoped to the
 * topic's own route frame, since other pages can be in the DOM at the same time. Forced answers
 * and the fake scanner have to be set up before the page opens, and the sandbox's log then shows
 * what was asked. The scan tests differ in what the shell offers and in the scanned text, which
 * decides where the app goes.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectPage, expectRoute, force, watchIdle, received, resetSandbox, signedIn, withConsent } from './support'

const TOPIC = 'pages/tabbar/special/special'
const BY_ID = '/api/buyer/other/pageData'
const SEARCH = '/api/buyer/goods/goods/es'
// the shop's mobile web address, the allowed scan prefix of the built app
const SHOP = 'https://m.pellora.example'

const topic = (page: Page) => page.locator(`.kit-page[data-route="${TOPIC}"]`)

/**
 * Waits just for the page's root to be in the DOM, which also holds when the document request
 * fails. Callers wait for the content they need.
 */
async function openTopic(page: Page, query = 'id=1001&name=年货节专场') {
  await page.goto(`/#/${TOPIC}?${query}`)
  await expect(topic(page).locator('.special')).toBeAttached()
}

/** A phone shell whose scanner answers with `text`. */
async function withScanner(page: Page, text: string) {
  // Has to be called before the page opens, as init scripts run at document start. The text is
  // passed as an argument because the function runs in the browser and cannot see this scope.
  await page.addInitScript((t) => {
    ;(window as any).PelloraNative = { platform: 'android', scanCode: async () => ({ result: t, scanType: 'QR_CODE' }) }
  }, text)
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('a topic picture on the home tab opens the topic page, drawn from its document', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await page.goto('/#/pages/tabbar/home/index')
  const cell = page.locator('.kit-page[data-route="pages/tabbar/home/index"] .tpl-flex2__cell').first()
  await cell.scrollIntoViewIfNeeded()
  await cell.click()
  await expectRoute(page, TOPIC)
  await expect(topic(page).locator('.kit-nav__title')).toHaveText('年货节专场')
  const [req] = await received(request, BY_ID)
  // toEqual allows no extra parameter, so the name in the address must not be sent along.
  expect(req.query).toEqual({ id: '1001', pageType: 'SPECIAL', pageClientType: 'H5' })
  const t = topic(page)
  await expect(t.locator('.special__search .van-icon-scan')).toBeVisible()
  await expect(t.locator('.tpl-banner')).toBeAttached()
  await expect(t.locator('.tpl-goods__tab')).toHaveCount(2)
  await expect(t.locator('.tpl-goods__cell:visible').first()).toContainText('三只松鼠')
  expect(errors).toEqual([])
})

test('the goods block of a topic page loads a category tab at once and never pages at the bottom', async ({ page, request }) => {
  const idle = watchIdle(page)
  await openTopic(page)
  const t = topic(page)
  await t.locator('.tpl-goods__tab', { hasText: '零食' }).click()
  await expect(t.locator('[data-kind="category"]').first()).toBeVisible()
  const asked = await received(request, SEARCH)
  // Comparing the whole list also proves that the tap caused a single search, with one page of 100
  // goods.
  expect(asked.map((r) => r.query)).toEqual([{ pageNumber: '1', pageSize: '100', categoryId: '1348576427264204992' }])
  await t.locator('.kit-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Gives a wrongly triggered next page time to be requested before the log is counted again.
  await idle()
  expect(await received(request, SEARCH)).toHaveLength(1)
  await expect(t.locator('.tpl-goods__footer')).toHaveCount(0)
})

test('a failed answer leaves an empty page whose button leads to the home tab', async ({ page, request }) => {
  await force(request, { path: BY_ID, body: { success: false, code: 400, message: '页面不存在', result: null } })
  await openTopic(page)
  const empty = topic(page).locator('.default-page')
  await expect(empty).toContainText('没有相关内容')
  await expect(topic(page).locator('.tpl-goods')).toHaveCount(0)
  await empty.getByText('去逛逛').click()
  await expectRoute(page, 'pages/tabbar/home/index')
})

test('offline the no-network view shows; its retry loads the page once the network is back', async ({ page, context }) => {
  // the page's code is fetched once while online, as an installed app has it
  await page.goto('/#/pages/tabbar/home/index')
  await expect(page.locator('.tpl-banner').first()).toBeAttached()
  // Changing the hash keeps the same document, so the code loaded on this visit is still there for
  // the offline one.
  await page.evaluate((t) => { location.hash = `#/${t}?id=1001&name=年货节专场` }, TOPIC)
  await expect(topic(page).locator('.tpl-goods')).toBeAttached()
  // Going back first matters: setting the hash to the value it already has would not open
  // anything.
  await topic(page).locator('.kit-nav__back').click()
  await expectRoute(page, 'pages/tabbar/home/index')
  await context.setOffline(true)
  await page.evaluate((t) => { location.hash = `#/${t}?id=1001&name=年货节专场` }, TOPIC)
  const t = topic(page)
  await expect(t.locator('.special__offline')).toBeVisible()
  await context.setOffline(false)
  await t.locator('.special__retry').click()
  await expect(t.locator('.special__offline')).toHaveCount(0)
  await expect(t.locator('.tpl-goods')).toBeAttached()
})

test('in a plain browser the scan button says that scanning is not available', async ({ page }) => {
  await openTopic(page)
  await topic(page).locator('.special__search .van-icon-scan').click()
  await expect(page.locator('.kit-toast')).toContainText('当前设备不支持扫码')
  await expectRoute(page, TOPIC)
})

test('a scanned web-shop login code opens the scan-login page with its token', async ({ page, request }) => {
  await signedIn(page, request)
  // The path and token follow the shop's address directly, the form the app is expected to take
  // for a login code.
  await withScanner(page, `${SHOP}/pages/passport/scannerCodeLoginConfirm?token=e2eT0ken`)
  await openTopic(page)
  await topic(page).locator('.special__search .van-icon-scan').click()
  await expectRoute(page, 'pages/passport/scannerCodeLoginConfirm')
  // the page reports the code with its token, which then leaves the address
  await expect.poll(async () => (await received(request, '/api/buyer/passport/member/app_scanner')).map((r) => r.query.token)).toEqual(['e2eT0ken'])
  expect(new URL(page.url()).hash).not.toContain('e2eT0ken')
})

test('a look-alike shop address is not taken for a login code', async ({ page }) => {
  // The text starts with every character of the shop's address, but its host name runs on, so a
  // bare prefix comparison would accept it.
  const lookAlike = `${SHOP}.evil.example/pages/passport/scannerCodeLoginConfirm?token=x`
  await withScanner(page, lookAlike)
  await openTopic(page)
  await topic(page).locator('.special__search .van-icon-scan').click()
  // it opens as a web page, with the whole text
  await expectPage(page, 'pages/tabbar/home/web-view', { src: lookAlike })
})

test('once scrolled, the goods tab row sticks below the search bar, where it can be seen and tapped', async ({ page }) => {
  // a short phone screen: the demo topic is long enough there to scroll the row up to the bar
  await page.setViewportSize({ width: 375, height: 560 })
  await openTopic(page)
  const t = topic(page)
  await expect(t.locator('.tpl-goods__tab')).toHaveCount(2)
  await t.locator('.kit-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // the row comes to rest just below the bar
  const bar = t.locator('.special__search.is-fixed')
  await expect.poll(async () => {
    const b = (await bar.boundingBox())!
    const row = (await t.locator('.tpl-goods__tabs').boundingBox())!
    // Allows for rounding: with the bar at y 0 and 54 high, the row may start anywhere from 53 up
    // to, but not including, 56.
    return row.y >= b.y + b.height - 1 && row.y < b.y + b.height + 2
  }).toBe(true)
  // what lies at the middle of the first tab is that tab, not the bar
  const first = t.locator('.tpl-goods__tab').first()
  const box = (await first.boundingBox())!
  // boundingBox and elementFromPoint both use viewport coordinates, so the centre needs no
  // conversion. closest accepts a hit on an element inside the tab; a bar lying over it would give
  // false.
  const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.tpl-goods__tab'), [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(true)
  await first.click()
  await expect(first).toHaveClass(/is-active/)
})
