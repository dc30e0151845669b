/*
 * Two views of the home tab's card block are checked: how steadily it is drawn on a restart, and
 * where the mascot sits during channel matching. The first test fills the cache with one visit,
 * installs a recorder that samples every animation frame, reloads, and then judges the recorded
 * frames together with the request log. Sampling is needed because a brief redraw would be over
 * before an ordinary assertion looked.
 */
import { expect, test } from '@playwright/test'
import { collectPageErrors, received, resetSandbox, signedIn, withConsent } from './support'

const HOME = '.kit-page[data-route="pages/tabbar/home/index"]'
// a member with no quota and a risk-control freeze date: the block offers "去申请"
const FROZEN = '1376493202195415103'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('a restart with a cached home copy loads the card block once and never draws it afresh', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  await page.goto('/#/pages/tabbar/home/index')
  await expect(page.locator(`${HOME} .corvane__bill`)).toBeVisible()
  // The stored time shows that the first visit has finished its update, so the reload below starts
  // from a filled cache.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_updateTime'))).not.toBeNull()

  // From the first frame of the restart: the card's label and the top of the block below it.
  await page.addInitScript(() => {
    // Each entry pairs the card's label with the top of the block below it; an empty label or -1
    // stands for an element not there yet.
    const seen: [string, number][] = []
    ;(window as any).__cardFrames = seen
    const look = () => {
      const card = document.querySelector('.corvane')
      const below = card?.parentElement?.children[[...card.parentElement.children].indexOf(card) + 1]
      seen.push([card?.querySelector('.corvane__label')?.textContent ?? '', below ? Math.round(below.getBoundingClientRect().top) : -1])
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  // a document newer than the stored time: the cached copy is drawn, then the fetched one applied
  await page.evaluate(() => localStorage.removeItem('last_updateTime'))
  // Empties the request log so that the counts below cover the restart alone.
  await request.delete('/__sandbox/requests')
  await page.reload()
  await expect(page.locator(`${HOME} .corvane__bill`)).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_updateTime'))).not.toBeNull()
  await expect.poll(async () => (await received(request, '/api/buyer/other/pageData/getIndex')).length).toBe(1)

  for (const path of ['/api/buyer/quot/order/quota', '/api/buyer/credit/quota/status', '/api/buyer/quot']) {
    expect(await received(request, path), path).toHaveLength(1)
  }
  const frames: [string, number][] = await page.evaluate(() => (window as any).__cardFrames)
  const loaded = frames.findIndex(([label]) => label === '可用额度（元）')
  // This has to come before the slice: with -1 the slice would keep just the last frame and the
  // checks after it could pass on that.
  expect(loaded).toBeGreaterThanOrEqual(0)
  const after = frames.slice(loaded)
  expect(after.filter(([label]) => label !== '可用额度（元）')).toEqual([])
  // One distinct top means no shift: 412, 412, 412 gives a size of 1, while 412, 430, 430 gives 2.
  expect(new Set(after.map(([, top]) => top)).size, 'the block below the card moved').toBe(1)
  expect(errors).toEqual([])
})

test('the channel matching shows its mascot centred above the popup', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request, FROZEN)
  await page.goto('/#/pages/tabbar/home/index')
  await page.locator(`${HOME} .corvane`).getByRole('button', { name: '去申请' }).click()
  const popup = page.locator('.corvane__match')
  await expect(popup).toContainText('正在火速为您匹配中......')
  const mascot = popup.locator('.corvane__mascot')
  // The boxes are measured after loading ends, since an image still on its way may not have its
  // final size.
  await expect.poll(() => mascot.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  const [box, pic] = [await popup.boundingBox(), await mascot.boundingBox()]
  // Compares horizontal centres: a popup at 30 with width 315 and a mascot at 127.5 with width 120
  // both centre on 187.5. Less than one pixel is allowed for rounding.
  expect(Math.abs(pic!.x + pic!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(1)
  expect(pic!.y).toBeLessThan(box!.y)
  await page.screenshot({ path: 'test-results/card-block-matching.png' })
  expect(errors).toEqual([])
})
