/*
 * Lists the coupons on offer and those a member holds, after a seed that merges the centre's
 * offers into a store other code may have started.
 */
import type { Sandbox } from '../ctx.ts'
import { memberCouponsOf, offerForList, offersOf } from '../coupons.ts'
import { centreOffers, demoMemberCoupons } from '../fixtures/coupons.ts'
import { DEMO_MEMBER_ID } from '../fixtures/orders.ts'
import { page } from './order.ts'

type Q = Record<string, string | undefined>

const STATUS = ['NEW', 'USED', 'EXPIRE'] as const

/** The coupon centre and the member's own coupons (taking one is the goods area's request). */
export default function coupon(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    const store = (db.coupons ??= { offers: [], held: {} })
    // Offers whose id is already present are skipped, so an existing entry wins over the centre's
    // version and no id is listed twice.
    const known = new Set(store.offers.map((o: { id: string }) => o.id))
    store.offers.push(...centreOffers().filter((o) => !known.has(o.id)))
    store.held[DEMO_MEMBER_ID] = [...(store.held[DEMO_MEMBER_ID] ?? []), ...demoMemberCoupons(centreOffers())]
  })

  buyer.get('/promotion/coupon', (c) => {
    const q = c.req.query() as Q
    return ctx.ok(c, page(offersOf(ctx.db, q.storeId || undefined).map(offerForList), q))
  })

  buyer.get('/promotion/coupon/getCoupons', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const q = c.req.query() as Q
    const status = STATUS.find((s) => s === q.memberCouponStatus)
    // A missing or empty status means no filter; an unknown one is refused rather than shown as
    // the whole list.
    if (q.memberCouponStatus && !status) return ctx.fail(c, '优惠券状态错误')
    // Soonest to end comes first, sorted on a copy so the held list keeps its order.
    const rows = [...memberCouponsOf(ctx.db, id, status)].sort((a, b) => a.endTime.localeCompare(b.endTime))
    return ctx.ok(c, page(rows, q))
  })
}
