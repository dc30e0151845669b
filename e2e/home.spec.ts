/*
 * Checks how the home tab gets, caches and draws its decorated document, and where taps on its
 * blocks lead. A small probe request returns the update time; the larger document is fetched when
 * that time differs from the stored one or when the user pulls down. Most of the checks count
 * probe and document requests separately, so they depend on the sandbox being reset before a test
 * and on openHome having waited for the first drawing.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectPage, patchDb, received, resetSandbox, withConsent } from './support'

/**
 * This path begins with the whole of DOC, yet the two are counted apart: a fresh start expects one
 * of each, so requests are matched on the full path, not on a prefix.
 */
const PROBE = '/api/buyer/other/pageData/getIndex/new'
const DOC = '/api/buyer/other/pageData/getIndex'
// The first goods of the sandbox catalogue (the first banner slide and the first goods entry).
const SKU = '1512345678901234001'
const GOODS = '1412345678901234001'

const home = (page: Page) => page.locator('.kit-page[data-route="pages/tabbar/home/index"]')

/**
 * Returns once the banner is visible, which means the document has arrived; the first probe and
 * the first document fetch are therefore already in the counts that follow.
 */
async function openHome(page: Page) {
  await page.goto('/#/pages/tabbar/home/index')
  await expect(home(page).locator('.tpl-banner')).toBeVisible()
}

