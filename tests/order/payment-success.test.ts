/*
 * Checks the page shown after a payment: the amount and method, the recommended goods, where its
 * button leads, and what happens when the server no longer knows the payment. The amount comes
 * from the sandbox's payment records, while the method and the order type come from the query.
 * Both must agree on type and number, so the records are written before each test opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('./feedback-fake'))
import { getCurrentPages } from '@/kit/router'
import { recommendQuery } from '@/components/payment/recommend-query'
import { freshSandbox, signIn, sent, open, click, flush, $, $$, stub, type TestSandbox } from '../member/harness'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'

const PAGES = {
  'pages/order/myOrder': stub('orders'),
  'pages/mine/deposit/operation': stub('balance'),
  'pages/tabbar/home/index': stub('home'),
}
let sb: TestSandbox
beforeEach(async () => {
  sb = freshSandbox()
  await signIn(sb)
  // payments the sandbox took, so that the page stays (a payment it does not know sends the member away)
  for (const [orderType, sn] of [['TRADE', 'T1'], ['RECHARGE', 'Y1']]) {
    // The key joins type and number, so 'TRADE:T1' is found only by a query that names both.
    sb.ctx.db.paidRecords[`${orderType}:${sn}`] = { orderType, sn, memberId: DEMO_MEMBER_ID, price: 1234.5, paymentMethod: 'WECHAT', paidAt: '' }
  }
})
// Runs after a failed test too, so faked timers do not reach the next one.
afterEach(() => { vi.useRealTimers() })

const openSuccess = (query: string) => open('pages/cart/payment/success', query, PAGES)
const route = () => getCurrentPages().at(-1)?.route

describe('payment success', () => {
  it('shows the amount the server took, the method, and recommended goods', async () => {
    await openSuccess('paymentMethod=WECHAT&orderType=TRADE&sn=T1&paymentClient=APP')
    // 1234.5 is shown with a thousands separator and filled up to two decimals.
    expect($('[data-test=paid]')?.textContent).toBe('￥1,234.50')
    expect($('[data-test=method]')?.textContent).toBe('支付方式：微信')
    const [q] = await sent(sb, '/payment/cashier/getPayment')
    // The query's `paymentClient` goes to the server under the name `clientType`.
    expect(q.query).toMatchObject({ orderType: 'TRADE', sn: 'T1', clientType: 'APP' })
    await flush()
    expect((await sent(sb, '/goods/goods/es'))[0].query).toMatchObject({ pageNumber: '1', pageSize: '12' })
    expect($$('[data-test=pay-recommend] [data-test=goods-tile]')).toHaveLength(12)
  })

  it.each([
    ['a recharge', 'orderType=RECHARGE&sn=Y1', ' 查看余额', 'pages/mine/deposit/operation'],
    ['a trade', 'orderType=TRADE&sn=T1', ' 查看订单', 'pages/order/myOrder'],
  ])('after %s the look button reads its name and opens its page', async (_n, query, text, to) => {
    await openSuccess('paymentMethod=ALIPAY&paymentClient=APP&' + query)
    // Runs of white space are folded and the expected text is trimmed, so the markup's line breaks
    // do not matter.
    expect($('[data-test=look]')?.textContent?.replace(/\s+/g, ' ')).toContain(text.trim())
    await click('[data-test=look]')
    expect(route()).toBe(to)
  })

  it('with `from` only the home button stays; another method code names nothing', async () => {
    // The presence of `from` is what counts here; its value is arbitrary. POINT has no display
    // name, so the label stands alone.
    await openSuccess('paymentMethod=POINT&orderType=TRADE&sn=T1&paymentClient=APP&from=x')
    expect($('[data-test=look]')).toBeNull()
    expect($('[data-test=home]')).not.toBeNull()
    expect($('[data-test=method]')?.textContent).toBe('支付方式：')
  })

  it('a payment that no longer exists (32000) leads to the order list after 500 ms', async () => {
    // Only the timeout functions are faked, so the 500 ms pass when the test says so and the page
    // can first be seen still in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openSuccess('paymentMethod=WECHAT&orderType=TRADE&sn=T-gone&paymentClient=APP')
    expect(route()).toBe('pages/cart/payment/success')
    vi.advanceTimersByTime(500)
    await flush()
    expect(route()).toBe('pages/order/myOrder')
  })

  it('the recommendation query drops empty values', () => {
    // The empty `categoryId` is left out, and page number 1 is added although the caller gave
    // none.
    expect(recommendQuery({ pageSize: 12, categoryId: '', storeId: '7' })).toEqual({ pageNumber: 1, pageSize: 12, storeId: '7' })
  })
})
