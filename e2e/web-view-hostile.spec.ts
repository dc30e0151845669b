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
