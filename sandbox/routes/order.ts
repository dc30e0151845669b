/*
 * Serves a member's orders and the actions on them, with extra routes for orders of the self-run
 * card store. Each handler first gets the member id from ctx.need, then looks the order up by
 * number and id and checks that its state allows the action. State changes go through moveOrder,
 * so handlers don't set orderStatus themselves. For a card-store order in state RECHARGE, choosing
 * an Alipay account completes the order and makes sure it has cards, which the cards route then
 * returns.
 */
import type { Sandbox } from '../ctx.ts'
import { benefitCards, cardStoreGoods, cardStoreRecords, CARD_STORE_NAME, demoAlipayAccounts, demoOrderCards, demoOrders, type AlipayAccountRecord } from '../fixtures/orders.ts'
import { expireUnpaid, findOrder, moveOrder, ordersOf, ORDER_TAGS, type SbOrder } from '../orders.ts'
import { setCouponsUsed } from '../coupons.ts'

type Q = Record<string, string | undefined>

export function page<T>(rows: T[], q: Q, defaultSize = 10) {
  // Zero, a fraction below one or text falls back to the default size; 500 becomes 100 and -3
  // becomes 1.
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize)) || defaultSize))
  const current = Math.max(1, Math.floor(Number(q.pageNumber)) || 1)
  // With 25 rows, page 3 of size 10 slices 20 to 30 and returns five records; a page past the end
  // returns none, with the total unchanged.
  const records = rows.slice((current - 1) * size, current * size)
  return { records, total: rows.length, size, current, pages: Math.ceil(rows.length / size) }
}

function listMatch(o: SbOrder, q: Q): boolean {
  const tagged = q.tag ? ORDER_TAGS[q.tag] : null
  // An unknown tag matches no order, so the list comes back empty rather than as an error. A known
  // tag with no states listed sets no limit.
  if (q.tag && !(q.tag in ORDER_TAGS)) return false
  if (tagged && !tagged.includes(o.orderStatus)) return false
  if (q.orderStatus && o.orderStatus !== q.orderStatus) return false
  if (q.statusList && !q.statusList.split(',').includes(o.orderStatus)) return false
  // One item with the wanted comment status is enough for the whole order to match.
  if (q.commentStatus && !o.orderItems.some((it) => it.commentStatus === q.commentStatus)) return false
  if (q.orderSn && !o.sn.includes(q.orderSn)) return false
  return true
}

/** Orders, their list and actions, the self-run card store's accounts and codes, the member's coupons and wallet. */
export default function order(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    // the card store's recharge goods sit beside the catalogue's goods
    db.goods.push(...cardStoreGoods())
    const cards = cardStoreRecords()
    // The lookups by id need these records as well, since the push above only fills the goods
    // list.
    for (const s of cards.skus) db.skus[s.id] = s
    for (const g of cards.goods) db.goodsItems[g.id] = g
    db.orders = demoOrders()
    db.trades = []
    // Reads db.orders, so it has to run after the orders are set.
    db.orderCards = demoOrderCards(db.orders)
    db.alipayAccounts = demoAlipayAccounts()
    db.wallet ??= {}
    db.recharges ??= {}
  })

  buyer.get('/order/order', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    // Runs before the filters, so that they see the states it leaves behind.
    expireUnpaid(ctx.db)
    const q = c.req.query() as Q
    const rows = ordersOf(ctx.db, id)
      .filter((o) => listMatch(o, q))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ctx.ok(c, page(rows, q))
  })

  buyer.post('/order/order/:sn/cancel', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = findOrder(ctx.db, c.req.param('sn'), id)
    if (!o) return ctx.fail(c, '订单不存在', 32000)
    if (!o.allowOperationVO.cancel) return ctx.fail(c, '当前订单状态不可取消')
    const { reason } = await ctx.body(c)
    if (!String(reason ?? '').trim()) return ctx.fail(c, '请选择取消原因')
    moveOrder(ctx.db, o.sn, 'CANCELLED', { cancelReason: String(reason) })
    // Releases the coupons the order had used, once the order itself is cancelled.
    setCouponsUsed(ctx.db, id, o.memberCouponIds, false)
    return ctx.ok(c, null, '订单已取消')
  })

  buyer.post('/order/order/:sn/receiving', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = findOrder(ctx.db, c.req.param('sn'), id)
    if (!o) return ctx.fail(c, '订单不存在', 32000)
    if (!o.allowOperationVO.rog) return ctx.fail(c, '当前订单状态不可确认收货')
    moveOrder(ctx.db, o.sn, 'COMPLETED')
    return ctx.ok(c, null, '已确认收货')
  })

  // The self-run card store pays recharges out to an Alipay account registered to the member's mobile.
  const accountsOf = (memberId: string): AlipayAccountRecord[] => {
    const m = ctx.db.members.find((x: any) => x.id === memberId)
    // Accounts are keyed by mobile number, not member id; an unknown member or a number without
    // accounts gives an empty list.
    return (m && ctx.db.alipayAccounts[m.mobile]) || []
  }
  // Returns either the order or a finished refusal, so callers must test for Response before using
  // the result.
  const cardOrder = (c: any, id: string) => {
    const o = findOrder(ctx.db, c.req.param('sn'), id)
    if (!o) return ctx.fail(c, '订单不存在', 32000)
    if (o.storeName !== CARD_STORE_NAME) return ctx.fail(c, '该订单不支持此操作')
    return o
  }

  buyer.get('/order/order/:sn/alipay/account', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = cardOrder(c, id)
    if (o instanceof Response) return o
    return ctx.ok(c, accountsOf(id))
  })

  buyer.post('/order/order/:sn/alipay/account', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = cardOrder(c, id)
    if (o instanceof Response) return o
    if (o.orderStatus !== 'RECHARGE') return ctx.fail(c, '当前订单状态不可绑定')
    // the body is the chosen account's open id alone, sent as JSON text or plain text
    const raw = (await c.req.text()).trim()
    let value = raw
    // The quoted text "abc" is unwrapped to abc. Plain abc fails to parse and stays as sent, and
    // so does 123, which parses to a number instead of a string.
    try { const v = JSON.parse(raw); if (typeof v === 'string') value = v } catch { /* plain text */ }
    // Searches the member's own accounts only, so an open id registered to another number is
    // refused.
    const account = accountsOf(id).find((a) => a.open_id === value)
    if (!account) return ctx.fail(c, '支付宝账号不存在，请重新选择')
    moveOrder(ctx.db, o.sn, 'COMPLETED', { alipayOpenId: account.open_id })
    // Cards already stored for this order are kept; new ones are made only when there are none.
    ctx.db.orderCards[o.sn] ??= benefitCards(o.sn)
    return ctx.ok(c, null, '绑定成功')
  })

  buyer.get('/order/order/:sn/cards', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const o = cardOrder(c, id)
    if (o instanceof Response) return o
    return ctx.ok(c, ctx.db.orderCards[o.sn] ?? [])
  })
}
