import type { Sandbox } from '../ctx'
import { memberCouponsOf, offersOf, takeCoupon } from '../coupons'
import { page } from './order'

type Q = Record<string, string | undefined>

const STATUS = ['NEW', 'USED', 'EXPIRE'] as const

/** The coupon centre, taking a coupon and the member's own coupons. */
export default function coupon(ctx: Sandbox) {
  const { buyer } = ctx

  buyer.get('/promotion/coupon', (c) => {
    const q = c.req.query() as Q
    return ctx.ok(c, page(offersOf(ctx.db, q.storeId || undefined), q))
  })

  buyer.get('/promotion/coupon/receive/:couponId', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = takeCoupon(ctx.db, id, c.req.param('couponId'))
    return r.ok ? ctx.ok(c, r.coupon, '领取成功') : ctx.fail(c, r.message)
  })

  buyer.get('/promotion/coupon/getCoupons', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const q = c.req.query() as Q
    const status = STATUS.find((s) => s === q.memberCouponStatus)
    if (q.memberCouponStatus && !status) return ctx.fail(c, '优惠券状态错误')
    const rows = memberCouponsOf(ctx.db, id, status).sort((a, b) => a.endTime.localeCompare(b.endTime))
    return ctx.ok(c, page(rows, q))
  })
}
