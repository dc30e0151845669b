/*
 * Drives the search page in a browser and checks it from three sides: the requests the sandbox
 * recorded, the words kept in localStorage, and the geometry of the drawn text. Every test starts
 * from a reset sandbox with consent stored, then opens the page by its address, bare or with a
 * category. The layout tests wait for a fixed element count first, because evaluateAll measures
 * whatever exists at that moment and does not retry.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectPage, received, resetSandbox, withConsent } from './support'

const SEARCH = '/#/pages/navigation/search/searchPage'
const PHONES = '1348576427264204943'
const ES = '/api/buyer/goods/goods/es'

const tiles = (page: Page) => page.locator('[data-test="goods-tile"]')

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('a hot word lists results and is kept in the history', async ({ page, request }) => {
  // Attached before the first navigation, or errors thrown while the page loads would be missing
  // from the list.
  const errors = collectPageErrors(page)
  await page.goto(SEARCH)
  await page.locator('[data-test="hot-word"]', { hasText: '华为Mate70' }).click()
  await expect(tiles(page).first()).toBeVisible()
  await expect(tiles(page).first()).toContainText('华为')
  const sent = await received(request, ES)
  expect(sent.at(-1)!.query).toMatchObject({ keyword: '华为Mate70', pageNumber: '1', pageSize: '10' })
  const stored = await page.evaluate(() => localStorage.getItem('OldKeys'))
  // The stored value is JSON encoded twice: the first parse gives a string, the second the array.
  expect(JSON.parse(JSON.parse(stored!))).toEqual(['华为Mate70'])

  // the history is there the next time the page opens
  await page.reload()
  await expect(page.locator('[data-test="history-word"]')).toHaveText(['华为Mate70'])
  expect(errors).toEqual([])
})

test('a filter confirm sends brands, properties and the price range', async ({ page, request }) => {
  await page.goto(`${SEARCH}?category=${PHONES}`)
  // Lets the unfiltered results arrive before the filter is touched.
  await expect(tiles(page)).toHaveCount(10)
  await page.locator('[data-test="open-filter"]').click()
  const panel = page.locator('[data-test="filter-panel"]')
  await panel.locator('[data-test="brand-chip"]', { hasText: '华为' }).click()
  await panel.locator('[data-test="brand-chip"]', { hasText: '小米' }).click()
  await panel.locator('[data-test="param-chip"]', { hasText: '256GB' }).click()
  await panel.locator('[data-test="min-price"]').fill('1000')
  await panel.locator('[data-test="max-price"]').fill('6000')
  await page.locator('[data-test="filter-confirm"]').click()
  // The click can return before the new request is logged, so the last entry is polled until it
  // matches. Brand ids are joined with @, and the two prices with an underscore: 1000 and 6000
  // give 1000_6000.
  await expect.poll(async () => (await received(request, ES)).at(-1)!.query).toMatchObject({
    categoryId: PHONES, brandId: '1002@1003', prop: '存储容量_256GB', price: '1000_6000', pageNumber: '1',
  })
  await expect(panel).toBeHidden()
  await expect(tiles(page).first()).toBeVisible()
  for (const name of await page.locator('[data-test="goods-name"]').allTextContents()) expect(name).toMatch(/华为|小米|Redmi/)
})

test('a tap on a goods entry opens the goods page with id and goodsId', async ({ page }) => {
  await page.goto(`${SEARCH}?category=${PHONES}`)
  await page.locator('[data-test="goods-name"]').first().click()
  await expectPage(page, 'pages/product/goods', { id: '1512345678901234001', goodsId: '1412345678901234001' })
})

test('result titles wrap at word boundaries: a Latin word is broken only when it cannot fit a line', async ({ page }) => {
  await page.goto(`${SEARCH}?category=${PHONES}`)
  await expect(tiles(page)).toHaveCount(10)
  // every Latin or digit run of every title lies on one line, unless it is wider than the title itself
  const broken = await page.locator('[data-test="goods-name"]').evaluateAll((titles) => titles.flatMap((el) => {
    const width = el.getBoundingClientRect().width
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const texts: Text[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text)
    return texts.flatMap((text) => [...(text.textContent ?? '').matchAll(/[A-Za-z0-9]+/g)].flatMap((m) => {
      const r = document.createRange()
      r.setStart(text, m.index!)
      r.setEnd(text, m.index! + m[0].length)
      // A run has one rectangle per line piece: tops of 100.2 and 118.4 round to 100 and 118, so
      // the set counts two lines.
      const lines = new Set([...r.getClientRects()].map((b) => Math.round(b.top)))
      return lines.size > 1 && r.getBoundingClientRect().width < width ? [m[0]] : []
    }))
  }))
  expect(broken).toEqual([])
})

test('keyword chips of Latin and of Chinese text sit level, also where Latin comes from another font', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('OldKeys', JSON.stringify(JSON.stringify(['GPS', '手机壳', 'iPhone', '华为Mate70']))))
  await page.goto(SEARCH)
  // a phone whose Latin system font is not its Chinese one
  await page.addStyleTag({ content: '.search-page { font-family: "Liberation Sans", sans-serif; }' })
  const words = page.locator('[data-test="history-word"]')
  await expect(words).toHaveCount(4)
  const tops = await words.evaluateAll((els) => els.map((e) => {
    const r = document.createRange()
    r.selectNodeContents(e)
    // Rounds to half pixels: 100.2 becomes 100, 100.3 becomes 100.5. The range measures the text
    // itself, not the chip's box.
    return Math.round(r.getBoundingClientRect().top * 2) / 2
  }))
  expect(new Set(tops).size).toBe(1)
})
