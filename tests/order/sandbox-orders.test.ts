// @vitest-environment node
import { describe, expect, it, beforeEach } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { findOrder, moveOrder, ordersOf } from '../../sandbox/orders'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'

/**
 * One sandbox serves the whole block of tests, and its database is read directly through
 * sb.ctx.db. Requests and direct reads meet there, so a test can act through the API and then
 * check the stored order.
 */
const sb = inProcessSandbox()
/**
 * Filled in beforeEach and read by call at the moment of the request, so both the accessToken
 * header and the signature follow the latest login.
 */
let token = ''

/**
 * Sends the body exactly as given, so the caller must encode it to match type: JSON text by
 * default, form text for the cancel route. It hands back the parsed JSON alone, so assertions here
 * rest on code, success and result rather than on the HTTP status.
 */
async function call(method: string, path: string, q: Record<string, string | number> = {}, body?: string, type = 'application/json') {
  const { default: md5 } = await import('blueimp-md5')
  const nonce = 'Ab12Cd', ts = String(Math.floor(Date.now() / 1000))
  // The signature is the md5 of nonce, timestamp in whole seconds and token, joined in that order;
  // changing the order or the unit changes the hash. The three signing fields are spread last, so
  // a query key of the same name cannot replace them.
  const qs = new URLSearchParams({ ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])), nonce, timestamp: ts, sign: md5(nonce + ts + token) })
  const res = await sb.app.fetch(new Request(`http://localhost/api/buyer${path}?${qs}`, {
    method, headers: { accessToken: token, 'content-type': type }, body,
  }))
  return res.json()
}

// Tests move, cancel and complete orders in the shared database, so each starts from a reset
// followed by a new login.
beforeEach(async () => {
  await sb.control('/reset', {})
  token = (await sb.control('/login', { memberId: DEMO_MEMBER_ID })).accessToken
})

describe('orders store', () => {
  it('seeds the demo member with orders in every state, each with lines and flags that fit its state', () => {
    const orders = ordersOf(sb.ctx.db, DEMO_MEMBER_ID)
    const states = new Set(orders.map((o) => o.orderStatus))
    // Checks that these states are present, not that they are the full list; a further seeded
    // state would still pass.
    for (const s of ['UNPAID', 'PAID', 'UNDELIVERED', 'DELIVERED', 'COMPLETED', 'CANCELLED', 'TAKE', 'RECHARGE', 'RECHARGE_FAILED']) expect(states).toContain(s)
    for (const o of orders) {
      expect(o.orderItems.length).toBeGreaterThan(0)
      // The && chain yields the first falsy field, so one empty name, id or image fails the line.
      // Inside this loop the name it means an order line and hides the test function.
      for (const it of o.orderItems) expect(it.goodsName && it.skuId && it.goodsId && it.image).toBeTruthy()
      expect(o.allowOperationVO.pay).toBe(o.orderStatus === 'UNPAID')
      expect(o.allowOperationVO.rog).toBe(o.orderStatus === 'DELIVERED')
      // Sums of decimals can be off by a tiny fraction, hence a comparison to two places instead
      // of equality.
      expect(o.flowPrice).toBeCloseTo(o.goodsPrice + o.freightPrice - o.couponPrice - o.discountPrice, 2)
    }
    expect(new Set(orders.map((o) => o.sn)).size).toBe(orders.length)
  })

  it('moving an order brings its flags and after-sale state along', () => {
    const o = ordersOf(sb.ctx.db, DEMO_MEMBER_ID).find((x) => x.orderStatus === 'UNPAID')!
    moveOrder(sb.ctx.db, o.sn, 'DELIVERED')
    // Looks the order up again by its number, so the check covers what the store holds and not
    // just the object fetched before the move.
    const moved = findOrder(sb.ctx.db, o.sn)!
    expect(moved.payStatus).toBe('PAID')
    expect(moved.allowOperationVO).toEqual({ pay: false, cancel: false, showLogistics: true, rog: true })
    expect(moved.groupAfterSaleStatus).toContain('NOT_APPLIED')
  })
})

