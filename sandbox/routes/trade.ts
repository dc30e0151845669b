/*
 * Runs the checkout of a signed-in member, for one purchase way at a time. The select routes
 * record the address, invoice and coupons through choicesOf, and buildTrade works out the whole
 * trade again from the cart and those choices whenever it is asked for. Creating the trade
 * rebuilds it once more, checks it, makes one order per store, and then marks coupons, points,
 * bargain and cart accordingly. Its refusals all come before the first order is stored.
 */
import type { C, Sandbox } from '../ctx.ts'
import { CART_TYPES } from '../goods-store.ts'
import { buildTrade, choicesOf, couponFits, resetChoices } from '../trade.ts'
import { findAddress } from './address.ts'
import { setCouponsUsed } from '../coupons.ts'
import { afterSaleStatusFor, allowOperationFor, dateText, newSn, orderItemOf, round2, CARD_STORE_NAME, type SbOrder } from '../fixtures/orders.ts'
import { payOrder, type SbTrade } from '../orders.ts'
import { kanjiaActivityOf } from '../promo-store.ts'

/**
 * Given both when reading and when creating a trade, so a client can tell an empty selection from
 * other failures.
 */
const NOTHING_CHECKED = 30007
/** An unpaid trade is cancelled by the server after this long. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** The checkout: the trade of a way, the choices that change it, creating the orders. */
export default function trade(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.tradeChoices = {}
    db.preAlipayBindings = {}
  })

  // Answers either a valid way or a finished failure response, so callers must test for Response
  // before using it.
  const wayOf = (c: C): string | Response => {
    const way = c.req.query('way') ?? ''
    return (CART_TYPES as readonly string[]).includes(way) ? way : ctx.fail(c, '购买方式不正确')
  }

  buyer.get('/trade/carts/checked', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const way = wayOf(c)
    if (way instanceof Response) return way
    const built = buildTrade(ctx.db, id, way)
    // null means the cart of this way has no lines; a cart with nothing checked still gives a
    // trade, with zero totals.
    if (!built) return ctx.fail(c, '购物车中没有选中的商品', NOTHING_CHECKED)
    return ctx.ok(c, built.result)
  })

  buyer.get('/trade/carts/shippingAddress', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const way = wayOf(c)
    if (way instanceof Response) return way
    const address = findAddress(ctx.db, id, c.req.query('shippingAddressId') ?? '')
    if (!address) return ctx.fail(c, '收货地址不存在')
    // choicesOf hands out the stored object itself, so setting a field is enough to save it. Only
    // the id is kept, and buildTrade looks the address up again each time.
    choicesOf(ctx.db, id, way).addressId = address.id
    return ctx.ok(c, true)
  })

  buyer.get('/trade/carts/select/receipt', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const way = wayOf(c)
    if (way instanceof Response) return way
    const q = c.req.query()
    const receiptTitle = (q.receiptTitle ?? '').trim()
    const taxpayerId = (q.taxpayerId ?? '').trim()
    const receiptContent = q.receiptContent ?? ''
    if (!receiptTitle) return ctx.fail(c, '请填写发票抬头')
    // An empty taxpayer id is accepted; otherwise it must be 15 to 20 digits or capital letters.
    if (taxpayerId && !/^[0-9A-Z]{15,20}$/.test(taxpayerId)) return ctx.fail(c, '纳税人识别号格式不正确')
    if (!['商品明细', '商品类别'].includes(receiptContent)) return ctx.fail(c, '发票内容不正确')
    choicesOf(ctx.db, id, way).receipt = { receiptTitle, taxpayerId, receiptContent }
    return ctx.ok(c, true)
  })

  buyer.get('/trade/carts/select/coupon', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const way = wayOf(c)
    if (way instanceof Response) return way
    const memberCouponId = c.req.query('memberCouponId') ?? ''
    const used = c.req.query('used') === 'true'
    const choices = choicesOf(ctx.db, id, way)
    // The request does not say which kind of coupon it takes off, so both places are searched.
    // Taking off a coupon that is not chosen also succeeds.
    if (!used) {
      if (choices.platformCouponId === memberCouponId) delete choices.platformCouponId
      for (const [storeId, cid] of Object.entries(choices.storeCoupons)) if (cid === memberCouponId) delete choices.storeCoupons[storeId]
      return ctx.ok(c, true)
    }
    const fit = couponFits(ctx.db, id, way, memberCouponId)
    // couponFits answers a string with the reason for a refusal, or the coupon itself.
    if (typeof fit === 'string') return ctx.fail(c, fit)
    // Store id '0' marks a platform coupon. A trade holds one of these and one coupon per store,
    // so a new choice replaces the earlier one of its kind.
    if (fit.storeId === '0') choices.platformCouponId = fit.id
    else choices.storeCoupons[fit.storeId] = fit.id
    return ctx.ok(c, true)
  })

  // Recharges of the self-run card store pay out to an Alipay account registered to the mobile.
  buyer.get('/quot/pre/alipay/account', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const mobile = c.req.query('mobile') ?? ''
    if (!/^1\d{10}$/.test(mobile)) return ctx.fail(c, '手机号码格式不正确')
    const list = (ctx.db.alipayAccounts[mobile] ?? []) as { open_id: string; account_no: string }[]
    return ctx.ok(c, list.map((a) => ({ open_id: a.open_id, account_no: a.account_no })))
  })

  buyer.post('/quot/pre/alipay/account', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const { mobile, account } = await ctx.body(c)
    const list = (ctx.db.alipayAccounts[String(mobile)] ?? []) as { open_id: string }[]
    if (!list.some((a) => a.open_id === account)) return ctx.fail(c, '支付宝账号不存在，请重新选择')
    // Kept by mobile, not by member: an order of the card store later looks the binding up by the
    // mobile of its delivery address.
    ctx.db.preAlipayBindings[String(mobile)] = String(account)
    return ctx.ok(c, true, '绑定成功')
  })

  buyer.post('/trade/carts/create/trade', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    const way = String(b.way ?? '')
    if (b.client !== 'APP') return ctx.fail(c, '客户端类型不正确')
    if (!(CART_TYPES as readonly string[]).includes(way)) return ctx.fail(c, '购买方式不正确')
    const built = buildTrade(ctx.db, id, way)
    // buildTrade also succeeds when no line is checked, so the lines have to be tested as well.
    if (!built || !built.lines.length) return ctx.fail(c, '购物车中没有选中的商品', NOTHING_CHECKED)
    // This is the chosen address or, without one, the member's default, so the failure below means
    // that neither exists.
    const address = built.address
    if (!address) return ctx.fail(c, '请选择收货地址')
    if (built.result.notSupportFreight.length) return ctx.fail(c, '有商品超出配送范围，请更换收货地址')
    const virtualAccount = String(b.virtualAccount ?? '').trim()
    // One such line is enough to require the account, which is then written on every order of the
    // trade.
    const fulu = built.lines.some((l) => l.sku.goodsSource === 'FULU')
    if (fulu && !virtualAccount) return ctx.fail(c, '请输入充值账号')
    const parentOrderSn = b.parentOrderSn === undefined ? '' : String(b.parentOrderSn)
    if (parentOrderSn) {
      // The order to join may belong to a seeded group or be one that a member placed here.
      // Without a parentOrderSn this check is skipped.
      const groups = Object.values(ctx.db.pintuanGroups ?? {}).flat() as { orderSn: string }[]
      const known = groups.some((g) => g.orderSn === parentOrderSn) || (ctx.db.orders as SbOrder[]).some((o) => o.sn === parentOrderSn)
      if (way !== 'PINTUAN' || !known) return ctx.fail(c, '拼团已结束或不存在')
    }
    // a points trade is paid with the member's points when it is made
    const payPoint = Number(built.result.priceDetailDTO.payPoint) || 0
    const member = (ctx.db.members as { id: string; point?: number }[]).find((m) => m.id === id)
    // The last refusal; a balance equal to the price is enough.
    if (way === 'POINTS' && (!member || Number(member.point ?? 0) < payPoint)) return ctx.fail(c, '积分不足')
    const remarks = Array.isArray(b.remark) ? (b.remark as { storeId?: string; remark?: string }[]) : []

    // One moment for the trade and its orders, so they share the creation time and the deadline
    // for payment.
    const now = Date.now()
    const tradeSn = newSn('T', now)
    const orders: SbOrder[] = []
    for (const [storeId, s] of built.byStore) {
      const sn = newSn('O', now)
      // The prices come after the spread so that those of the built trade win, such as the price a
      // bargain came down to.
      const items = s.lines.map((l, i) => ({ ...orderItemOf(l.sku, l.cart.num, sn, i, 'UNPAID'), unitPrice: l.unit, flowPrice: l.subtotal }))
      // Goods 80, freight 10, coupon 20 and discount 5 give 65; the result never falls below 0.
      const flowPrice = round2(Math.max(0, s.goods + s.freight - s.coupon - s.discount))
      const source = (s.lines.find((l) => l.sku.goodsSource)?.sku.goodsSource ?? '') as SbOrder['goodsSource']
      // A single line of another goods type makes the whole order NORMAL.
      const orderType = s.lines.every((l) => l.sku.goodsType === 'VIRTUAL_GOODS') ? 'VIRTUAL' : 'NORMAL'
      // The verification code is the last twelve digits of the time in groups of four, so
      // 1700000000000 becomes "7000 0000 0000". A points order has a billPrice of 0, and a remark
      // is cut to 200 characters.
      const order: SbOrder = {
        sn, tradeSn, memberId: id, storeId, storeName: s.storeName,
        orderStatus: 'UNPAID', payStatus: 'UNPAID', orderType, goodsSource: source,
        verificationCode: source === 'SELF' ? String(now).slice(-12).replace(/(\d{4})(?=\d)/g, '$1 ') : '',
        orderPromotionType: way === 'PINTUAN' ? 'PINTUAN' : 'NORMAL', parentOrderSn,
        createTime: dateText(now), autoCancel: now + PAY_WINDOW_MS, paymentTime: '', paymentMethod: '',
        goodsNum: items.reduce((n, it) => n + it.num, 0), groupName: items[0].goodsName,
        goodsPrice: s.goods, freightPrice: s.freight, couponPrice: s.coupon, discountPrice: s.discount, flowPrice,
        priceDetailDTO: { goodsPrice: s.goods, freightPrice: s.freight, couponPrice: s.coupon, discountPrice: s.discount, flowPrice, billPrice: way === 'POINTS' ? 0 : flowPrice, payPoint: 0 },
        orderItems: items,
        allowOperationVO: allowOperationFor({ orderStatus: 'UNPAID', orderType }),
        groupAfterSaleStatus: afterSaleStatusFor('UNPAID'),
        consigneeName: address.name, consigneeMobile: address.mobile,
        consigneeAddressPath: address.consigneeAddressPath, consigneeDetail: address.detail,
        needReceipt: !!built.receipt, receipt: built.receipt,
        remark: String(remarks.find((r) => r.storeId === storeId)?.remark ?? '').slice(0, 200),
        virtualAccount: fulu ? virtualAccount : '',
        cancelReason: '', logi_id: '', ship_no: '',
        alipayOpenId: s.storeName === CARD_STORE_NAME ? ctx.db.preAlipayBindings[address.mobile] ?? '' : '',
        memberCouponIds: s.couponIds,
      }
      orders.push(order)
    }
    // Stored before the points settlement below, because payOrder is given only the db and the
    // order's sn.
    ctx.db.orders.push(...orders)
    const t: SbTrade = { sn: tradeSn, memberId: id, orderSns: orders.map((o) => o.sn), createTime: dateText(now), autoCancel: now + PAY_WINDOW_MS }
    ctx.db.trades.push(t)
    setCouponsUsed(ctx.db, id, built.couponIds, true)
    // a bargain that was bought has succeeded
    if (way === 'KANJIA') for (const l of built.lines) { const a = l.cart.kanjiaId ? kanjiaActivityOf(ctx.db, id, l.cart.kanjiaId) : undefined; if (a) a.status = 'SUCCESS' }
    // points trades are settled at once: nothing is left to pay
    if (way === 'POINTS') {
      // A points trade without a member was refused above, so member is set here.
      member!.point = Number(member!.point ?? 0) - payPoint
      for (const o of orders) payOrder(ctx.db, o.sn, 'POINT', now)
    }
    // the bought lines leave the cart; the choices start over for the next purchase
    ctx.db.carts[id][way] = (ctx.db.carts[id][way] ?? []).filter((l: { checked: boolean }) => !l.checked)
    // The address stays chosen; coupons and invoice are dropped. The orders already hold their own
    // invoice data by now.
    resetChoices(ctx.db, id, way)
    return ctx.ok(c, { sn: tradeSn, orderSns: t.orderSns, flowPrice: built.result.priceDetailDTO.flowPrice }, '创建订单成功')
  })
}
