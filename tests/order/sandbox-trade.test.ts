// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import md5 from 'blueimp-md5'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'
import { findOrder } from '../../sandbox/orders'
import { skuById } from '../../sandbox/goods-store'

const sb = inProcessSandbox()
/**
 * Replaced by the login in beforeEach; call reads it for the header and for the signature.
 */
let token = ''

/**
 * Turns body into JSON itself, so callers pass plain objects, and leaves it out when undefined, as
 * the GET calls do. It returns the HTTP status beside the parsed body because the cashier signals
 * a closed payment with status 409.
 */
async function call(method: string, path: string, q: Record<string, string | number | boolean> = {}, body?: unknown) {
  const nonce = 'Ab12Cd', ts = String(Math.floor(Date.now() / 1000))
  const qs = new URLSearchParams({ ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])), nonce, timestamp: ts, sign: md5(nonce + ts + token) })
  const res = await sb.app.fetch(new Request(`http://localhost/api/buyer${path}?${qs}`, {
    method, headers: { accessToken: token, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
  }))
  return { status: res.status, body: await res.json() }
}

/** Skus by the store they belong to, from the goods store. */
const skuOf = (name: RegExp) => Object.values(sb.ctx.db.skus as Record<string, any>).find((s) => name.test(s.goodsName))!
/**
 * Puts the sku in the cart of one way. The same cartType must then be given as way to checked and
 * create, or they look at a different cart.
 */
const buy = (sku: any, num = 1, cartType = 'BUY_NOW') => call('POST', '/trade/carts', {}, { skuId: sku.id, num, cartType })
const checked = async (way = 'BUY_NOW') => (await call('GET', '/trade/carts/checked', { way })).body
/**
 * extra is spread last, so a test can replace the empty remark list or the blank virtualAccount.
 */
const create = (way = 'BUY_NOW', extra: Record<string, unknown> = {}) =>
  call('POST', '/trade/carts/create/trade', {}, { client: 'APP', way, remark: [], virtualAccount: '', ...extra })

// Trades, wallet balance and points change during these tests, so each begins with reset data and
// its own login.
beforeEach(async () => {
  await sb.control('/reset', {})
  token = (await sb.control('/login', { memberId: DEMO_MEMBER_ID })).accessToken
})

