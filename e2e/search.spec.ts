import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, received, resetSandbox, withConsent } from './support'

const SEARCH = '/#/pages/navigation/search/searchPage'
const PHONES = '1348576427264204943'
const ES = '/api/buyer/goods/goods/es'

const tiles = (page: Page) => page.locator('[data-test="goods-tile"]')

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('a hot word lists results and is kept in the history', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await page.goto(SEARCH)
  await page.locator('[data-test="hot-word"]', { hasText: '华为Mate70' }).click()
  await expect(tiles(page).first()).toBeVisible()
  await expect(tiles(page).first()).toContainText('华为')
  const sent = await received(request, ES)
  expect(sent.at(-1)!.query).toMatchObject({ keyword: '华为Mate70', pageNumber: '1', pageSize: '10' })
  const stored = await page.evaluate(() => localStorage.getItem('OldKeys'))
  expect(JSON.parse(JSON.parse(stored!))).toEqual(['华为Mate70'])

  // the history is there the next time the page opens
  await page.reload()
  await expect(page.locator('[data-test="history-word"]')).toHaveText(['华为Mate70'])
  expect(errors).toEqual([])
})

test('a filter confirm sends brands, properties and the price range', async ({ page, request }) => {
  await page.goto(`${SEARCH}?category=${PHONES}`)
  await expect(tiles(page)).toHaveCount(10)
  await page.locator('[data-test="open-filter"]').click()
  const panel = page.locator('[data-test="filter-panel"]')
  await panel.locator('[data-test="brand-chip"]', { hasText: '华为' }).click()
  await panel.locator('[data-test="brand-chip"]', { hasText: '小米' }).click()
  await panel.locator('[data-test="param-chip"]', { hasText: '256GB' }).click()
  await panel.locator('[data-test="min-price"]').fill('1000')
  await panel.locator('[data-test="max-price"]').fill('6000')
  await page.locator('[data-test="filter-confirm"]').click()
  await expect.poll(async () => (await received(request, ES)).at(-1)!.query).toMatchObject({
    categoryId: PHONES, brandId: '1002@1003', prop: '存储容量_256GB', price: '1000_6000', pageNumber: '1',
  })
  await expect(panel).toBeHidden()
  await expect(tiles(page).first()).toBeVisible()
  for (const name of await page.locator('[data-test="goods-name"]').allTextContents()) expect(name).toMatch(/华为|小米|Redmi/)
})

test('a tap on a goods entry asks to open the goods page with id and goodsId', async ({ page }) => {
  await page.goto(`${SEARCH}?category=${PHONES}`)
  const attempts: string[] = []
  page.on('console', (m) => { if (m.text().includes('/pages/product/goods?')) attempts.push(m.text()) })
  await page.locator('[data-test="goods-name"]').first().click()
  const want = /\/?pages\/product\/goods\?id=1512345678901234001&goodsId=1412345678901234001/
  // either the goods page opens, or (while it is not built) the router refuses and the attempt is logged
  await expect.poll(() => (want.test(page.url()) ? 'opened' : attempts.some((a) => want.test(a)) ? 'attempted' : '')).not.toBe('')
})
