/*
 * Exercises the address list and the address management page as a member uses them: marking a
 * default, deleting, picking for the checkout, reloading and going back. Each test mounts a page
 * underneath, navigates to the page in question, taps inside the rows, and then compares three
 * records: requests in the sandbox, messages in `seen`, and the route stack. What lies underneath
 * matters, since the same tap picks an address above the checkout and does nothing above the mine
 * tab. Yes-or-no questions are answered by `seen.answer`, which has to be set before the tap that
 * asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $$, click, openPage, seen, sent, settle, signedInSandbox, toasts, type TestSandbox } from './harness'

vi.mock('@/kit/feedback', () => import('./feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'

let sb: TestSandbox
beforeEach(async () => { sb = await signedInSandbox() })
afterEach(() => resetKit())

const LIST = 'pages/mine/address/address'
const ADDRESS = '/api/buyer/member/address'
const routes = () => getCurrentPages().map((p) => p.route)
const rows = () => $$('[data-test="address-row"]')
/**
 * Finds a row by the exact name shown, so it doesn't depend on the order, which changes when the
 * default does. Gives undefined when no row has the name.
 */
const rowOf = (name: string) => rows().find((r) => r.querySelector('.address-list__name')?.textContent === name)
const bodyOf = (r: { body: string }) => Object.fromEntries(new URLSearchParams(r.body))
/**
 * Reads the sandbox's stored records, not the page: the demo member's addresses without those
 * flagged as deleted.
 */
const members = () => sb.ctx.db.addresses.filter((a: any) => a.memberId === '1376493202195415041' && !a.deleteFlag)

/** The list page opened from `below` (the mine tab or the checkout). */
async function listFrom(below: string, query = '') {
  // `below` goes on the stack first because the list behaves differently depending on the page it
  // was opened from.
  await openPage(below)
  await navigateTo({ url: `/${LIST}${query ? '?' + query : ''}` })
  await settle(10)
}

