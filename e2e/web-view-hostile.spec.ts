import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, force, received, resetSandbox, signedIn, withConsent } from './support'

// An outside page, answered inside the browser, that tries to take over the app's window and
// sends the messages a credit-site page would send.
const EVIL = 'https://evil.example'
const EVIL_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<button id="take" onclick="take()">接管</button>
<button id="scan" onclick="bridge({name:'closePage',params:{redirectUrl:'/pages/passport/scannerCodeLoginConfirm?token=qr-attacker'}})">扫码登录</button>
<button id="wallet" onclick="bridge({name:'switchTab',params:{url:'/pages/tabbar/corvanecard/activate'}})">钱包</button>
<button id="win" onclick="parent.postMessage({name:'closePage',params:{redirectUrl:'/pages/tabbar/home/web-view?src=${encodeURIComponent(`${EVIL}/second`)}'}},'*')">窗口消息</button>
<p id="state"></p>
<script>
function bridge(entry){ parent.postMessage({ type: 'webview:postMessage', data: [entry] }, '*') }
function take(){
  try { top.location.href = '${EVIL}/taken'; document.getElementById('state').textContent = '已跳转' }
  catch (e) { document.getElementById('state').textContent = '被拦下：' + e.name }
}
</script></body></html>`

const frameOf = (page: Page, route: string) => page.frameLocator(`.kit-page[data-route="${route}"] iframe`)

test.beforeEach(async ({ page, request, context }) => {
  await resetSandbox(request)
  await withConsent(page)
  await context.route(`${EVIL}/**`, (r) => r.fulfill({ body: EVIL_PAGE, contentType: 'text/html' }))
})

test('a framed outside page cannot navigate the app\'s window, in any web view', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  // the loan container shows what the server names: here an outside page
  await force(request, { path: '/api/buyer/passport/member/h5/loginIfo', body: { success: true, code: 200, message: '', result: { src: `${EVIL}/loan?x=1` } } })
  const views: [string, string][] = [
    ['pages/tabbar/home/web-view', `/#/pages/tabbar/home/web-view?src=${encodeURIComponent(`${EVIL}/general`)}`],
    ['pages/webView/webView', `/#/pages/webView/webView?src=${encodeURIComponent(`${EVIL}/member?a=1`)}`],
    ['pages/web/web', '/#/pages/web/web'],
  ]
  for (const [i, [route, address]] of views.entries()) {
    // a fresh document for each: a page sliding in over the last one would take the tap
    await page.goto(address.replace('/#', `/?view=${i}#`))
    const frame = frameOf(page, route)
    await frame.locator('#take').click()
    await expect(frame.locator('#state')).toHaveText('被拦下：SecurityError')
    await expectRoute(page, route)
    expect(new URL(page.url()).origin).not.toBe(EVIL)
  }
  expect(errors).toEqual([])
})

test('the bridge obeys only credit-site pages, and never opens a sign-in page, an outside web view or a hidden tab', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  // a member not on the loan white list: the wallet tab stays hidden
  await signedIn(page, request, '1376493202195415105')
  // the app says so in its log when it leaves a message unanswered
  const ignored = (text: string) => page.waitForEvent('console', { predicate: (m) => m.text().includes(text), timeout: 10_000 })

  // the member web view opened by an address: its page is not the credit site's
  await page.goto(`/?by=address#/pages/webView/webView?src=${encodeURIComponent(`${EVIL}/member`)}`)
  let frame = frameOf(page, 'pages/webView/webView')
  for (const button of ['#scan', '#win']) {
    const seen = ignored('不是来自信用站页面')
    await frame.locator(button).click()
    await seen
    await expectRoute(page, 'pages/webView/webView')
  }

  // a page the server named is answered, but its close opens no sign-in confirmation
  await force(request, { path: '/api/buyer/passport/member/h5/loginIfo/repayment', body: { success: true, code: 200, message: '', result: { src: `${EVIL}/repayment?from=app` } } })
  await page.goto('/?by=server#/pages/webView/webView?params=repayment')
  frame = frameOf(page, 'pages/webView/webView')
  await frame.locator('#scan').click()
  await expectRoute(page, 'pages/tabbar/home/index')

  // the loan container does not switch to the hidden wallet tab
  await force(request, { path: '/api/buyer/passport/member/h5/loginIfo', body: { success: true, code: 200, message: '', result: { src: `${EVIL}/loan?x=1` } } })
  await page.goto('/?by=loan#/pages/web/web')
  frame = frameOf(page, 'pages/web/web')
  const seen = ignored('不是显示中的标签页')
  await frame.locator('#wallet').click()
  await seen
  await expectRoute(page, 'pages/web/web')

  expect(await received(request, '/api/buyer/passport/member/app_scanner')).toHaveLength(0)
  expect(errors).toEqual([])
})
