/*
 * Puts the app through input it should not trust: deep links before consent, article markup,
 * sign-in codes and ids in the address, picked files, slow version answers and a session that ends
 * during payment. Besides what is drawn, the tests check what was not done, such as a request that
 * must not reach the sandbox or a value that must not stay in the address. Such checks mostly
 * follow a wait for quiet or for another visible sign that the app has acted. The sandbox is reset
 * before a test, while consent and sign-in are set up by the tests that need them.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, force, patchDb, received, resetSandbox, signInNow, signedIn, watchIdle, withConsent } from './support'

const CONSENT = 'pages/tabbar/screen/fullScreen'
const HOME = 'pages/tabbar/home/index'
/**
 * Routes of the pages present in the DOM, in document order, so covered pages are listed along
 * with the visible one.
 */
const stack = (page: Page) => page.locator('.kit-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

// Consent is deliberately not given here: the privacy gate tests need a device that has not agreed
// yet. The other tests call withConsent themselves.
test.beforeEach(async ({ request }) => { await resetSandbox(request) })

test.describe('deep links wait behind the privacy gate', () => {
  test('a scan-login link shows only the consent screen, reads no device id, and opens after "同意"', async ({ page, request }) => {
    const errors = collectPageErrors(page)
    // Set up before the navigation so that it also sees the traffic of the start. Awaiting idle()
    // later lets late requests arrive, without which the zero counts below would prove little.
    const idle = watchIdle(page)
    await page.goto('/#/pages/passport/scannerCodeLoginConfirm?token=demo-qr-0001')
    await expect(page.getByRole('dialog')).toContainText('服务协议和隐私政策')
    await idle()
    // An exact list, so the linked page may not be waiting underneath either; there it could
    // already run its code.
    expect(await stack(page)).toEqual([CONSENT])
    expect(await page.evaluate(() => localStorage.getItem('__kit_web_device_id'))).toBeNull()
    expect(await received(request, '/api/buyer/other/device')).toHaveLength(0)
    expect(await received(request, '/api/buyer/passport/member/app_scanner')).toHaveLength(0)

    // The exact match keeps a button whose label merely contains this word from being picked.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    // the guest is sent on to sign in from the page that waited
    await expect.poll(() => stack(page)).toContain('pages/passport/scannerCodeLoginConfirm')
    expect(errors).toEqual([])
  })

  test('the update page link neither opens nor asks for the version before consent', async ({ page, request }) => {
    const idle = watchIdle(page)
    await page.goto('/#/pages/app-update/index')
    await expect(page.getByRole('dialog')).toContainText('服务协议和隐私政策')
    await idle()
    expect(await stack(page)).toEqual([CONSENT])
    // The trailing star stands for the platform part of the path, so a version request for any
    // platform would be counted.
    expect(await received(request, '/api/buyer/other/appVersion/*')).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('__kit_web_device_id'))).toBeNull()
    // an address typed by hand while the consent screen shows opens nothing either
    await page.evaluate(() => { location.hash = '#/pages/passport/login' })
    await idle()
    expect(await stack(page)).toEqual([CONSENT])
  })
})

test('article markup stays in its box: no covering layer, no area leaving the app, no host stand-in', async ({ page, request, context }) => {
  const errors = collectPageErrors(page)
  await withConsent(page)
  // Routed on the context, not the page, because the link opens in a window of its own and that
  // window's first request has to be answered here too.
  await context.route('https://evil.example/**', (r) => r.fulfill({ body: 'outside', contentType: 'text/plain' }))
  // The article's answer is replaced as a whole. Its markup combines a fixed box over the window,
  // an element whose id equals a host object's name, and an image map linking outside.
  await force(request, {
    path: '/api/buyer/other/article/type/hostile',
    body: {
      success: true, code: 200, message: '',
      result: {
        content: '<p>正文</p>' +
          '<div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,.9)">盖住整个屏幕</div>' +
          '<img id="PelloraNative" src="/sb-img/10x10/cccccc/x.svg">' +
          '<img src="/sb-img/300x150/f9a03f/map.svg" usemap="#m" width="300" height="150"><map name="m"><area shape="rect" coords="0,0,300,150" href="https://evil.example/area"></map>',
      },
    },
  })
  await page.goto('/#/pages/passport/article?id=hostile&title=' + encodeURIComponent('公告'))
  await expect(page.getByText('正文')).toBeVisible()

  // the navigation bar is still on top at its place; the fixed box is clipped to the article
  const atNav = await page.evaluate(() => document.elementFromPoint(187, 22)?.closest('.kit-nav') !== null)
  // elementFromPoint returns the topmost element at that spot, so a layer that covered the bar
  // would be found in its place even though the bar is still in the DOM.
  expect(atNav).toBe(true)
  const cover = await page.locator('.rich-text').evaluate((box) => {
    // With inset 0 a fixed box normally spans the window. Its edges lying within the article's box
    // shows that the article has become its containing block; the extra pixel absorbs fractional
    // layout sizes.
    const r = box.getBoundingClientRect()
    const c = box.querySelector('[style*="fixed"]')!.getBoundingClientRect()
    return c.top >= r.top && c.bottom <= r.bottom + 1 && c.height <= r.height + 1
  })
  expect(cover).toBe(true)

  // an element named like the host is not the host
  expect(await page.evaluate(() => 'PelloraNative' in window && (window as any).PelloraNative !== undefined)).toBe(false)

  // the image map's area goes through the link rule: outside, in a window of its own
  await page.locator('.rich-text [style*="fixed"]').evaluate((el) => el.remove())
  // Kept for the comparison after the click: the outside link must leave the app's own address as
  // it was.
  const appUrl = page.url()
  // The wait is armed before the click, since the new window could otherwise open before anyone
  // listens for it.
  const popup = context.waitForEvent('page')
  // The point 50,50 lies inside the area's rectangle, which runs from 0,0 to 300,150, so the click
  // lands on the area and not just on the picture.
  await page.locator('img[usemap]').click({ position: { x: 50, y: 50 } })
  const outside = await popup
  await expect.poll(() => outside.url()).toBe('https://evil.example/area')
  // A null opener means the outside page holds no handle through which it could navigate the app's
  // window.
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  expect(page.url()).toBe(appUrl)
  expect(errors).toEqual([])
})

