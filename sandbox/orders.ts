import type { Db } from './ctx.ts'
import { afterSaleStatusFor, allowOperationFor, dateText, type OrderStatus, type SbOrder } from './fixtures/orders.ts'

// The orders store (db.orders), the trades that group them (db.trades), the wallet balance per
// member (db.wallet) and the recharges that the wallet's recharge creates (db.recharges).
// Other areas read and move orders through these helpers, so the flags stay in step with the state.

export type { OrderStatus, SbOrder, SbOrderItem } from './fixtures/orders.ts'

export interface SbTrade {
  sn: string
  memberId: string
  orderSns: string[]
  createTime: string
  autoCancel: number
}

/** A pre-deposit recharge waiting for the cashier (db.recharges: sn → recharge). */
export interface SbRecharge {
  sn: string
  memberId: string
  price: number
  payStatus: 'UNPAID' | 'PAID' | string
  [k: string]: unknown
}

/** Tags of the order list and the states each covers. */
export const ORDER_TAGS: Record<string, OrderStatus[] | null> = {
  ALL: null,
  WAIT_PAY: ['UNPAID'],
  WAIT_SHIP: ['PAID', 'UNDELIVERED'],
  WAIT_ROG: ['DELIVERED', 'TAKE'],
  COMPLETE: ['COMPLETED'],
  CANCELLED: ['CANCELLED'],
}

export function ordersOf(db: Db, memberId: string): SbOrder[] {
  return (db.orders as SbOrder[]).filter((o) => o.memberId === memberId)
}

/** The order by its number; with a member, only that member's order. */
export function findOrder(db: Db, sn: string, memberId?: string): SbOrder | undefined {
  expireUnpaid(db)
  return (db.orders as SbOrder[]).find((o) => o.sn === sn && (!memberId || o.memberId === memberId))
}

/** Changes fields of an order; a new state brings its flags and after-sale state along. */
export function updateOrder(db: Db, sn: string, patch: Partial<SbOrder>): SbOrder | undefined {
  const o = (db.orders as SbOrder[]).find((x) => x.sn === sn)
  if (!o) return undefined
  Object.assign(o, patch)
  if (patch.orderStatus) moveOrder(db, sn, patch.orderStatus)
  return o
}

/** Moves an order to a state, keeping its pay state, flags and line states consistent. */
export function moveOrder(db: Db, sn: string, status: OrderStatus, extra: Partial<SbOrder> = {}): SbOrder | undefined {
  const o = (db.orders as SbOrder[]).find((x) => x.sn === sn)
  if (!o) return undefined
  Object.assign(o, extra)
  o.orderStatus = status
  if (status !== 'UNPAID' && status !== 'CANCELLED') o.payStatus = 'PAID'
  o.allowOperationVO = allowOperationFor(o)
  o.groupAfterSaleStatus = afterSaleStatusFor(status)
  for (const it of o.orderItems) {
    if (!/ALREADY_APPLIED|PART_AFTER_SALE/.test(it.afterSaleStatus)) it.afterSaleStatus = afterSaleStatusFor(status)
    it.complainStatus = status === 'UNPAID' || status === 'CANCELLED' ? 'EXPIRED' : it.complainStatus === 'EXPIRED' ? 'NO_APPLY' : it.complainStatus
    if (status === 'COMPLETED' && it.commentStatus === 'NEW') it.commentStatus = 'UNFINISHED'
  }
  return o
}

export function findTrade(db: Db, sn: string, memberId?: string): SbTrade | undefined {
  expireUnpaid(db)
  return (db.trades as SbTrade[]).find((t) => t.sn === sn && (!memberId || t.memberId === memberId))
}

export function ordersOfTrade(db: Db, trade: SbTrade): SbOrder[] {
  return trade.orderSns.map((sn) => (db.orders as SbOrder[]).find((o) => o.sn === sn)).filter((o): o is SbOrder => !!o)
}

/** The server cancels what is left unpaid past its time. */
export function expireUnpaid(db: Db, now = Date.now()): void {
  for (const o of (db.orders ?? []) as SbOrder[]) {
    if (o.orderStatus === 'UNPAID' && o.autoCancel && o.autoCancel <= now) {
      moveOrder(db, o.sn, 'CANCELLED', { cancelReason: '超时未支付，系统自动取消' })
    }
  }
}

/** Marks an order paid by a method (normal goods wait for shipping, recharges start recharging). */
export function payOrder(db: Db, sn: string, method: string, now = Date.now()): SbOrder | undefined {
  const o = (db.orders as SbOrder[]).find((x) => x.sn === sn)
  if (!o || o.orderStatus !== 'UNPAID') return o
  const next: OrderStatus = o.goodsSource === 'FULU' ? 'RECHARGE' : o.goodsSource === 'SELF' ? 'TAKE' : 'PAID'
  return moveOrder(db, sn, next, { paymentMethod: method, paymentTime: dateText(now), payStatus: 'PAID' })
}

/** The member's pre-deposit balance (db.wallet: memberId → amount). */
export function walletOf(db: Db, memberId: string): number {
  return Number((db.wallet ?? {})[memberId] ?? 0)
}

/** Adds to (or, with a negative amount, takes from) the balance; false when it would go below 0. */
export function changeWallet(db: Db, memberId: string, amount: number): boolean {
  const next = Math.round((walletOf(db, memberId) + amount) * 100) / 100
  if (next < 0) return false
  ;(db.wallet ??= {})[memberId] = next
  return true
}

export function findRecharge(db: Db, sn: string, memberId?: string): SbRecharge | undefined {
  const r = (db.recharges ?? {})[sn] as SbRecharge | undefined
  return r && (!memberId || r.memberId === memberId) ? r : undefined
}
