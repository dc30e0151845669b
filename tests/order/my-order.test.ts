/*
 * Checks which buttons an order offers and which tab a status opens, then drives the order list
 * page itself. The page tests open the list on a tab, act on a card, and compare the DOM with the
 * recorded list queries and the sandbox's orders. Actions that change an order are followed by a
 * reload of the tab, so cards and counts are read again afterwards. The sandbox is replaced before
 * each test, and the fake's modal answers yes unless a test says otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('./feedback-fake'))
import { firePageHook } from '@/kit/testing'
import { getCurrentPages, navigateTo } from '@/kit/router'
import type { Order } from '@/api/order'
import { orderButtons, tabOfStatus } from '@/components/order/order-actions'
import { freshSandbox, signIn, sent, open, click, flush, $, $$, stub, type TestSandbox } from '../member/harness'
import { resetDialogs, toastTitles } from './feedback-fake'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'

/**
 * The overrides are spread last and one level deep: passing `allowOperationVO` replaces the whole
 * object, which is why `flags` fills in the permissions that are not named.
 */
const order = (o: Partial<Order>): Order => ({
  sn: 'O1', storeId: 's', storeName: '数码优选专营店', orderStatus: 'UNPAID', flowPrice: 1, goodsNum: 1, orderItems: [],
  allowOperationVO: { pay: false, cancel: false, showLogistics: false, rog: false }, ...o,
})
const flags = (f: Partial<Order['allowOperationVO']>) => ({ pay: false, cancel: false, showLogistics: false, rog: false, ...f })

describe('buttons of an order', () => {
  // The texts are compared with their surrounding spaces, so those are part of the expected value.
  // The two recharge rows show that the status alone is not enough: the binding button also needs
  // the card store's name.
  it.each([
    ['unpaid', order({ allowOperationVO: flags({ pay: true, cancel: true }) }), ['立即付款', ' 取消订单 ']],
    ['shipped', order({ orderStatus: 'DELIVERED', allowOperationVO: flags({ showLogistics: true, rog: true }), groupAfterSaleStatus: 'NOT_APPLIED' }), [' 查看物流 ', ' 确认收货 ', ' 退款/售后 ']],
    ['a card-store recharge', order({ storeName: 'Pellora自营卡券', orderStatus: 'RECHARGE' }), [' 绑定支付宝 ']],
    ['a completed card-store order', order({ storeName: 'Pellora自营卡券', orderStatus: 'COMPLETED' }), [' 权益包兑换码 ']],
    ['a recharge of another store', order({ orderStatus: 'RECHARGE' }), []],
    ['after-sales already applied', order({ orderStatus: 'COMPLETED', groupAfterSaleStatus: 'ALREADY_APPLIED' }), []],
  ])('%s', (_n, o, texts) => {
    expect(orderButtons(o).map((b) => b.text)).toEqual(texts)
  })

  // Whole numbers from the table such as 3 and 5 are kept. Out of range, negative, non-numeric,
  // empty, missing and fractional values fall back to tab 0; '2.5' is not rounded to a neighbour.
  it.each([['7', 0], ['-1', 0], ['abc', 0], ['', 0], [undefined, 0], ['3', 3], ['5', 5], ['2.5', 0]])('status %j opens tab %i', (raw, tab) => {
    expect(tabOfStatus(raw)).toBe(tab)
  })
})

const PAGES = {
  'pages/cart/payment/payOrder': stub('cashier'),
  'pages/order/orderDetail': stub('detail'),
  'pages/tabbar/user/my': stub('mine'),
}
let sb: TestSandbox
beforeEach(async () => {
  sb = freshSandbox()
  resetDialogs()
  await signIn(sb)
})
const openList = (status: string) => open('pages/order/myOrder', 'status=' + status, PAGES)
const listed = async () => (await sent(sb, '/order/order')).map((r) => r.query)
/**
 * Scoped to one tab's panel, so cards of another tab that are still in the document are not
 * counted.
 */
const cards = (tag: string) => $$(`[data-test=tab-${tag}] [data-test=order]`)

