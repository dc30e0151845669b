/*
 * Signs in through the login page by SMS code and by password, then compares what the page shows,
 * what it leaves in local storage and which requests the sandbox recorded. The access token links
 * these sides: it is read from storage once the home tab is reached, used to pick the later
 * requests out of the record, and used again to recompute their signatures. A last test covers the
 * one-click button, which must go away in a plain browser.
 */
import { expect, test, type Page } from '@playwright/test'
import md5 from 'blueimp-md5'
import { DEMO_SMS_CODE } from '../sandbox/fixtures/members'
import { collectPageErrors, expectRoute, received, resetSandbox, withConsent, type Recorded } from './support'

test.beforeEach(async ({ request }) => { await resetSandbox(request) })

/**
 * Reads once and does not wait, so callers first wait for the home route. A missing key is parsed
 * from '""' and gives an empty string instead of an error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)

/** A request sent after the sign-in with the new token: signed with it and carrying the device record. */
function expectSignedWithDevice(all: Recorded[], token: string) {
  const signed = all.filter((r) => r.headers.accesstoken === token && r.path !== '/api/buyer/other/device')
  expect(signed.length).toBeGreaterThan(0)
  // The signature is the MD5 of nonce, timestamp and token joined in this order without
  // separators.
  for (const r of signed) expect(r.query.sign).toBe(md5(r.query.nonce + r.query.timestamp + token))
  const withDevice = signed.filter((r) => r.headers.appkey === 'pellora')
  expect(withDevice.length).toBeGreaterThan(0)
  expect(withDevice[0].headers.sourcechannel).toBe('vexo')
  expect(withDevice[0].headers.uuid).toBeTruthy()
}

test('a new member signs in by SMS code after agreeing, and lands on the home tab', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await withConsent(page)
  await page.goto('/#/pages/passport/login')
  await expect(page.getByText('欢迎登录')).toBeVisible()

  await page.getByPlaceholder('请输入手机号 (11位)').fill('13700137000')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // the agreement is not ticked: the consent popup asks first
  await expect(page.getByText('接受后可开始使用我们的服务')).toBeVisible()
  // Without exact, a button whose name merely contains 同意 would match too, and a click on several
  // matches fails.
  await page.getByRole('button', { name: '同意', exact: true }).click()

  await expect(page.getByText('请输入验证码')).toBeVisible()
  // The number keeps its first three and last four digits: 13700137000 shows as 137****7000.
  await expect(page.getByText('已经发送验证码至137****7000')).toBeVisible()
  await expect(page.getByText(/验证码已发送（\d+）/)).toBeVisible()
  // Typed key by key into the one field; no button is pressed afterwards, so the complete code
  // alone must submit the form.
  await page.locator('.verify-code__input').pressSequentially(DEMO_SMS_CODE)

  await expectRoute(page, 'pages/tabbar/home/index')
  const member = await stored(page, 'pl.session.userInfo')
  expect(member.mobile).toBe('13700137000')
  expect(await stored(page, 'pl.session.hasLogin')).toBe(true)
  const token = await stored(page, 'pl.session.accessToken')
  expect(token).toMatch(/^at-/)

  const [login] = await received(request, '/api/buyer/passport/member/smsLogin')
  expect(login.headers.clienttype).toBe('APP')
  const [device] = await received(request, '/api/buyer/other/device')
  expect(JSON.parse(device.body)).toMatchObject({ appKey: 'pellora', sourceChannel: 'vexo' })
  // Requests with the new token may still be on their way when the route shows. The helper below
  // reads the record once, so this wait has to come first.
  await expect.poll(async () => (await received(request)).filter((r) => r.headers.accesstoken === token && r.headers.appkey).length).toBeGreaterThan(0)
  expectSignedWithDevice(await received(request), token)
  expect(errors).toEqual([])
})

test('a member signs in by user name and password; only the digest travels', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await withConsent(page)
  await page.goto('/#/pages/passport/login')
  await page.getByText('帐号密码登录').click()
  await page.getByPlaceholder('请输入用户名').fill('pellora_demo')
  await page.getByPlaceholder('请输入密码').fill('wrong-pass')
  await page.locator('.agreement-row .van-checkbox').click()
  await page.getByRole('button', { name: '帐号密码登录' }).click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()

  await page.getByPlaceholder('请输入密码').fill('Pellora2026')
  await page.getByRole('button', { name: '帐号密码登录' }).click()
  await expectRoute(page, 'pages/tabbar/home/index')
  expect((await stored(page, 'pl.session.userInfo')).username).toBe('pellora_demo')

  const logins = await received(request, '/api/buyer/passport/member/userLogin')
  // The refused attempt and the accepted one are both recorded, so index 1 below is the sign-in
  // with the right password.
  expect(logins).toHaveLength(2)
  expect(new URLSearchParams(logins[1].body).get('password')).toBe(md5('Pellora2026'))
  expect(logins.some((r) => r.body.includes('Pellora2026'))).toBe(false)
  const token = await stored(page, 'pl.session.accessToken')
  await expect.poll(async () => (await received(request)).filter((r) => r.headers.accesstoken === token && r.headers.appkey).length).toBeGreaterThan(0)
  expectSignedWithDevice(await received(request), token)
  expect(errors).toEqual([])
})

test('in the browser the one-click button hides after its pre-check fails', async ({ page }) => {
  await withConsent(page)
  await page.goto('/#/pages/passport/login')
  await page.locator('.agreement-row .van-checkbox').click()
  await page.getByRole('button', { name: '一键登录' }).click()
  await expect(page.getByText('当前环境不支持一键登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0)
})