describe('order list and actions', () => {
  // A tag is not a state: WAIT_SHIP and WAIT_ROG each cover two of them, and TAKE is listed with
  // the delivered orders.
  it.each([
    ['WAIT_PAY', ['UNPAID']],
    ['WAIT_SHIP', ['PAID', 'UNDELIVERED']],
    ['WAIT_ROG', ['DELIVERED', 'TAKE']],
    ['COMPLETE', ['COMPLETED']],
    ['CANCELLED', ['CANCELLED']],
  ])('tag %s lists only its states', async (tag, states) => {
    const r = await call('GET', '/order/order', { pageNumber: 1, pageSize: 50, tag })
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // compare.
    expect(r.result.records.length).toBeGreaterThan(0)
    for (const o of r.result.records) expect(states).toContain(o.orderStatus)
  })

  it('pages ten at a time, newest first', async () => {
    const p1 = await call('GET', '/order/order', { pageNumber: 1, pageSize: 10, tag: 'ALL' })
    const p2 = await call('GET', '/order/order', { pageNumber: 2, pageSize: 10, tag: 'ALL' })
    expect(p1.result.records).toHaveLength(10)
    // Two pages of ten must cover the list, so this holds only while the demo member has between
    // 10 and 20 seeded orders. A 21st would make total larger than the two pages together.
    expect(p1.result.total).toBe(p1.result.records.length + p2.result.records.length)
    const times = [...p1.result.records, ...p2.result.records].map((o: any) => o.createTime)
    // sort works in place, so it runs on a copy. It compares as text, which puts the times in
    // order as long as their text sorts by date.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('cancels an unpaid order with a form-encoded reason, and refuses a second time', async () => {
    const sn = ordersOf(sb.ctx.db, DEMO_MEMBER_ID).find((x) => x.orderStatus === 'UNPAID')!.sn
    // The reason is percent-encoded because the body is form text; the stored cancelReason below
    // must be the decoded words.
    const ok = await call('POST', `/order/order/${sn}/cancel`, {}, 'reason=' + encodeURIComponent('不想要了'), 'application/x-www-form-urlencoded')
    expect(ok.code).toBe(200)
    expect(findOrder(sb.ctx.db, sn)).toMatchObject({ orderStatus: 'CANCELLED', cancelReason: '不想要了' })
    // The first call left the order CANCELLED, so this one meets a state that no longer allows
    // cancelling.
    const again = await call('POST', `/order/order/${sn}/cancel`, {}, 'reason=x', 'application/x-www-form-urlencoded')
    expect(again.success).toBe(false)
  })

  it('confirms receipt of a delivered order only', async () => {
    const orders = ordersOf(sb.ctx.db, DEMO_MEMBER_ID)
    const delivered = orders.find((x) => x.orderStatus === 'DELIVERED')!.sn
    const unpaid = orders.find((x) => x.orderStatus === 'UNPAID')!.sn
    expect((await call('POST', `/order/order/${delivered}/receiving`)).code).toBe(200)
    expect(findOrder(sb.ctx.db, delivered)!.orderStatus).toBe('COMPLETED')
    // An unpaid order was never delivered, so the same route has to refuse it.
    expect((await call('POST', `/order/order/${unpaid}/receiving`)).success).toBe(false)
  })

  it('binds a recharge of the card store to an account by its open id, then hands out codes', async () => {
    const o = ordersOf(sb.ctx.db, DEMO_MEMBER_ID).find((x) => x.orderStatus === 'RECHARGE')!
    const accounts = (await call('GET', `/order/order/${o.sn}/alipay/account`)).result
    expect(accounts.length).toBeGreaterThan(0)
    // The body is a bare JSON string, not an object. The refused accountId comes first on purpose
    // of order: the recharge stays open for the open_id on the next line, which then completes it.
    expect((await call('POST', `/order/order/${o.sn}/alipay/account`, {}, JSON.stringify(accounts[0].accountId))).success).toBe(false)
    expect((await call('POST', `/order/order/${o.sn}/alipay/account`, {}, JSON.stringify(accounts[0].open_id))).code).toBe(200)
    expect(findOrder(sb.ctx.db, o.sn)!.orderStatus).toBe('COMPLETED')
    const cards = (await call('GET', `/order/order/${o.sn}/cards`)).result
    expect(cards.length).toBeGreaterThan(0)
    expect(cards[0].password).toMatch(/\w/)
  })
})

describe('coupon store', () => {
  it('one store serves the centre (date texts, platform and shop coupons) and the coupons a member takes', async () => {
    const first = await call('GET', '/promotion/coupon', { pageNumber: 1, pageSize: 10 })
    expect(first.result.records).toHaveLength(10)
    // total counts the whole store and not the page, so it exceeds the ten records returned.
    expect(first.result.total).toBeGreaterThan(20)
    const all = (await call('GET', '/promotion/coupon', { pageNumber: 1, pageSize: 100 })).result.records
    expect(new Set(all.map((c: any) => c.storeId)).has('0')).toBe(true)
    expect(all[0].endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A function, so that the count is fetched anew before and after the coupon is taken.
    const held = () => call('GET', '/promotion/coupon/getCoupons', { memberCouponStatus: 'NEW', pageNumber: 1, pageSize: 100, status: 1 })
    const before = (await held()).result.total
    // Picks a coupon not yet in the held list, so that taking it must raise the count by one. If
    // that list does not exist, the optional chain gives undefined and the first coupon qualifies.
    const fresh = all.find((c: any) => !sb.ctx.db.coupons.held['1376493202195415041']?.some((m: any) => m.couponId === c.id))
    expect((await call('GET', `/promotion/coupon/receive/${fresh.id}`)).code).toBe(200)
    expect((await held()).result.total).toBe(before + 1)
  })

  it.each(['NEW', 'USED', 'EXPIRE'])('lists the member coupons that are %s', async (status) => {
    const r = await call('GET', '/promotion/coupon/getCoupons', { memberCouponStatus: status, pageNumber: 1, pageSize: 10, status: 1 })
    // Guards the loop below, which would pass on an empty list.
    expect(r.result.records.length).toBeGreaterThan(0)
    for (const c of r.result.records) expect(c.memberCouponStatus).toBe(status)
  })
})