describe('the order list', () => {
  it('opening on tab 3 loads it once with its tag', async () => {
    await openList('3')
    // The exact list proves there was a single request: opening on tab 3 must not load the first
    // tab on the way.
    expect((await listed()).map((q) => [q.tag, q.pageNumber])).toEqual([['WAIT_ROG', '1']])
    expect(cards('WAIT_ROG').length).toBeGreaterThan(0)
  })

  it('pages ten at a time: a full page keeps more, the bottom asks page 2, a short page ends it', async () => {
    await openList('0')
    expect(cards('ALL')).toHaveLength(10)
    expect($('[data-test=tab-ALL] [data-test=load-more]')?.dataset.status).toBe('loadmore')
    await firePageHook('reachBottom')
    expect((await listed()).map((q) => q.pageNumber)).toEqual(['1', '2'])
    // Two pages have to hold them all, so the fixture needs more than 10 and at most 20 orders for
    // this member.
    const all = sb.ctx.db.orders.filter((o: any) => o.memberId === DEMO_MEMBER_ID).length
    expect(cards('ALL')).toHaveLength(all)
    expect($('[data-test=tab-ALL] [data-test=load-more]')?.dataset.status).toBe('nomore')
  })

  it('an answer for a tab left before it came is dropped', async () => {
    await sb.control('/force', { path: '/api/buyer/order/order', delayMs: 1000, body: { success: true, code: 200, result: { records: [order({ sn: 'STALE' })], total: 1 } } })
    const page = openList('0')
    await page
    // The tab is changed while the first answer is still held back for 1000 ms.
    await click($$('.van-tab')[2])
    // The late answer must have landed before the check, or the missing STALE card would prove
    // nothing.
    await sb.answered()
    await flush()
    expect($('[data-sn=STALE]')).toBeNull()
    expect(cards('WAIT_SHIP').length).toBeGreaterThan(0)
  })

  it('a member without orders sees the empty state', async () => {
    // A second sign-in takes the place of the one made before the test, this time as a member with
    // no orders.
    await signIn(sb, '1376493202195415042')
    await openList('0')
    expect($('[data-test=tab-ALL]')?.textContent).toContain('暂无订单')
  })

  it('cancels with a chosen reason: "提交" only once one is chosen, then the tab loads again', async () => {
    await openList('1')
    // Counted before the action: a cancelled order leaves the unpaid tab, so the reload must show
    // exactly one card fewer.
    const before = cards('WAIT_PAY').length
    await click(cards('WAIT_PAY')[0].querySelector('[data-test=action-cancel]') as HTMLElement)
    expect(document.querySelector('[data-test=cancel-submit]')).toBeNull()
    await click(document.querySelectorAll<HTMLElement>('[data-test=reason]')[1])
    await click(document.querySelector('[data-test=cancel-submit]') as HTMLElement)
    expect(toastTitles()).toContain('订单已取消')
    // The wildcard stands for the order number in the path, which the plain list path does not
    // have.
    const [cancel] = await sent(sb, '/order/order/*')
    // The reason goes out as a form and not as JSON, so the body is read with `URLSearchParams`.
    expect(cancel.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(new URLSearchParams(cancel.body).get('reason')).toBeTruthy()
    expect(cards('WAIT_PAY')).toHaveLength(before - 1)
  })

  it('a cancellation whose session cannot be refreshed leaves "提交" free and nothing uncaught', async () => {
    await openList('1')
    await click(cards('WAIT_PAY')[0].querySelector('[data-test=action-cancel]') as HTMLElement)
    await click(document.querySelectorAll<HTMLElement>('[data-test=reason]')[1])
    // Done only after the reasons are on show, since loading the list and the reasons needs a
    // valid session. Expiring the token alone would be mended by a refresh, so the refresh is made
    // to fail as well.
    await sb.control('/expire-token', {})
    await sb.control('/invalidate-refresh', {})
    await click(document.querySelector('[data-test=cancel-submit]') as HTMLElement)
    expect(toastTitles()).toContain('你的登录状态已过期，请重新登录')
    // No spinner is left on the button, so a failed request does not lock it and the member can
    // try again.
    expect(document.querySelector('[data-test=cancel-submit] .van-button__loading')).toBeNull()
  })

  it('binds a card-store recharge by the open id its radios carry, then shows the codes and reloads', async () => {
    await openList('0')
    const card = cards('ALL').find((c) => c.textContent?.includes('绑定支付宝'))!
    // Kept before the click, because the reload may replace the card's element; the status is
    // later looked up by this number.
    const sn = card.dataset.sn!
    await click(card.querySelector('[data-test=action-bindAlipay]') as HTMLElement)
    await click(document.querySelector('[data-test=bind-ok]') as HTMLElement)
    const bind = (await sent(sb, `/order/order/${sn}/alipay/account`)).find((r) => r.method === 'POST')!
    // The body is a bare JSON string, the open id itself, and not an object with a field for it.
    expect(JSON.parse(bind.body)).toBe(sb.ctx.db.alipayAccounts['13800138000'][0].open_id)
    expect(toastTitles()).toContain('绑定成功,请稍后刷新查看')
    await flush()
    expect(document.querySelectorAll('[data-test=cards-popup] [data-test=card]').length).toBeGreaterThan(0)
    expect($(`[data-sn="${sn}"] [data-test=order-status]`)?.textContent).toBe('已完成')
  })

  it('confirms receipt after the question', async () => {
    await openList('3')
    const card = cards('WAIT_ROG').find((c) => c.querySelector('[data-test=action-receive]'))!
    // The question is answered at once: the fake's `showModal` resolves with `confirm` true after
    // `resetDialogs`.
    await click(card.querySelector('[data-test=action-receive]') as HTMLElement)
    expect(toastTitles()).toContain('已确认收货')
    // Read from the server's data, so the test does not rest on the toast alone.
    expect(sb.ctx.db.orders.find((o: any) => o.sn === card.dataset.sn).orderStatus).toBe('COMPLETED')
  })

  it('the back key goes to the mine tab', async () => {
    await openList('0')
    // The hook returns the handlers' answers; `true` claims the key press, as the page does its
    // own navigation to the mine tab.
    expect(await firePageHook('backPress', { from: 'backbutton' })).toEqual([true])
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/tabbar/user/my')
  })

  it('the bar\'s arrow goes back one page', async () => {
    // A page below the list is needed, or the arrow would have nothing to go back to.
    await open('pages/order/orderDetail', '', PAGES)
    await navigateTo({ url: '/pages/order/myOrder?status=0' })
    // the arrow of the page now on top, not one left in the document by an earlier page
    const arrow = () => {
      const top = getCurrentPages().at(-1)
      return top?.route === 'pages/order/myOrder' ? document.querySelector<HTMLElement>(`[data-page-id="${top.id}"] .kit-nav__back`) : null
    }
    // The lookup gives null until the list is on top and drawn, so it is polled instead of being
    // read once.
    await vi.waitUntil(arrow, { timeout: 10_000 })
    await click(arrow()!)
    await vi.waitUntil(() => getCurrentPages().length === 1, { timeout: 10_000 })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/orderDetail'])
  })
})
