/*
 * One long scenario follows a single address through its life: added, made the default, edited and
 * deleted. Each step builds on the one before, and the row count tells where it stands: three at
 * the start, four after adding, three again at the end. After a save the request body recorded by
 * the sandbox is decoded too, because the list shows neither the region ids nor the fields that
 * must stay out of the request.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectPageErrors, expectRoute, received, resetSandbox, signedIn, withConsent } from './support'

const LIST = 'pages/mine/address/address'
const rows = (page: Page) => page.locator('[data-test="address-row"]')
/**
 * The filter matches part of the text, so 周明 also finds a row that reads 周明远.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })

/**
 * Names go from the outermost level inwards, since a click waits for its region to be listed. The
 * anchored pattern demands the whole name, so a region whose name merely contains it is not taken.
 * The sheet closes by itself after the innermost level; a path that stops short leaves it open and
 * fails here.
 */
async function pickRegions(page: Page, names: string[]) {
  const sheet = page.locator('[data-test="m-city"]')
  for (const n of names) await sheet.locator('[data-test="m-city-region"]', { hasText: new RegExp(`^${n}$`) }).click()
  await expect(sheet).toBeHidden()
}

test.beforeEach(async ({ request }) => { await resetSandbox(request) })

test('a member adds an address with the region picker, makes it the default, edits it and deletes it', async ({ page, request }) => {
  const errors = collectPageErrors(page)
  await withConsent(page)
  await signedIn(page, request)
  await page.goto('/#/pages/tabbar/home/index')
  await page.evaluate(() => { location.hash = '#/pages/mine/address/address' })
  await expectRoute(page, LIST)
  await expect(rows(page)).toHaveCount(3)

  // add
  await page.getByRole('button', { name: '添加新收货人' }).click()
  await expectRoute(page, 'pages/mine/address/add')
  await page.locator('[data-test="name"] input').fill('周明')
  await page.locator('[data-test="mobile"] input').fill('13712345678')
  await page.locator('[data-test="region"]').click()
  await pickRegions(page, ['浙江省', '杭州市', '滨江区', '西兴街道'])
  await expect(page.locator('[data-test="region"]')).toContainText('浙江省杭州市滨江区西兴街道')
  await page.locator('[data-test="detail"] textarea').fill('江陵路 1760 号 2 幢 501')
  await page.getByRole('button', { name: '保存' }).click()
  await expectRoute(page, LIST)
  await expect(rows(page)).toHaveCount(4)
  const added = row(page, '周明')
  await expect(added).toContainText('浙江省杭州市滨江区西兴街道')
  await expect(added).toContainText('江陵路 1760 号 2 幢 501')
  const post = (await received(request, '/api/buyer/member/address')).find((r) => r.method === 'POST')!
  const sent = new URLSearchParams(post.body)
  // Ids and names run in parallel, level by level: 330000 goes with 浙江省, and 330108001 with 西兴街道.
  expect(sent.get('consigneeAddressIdPath')).toBe('330000,330100,330108,330108001')
  expect(sent.get('consigneeAddressPath')).toBe('浙江省,杭州市,滨江区,西兴街道')
  expect(sent.get('lon')).toMatch(/^120\.\d+$/)
  expect(sent.has('___path')).toBe(false)

  // the default marker moves to it
  await added.locator('[data-test="address-default"]').click()
  await expect(page.getByText('设置默认地址成功')).toBeVisible()
  await expect(row(page, '周明').locator('[data-test="address-default"]')).toContainText('默认地址')
  // Exactly one marker means that the former default lost its own when the new row gained it.
  await expect(rows(page).filter({ hasText: '默认地址' })).toHaveCount(1)

  // edit: the region is picked again and replaces the old one
  await row(page, '周明').locator('[data-test="address-edit"]').click()
  await expect(page.locator('[data-test="name"] input')).toHaveValue('周明')
  await page.locator('[data-test="region"]').click()
  // The picker opens on the stored path, and the first tab leads back to the provinces, where the
  // next name is found.
  await page.locator('[data-test="m-city-tab"]').first().click()
  await pickRegions(page, ['广东省', '东莞市', '松山湖'])
  await expect(page.locator('[data-test="region"]')).toContainText('广东省东莞市松山湖')
  await page.locator('[data-test="name"] input').fill('周明远')
  await page.getByRole('button', { name: '保存' }).click()
  await expectRoute(page, LIST)
  await expect(row(page, '周明远')).toContainText('广东省东莞市松山湖')
  // Adding and editing share one path and differ by method; the last PUT is taken so that one sent
  // earlier in the scenario cannot be mistaken for the edit.
  const put = (await received(request, '/api/buyer/member/address')).filter((r) => r.method === 'PUT').at(-1)!
  const edited = new URLSearchParams(put.body)
  // This path has three levels where the old one had four, so the exact match also shows that no
  // street id of the old region was left behind.
  expect(edited.get('consigneeAddressIdPath')).toBe('440000,441900,441900004')
  for (const k of ['deleteFlag', 'updateBy', 'updateTime', '___path']) expect(edited.has(k)).toBe(false)

  // delete
  await row(page, '周明远').locator('[data-test="address-remove"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(3)
  await expect(row(page, '周明远')).toHaveCount(0)
  expect(errors).toEqual([])
})