describe('address list', () => {
  it('shows each address with its region names, the default first, and the mask goes away', async () => {
    await listFrom('pages/tabbar/user/my')
    expect(rows()).toHaveLength(3)
    const first = rows()[0]
    expect(first.textContent).toContain('默认')
    expect([...first.querySelectorAll('.address-list__region')].map((e) => e.textContent)).toEqual(['浙江省', '杭州市', '西湖区', '文新街道'])
    expect(rowOf('林建国')!.querySelector('[data-test="address-default"]')!.textContent).toContain('设为默认')
    expect(seen.loading).toBe(0)
  })

  it('a member without addresses sees the empty state', async () => {
    // Emptied before the list opens, so the first load already finds nothing.
    sb.ctx.db.addresses = []
    await listFrom('pages/tabbar/user/my')
    expect(rows()).toHaveLength(0)
    expect(document.body.textContent).toContain('暂无收货地址')
  })

  it('the default marker sends the record back as default without the bookkeeping, says so on success and reloads', async () => {
    await listFrom('pages/tabbar/user/my')
    await click(rowOf('林建国')!.querySelector('[data-test="address-default"]'))
    const [put] = await sent(sb, ADDRESS, 'PUT')
    const body = bodyOf(put)
    expect(body.isDefault).toBe('true')
    for (const k of ['updateBy', 'updateTime', 'deleteFlag']) expect(body).not.toHaveProperty(k)
    expect(toasts()).toEqual(['设置默认地址成功'])
    // The marked address has moved to the first row, which shows that the list was loaded again
    // and not just redrawn in place.
    expect(rows()[0].querySelector('.address-list__name')!.textContent).toBe('林建国')
    // Checked in the store: the earlier default must have lost its mark, or two records would
    // count here.
    expect(members().filter((a: any) => a.isDefault)).toHaveLength(1)
  })

  it('a refused default change says the server\'s message, not success, and the list reloads', async () => {
    await listFrom('pages/tabbar/user/my')
    // Limited to PUT, because the list is read with GET from the same path and the reload must
    // still get a real answer.
    await sb.control('/force', { method: 'PUT', path: ADDRESS, status: 200, body: { success: false, code: 400, message: '地址不存在' } })
    await click(rowOf('林建国')!.querySelector('[data-test="address-default"]'))
    expect(toasts()).not.toContain('设置默认地址成功')
    expect(toasts()).toContain('地址不存在')
    // One GET from opening the page and one from the reload after the refusal.
    expect((await sent(sb, ADDRESS, 'GET')).length).toBe(2)
  })

  it('deleting asks first; a confirmed delete says so and the row goes, a refused one says why and the list stays', async () => {
    await listFrom('pages/tabbar/user/my')
    // Makes the fake modal resolve as cancelled, so the first tap may ask but must not send.
    seen.answer = false
    await click(rowOf('林建国')!.querySelector('[data-test="address-remove"]'))
    expect(seen.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该收货人信息吗？' })
    expect(await sent(sb, '/api/buyer/member/address/delById/*')).toHaveLength(0)

    seen.answer = true
    // The forced refusal serves one request: the same delete is tapped again below with nothing
    // reset and then succeeds.
    await sb.control('/force', { method: 'DELETE', path: '/api/buyer/member/address/delById/*', status: 400, body: { success: false, code: 400, message: '该地址正在使用中' } })
    await click(rowOf('林建国')!.querySelector('[data-test="address-remove"]'))
    expect(toasts().at(-1)).toBe('该地址正在使用中')
    expect(toasts()).not.toContain('删除成功')
    expect(seen.toasts.at(-1)!.duration).toBe(2000)
    // Still three rows, so a refused delete must not take the row away ahead of the server's
    // answer.
    expect(rows()).toHaveLength(3)

    await click(rowOf('林建国')!.querySelector('[data-test="address-remove"]'))
    expect(toasts().at(-1)).toBe('删除成功')
    expect(rows().map((r) => r.querySelector('.address-list__name')!.textContent)).not.toContain('林建国')
  })

  it('opened from the mine tab, a tap on an address chooses nothing', async () => {
    await listFrom('pages/tabbar/user/my')
    await click(rowOf('林建国')!.querySelector('[data-test="address-pick"]'))
    expect(await sent(sb, '/api/buyer/trade/carts/shippingAddress')).toHaveLength(0)
    expect(routes()).toEqual(['pages/tabbar/user/my', LIST])
  })

  it('opened from the checkout, a tap records the choice for the purchase way and goes back', async () => {
    await listFrom('pages/order/fillorder', 'way=BUY_NOW&from=cart&parentOrder=')
    const id = members().find((a: any) => a.name === '林建国').id
    // a second tap before the page has gone chooses nothing more
    const tap = rowOf('林建国')!.querySelector<HTMLElement>('[data-test="address-pick"]')!
    // Plain DOM clicks, not the harness `click`, which settles after each tap and would let the
    // page leave before the second one. Both taps land while the first choice is still waiting for
    // its answer.
    tap.click()
    tap.click()
    await settle(10)
    const picks = await sent(sb, '/api/buyer/trade/carts/shippingAddress')
    // `toMatchObject` on an array also compares the length, so this allows exactly one recorded
    // choice. `way` must be the value from the list page's own query.
    expect(picks.map((r) => r.query)).toMatchObject([{ shippingAddressId: id, way: 'BUY_NOW' }])
    expect(routes()).toEqual(['pages/order/fillorder'])
  })

  it('pull-down empties and reloads the list', async () => {
    await listFrom('pages/tabbar/user/my')
    await firePageHook('pullDownRefresh')
    await settle(10)
    // The second GET is the reload; the row count after it shows that the list was emptied first
    // and not appended to, which would give six.
    expect((await sent(sb, ADDRESS, 'GET')).length).toBe(2)
    expect(rows()).toHaveLength(3)
  })
})

describe('address management', () => {
  it('shows the addresses, picks nothing, and its back leads to the mine tab', async () => {
    await openPage('pages/floor/empty')
    await navigateTo({ url: '/pages/mine/address/addressManage' })
    await settle(10)
    expect(rows()).toHaveLength(3)
    await click(rows()[1].querySelector('[data-test="address-pick"]'))
    expect(await sent(sb, '/api/buyer/trade/carts/shippingAddress')).toHaveLength(0)
    // `firePageHook` gives back what the handlers returned; a true among them means the page took
    // over the back press. That is why the stack ends at the mine tab and not at the empty page
    // below.
    expect(await firePageHook('backPress', { from: 'backbutton' })).toContain(true)
    await settle()
    expect(routes()).toEqual(['pages/tabbar/user/my'])
  })

  it('the bar\'s arrow goes back one page', async () => {
    await openPage('pages/floor/empty')
    await navigateTo({ url: '/pages/mine/address/addressManage' })
    await settle(10)
    // Scoped by `data-route`, so the arrow of another page still in the document can't be hit
    // instead.
    await click(document.querySelector<HTMLElement>('[data-route="pages/mine/address/addressManage"] .kit-nav__back'))
    await settle()
    expect(routes()).toEqual(['pages/floor/empty'])
  })

  it('a guest is asked to sign in and nothing is loaded', async () => {
    // Drops the sign-in made in `beforeEach`; it must happen before the page opens, since the
    // question is asked on the way in.
    localStorage.clear()
    seen.answer = false
    await openPage('pages/floor/empty')
    await navigateTo({ url: '/pages/mine/address/addressManage' })
    await settle(10)
    expect(seen.modals.at(-1)?.content).toBe('当前用户未登录是否登录？')
    // No method is given, so a request of any kind to the address path would fail this.
    expect(await sent(sb, ADDRESS)).toHaveLength(0)
  })
})