/** The app goes to the background and comes back: the top page gets a new show. */
async function hideAndShow(page: Page) {
  // visibilityState is a read-only getter, so an own property on the document shadows it. It must
  // be configurable, or the second round and later calls could not redefine it. Ending on
  // "visible" leaves the page shown.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** A finger pulling the page down from the top. */
async function pullDown(page: Page) {
  // Raw touch events go through the browser's debugging protocol, because Playwright's touchscreen
  // offers a tap but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Thirteen moves of 20 pixels carry the finger from 200 to 460; the unchanged id makes them one
  // continuous drag instead of new touches.
  for (let y = 220; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // An empty list means no finger is left on the screen, which releases the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('a fresh start draws the decorated home page and stores the document and its time', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await openHome(page)
  const h = home(page)
  for (const sel of ['.tpl-search', '.tpl-menu', '.tpl-notice', '.tpl-title', '.tpl-l1r2', '.tpl-hot', '.tpl-group', '.tpl-goods']) {
    await expect(h.locator(sel).first()).toBeAttached()
  }
  await expect(h.locator('.tpl-menu__title').first()).toHaveText('秒杀频道')
  expect(await received(request, PROBE)).toHaveLength(1)
  expect(await received(request, DOC)).toHaveLength(1)
  const stored = await page.evaluate(() => [localStorage.getItem('last_updateTime'), localStorage.getItem('home_floor_cache')])
  // The time is stored as JSON, so one parse removes its quotes. The document on the next line
  // needs two: it was serialised to a string and that string was serialised again on storing.
  expect(JSON.parse(stored[0]!)).toBe('2026-12-20 10:00:00')
  expect(JSON.parse(JSON.parse(stored[1]!)).list.length).toBeGreaterThan(15)
  await expect(page.locator('.kit-tabbar')).toBeVisible()
  expect(errors).toEqual([])
})

test('a later show with an unchanged update time asks the probe only; a newer time fetches the document', async ({ page, request }) => {
  await openHome(page)
  await hideAndShow(page)
  // One probe from the start plus one from the new show. Waiting for the second gives the document
  // count below something to be measured against.
  await expect.poll(async () => (await received(request, PROBE)).length).toBe(2)
  expect(await received(request, DOC)).toHaveLength(1)
  await expect(home(page).locator('.tpl-banner')).toBeVisible()

  // Changing the time on the server is enough: the next show's probe reports it, it differs from
  // the stored one, and the second document fetch follows.
  await patchDb(request, 'home.updateTime', '2026-12-29 09:00:00')
  await hideAndShow(page)
  await expect.poll(async () => (await received(request, DOC)).length).toBe(2)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_updateTime'))).toBe(JSON.stringify('2026-12-29 09:00:00'))
})

test('a restart draws the cached copy and does not fetch the document again', async ({ page, request }) => {
  await openHome(page)
  await page.reload()
  await expect(home(page).locator('.tpl-banner')).toBeVisible()
  // The sandbox keeps its request log across the reload, so the restart's probe is the second one
  // while the document count stays at 1.
  await expect.poll(async () => (await received(request, PROBE)).length).toBe(2)
  expect(await received(request, DOC)).toHaveLength(1)
})

test('pulling down always fetches the document and says "刷新成功！"', async ({ page, request }) => {
  await openHome(page)
  await pullDown(page)
  await expect(page.getByText('刷新成功！')).toBeVisible()
  // The update time has not changed here, so the second fetch shows that a pull does not depend on
  // the comparison.
  await expect.poll(async () => (await received(request, DOC)).length).toBe(2)
})

test('goods pictures are filled in as they come near the window', async ({ page }) => {
  await openHome(page)
  const first = home(page).locator(`.tpl-goods__pic[data-goods-id="${GOODS}"]`).first()
  await first.scrollIntoViewIfNeeded()
  // The assertion retries until the src is filled in, which happens some time after the scroll.
  await expect(first.locator('img')).toHaveAttribute('src', /\/sb-img\/800x800\//)
})

test('taps on goods open the goods page with id and goodsId', async ({ page }) => {
  await openHome(page)
  // the first banner slide links to the first goods
  await home(page).locator('.tpl-banner .van-swipe-item').first().click()
  await expectPage(page, 'pages/product/goods', { id: SKU, goodsId: GOODS })
  await page.goBack()
  await expectPage(page, 'pages/tabbar/home/index')

  // an entry of the goods block
  const entry = home(page).locator('.tpl-goods__cell[data-kind="fixed"]').first()
  await entry.scrollIntoViewIfNeeded()
  // Read before the tap, since the expected route parameter comes from whichever entry is first.
  const goodsId = (await entry.locator('.tpl-goods__pic').getAttribute('data-goods-id'))!
  await entry.click()
  await expectPage(page, 'pages/product/goods', { goodsId })
})

test('a link to the topic page opens it with its id and name', async ({ page }) => {
  await openHome(page)
  await home(page).locator('.tpl-flex2__cell').first().click()
  await expectPage(page, 'pages/tabbar/special/special', { id: '1001', name: '年货节专场' })
})

test('a right-aligned title bar keeps its "more" text beside the title, not over it', async ({ page, request }) => {
  const bar = { type: 'title', options: { list: [{ title: '品牌精选', title1: '更多 >', textAlign: 'right' }] } }
  // Patched before the page opens, so the first fetch already returns this short document and the
  // title bar can be measured without the other blocks.
  await patchDb(request, 'home.index', { list: [{ type: 'search', options: { list: [{}] } }, bar] })
  await page.goto('/#/pages/tabbar/home/index')
  const h = home(page)
  await expect(h.locator('.tpl-title__more')).toBeVisible()
  const main = (await h.locator('.tpl-title__main').boundingBox())!
  const more = (await h.locator('.tpl-title__more').boundingBox())!
  // Boxes that touch are accepted: with the title starting at 100 and 80 wide, the "more" text may
  // begin at 180 but not at 179.
  expect(more.x).toBeGreaterThanOrEqual(main.x + main.width)
})

test('a goods tab bound to a category pages at the bottom of the home tab until there is no more', async ({ page, request }) => {
  await openHome(page)
  const tab = home(page).locator('.tpl-goods__tab', { hasText: '手机' })
  await tab.scrollIntoViewIfNeeded()
  await tab.click()
  const searches = async () =>
    (await received(request, '/api/buyer/goods/goods/es')).filter((r) => r.query.categoryId && r.query.pageSize === '20')
  // The filter above keeps category searches with a page size of 20, so other goods searches do
  // not disturb the list. Choosing the tab asks for page 1 by itself.
  await expect.poll(async () => (await searches()).map((r) => r.query.pageNumber)).toEqual(['1'])
  const scroller = home(page).locator('.kit-page__body')
  // each reach of the bottom asks for the next page, one at a time, until the category has no more
  for (const expected of [['1', '2'], ['1', '2']]) {
    // The first round adds page 2. The second expects the same two pages, because the category
    // ends there and reaching the bottom must ask for nothing more.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await searches()).map((r) => r.query.pageNumber)).toEqual(expected)
  }
  await expect(home(page).getByText('没有更多了')).toBeVisible()
  const categoryIds = new Set((await searches()).map((r) => r.query.categoryId))
  // Both pages must have been asked for with one category id; a change between them would mix two
  // categories in one list.
  expect(categoryIds.size).toBe(1)
})