describe('trade of the checked cart', () => {
  it('prices the lines with freight below the free-freight line and takes chosen coupons off', async () => {
    const sku = skuOf(/移动电源/)
    expect((await buy(sku, 1)).body.code).toBe(200)
    let t = await checked()
    expect(t.result.checkedSkuList[0].goodsSku).toMatchObject({ id: sku.id, goodsName: sku.goodsName })
    // Freight is 10 below a goods price of 99 and nothing from 99 up: a sku at 98 pays 10, one at
    // 99 pays 0. One piece is bought, so goodsPrice equals the sku price.
    expect(t.result.priceDetailDTO).toMatchObject({ goodsPrice: sku.price, freightPrice: sku.price >= 99 ? 0 : 10 })
    expect(t.result.cartList).toHaveLength(1)
    const coupon = t.result.canUseCoupons[0]
    expect(coupon).toBeTruthy()
    // This call only records the choice for the way; the new amounts are read by asking for the
    // checked cart again.
    expect((await call('GET', '/trade/carts/select/coupon', { memberCouponId: coupon.id, used: true, way: 'BUY_NOW' })).body.success).toBe(true)
    t = await checked()
    expect(t.result.priceDetailDTO.couponPrice).toBeGreaterThan(0)
    expect(t.result.priceDetailDTO.flowPrice).toBeCloseTo(t.result.priceDetailDTO.goodsPrice + t.result.priceDetailDTO.freightPrice - t.result.priceDetailDTO.couponPrice - t.result.priceDetailDTO.discountPrice, 2)
    // Store id '0' marks a platform coupon, which is reported in a field of its own. A shop coupon
    // is found under the id of its store.
    const chosen = coupon.storeId === '0' ? t.result.platformCoupon.memberCoupon.id : t.result.storeCoupons[coupon.storeId].memberCoupon.id
    expect(chosen).toBe(coupon.id)
    // The same route with used false drops the choice, and the price detail has to return to a
    // coupon amount of 0.
    await call('GET', '/trade/carts/select/coupon', { memberCouponId: coupon.id, used: false, way: 'BUY_NOW' })
    expect((await checked()).result.priceDetailDTO.couponPrice).toBe(0)
  })

  it('answers 30007 for a way with nothing in it and refuses an unknown way', async () => {
    // Nothing was put under PINTUAN since the reset, so the way is known but empty.
    expect((await checked('PINTUAN')).code).toBe(30007)
    // The odd way travels as a query value, where URLSearchParams encodes its slashes, so it
    // reaches the handler as text and does not alter the request path.
    expect((await checked('BUY_NOW/../x')).success).toBe(false)
  })

  it('refuses an unusable coupon with its reason', async () => {
    await buy(skuOf(/移动电源/))
    const t = await checked()
    const bad = t.result.cantUseCoupons[0]
    expect(bad.reason).toBeTruthy()
    const r = await call('GET', '/trade/carts/select/coupon', { memberCouponId: bad.id, used: true, way: 'BUY_NOW' })
    expect(r.body.success).toBe(false)
  })

  it('creates one unpaid order per store with the remark, invoice and address, and empties the way', async () => {
    await buy(skuOf(/移动电源/))
    // The invoice is chosen before the trade is created, since create sends no invoice data; the
    // order must pick it up from the way.
    await call('GET', '/trade/carts/select/receipt', { way: 'BUY_NOW', receiptTitle: '林小悠', taxpayerId: '', receiptContent: '商品明细' })
    const storeId = (await checked()).result.cartList[0].storeId
    // Remarks are matched to orders by store, so the store id has to come from the cart that is
    // about to be ordered.
    const r = await create('BUY_NOW', { remark: [{ storeId, remark: '放门口' }] })
    expect(r.body.success).toBe(true)
    // create answers with the number of the trade, not of an order. The orders are reached through
    // the trade's orderSns.
    const trade = sb.ctx.db.trades.find((t: any) => t.sn === r.body.result.sn)
    const order = findOrder(sb.ctx.db, trade.orderSns[0])!
    // No address is sent by this test, so consigneeName has to come from the sandbox's own data.
    expect(order).toMatchObject({ orderStatus: 'UNPAID', remark: '放门口', needReceipt: true, consigneeName: '林小悠' })
    expect(order.allowOperationVO.pay).toBe(true)
    // Creating the trade uses up the cart, so a repeated submit finds nothing and cannot order the
    // goods twice.
    expect((await checked()).code).toBe(30007)
    expect((await create()).body.success).toBe(false)
  })

  it('needs the recharge account for recharge goods', async () => {
    const card = skuById(sb.ctx.db, '1512345678909100001')!
    // Confirms that the fixed sku is still a recharge item; otherwise the missing account below
    // would prove nothing.
    expect(card.goodsSource).toBe('FULU')
    expect((await buy(card, 1, 'VIRTUAL')).body.code).toBe(200)
    // The refused attempt must leave the VIRTUAL cart filled, because the next create orders the
    // same goods without another buy.
    expect((await create('VIRTUAL')).body.message).toBe('请输入充值账号')
    expect((await create('VIRTUAL', { virtualAccount: '13800138000' })).body.success).toBe(true)
  })
})

