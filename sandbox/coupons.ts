import type { Db } from './ctx.ts'
import type { SbCoupon, SbMemberCoupon } from './fixtures/coupons.ts'
import { dateText } from './fixtures/orders.ts'

// The one coupon store, db.coupons = { offers, held }: coupons on offer (times in ms) and the
// coupons each member holds (times as date-time texts). The coupon centre, the goods and shop
// pages and the checkout all read it through these helpers.

export type { SbCoupon, SbMemberCoupon } from './fixtures/coupons.ts'

const textMs = (text: string) => Date.parse(String(text).replace(' ', 'T'))

function store(db: Db): { offers: SbCoupon[]; held: Record<string, SbMemberCoupon[]> } {
  return (db.coupons ??= { offers: [], held: {} })
}

/** The coupons a member holds; a held coupon past its end counts as expired. */
export function memberCouponsOf(db: Db, memberId: string, status?: SbMemberCoupon['memberCouponStatus']): SbMemberCoupon[] {
  const now = Date.now()
  const mine = (store(db).held[memberId] ??= [])
  for (const c of mine) if (c.memberCouponStatus === 'NEW' && textMs(c.endTime) <= now) c.memberCouponStatus = 'EXPIRE'
  return status ? mine.filter((c) => c.memberCouponStatus === status) : mine
}

export function findMemberCoupon(db: Db, memberId: string, id: string): SbMemberCoupon | undefined {
  return memberCouponsOf(db, memberId).find((c) => c.id === id)
}

/** Offers still running, optionally of one store. */
export function offersOf(db: Db, storeId?: string): SbCoupon[] {
  const now = Date.now()
  return store(db).offers.filter((c) => c.endTime > now && (!storeId || c.storeId === storeId))
}

/** An offer as the coupon centre lists it: with date-time texts. */
export function offerForList(c: SbCoupon): Omit<SbCoupon, 'startTime' | 'endTime'> & { startTime: string; endTime: string } {
  return { ...c, startTime: dateText(c.startTime), endTime: dateText(c.endTime) }
}

/** Member coupons spent by an order go to USED; a cancelled order gives them back. */
export function setCouponsUsed(db: Db, memberId: string, ids: string[], used: boolean): void {
  for (const c of memberCouponsOf(db, memberId)) {
    if (!ids.includes(c.id)) continue
    if (used && c.memberCouponStatus === 'NEW') c.memberCouponStatus = 'USED'
    else if (!used && c.memberCouponStatus === 'USED') c.memberCouponStatus = textMs(c.endTime) > Date.now() ? 'NEW' : 'EXPIRE'
  }
}
