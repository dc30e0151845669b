/*
 * Each test starts from a reset sandbox with consent given, acts through the browser as a member
 * would, and then checks the outcome both on screen and in what the sandbox recorded. Elements are
 * looked up through pageOf, which narrows a search to the frame of one route, so an equal element
 * on another page in the document is not hit. The slider's answer is read from the sandbox's own
 * data, as the page does not reveal it. Page errors are gathered from the first step and must be
 * empty at the last one, so a test fails on a script error even when its screens look right.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_SMS_CODE } from '../sandbox/fixtures/members'
import { collectPageErrors, expectRoute, received, resetSandbox, signedIn, withConsent } from './support'

// The member's account: password change behind the slider check, sign-out, the agreements.
const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`)

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await withConsent(page)
})

/** Drags the puzzle's knob to the piece's hidden place. */
async function solvePuzzle(page: Page, root: ReturnType<typeof pageOf>) {
  // The piece has to be on screen before the data is read: lastSlider names the puzzle in play
  // only once the page has asked for one.
  await expect(root.locator('[data-test=piece]')).toBeVisible()
  const db = await (await page.request.get('/__sandbox/db')).json()
  const x = db.sliders[db.lastSlider].x
  const width = page.viewportSize()!.width
  const knob = (await root.locator('[data-test=knob]').boundingBox())!
  const start = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  // The drag length is worked out on a width of 750 and scaled to the viewport. With x = 100 and a
  // viewport 375 wide it is 100.5 * 1.8 * 375 / 750 = 90.45 pixels. The ten steps give the page
  // intermediate move events instead of a single jump.
  await page.mouse.move(start.x + ((x + 0.5) * 1.8 * width) / 750, start.y, { steps: 10 })
  await page.mouse.up()
}

test('the password is changed with the slider check and the SMS code, and the new password signs in', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await signedIn(page, request)
  await page.goto('/#/pages/tabbar/user/my')
  await pageOf(page, 'pages/tabbar/user/my').locator('[data-entry=setting]').click()
  await pageOf(page, 'pages/mine/set/setUp').locator('[data-test=security]').click()
  await pageOf(page, 'pages/mine/set/securityCenter/securityCenter').locator('[data-test=edit-password]').click()
  const edit = pageOf(page, 'pages/mine/set/securityCenter/editPassword')
  await edit.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await edit.locator('[data-test=code-tip]').click()
  await solvePuzzle(page, edit)
  // The countdown, digits in full-width brackets followed by s, is the sign that the slider was
  // accepted and a code was sent; filling in the code earlier would prove nothing.
  await expect(edit.locator('[data-test=code-tip]')).toHaveText(/（\d+）s/)
  await edit.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await edit.locator('[data-test=submit]').click()
  await edit.getByPlaceholder('请输入您的新密码').fill('Spring2027!')
  await edit.locator('[data-test=change]').click()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expectRoute(page, 'pages/mine/set/securityCenter/securityCenter')
  // The typed password contains capitals and an exclamation mark, so it could not match this
  // pattern: what travels must be 32 lowercase hex digits.
  expect((await received(request, '/api/buyer/passport/member/modifyPass'))[0].query.newPassword).toMatch(/^[0-9a-f]{32}$/)

  // a fresh phone session: signed out, the device and the consent kept
  await page.evaluate(() => {
    // Values are kept as JSON text, so an empty token is a pair of quotes and not a missing key.
    // The sign-out test expects the same form.
    localStorage.setItem('pl.session.accessToken', '""')
    localStorage.setItem('pl.session.refreshToken', '""')
    localStorage.setItem('pl.session.userInfo', '{}')
    localStorage.setItem('pl.session.hasLogin', 'false')
  })
  await page.goto('/#/pages/passport/login')
  // Going to another hash keeps the document and its in-memory session, so only the reload makes
  // the app start from the storage edited above.
  await page.reload()
  await page.getByText('帐号密码登录').click()
  await page.getByPlaceholder('请输入用户名').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill('Spring2027!')
  await page.locator('.agreement-row .van-checkbox').click()
  await page.getByRole('button', { name: '帐号密码登录' }).click()
  await expectRoute(page, 'pages/tabbar/home/index')
  expect(errors).toEqual([])
})

test('sign-out returns to the home tab as a guest without the wallet tab', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  // The switch is turned on before signing in so that the wallet tab is there to lose; without it,
  // the zero count after sign-out would hold for no reason.
  await request.post('/__sandbox/db', { data: { path: 'loanWhiteSwitch', value: true } })
  await signedIn(page, request)
  await page.goto('/#/pages/tabbar/user/my')
  await expect(page.getByText('钱包')).toBeVisible()
  await pageOf(page, 'pages/tabbar/user/my').locator('[data-entry=setting]').click()
  await pageOf(page, 'pages/mine/set/setUp').locator('[data-test=sign-out]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/tabbar/home/index')
  await expect(page.getByText('钱包')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('pl.session.accessToken'))).toBe('""')
  expect(await received(request, '/api/buyer/passport/member/logout')).toHaveLength(1)
  // The exact match leaves out longer texts that contain these two characters, and last() settles
  // on one element when several remain.
  await page.getByText('我的', { exact: true }).last().click()
  await expect(pageOf(page, 'pages/tabbar/user/my').locator('[data-test=guest-login]')).toBeVisible()
  expect(errors).toEqual([])
})

test('the agreement links of the login page open their articles', async ({ page }) => {
  const errors = collectPageErrors(page)
  await page.goto('/#/pages/passport/login')
  await page.locator('[data-agreement=user]').first().click()
  await expectRoute(page, 'pages/mine/help/tips')
  const tips = pageOf(page, 'pages/mine/help/tips')
  await expect(tips.locator('.kit-nav__title')).toHaveText('服务协议')
  await expect(tips.locator('[data-test=article]')).toContainText('服务协议')
  await page.goBack()
  await expectRoute(page, 'pages/passport/login')
  await page.locator('[data-agreement=privacy]').first().click()
  await expectRoute(page, 'pages/mine/help/tips')
  await expect(pageOf(page, 'pages/mine/help/tips').locator('.kit-nav__title')).toHaveText('隐私政策')
  await expect(pageOf(page, 'pages/mine/help/tips').locator('[data-test=article]')).toContainText('隐私')
  expect(errors).toEqual([])
})
