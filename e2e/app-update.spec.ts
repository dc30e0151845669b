/*
 * The tests replace the sandbox's version record before the app starts and then watch what the
 * start does with it: nothing for an equal version, an update page over the home tab for a newer
 * one, and a page that cannot be dismissed for a forced one. The number of version requests serves
 * as evidence beside the popup, because the update page asks for the record again when it opens. A
 * quiet start therefore shows as exactly one request.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, patchDb, received, resetSandbox, watchIdle } from './support'

// The browser reports platform "web", which asks for the iOS record; the page still offers the
// in-app download there, since the browser can download (and cannot install).
const PATH = '/api/buyer/other/appVersion/IOS'
const HOME = 'pages/tabbar/home/index'
const UPDATE = 'pages/app-update/index'

const newer = {
  version: 44,
  versionName: '1.0.38',
  content: '全新首页装修\n支付更快',
  forceUpdate: false,
  downloadUrl: '/api/common/download/pellora-1.0.38.apk',
  is_silently: false,
  storeList: [{ enable: true, priority: 1, scheme: 'market://details?id=com.pellora' }],
  title: '',
  type: '',
}

/**
 * Routes come in document order, the lowest page of the stack first.
 */
const stack = (page: Page) => page.locator('.kit-page').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))
const popup = (page: Page) => page.locator('.app-update__popup')

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  // This runs before the app's own scripts on every load, the reload included, and writes only
  // when the key is absent, so a stored choice survives.
  await page.addInitScript(() => {
    if (localStorage.getItem('privacyAgreed') === null) localStorage.setItem('privacyAgreed', JSON.stringify(true))
  })
})

test('the same version as installed shows no update page', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  const idle = watchIdle(page)
  await page.goto('/')
  // First a request must arrive, then the page must come to rest, and only then is the count
  // compared; checked at once, a count of one could pass before a second request was sent.
  await expect.poll(async () => (await received(request, PATH)).length).toBeGreaterThan(0)
  await idle()
  // the update page would ask for the version once more
  expect(await received(request, PATH)).toHaveLength(1)
  await expect(popup(page)).toHaveCount(0)
  await expectRoute(page, HOME)
  expect(errors).toEqual([])
})

test('a newer version opens the update page over the home tab; download, install failure, close', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  const idle = watchIdle(page)
  await patchDb(request, 'appVersion.IOS', newer)
  await patchDb(request, 'appDownloadPaceMs', 60)
  await page.goto('/')

  await expect(popup(page)).toContainText('v1.0.38')
  await expect(popup(page)).toContainText('发现新版本')
  await expect(popup(page)).toContainText('支付更快')
  await expectRoute(page, UPDATE)
  // on top of the home tab, which stays below
  expect(await stack(page)).toEqual([HOME, UPDATE])
  await expect(page.locator(`.kit-page[data-route="${HOME}"]`)).toBeVisible()

  // the market cannot open in a browser: the package downloads with its progress
  await page.getByRole('button', { name: '立即升级' }).click()
  await expect(popup(page)).toContainText('安装包下载中，请稍后')
  // Matches a progress text such as (0.12M/0.39M), which is on screen only while the download
  // runs.
  await expect(popup(page)).toContainText(/\(\d+\.\d\dM\/0\.39M\)/)
  await expect(page.getByRole('button', { name: '下载完成，立即安装' })).toBeVisible({ timeout: 15_000 })
  // The version is stored as JSON text, hence the inner quotes.
  expect(await page.evaluate(() => localStorage.getItem('appDownLoadTempFilePathVersion'))).toBe('"1.0.38"')

  await page.getByRole('button', { name: '下载完成，立即安装' }).click()
  await expect(page.getByText('当前环境暂不支持应用内安装，请前往应用市场更新')).toBeVisible()

  await page.getByRole('button', { name: '关闭' }).click()
  await expectRoute(page, HOME)
  await expect(popup(page)).toHaveCount(0)
  // The fallback turns a missing key into 0, so a refusal that was never stored fails the
  // comparison instead of breaking the parse.
  expect(Number(await page.evaluate(() => JSON.parse(localStorage.getItem('userLastRefuseTime') || '0')))).toBeGreaterThan(0)

  // within the reminder interval a new start stays quiet
  const asked = (await received(request, PATH)).length
  await page.reload()
  await expect.poll(async () => (await received(request, PATH)).length).toBeGreaterThan(asked)
  await idle()
  // If two requests were counted before the reload, the total must now be three; a fourth would
  // mean that the update page had opened again.
  expect(await received(request, PATH)).toHaveLength(asked + 1)
  await expect(popup(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a forced update has no close icon', async ({ page, request }) => {
  await patchDb(request, 'appVersion.IOS', { ...newer, forceUpdate: true })
  const idle = watchIdle(page)
  await page.goto('/')
  await expect(popup(page)).toContainText('v1.0.38')
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await page.goBack()
  // Going back must not get round a forced update: once things are quiet the popup still stands.
  await idle()
  await expect(popup(page)).toBeVisible()
})
