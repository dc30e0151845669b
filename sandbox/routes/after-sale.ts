/*
 * Runs a member's after-sale services against the sandbox orders, and serves the order detail and
 * its traces beside them. An application is checked, turned into a record by `record`, put at the
 * front of the shared list and mirrored on the order line by `markLine`. From APPLY it moves to
 * BUYER_CANCEL by the member, or to PASS or REFUSE by the audit control; a passed return or
 * exchange then moves to BUYER_RETURN once shipping data is sent. Cancelling and refusing release
 * the line again, so record and order must change together.
 */
import type { C, Sandbox } from '../ctx.ts'
import { afterSaleReasons, logisticsCompanies, orderTraces, storeReturnAddress } from '../fixtures/after-sale.ts'
import { findOrder, ordersOf, type SbOrder, type SbOrderItem } from '../orders.ts'
import { dateText } from '../fixtures/orders.ts'

type Q = Record<string, string | undefined>

/**
 * One service as stored. `flowPrice` is the amount of the whole order line, while
 * `applyRefundPrice` covers the units applied for. `memberId`, `orderItemSn` and `logs` serve the
 * server side and are taken out by `shown` before a record is sent.
 */
export interface SbAfterSale {
  memberId: string
  sn: string
  service_sn?: string
  orderSn: string
  orderItemSn: string
  serviceType: string
  serviceType_text: string
  serviceStatus: string
  createTime: string
  storeId: string
  storeName: string
  goodsId: string
  skuId: string
  goodsName: string
  goodsImage: string
  num: number
  flowPrice: number
  applyRefundPrice: number
  reason: string
  problemDesc: string
  afterSaleImage: string
  refundWay: string
  accountType: string
  bankAccountName?: string
  bankAccountNumber?: string
  bankDepositName?: string
  agree_price?: number
  actual_price?: number
  /**
   * Unix time in seconds, unlike the text times beside it.
   */
  refund_time?: number
  mlogisticsName?: string
  mlogisticsNo?: string
  mDeliverTime?: string
  logs: { message: string; createTime: string }[]
}

const TYPE_TEXT: Record<string, string> = { RETURN_GOODS: '退货', RETURN_MONEY: '退款', EXCHANGE_GOODS: '换货' }
/**
 * One or more Chinese characters or the middle dot used in transliterated names; Latin letters,
 * digits, spaces and an empty text don't match.
 */
const CHINESE = /^[\u4e00-\u9fa5\u3400-\u4dbf·]+$/

function page<T>(rows: T[], q: Q, defaultSize = 10) {
  // A size of 500 is cut to 100, a negative one raised to 1, and 0 or a non-number takes the
  // default. With 25 rows, size 10 and page 3, the slice holds rows 20 to 24 and `pages` is 3; a
  // page past the end is empty.
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize)) || defaultSize))
  const current = Math.max(1, Math.floor(Number(q.pageNumber)) || 1)
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) }
}

/** Where a refund goes, by the way the order was paid. */
function refundTarget(o: SbOrder): { refundWay: string; accountType: string } {
  if (o.paymentMethod === 'WECHAT') return { refundWay: 'ORIGINAL', accountType: 'WEIXINPAY' }
  if (o.paymentMethod === 'ALIPAY') return { refundWay: 'ORIGINAL', accountType: 'ALIPAY' }
  // Any other payment method, a wallet payment for one, ends here, and this account type is what
  // makes the save route ask for bank details.
  return { refundWay: 'OFFLINE', accountType: 'BANK_TRANSFER' }
}

/**
 * Returns the order along with the line because `markLine` must update both. The search covers
 * just the orders passed in, so the caller decides whose lines can be found.
 */
function lineOf(orders: SbOrder[], itemSn: string): { order: SbOrder; line: SbOrderItem } | undefined {
  for (const order of orders) {
    const line = order.orderItems.find((it) => it.sn === itemSn)
    if (line) return { order, line }
  }
  return undefined
}

