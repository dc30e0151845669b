import { expect, test } from '@playwright/test'
import { collectPageErrors, expectPage, resetSandbox, signedIn, withConsent } from './support'
import { QUERY, routes } from './route-walk'

// Every route of the table opens a built page for a signed-in member: no page error, and the
// page draws something. Pages that need an id get one of the sandbox's records.

// Pages that, opened as here, move on by themselves: the route they hand over to.
const MOVES_ON: Record<string, string> = {
  // the installed version is the newest: nothing to offer
  'pages/app-update/index': 'pages/tabbar/home/index',
  // no payment to show: the server answers 32000
  'pages/cart/payment/success': 'pages/order/myOrder',
}

function noteFrames() {
  const frames: string[] = []
  ;(window as { __frames?: string[] }).__frames = frames
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue
        for (const el of [n, ...n.querySelectorAll<HTMLElement>('.kit-page')]) if (el.matches('.kit-page') && el.dataset.route) frames.push(el.dataset.route)
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

test('the route table names all 98 pages', () => {
  expect(routes).toHaveLength(98)
})

for (const route of routes) {
  test(`${route} opens and draws`, async ({ page, request }) => {
    const errors = collectPageErrors(page)
    await signedIn(page, request)
    const db = await (await request.get('/__sandbox/db')).json()
    const query = QUERY[route]?.(db) ?? ''
    const next = MOVES_ON[route]
    // a page that moves on by itself may be gone before a look could find it: note each page frame as it comes
    if (next) await page.addInitScript(noteFrames)
    await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
    const frame = page.locator(`.kit-page[data-route="${route}"]`)
    if (next) {
      await expectPage(page, next)
      expect(await page.evaluate(() => (window as { __frames?: string[] }).__frames)).toContain(route)
    } else {
      await expect(frame).toBeAttached()
      await expectPage(page, route)
      await expect.poll(() => frame.evaluate((el) => (el.querySelector('.kit-page__body') ?? el).querySelectorAll('*').length)).toBeGreaterThan(0)
    }
    expect(errors).toEqual([])
  })
}