test.describe('the update page', () => {
  // Builds a version answer that offers 1.0.38 with both a download address and a store list. The
  // list is the part that varies: with an enabled entry the store is tried, and the download
  // address must then stay unused.
  const newer = (storeList: unknown[]) => ({
    version: 44, versionName: '1.0.38', content: '全新首页装修', forceUpdate: false,
    downloadUrl: '/api/common/download/pellora-1.0.38.apk', is_silently: false, storeList, title: '', type: '',
  })

  test('a store page that the browser opens ends the update: no download follows', async ({ page, request, context, baseURL }) => {
    await withConsent(page)
    // The store entry's scheme is an ordinary page of the sandbox, so the browser can open it and
    // the step counts as done.
    await patchDb(request, 'appVersion.IOS', newer([{ enable: true, priority: 1, scheme: `${baseURL}/sb-pages/im.html` }]))
    const idle = watchIdle(page)
    await page.goto('/')
    const opened = context.waitForEvent('page')
    await page.getByRole('button', { name: '立即升级' }).click()
    expect((await opened).url()).toContain('/sb-pages/im.html')
    // Time for a wrongly started download to show itself, in the popup's text or in the sandbox's
    // log.
    await idle()
    await expect(page.locator('.app-update__popup')).not.toContainText('安装包下载中')
    expect(await received(request, '/api/common/download/pellora-1.0.38.apk')).toHaveLength(0)
  })

  test('while its own version request is slow the empty page catches no tap', async ({ page, request }) => {
    await withConsent(page)
    const path = '/api/buyer/other/appVersion/IOS'
    const answer = { success: true, code: 200, message: '', result: newer([]) }
    // Two one-time answers are lined up for the same path. The first returns at once and makes the
    // app open the update page; the second is for that page's own request and is held back for
    // 5000 ms, leaving a window in which the page is open but empty.
    await force(request, { path, body: answer, times: 1 })
    await request.post('/__sandbox/force', { data: { path, body: answer, times: 1, delayMs: 5000 } })
    await page.goto('/')
    await expect.poll(() => stack(page)).toContain('pages/app-update/index')
    await expect(page.locator('.app-update__popup')).toHaveCount(0)
    // Asks which page would receive a tap at this point. The update page is already on the stack,
    // so an invisible element of it covering the screen would be reported instead of the home tab.
    const under = await page.evaluate(() => (document.elementFromPoint(187, 500)?.closest('.kit-page') as HTMLElement | null)?.dataset.route)
    expect(under).toBe(HOME)
    // The limit has to exceed the 5000 ms delay of the second answer.
    await expect(page.locator('.app-update__popup')).toBeVisible({ timeout: 8000 })
  })
})

