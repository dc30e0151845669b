import type { Coupon } from '@/api/types'

// The texts of a coupon card, shared by my coupons, the coupon detail, the coupon choice,
// the coupon centre and the goods page's coupon section.

const CATEGORY_SCOPES = ['PORTION_CATEGORY', 'PORTION_GOODS_CATEGORY', 'PORTION_GOODS']

/** Scope line of my coupons and the coupon detail (without its "使用平台：" label). */
export function scopeTextA(c: Coupon): string {
  if (CATEGORY_SCOPES.includes(String(c.scopeType))) return '仅限品类使用'
  if ((c.scopeType === 'ALL' && c.storeId === '0') || c.storeName === 'platform') return '全平台使用'
  return (c.storeName ?? '') + '使用'
}

/** Scope line of the coupon choice, the coupon centre and the goods page; empty without a scope. */
export function scopeTextB(c: Coupon): string {
  if (!c.scopeType) return ''
  const head = c.scopeType === 'ALL' && c.storeId === '0' ? '全平台' : ''
  const tail = c.scopeType === 'PORTION_CATEGORY' ? '仅限品类' : c.storeName === 'platform' ? '全平台' : (c.storeName ?? '') + '店铺'
  return head + tail + '使用'
}

/** The value of a held coupon ("8.5折" or "20元"); `offered` reads the figure of a coupon on offer. */
export function couponValue(c: Coupon, offered = false): { figure: string; unit: string } {
  if (c.couponType === 'DISCOUNT') return { figure: String((offered ? c.couponDiscount : c.discount) ?? ''), unit: '折' }
  return { figure: String(c.price ?? ''), unit: '元' }
}

/** The date part of a date-time text ("2026-12-31 23:59:59" → "2026-12-31"). */
export function dateOf(text: unknown): string {
  return String(text ?? '').split(' ')[0]
}