/** Keeps the order's after-sale marks in step with the line's open services. */
function markLine(o: SbOrder, line: SbOrderItem, applied: boolean) {
  line.afterSaleStatus = applied ? 'ALREADY_APPLIED' : 'NOT_APPLIED'
  // `open` counts the lines without an application. Of 3 lines with 1 applied, `open` is 2, so the
  // order becomes PART_AFTER_SALE; at 0 it is ALREADY_APPLIED.
  const open = o.orderItems.filter((it) => !/ALREADY_APPLIED/.test(it.afterSaleStatus)).length
  o.groupAfterSaleStatus = open === 0 ? 'ALREADY_APPLIED' : open < o.orderItems.length ? 'PART_AFTER_SALE' : 'NOT_APPLIED'
  // In a partly applied order the untouched lines take the partial mark as well. That mark doesn't
  // match ALREADY_APPLIED, so those lines can still be applied for.
  if (open > 0 && open < o.orderItems.length) for (const it of o.orderItems) if (it.afterSaleStatus === 'NOT_APPLIED') it.afterSaleStatus = 'PART_AFTER_SALE'
}

let seq = 0
/**
 * The counter keeps numbers apart that are made in the same millisecond.
 */
const newSn = (prefix: string) => `${prefix}${Date.now()}${String(++seq).padStart(4, '0')}`

/** Records for the demo member on completed orders, in several states. */
function seedRecords(ctx: Sandbox): SbAfterSale[] {
  const out: SbAfterSale[] = []
  const completed = (ctx.db.orders as SbOrder[] | undefined ?? []).filter((o) => o.orderStatus === 'COMPLETED' && o.orderType === 'NORMAL')
  const plan: [string, string, number][] = [['RETURN_MONEY', 'COMPLETE', 20], ['RETURN_GOODS', 'REFUSE', 12]]
  plan.forEach(([type, status, daysAgo], i) => {
    // Counts from the end of the list: the first plan entry takes the last completed order, the
    // second the one before it. With too few orders the index has no entry, and the check below
    // skips that plan.
    const o = completed[completed.length - 1 - i]
    const line = o?.orderItems.at(-1)
    if (!o || !line || o.orderItems.length < 2) return
    const at = Date.now() - daysAgo * 86400_000
    const rec = record(ctx, o, line, {
      serviceType: type, reason: type === 'RETURN_MONEY' ? '协商一致退款' : '商品与描述不符', problemDesc: type === 'RETURN_MONEY' ? '与商家沟通后同意退款' : '颜色与图片差别较大',
      num: line.num, images: '', memberId: o.memberId,
    }, at)
    // `record` starts every service at APPLY, so the planned state and its log entry are put on
    // afterwards.
    rec.serviceStatus = status
    if (status === 'COMPLETE') {
      rec.agree_price = rec.applyRefundPrice
      rec.actual_price = rec.applyRefundPrice
      // Two days after the application, turned from milliseconds to seconds.
      rec.refund_time = Math.floor((at + 2 * 86400_000) / 1000)
      rec.logs.unshift({ message: '商家已同意退款，款项已原路退回', createTime: dateText(at + 2 * 86400_000) })
    } else {
      rec.logs.unshift({ message: '商家拒绝了售后申请：商品已拆封使用，不支持退货', createTime: dateText(at + 86400_000) })
    }
    out.push(rec)
  })
  return out
}

/**
 * Builds a service in state APPLY without storing it or touching the order; that is left to the
 * caller. The seed passes `at` to date a record in the past.
 */