test.describe('one-time codes leave the address once read', () => {
  test('a web sign-in state that this device did not start is dropped from the address and not taken over', async ({ page, request }) => {
    await withConsent(page)
    const idle = watchIdle(page)
    await page.goto('/#/pages/passport/login?state=st-attacker&from=qr')
    // Just the state goes; "from=qr" stays, so the rest of the query is left intact when the
    // address is rewritten.
    await expect.poll(() => hash(page)).toBe('#/pages/passport/login?from=qr')
    await idle()
    // Asking for the result of a sign-in begun elsewhere could put another person's session on
    // this device, so the request itself must not go out.
    expect(await received(request, '/api/buyer/passport/connect/connect/result')).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('pl.session.accessToken'))).not.toMatch(/at-/)
  })

  test('the scan-login token is used and gone from the address, also after going on and back', async ({ page, request }) => {
    await withConsent(page)
    await signedIn(page, request)
    // The token has to exist on the server and still be valid: the entry runs out 600,000 ms, or
    // ten minutes, from now.
    await patchDb(request, 'scanLogin.qr-e2e', { state: 0, memberId: '', expiresAt: Date.now() + 600_000 })
    await page.goto('/#/pages/passport/scannerCodeLoginConfirm?token=qr-e2e')
    // Waiting for the request proves the token was read before the checks that it is gone; an
    // address cleaned too early would have lost it unused.
    await expect.poll(async () => (await received(request, '/api/buyer/passport/member/app_scanner')).length).toBe(1)
    await expectRoute(page, 'pages/passport/scannerCodeLoginConfirm')
    // the address is rewritten by the page stack's queue, right after the page has opened
    await expect.poll(() => page.url()).not.toContain('qr-e2e')
    // The history entry's state outlives a reload and comes back on going back, so a token left
    // there would return even with a clean address.
    const history = await page.evaluate(() => JSON.stringify(window.history.state))
    expect(history).not.toContain('qr-e2e')
  })
})

test('an id that is empty, "." or ".." in the address sends nothing and the page stays whole', async ({ page, request }) => {
  // The table below holds 25 combinations of route and value, each with a trip to the home tab and
  // back, which is too much for Playwright's default of 30 seconds.
  test.setTimeout(90_000)
  const errors = collectPageErrors(page)
  await withConsent(page)
  await signedIn(page, request)
  // the addresses the app hands to fetch, before the browser's parser folds "." and ".." away
  await page.addInitScript(() => {
    const w = window as unknown as { __fetched: string[] }
    w.__fetched = []
    // The browser's own fetch is kept so the wrapper can pass the call on unchanged; it records
    // the address and alters nothing.
    const send = window.fetch
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request. For a string this keeps the raw text, where
      // ".." is still visible.
      w.__fetched.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
      return send(input, init)
    }
  })
  const refused: string[] = []
  page.on('console', (m) => { if (m.text().includes('请求未发出')) refused.push(m.text()) })
  // Tells whether a path has an empty, "." or ".." segment. The origin and the query are cut off
  // first and slice(1) drops the empty piece before the leading slash: "/a/../b?x=1" gives "a",
  // "..", "b" and is hollow, and so is "/a/" because of its empty last piece.
  const hollow = (u: string) => u.replace(/^https?:\/\/[^/]+/, '').split('?')[0].split('/').slice(1).some((s) => s === '' || s === '.' || s === '..')
  // Route, name of the query key that carries the id, and the values to try in it.
  const cases: [string, string, string[]][] = [
    ['pages/order/orderDetail', 'sn', ['', '..']],
    ['pages/order/invoice/invoiceDetail', 'id', ['', '..']],
    ['pages/order/complain/complainInfo', 'id', ['', '..']],
    ['pages/order/complain/complain', 'sn', ['', '..']],
    ['pages/order/afterSales/applyDetail', 'sn', ['', '..']],
    ['pages/mine/msgTips/packageMsg/logisticsDetail', 'order_sn', ['', '..']],
    ['pages/passport/article', 'id', ['', '..']],
    ['pages/product/shopPage', 'id', ['', '..']],
    ['pages/product/comment', 'id', ['', '..']],
    ['pages/promotion/bargain/detail', 'id', ['', '..']],
    ['pages/promotion/point/detail', 'id', ['..']],
    ['pages/product/licencePhoto', 'id', ['..']],
    ['pages/product/askList', 'goods_id', ['..']],
    ['pages/product/goods', 'id', ['..']],
    ['pages/mine/address/add', 'id', ['..']],
  ]
  // The app is loaded once. The cases then change just the hash, so the document, its fetch
  // wrapper and the list of recorded addresses live on through the loop.
  await page.goto('/')
  await expectRoute(page, HOME)
  for (const [route, key, values] of cases) {
    for (const v of values) {
      // back to the home tab first: the page stack holds ten pages at most
      await page.evaluate((h) => { location.hash = h }, `#/${HOME}`)
      await expectRoute(page, HOME)
      // The list of refusals grows over the whole test, so a case is judged by its growth from
      // here and not by its total length.
      const before = refused.length
      // Emptied after the home tab has opened, so that the addresses checked below belong to this
      // case.
      await page.evaluate(() => { (window as unknown as { __fetched: string[] }).__fetched = [] })
      // The goods page takes two ids, and both get the bad value; with a good goodsId the case
      // would be a different one.
      await page.evaluate((h) => { location.hash = h }, `#/${route}?${key}=${v}${route.endsWith('/goods') ? '&goodsId=' + v : ''}`)
      await expectRoute(page, route)
      // the request layer says it kept the request back: the page has asked by now
      await expect.poll(() => refused.length, { message: `${route}?${key}=${v}` }).toBeGreaterThan(before)
      const fetched: string[] = await page.evaluate(() => (window as unknown as { __fetched: string[] }).__fetched)
      // Being refused once is not enough: a page may send several requests, and none of the
      // recorded addresses may have a hollow segment.
      expect(fetched.filter(hollow), `${route}?${key}=${v}`).toEqual([])
    }
  }
  expect(errors).toEqual([])
})

