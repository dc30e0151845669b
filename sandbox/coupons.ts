import type { Db } from './ctx'
import { heldCoupon, type SbCoupon, type SbMemberCoupon } from './fixtures/coupons'
import { dateText } from './fixtures/orders'

// The coupon store: coupons on offer (db.coupons) and the coupons members hold (db.memberCoupons).
// The coupon centre, the goods and shop pages and the checkout all read this one store.

export type { SbCoupon, SbMemberCoupon } from './fixtures/coupons'

const endMs = (text: string) => Date.parse(text.replace(' ', 'T'))

/** The coupons a member holds; a held coupon past its end counts as expired. */
export function memberCouponsOf(db: Db, memberId: string, status?: SbMemberCoupon['memberCouponStatus']): SbMemberCoupon[] {
  const now = Date.now()
  const mine = (db.memberCoupons as SbMemberCoupon[]).filter((c) => c.memberId === memberId)
  for (const c of mine) if (c.memberCouponStatus === 'NEW' && endMs(c.endTime) <= now) c.memberCouponStatus = 'EXPIRE'
  return status ? mine.filter((c) => c.memberCouponStatus === status) : mine
}

export function findMemberCoupon(db: Db, memberId: string, id: string): SbMemberCoupon | undefined {
  return memberCouponsOf(db, memberId).find((c) => c.id === id)
}

export function findOffer(db: Db, couponId: string): SbCoupon | undefined {
  return (db.coupons as SbCoupon[]).find((c) => c.id === couponId)
}

/** Offers still running, optionally of one store. */
export function offersOf(db: Db, storeId?: string): SbCoupon[] {
  const now = Date.now()
  return (db.coupons as SbCoupon[]).filter((c) => endMs(c.endTime) > now && (!storeId || c.storeId === storeId))
}

let nextId = 1
/** A member takes a coupon on offer; the answer says why not when it cannot be taken. */
export function takeCoupon(db: Db, memberId: string, couponId: string): { ok: true; coupon: SbMemberCoupon } | { ok: false; message: string } {
  const offer = findOffer(db, couponId)
  if (!offer || endMs(offer.endTime) <= Date.now()) return { ok: false, message: '优惠券不存在或已过期' }
  if (offer.receivedNum >= offer.publishNum) return { ok: false, message: '优惠券已被领完' }
  const held = (db.memberCoupons as SbMemberCoupon[]).filter((c) => c.memberId === memberId && c.couponId === couponId)
  if (held.length >= offer.couponLimitNum) return { ok: false, message: '领取数量超出限制' }
  const coupon = heldCoupon(offer, memberId, '15990000000' + String(nextId++).padStart(8, '0'))
  coupon.startTime = dateText(Date.now())
  db.memberCoupons.push(coupon)
  offer.receivedNum++
  return { ok: true, coupon }
}

/** Member coupons spent by an order go to USED; a cancelled order gives them back. */
export function setCouponsUsed(db: Db, memberId: string, ids: string[], used: boolean): void {
  for (const c of memberCouponsOf(db, memberId)) {
    if (!ids.includes(c.id)) continue
    if (used && c.memberCouponStatus === 'NEW') c.memberCouponStatus = 'USED'
    else if (!used && c.memberCouponStatus === 'USED') c.memberCouponStatus = endMs(c.endTime) > Date.now() ? 'NEW' : 'EXPIRE'
  }
}