describe('cashier', () => {
  // Returns the trade number, which goes with orderType TRADE. An order number needs ORDER, as in
  // the cancelled case below.
  async function newTrade() {
    await buy(skuOf(/移动电源/))
    return (await create()).body.result.sn as string
  }
  const detail = (sn: string, orderType = 'TRADE') => call('GET', '/payment/cashier/tradeDetail', { sn, orderType, clientType: 'APP' })
  const pay = (method: string, sn: string, orderType = 'TRADE') => call('GET', `/payment/cashier/pay/${method}/APP`, { sn, orderType, clientType: 'APP', verifyCode: '' })

  it('pays a trade by the wallet against the balance, then refuses it with 409', async () => {
    const sn = await newTrade()
    // The price is taken before paying, as the same request answers 409 once the trade is paid.
    const d = (await detail(sn)).body.result
    expect(d.support).toEqual(['WECHAT', 'ALIPAY', 'WALLET', 'QUOTA'])
    const before = sb.ctx.db.wallet[DEMO_MEMBER_ID]
    expect((await pay('WALLET', sn)).body.success).toBe(true)
    expect(sb.ctx.db.wallet[DEMO_MEMBER_ID]).toBeCloseTo(before - d.price, 2)
    expect((await detail(sn)).status).toBe(409)
    expect((await pay('WALLET', sn)).status).toBe(409)
    // getPayment still answers after payment, unlike tradeDetail, so it can report the result.
    const res = (await call('GET', '/payment/cashier/getPayment', { sn, orderType: 'TRADE', clientType: 'APP' })).body.result
    expect(res).toMatchObject({ price: d.price, payStatus: 'PAID' })
  })

  it('settles WeChat Pay only on the provider notice, not on the pay request', async () => {
    const sn = await newTrade()
    // For WeChat Pay the result is a text that identifies the payment; the notice below hands it
    // back to settle the trade.
    const orderInfo = (await pay('WECHAT', sn)).body.result
    expect(typeof orderInfo).toBe('string')
    // Still 200, so the pay request by itself has not marked the trade as paid.
    expect((await detail(sn)).status).toBe(200)
    expect(await sb.control('/pay/notify', { orderInfo })).toMatchObject({ ok: true, status: 'SUCCESS' })
    expect((await detail(sn)).status).toBe(409)
    // A trade paid by notice must pass its state and payment method on to its order.
    const orderSn = sb.ctx.db.trades.find((t: any) => t.sn === sn).orderSns[0]
    expect(findOrder(sb.ctx.db, orderSn)).toMatchObject({ orderStatus: 'PAID', paymentMethod: 'WECHAT' })
  })

  it('answers 32000 for a number it does not know and 409 for a cancelled order', async () => {
    expect((await detail('T0000', 'TRADE')).body.code).toBe(32000)
    const cancelled = sb.ctx.db.orders.find((o: any) => o.memberId === DEMO_MEMBER_ID && o.orderStatus === 'CANCELLED')
    expect((await detail(cancelled.sn, 'ORDER')).status).toBe(409)
  })

  it('pays a recharge, never by its own balance', async () => {
    // The recharge is written straight into the database, keyed by its own number; the reset
    // before the next test removes it.
    sb.ctx.db.recharges.Y1 = { sn: 'Y1', memberId: DEMO_MEMBER_ID, price: 100, payStatus: 'UNPAID' }
    expect((await detail('Y1', 'RECHARGE')).body.result.price).toBe(100)
    // Topping up the balance from the balance is refused, and the recharge stays unpaid so that
    // ALIPAY can settle it next.
    expect((await pay('WALLET', 'Y1', 'RECHARGE')).body.success).toBe(false)
    const orderInfo = (await pay('ALIPAY', 'Y1', 'RECHARGE')).body.result
    await sb.control('/pay/notify', { orderInfo })
    expect(sb.ctx.db.recharges.Y1.payStatus).toBe('PAID')
  })
})

describe('points trades', () => {
  it('take the points when the trade is made, and are refused without enough of them', async () => {
    const sku = skuOf(/移动电源/)
    await buy(sku, 1, 'POINTS')
    const t = await checked('POINTS')
    const points = t.result.priceDetailDTO.payPoint
    expect(points).toBeGreaterThan(0)
    // The price is covered by points alone, leaving no money to pay.
    expect(t.result.priceDetailDTO.billPrice).toBe(0)
    const member = sb.ctx.db.members.find((m: any) => m.id === DEMO_MEMBER_ID)
    // member is the record in the database itself, so setting point changes what create sees. With
    // a price of 500 points, 499 is refused, and 505 succeeds and leaves 5. The refused attempt
    // must also keep the cart, since nothing is bought again before the second one.
    member.point = points - 1
    expect((await create('POINTS')).body.message).toBe('积分不足')
    member.point = points + 5
    expect((await create('POINTS')).body.success).toBe(true)
    expect(member.point).toBe(5)
  })
})