function record(ctx: Sandbox, o: SbOrder, line: SbOrderItem, b: Record<string, any>, at = Date.now()): SbAfterSale {
  const target = refundTarget(o)
  // Keeps the number between 1 and the line's quantity; a missing, zero or non-numeric value means
  // the whole line.
  const num = Math.max(1, Math.min(line.num, Math.floor(Number(b.num)) || line.num))
  // The share of the line's amount, rounded to cents: 2 of 3 units from a line of 100 give 66.67.
  // An exchange refunds nothing, so its amount is set to 0 below.
  const price = Math.round((line.flowPrice / line.num) * num * 100) / 100
  // `service_sn` reuses the digits of this number, swapping the two-letter prefix, so the two can
  // be matched by eye.
  const sn = newSn('AS')
  return {
    memberId: b.memberId, sn, service_sn: `SH${sn.slice(2)}`, orderSn: o.sn, orderItemSn: line.sn,
    serviceType: b.serviceType, serviceType_text: TYPE_TEXT[b.serviceType] ?? '', serviceStatus: 'APPLY', createTime: dateText(at),
    storeId: o.storeId, storeName: o.storeName, goodsId: line.goodsId, skuId: line.skuId, goodsName: line.goodsName, goodsImage: line.image,
    num, flowPrice: line.flowPrice, applyRefundPrice: b.serviceType === 'EXCHANGE_GOODS' ? 0 : price,
    reason: String(b.reason ?? ''), problemDesc: String(b.problemDesc ?? ''), afterSaleImage: String(b.images ?? ''),
    refundWay: target.refundWay, accountType: target.accountType,
    bankAccountName: b.bankAccountName || undefined, bankAccountNumber: b.bankAccountNumber || undefined, bankDepositName: b.bankDepositName || undefined,
    logs: [{ message: `会员提交了${TYPE_TEXT[b.serviceType] ?? '售后'}申请，等待商家审核`, createTime: dateText(at) }],
  }
}