test('a picked file that is empty or no picture by its content is refused before it is shown or sent', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await withConsent(page)
  await signedIn(page, request)
  await page.goto('/#/pages/mine/set/feedBack')
  await expectRoute(page, 'pages/mine/set/feedBack')
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    // The event is awaited together with the click, because the chooser can open before a later
    // wait would begin.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.pic-uploader__add').click()])
    await chooser.setFiles(files)
  }
  // Name and type both claim a png, so the zero length is the sole ground for refusing it.
  await pick([{ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }])
  await expect(page.locator('.kit-toast', { hasText: '图片文件为空，请重新选择' })).toBeVisible()
  // Again a png by name and type, but the bytes are markup; a check that trusted the browser's
  // type would let it through.
  await pick([{ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>x</script></html>') }])
  await expect(page.locator('.kit-toast', { hasText: '仅支持上传 png、jpg、gif、webp 格式的图片' })).toBeVisible()
  await pick([{ name: 'real.png', mimeType: 'image/png', buffer: png }])
  await expect(page.locator('.pic-uploader__tile.is-success')).toHaveCount(1)
  // Together with the line above: one tile, and it is the successful one, so the two refused files
  // left neither a failed nor a pending tile.
  await expect(page.locator('.pic-uploader__tile')).toHaveCount(1)
  // The single upload belongs to the real picture; the refusals happened before anything was sent.
  expect(await received(request, '/api/common/common/upload/file')).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a pay tap whose session cannot be refreshed leaves the order unpaid and the cashier working after signing in again', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await withConsent(page)
  const first = await signedIn(page, request)
  const db = await (await request.get('/__sandbox/db')).json()
  // The order must be unpaid and belong to the member who just signed in, so it is looked up in
  // the sandbox's data instead of being fixed by number.
  const sn = db.orders.find((o: { memberId: string; orderStatus: string }) => o.memberId === first.member.id && o.orderStatus === 'UNPAID').sn as string
  const cashier = page.locator('.kit-page[data-route="pages/cart/payment/payOrder"]')
  const pays = async () => (await received(request, '/api/buyer/payment/cashier/pay/*')).length
  await page.goto('/#/pages/cart/payment/payOrder?order_sn=' + sn)
  await expect(cashier.locator('[data-test=pay]')).toBeEnabled()
  // what the app asks by itself after its first screen goes out before the session ends, so that
  // the pay tap is the request that meets the lost session, not one of them
  for (const path of ['/api/buyer/other/appVersion/*', '/api/buyer/setting/get/IM_SETTING', '/api/buyer/other/switch/loan/white']) {
    await expect.poll(async () => (await received(request, path)).length).toBeGreaterThan(0)
  }

  // Both halves are needed: with just the access token expired, the app could refresh it silently
  // and the payment would go through. Invalidating the refresh as well forces the way to the
  // sign-in page.
  await request.post('/__sandbox/expire-token', { data: {} })
  await request.post('/__sandbox/invalidate-refresh')
  await cashier.locator('[data-test=pay]').click()
  await expectRoute(page, 'pages/passport/login')
  // The refused tap reached the server exactly once and was not repeated. The number is kept as
  // the baseline for the tap after signing in again.
  const refused = await pays()
  expect(refused).toBe(1)
  const after = await (await request.get('/__sandbox/db')).json()
  // Read afresh from the server, because the order's real state matters here and not what the
  // cashier page shows.
  expect(after.orders.find((o: { sn: string }) => o.sn === sn).orderStatus).toBe('UNPAID')

  // signed in again (as the login page would store it), then back to the cashier
  await signInNow(page, request)
  await page.goBack()
  await expectRoute(page, 'pages/cart/payment/payOrder')
  await expect(cashier.locator('[data-test=pay]')).toBeEnabled()
  // the button answers again once its tap window has passed: a tap sends the payment
  await expect(async () => {
    // The block is retried as a whole, so it taps only while the count still equals the baseline;
    // once a payment has been recorded, a further round checks without paying again.
    if ((await pays()) === refused) await cashier.locator('[data-test=pay]').click()
    expect(await pays()).toBeGreaterThan(refused)
  }).toPass()
  expect(errors).toEqual([])
})
