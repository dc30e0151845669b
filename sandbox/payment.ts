import type { C, Db, Sandbox } from './ctx.ts'
import { findOrder, findRecharge, findTrade, ordersOfTrade, payOrder, type SbOrder, type SbRecharge } from './orders.ts'
import { dateText, newSn, round2 } from './fixtures/orders.ts'

// What the cashier pays: a trade, an order or a recharge, and the settling of it. A method other
// areas add (the card) registers its pay step here; WeChat Pay and Alipay wait for the provider's
// notice (a test control), the wallet is settled against the balance at once.

export type OrderType = 'TRADE' | 'ORDER' | 'RECHARGE'

export interface Payable {
  orderType: OrderType
  sn: string
  memberId: string
  /** what is left to pay */
  price: number
  detail: string
  autoCancel: number
  orders: SbOrder[]
  recharge?: SbRecharge
}

/** Why a payable cannot be paid: gone (code 32000) or no longer payable (HTTP 409). */
export type PayableRefusal = { gone: true; message: string } | { gone: false; message: string }

export const GONE = 32000

export function resolvePayable(db: Db, sn: string, orderType: string, memberId: string): Payable | PayableRefusal {
  if (orderType === 'RECHARGE') {
    const r = findRecharge(db, sn, memberId)
    if (!r) return { gone: true, message: '充值订单不存在' }
    if (r.payStatus === 'PAID') return { gone: false, message: '该充值订单已支付，请勿重复支付' }
    return { orderType, sn, memberId, price: round2(Number(r.price)), detail: '预存款充值', autoCancel: 0, orders: [], recharge: r }
  }
  let orders: SbOrder[] = []
  let autoCancel = 0
  if (orderType === 'TRADE') {
    const t = findTrade(db, sn, memberId)
    if (!t) return { gone: true, message: '交易不存在或已失效' }
    orders = ordersOfTrade(db, t)
    autoCancel = t.autoCancel
  } else if (orderType === 'ORDER') {
    const o = findOrder(db, sn, memberId)
    if (!o) return { gone: true, message: '订单不存在' }
    orders = [o]
    autoCancel = o.autoCancel
  } else {
    return { gone: true, message: '订单类型不正确' }
  }
  const unpaid = orders.filter((o) => o.orderStatus === 'UNPAID')
  if (!unpaid.length) {
    return { gone: false, message: orders.every((o) => o.orderStatus === 'CANCELLED') ? '订单已取消，无法支付' : '订单已支付，请勿重复支付' }
  }
  return {
    orderType, sn, memberId, autoCancel, orders: unpaid,
    price: round2(unpaid.reduce((n, o) => n + o.flowPrice, 0)),
    detail: unpaid.flatMap((o) => o.orderItems.map((it) => it.goodsName)).join('，'),
  }
}

export interface PaidRecord { orderType: OrderType; sn: string; memberId: string; price: number; paymentMethod: string; paidAt: string }

/** Marks what was paid as settled and keeps the payment for the result request. */
export function settle(db: Db, p: Payable, method: string, now = Date.now()): PaidRecord {
  if (p.recharge) Object.assign(p.recharge, { payStatus: 'PAID', paymentMethod: method, payTime: dateText(now) })
  for (const o of p.orders) payOrder(db, o.sn, method, now)
  const rec: PaidRecord = { orderType: p.orderType, sn: p.sn, memberId: p.memberId, price: p.price, paymentMethod: method, paidAt: dateText(now) }
  db.paidRecords ??= {}
  db.paidRecords[`${p.orderType}:${p.sn}`] = rec
  return rec
}

/** A payment waiting for the provider's notice. */
export interface PendingPayment { payNo: string; method: string; orderType: OrderType; sn: string; memberId: string; price: number; status: 'WAIT' | 'SUCCESS' | 'CLOSED' }

export function startPending(db: Db, p: Payable, method: string): PendingPayment {
  const rec: PendingPayment = { payNo: newSn('P'), method, orderType: p.orderType, sn: p.sn, memberId: p.memberId, price: p.price, status: 'WAIT' }
  db.payments ??= []
  db.payments.push(rec)
  return rec
}

/**
 * A pay step of a method: given what is paid and the request, it answers the pay request itself.
 * `settle` marks it paid when the method settles at once.
 */
export type PayStep = (ctx: Sandbox, c: C, p: Payable, tools: { settle: () => PaidRecord }) => Response | Promise<Response>

const steps = new Map<string, PayStep>()

/** Another area's method (the card) joins the cashier's pay request. */
export function registerPayStep(method: string, step: PayStep): void {
  steps.set(method, step)
}

export function payStepOf(method: string): PayStep | undefined {
  return steps.get(method)
}