/** After-sale services: reasons, applications and their states, return shipments; the order detail and its traces. */
export default function afterSale(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.afterSaleReasons = afterSaleReasons()
    db.logisticsCompanies = logisticsCompanies()
    // Drops the list so that the next `records()` call rebuilds it from the freshly seeded orders;
    // a kept list would refer to orders of the earlier state.
    delete db.afterSales
  })
  // built on first use, so the orders of their own area are there
  const records = (): SbAfterSale[] => (ctx.db.afterSales ??= seedRecords(ctx))
  // Number and member must both match, so another member's service is answered as not existing.
  const mine = (c: C, id: string) => records().find((r) => r.sn === c.req.param('sn') && r.memberId === id)
  const shown = (r: SbAfterSale) => {
    const { memberId: _m, orderItemSn: _i, logs: _l, ...rest } = r
    return rest
  }

  buyer.get('/order/afterSale/get/afterSaleReason/:type', (c) => {
    const list = ctx.db.afterSaleReasons[c.req.param('type')]
    return list ? ctx.ok(c, list) : ctx.fail(c, '售后类型不存在')
  })

  buyer.get('/other/logistics', (c) => {
    const q = c.req.query()
    const size = Math.max(1, Number(q.pageSize) || 10)
    // Without a `disabled` query every company passes; with one, the value is compared strictly
    // with the stored text.
    const rows = ctx.db.logisticsCompanies.filter((l: any) => !q.disabled || l.disabled === q.disabled)
    return ctx.ok(c, rows.slice(0, size).map(({ id, name }: any) => ({ id, name })))
  })

  buyer.get('/order/order/:sn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = findOrder(ctx.db, c.req.param('sn'), id)
    if (!o) return ctx.fail(c, '订单不存在', 32000)
    // Takes the member id, payment id and coupon ids out of the copy that is sent; the stored
    // order keeps them.
    const { memberId: _m, alipayOpenId: _a, memberCouponIds: _c, ...order } = o
    const methods: Record<string, string> = { WECHAT: '微信支付', ALIPAY: '支付宝', WALLET: '余额支付', QUOTA: '授信支付' }
    return ctx.ok(c, {
      order, orderItems: o.orderItems, allowOperationVO: o.allowOperationVO,
      orderStatus: o.orderStatus === 'COMPLETED' ? 'COMPLETE' : o.orderStatus,
      paymentMethodValue: methods[o.paymentMethod] ?? '',
    })
  })

  buyer.post('/order/order/getTraces/:sn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = findOrder(ctx.db, c.req.param('sn'), id)
    if (!o) return ctx.fail(c, '订单不存在', 32000)
    return ctx.ok(c, orderTraces(o))
  })

  buyer.get('/order/afterSale/applyAfterSaleInfo/:itemSn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const hit = lineOf(ordersOf(ctx.db, id), c.req.param('itemSn'))
    if (!hit) return ctx.fail(c, '订单商品不存在')
    // Stops the form before the member fills it in: the order must be completed, or be a recharge
    // that failed.
    if (!['COMPLETED', 'RECHARGE_FAILED'].includes(hit.order.orderStatus)) return ctx.fail(c, '订单未确认收货，暂不能申请售后')
    if (/ALREADY_APPLIED/.test(hit.line.afterSaleStatus)) return ctx.fail(c, '该商品已申请售后服务')
    const target = refundTarget(hit.order)
    // Returning goods is offered for NORMAL orders alone. The amount is that of the whole line, as
    // no quantity has been chosen yet.
    return ctx.ok(c, { returnGoods: hit.order.orderType === 'NORMAL', returnMoney: true, ...target, applyRefundPrice: hit.line.flowPrice })
  })

  buyer.post('/order/afterSale/save/:itemSn', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    const hit = lineOf(ordersOf(ctx.db, id), c.req.param('itemSn'))
    if (!hit) return ctx.fail(c, '订单商品不存在')
    if (/ALREADY_APPLIED/.test(hit.line.afterSaleStatus)) return ctx.fail(c, '该商品已申请售后服务')
    if (!(b.serviceType in TYPE_TEXT)) return ctx.fail(c, '售后类型错误')
    if (b.skuId !== hit.line.skuId) return ctx.fail(c, '商品信息不一致')
    if (!b.reason) return ctx.fail(c, '请选择申请原因')
    const num = Number(b.num)
    // Refuses a wrong quantity instead of adjusting it, so the clamp in `record` leaves an
    // accepted number unchanged.
    if (!Number.isInteger(num) || num < 1 || num > hit.line.num) return ctx.fail(c, '申请数量错误')
    if (String(b.images ?? '').split(',').filter(Boolean).length > 5) return ctx.fail(c, '凭证图片最多5张')
    const target = refundTarget(hit.order)
    // Bank details matter when money must go back by transfer; an exchange or a line that cost
    // nothing passes without them.
    if (target.accountType === 'BANK_TRANSFER' && hit.line.flowPrice > 0 && b.serviceType !== 'EXCHANGE_GOODS') {
      if (!b.bankDepositName || !b.bankAccountName || !b.bankAccountNumber) return ctx.fail(c, '请填写退款银行账户')
      if (!CHINESE.test(b.bankAccountName) || !CHINESE.test(b.bankDepositName)) return ctx.fail(c, '银行账户信息错误')
    }
    // `memberId` comes after the spread, so the signed-in member wins over an id sent in the body.
    const rec = record(ctx, hit.order, hit.line, { ...b, memberId: id })
    records().unshift(rec)
    markLine(hit.order, hit.line, true)
    return ctx.ok(c, null, '提交成功')
  })

  buyer.get('/order/afterSale/page', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const q = c.req.query() as Q
    // `filter` yields a new array, so sorting doesn't disturb the stored order. The order number
    // matches on any part of it, and newest first applies unless `asc` is asked for.
    const rows = records()
      .filter((r) => r.memberId === id && (!q.serviceStatus || r.serviceStatus === q.serviceStatus) && (!q.orderSn || r.orderSn.includes(q.orderSn)))
      .sort((a, b) => (q.order === 'asc' ? a.createTime.localeCompare(b.createTime) : b.createTime.localeCompare(a.createTime)))
      .map(shown)
    return ctx.ok(c, page(rows, q))
  })

  buyer.post('/order/afterSale/cancel/:sn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = mine(c, id)
    if (!r) return ctx.fail(c, '售后单不存在')
    // Once the store has decided, or the member has cancelled, the state is no longer APPLY and
    // this ends here.
    if (r.serviceStatus !== 'APPLY') return ctx.fail(c, '当前状态不可取消')
    r.serviceStatus = 'BUYER_CANCEL'
    r.logs.unshift({ message: '会员取消了售后申请', createTime: dateText(Date.now()) })
    const hit = lineOf(ordersOf(ctx.db, id), r.orderItemSn)
    // Releases the line so that a new application can be made; if the order line is gone, the
    // service is still cancelled.
    if (hit) markLine(hit.order, hit.line, false)
    return ctx.ok(c, null, '取消成功')
  })

  buyer.get('/order/afterSale/get/getAfterSaleLog/:sn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = mine(c, id)
    // Entries are added at the front, so the log reads newest first.
    return r ? ctx.ok(c, r.logs) : ctx.fail(c, '售后单不存在')
  })

  buyer.get('/order/afterSale/getStoreAfterSaleAddress/:sn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = mine(c, id)
    return r ? ctx.ok(c, storeReturnAddress(r.storeName)) : ctx.fail(c, '售后单不存在')
  })

  buyer.get('/order/afterSale/get/:sn', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = mine(c, id)
    return r ? ctx.ok(c, shown(r)) : ctx.fail(c, '售后单不存在')
  })

  buyer.post('/order/afterSale/delivery/:sn', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = mine(c, id)
    if (!r) return ctx.fail(c, '售后单不存在')
    // Shipping data fits a service the store has passed and that sends goods back; a refund
    // without return has none.
    if (r.serviceStatus !== 'PASS' || r.serviceType === 'RETURN_MONEY') return ctx.fail(c, '当前状态不可提交物流')
    const b = await ctx.body(c)
    const company = ctx.db.logisticsCompanies.find((l: any) => l.id === String(b.logisticsId ?? ''))
    if (!company) return ctx.fail(c, '请选择快递公司')
    if (!/^[A-Za-z0-9]{6,30}$/.test(String(b.logisticsNo ?? ''))) return ctx.fail(c, '请输入正确的快递单号')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(String(b.mDeliverTime ?? ''))) return ctx.fail(c, '请选择发货时间')
    // Leaving PASS also means a second submission is refused by the state check above.
    Object.assign(r, { serviceStatus: 'BUYER_RETURN', mlogisticsName: company.name, mlogisticsNo: b.logisticsNo, mDeliverTime: b.mDeliverTime })
    r.logs.unshift({ message: `会员已寄回商品，${company.name} ${b.logisticsNo}`, createTime: dateText(Date.now()) })
    return ctx.ok(c, null, '提交成功')
  })

  // The store's audit, as a test control: {sn, pass: true|false}.
  ctx.control.post('/after-sale/audit', async (c) => {
    const b = await ctx.body(c)
    const r = records().find((x) => x.sn === b.sn)
    // A service can be audited once, as either decision moves it out of APPLY.
    if (!r || r.serviceStatus !== 'APPLY') return c.json({ ok: false }, 400)
    const now = dateText(Date.now())
    // Refusal needs a literal `false`; a missing `pass` approves.
    if (b.pass === false) {
      r.serviceStatus = 'REFUSE'
      r.logs.unshift({ message: '商家拒绝了售后申请', createTime: now })
      const hit = lineOf(ordersOf(ctx.db, r.memberId), r.orderItemSn)
      // A refused line is released like a cancelled one, so the member can apply again.
      if (hit) markLine(hit.order, hit.line, false)
    } else {
      r.serviceStatus = 'PASS'
      // The store agrees to the full amount asked for, which is 0 for an exchange.
      r.agree_price = r.applyRefundPrice
      r.logs.unshift({ message: r.serviceType === 'RETURN_MONEY' ? '商家同意退款' : '商家审核通过，请寄回商品', createTime: now })
    }
    return c.json({ ok: true, serviceStatus: r.serviceStatus })
  })
}
