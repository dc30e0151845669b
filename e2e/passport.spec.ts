/*
 * Opens two passport pages by direct address, an article and the confirmation of a web-shop
 * sign-in, and checks both the page and the requests the sandbox recorded.
 */
import { expect, test } from '@playwright/test'
import { collectPageErrors, patchDb, received, resetSandbox, signedIn, withConsent } from './support'

test.beforeEach(async ({ request }) => { await resetSandbox(request) })

test('an article with hostile markup shows cleaned, under its own title', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await patchDb(request, 'articles', [
    { id: 'a/b 1', type: '', title: '活动', content: '<p id="body">双十一活动说明</p><img src="/x.png" onerror="window.__hacked=1"><script>window.__hacked=2</script>' },
  ])
  await withConsent(page)
  // The slash and the space in the id are encoded here, and the slash must still be encoded in the
  // request path, or it would split the id into two segments.
  await page.goto(`/#/pages/passport/article?id=${encodeURIComponent('a/b 1')}&title=${encodeURIComponent('活动规则')}`)
  await expect(page.getByText('双十一活动说明')).toBeVisible()
  // The title comes from the address, not from the stored article, whose title is the shorter 活动.
  await expect(page.locator('.kit-nav__title')).toHaveText('活动规则')
  // The image handler would set 1 and the script 2; undefined means neither ran.
  expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  expect(await page.locator('.rich-text img').getAttribute('onerror')).toBeNull()
  expect(await received(request, '/api/buyer/other/article/type/a%2Fb%201')).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a signed-in member confirms a web-shop sign-in by scan', async ({ page, request }) => {
  await signedIn(page, request)
  await withConsent(page)
  await page.goto('/#/pages/passport/scannerCodeLoginConfirm?token=demo-qr-0001')
  await expect(page.getByText('电脑端登录确认')).toBeVisible()
  // The scan is reported once by opening the page, before any button is pressed.
  await expect.poll(async () => (await received(request, '/api/buyer/passport/member/app_scanner')).length).toBe(1)
  await page.getByRole('button', { name: '确认登录' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  const [answer] = await received(request, '/api/buyer/passport/member/app_confirm')
  expect(answer.query).toMatchObject({ token: 'demo-qr-0001', code: '1' })
})
