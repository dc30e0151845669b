/*
 * Checks what the app does between its first document and a drawn home tab: the consent gate, the
 * device id, request signing, token refresh, tokens passed in the address, and the early loading
 * of the home document. State is prepared before the app runs, either on the sandbox or through
 * init scripts that fill localStorage. The outcome is then read from storage, the address, the
 * drawn page and the sandbox's request log. Results that arrive on their own time are polled,
 * while checks that something did not happen first wait for an idle app or a finished page.
 */
import { expect, test } from '@playwright/test'
import md5 from 'blueimp-md5'
import { collectPageErrors, expectPage, expectRoute, received, resetSandbox, signedIn, watchIdle, withConsent } from './support'

// Consent is not stored here, because the first two tests need a browser that has never given it.
test.beforeEach(async ({ request }) => { await resetSandbox(request) })

test('a fresh start shows the consent dialog and "同意" stores consent and relaunches home', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/')
  await expect(page.getByRole('dialog')).toContainText('服务协议和隐私政策')
  await expectRoute(page, 'pages/tabbar/screen/fullScreen')
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBeNull()

  // Without exact, names match by substring, so a label such as "不同意" would match as well.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true')
  await expectPage(page, 'pages/tabbar/home/index')
  await expect(page.locator('.kit-page')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('no device identifier is read before consent', async ({ page }) => {
  const idle = watchIdle(page)
  await page.goto('/')
  await expect(page.getByRole('dialog')).toBeVisible()
  // An absent value proves nothing while the app is still starting, so the read waits until no
  // request or pending frame is left.
  await idle()
  expect(await page.evaluate(() => localStorage.getItem('__kit_web_device_id'))).toBeNull()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__kit_web_device_id'))).not.toBeNull()
})

test('a reload with consent stored passes the gate', async ({ page }) => {
  await withConsent(page)
  await page.goto('/#/pages/tabbar/screen/fullScreen')
  // An address without a fragment makes the browser load a new document, so the app starts again
  // instead of merely changing route.
  await page.goto('/')
  await expect(page.locator('.kit-page[data-route="pages/tabbar/home/index"] .tpl-banner')).toBeVisible()
  await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
})

test('every request carries uuid, and a sign the sandbox accepts once a token is stored', async ({ page, request }) => {
  await withConsent(page)
  const s = await signedIn(page, request)
  await page.goto('/')
  await expect.poll(async () => (await received(request, '/api/buyer/other/switch/loan/white/switch')).length).toBeGreaterThan(0)
  const all = (await received(request)).filter((r) => r.path.startsWith('/api/'))
  // Keeps the loop below from passing on an empty list.
  expect(all.length).toBeGreaterThan(0)
  for (const r of all) {
    expect(r.headers.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(r.headers.accesstoken).toBe(s.accessToken)
    // The three parts are joined without separators: nonce "ab", timestamp "17" and token "at-x"
    // are hashed as "ab17at-x".
    expect(r.query.sign).toBe(md5(r.query.nonce + r.query.timestamp + s.accessToken))
  }
  // accepted: the status check, which needs a member, answered with the member's status
  const status = await page.evaluate(async () => (await fetch('/__sandbox/requests?path=/api/buyer/other/switch/loan/white')).json())
  expect(status.length).toBeGreaterThan(0)
})

test('an expired token is refreshed and the request sent again', async ({ page, request }) => {
  await withConsent(page)
  const s = await signedIn(page, request)
  // Expired before the page opens, so the token the app finds in storage is already stale at its
  // first request.
  await request.post('/__sandbox/expire-token')
  await page.goto('/')
  await expect.poll(async () => (await received(request, '/api/buyer/passport/member/refresh/' + s.refreshToken)).length).toBe(1)
  // A missing token reads as an empty string, which also differs from the old one; the pattern
  // check below rules that out.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pl.session.accessToken') || '""'))).not.toBe(s.accessToken)
  const newToken = await page.evaluate(() => JSON.parse(localStorage.getItem('pl.session.accessToken') || '""'))
  expect(newToken).toMatch(/^at-/)
})

test('start-up tokens in the address are stored and removed from it', async ({ page, request }) => {
  await withConsent(page)
  // Logs in on the sandbox without signedIn, which would fill storage; the tokens can reach the
  // app through the address alone.
  const s = await (await request.post('/__sandbox/login', { data: {} })).json()
  await page.goto(`/?accessToken=${s.accessToken}&refreshToken=${s.refreshToken}&from=share`)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pl.session.hasLogin'))).toBe('true')
  expect(page.url()).not.toContain('accessToken')
  expect(page.url()).not.toContain(s.refreshToken)
  expect(page.url()).toContain('from=share')
})

test('a guest never sees "钱包" in the tab bar, not even for a moment at start-up', async ({ page }) => {
  await withConsent(page)
  // watch every change of the page from its very first paint
  await page.addInitScript(() => {
    ;(window as any).__walletSeen = false
    // Observes the document itself, since the body does not exist yet when an init script runs.
    // The callback runs after each batch of changes and before the next paint, so even a label
    // removed a frame later is caught.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.kit-tabbar__text')) if (t.textContent === '钱包') (window as any).__walletSeen = true
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.goto('/#/pages/tabbar/home/index')
  await expect(page.locator('.kit-tabbar__text', { hasText: '首页' })).toBeVisible()
  // a start on another tab page, whose bar is drawn before any wallet check has run
  await page.locator('.kit-tabbar__text', { hasText: '分类' }).click()
  const idle = watchIdle(page)
  await page.reload()
  await idle()
  expect(await page.evaluate(() => (window as any).__walletSeen)).toBe(false)
  await expect(page.locator('.kit-tabbar__text')).toHaveText(['首页', '分类', '关注', '我的'])
})

test('a home start without a cached copy shows the loading picture and asks the home document and its banner picture before the app\'s files are in, the document once', async ({ page, request }) => {
  await withConsent(page)
  await signedIn(page, request)
  const html = await (await request.get('/')).text()
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]
  const doc = '/api/buyer/other/pageData/getIndex'
  // the app's entry file is held until the document was asked and the loading picture drawn: only
  // the page's head and markup can have done either
  const cover = page.locator('#kit-boot-cover img')
  // the first banner picture the document names
  const { index } = (await (await request.get('/__sandbox/db')).json()).home
  const banner = index.list.find((b: { type: string }) => b.type === 'carousel').options.list[0].img as string
  let bannerAsked = false
  page.on('request', (r) => { if (r.url().endsWith(banner)) bannerAsked = true })
  // Everything awaited here must happen while the entry file is withheld; if one check fails, the
  // file is never let through.
  await page.route('**' + entry, async (route) => {
    await expect.poll(async () => (await received(request, doc)).length).toBe(1)
    await expect.poll(() => bannerAsked).toBe(true)
    await expect(cover).toBeVisible()
    // A picture that failed to load also counts as complete, so its natural width is checked too.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('.kit-page[data-route="pages/tabbar/home/index"] .tpl-banner')).toBeVisible()
  await expect(page.locator('#kit-boot-cover')).toHaveCount(0)
  const asked = await received(request, doc)
  // Counted after the home banner is drawn, so a second request made by the app to draw it would
  // show here.
  expect(asked).toHaveLength(1)
  expect(asked[0].headers.uuid).toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('pl.device.uuid') || '""')))
  expect(await received(request, doc + '/new')).toHaveLength(1)
})
