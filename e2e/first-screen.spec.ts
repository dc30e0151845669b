import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, watchIdle, withConsent } from './support'

// Layout shifts the page itself reports, summed from the start of the document.
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number }
    w.__cls = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) if (!e.hadRecentInput) w.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  })
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __cls: number }).__cls)

test.beforeEach(async ({ request }) => { await resetSandbox(request) })

test('the home tab draws its blocks in place: no layout shift on a cold start, a reload and a first start after "同意"', async ({ page }) => {
  await watchShifts(page)
  await withConsent(page)
  const idle = watchIdle(page)
  await page.goto('/')
  await expect(page.locator('.tpl-banner')).toBeVisible()
  // what comes late (the document check, pictures, fonts) has come and been drawn
  await idle()
  expect(await shifts(page)).toBe(0)

  // the cached document is drawn at once on the reload, then checked against the server's
  await page.reload()
  await expect(page.locator('.tpl-banner')).toBeVisible()
  await idle()
  expect(await shifts(page)).toBe(0)
})

test('no layout shift when the home tab opens after the consent dialog', async ({ page }) => {
  await watchShifts(page)
  const idle = watchIdle(page)
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('.tpl-banner')).toBeVisible()
  await idle()
  expect(await shifts(page)).toBe(0)
})

test('the first banner picture loads at once; the other pictures load as they near the window', async ({ page }) => {
  await withConsent(page)
  await page.goto('/')
  const first = page.locator('.tpl-banner img').first()
  await expect(first).toHaveAttribute('loading', 'eager')
  await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  expect(await page.locator('img[loading="lazy"]').count()).toBeGreaterThan(0)
})
