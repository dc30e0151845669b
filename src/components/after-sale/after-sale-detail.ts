import type { AfterSale } from '@/api/after-sale'

/** The three switches of the detail, from the record. */
export function detailSwitches(r: Pick<AfterSale, 'serviceType' | 'refundWay' | 'accountType'>) {
  const t = r.serviceType ?? ''
  const offline = r.refundWay === 'OFFLINE'
  return {
    refund: t === 'RETURN_GOODS' || t === 'RETURN_MONEY',
    account: (t === 'RETURN_GOODS' || t === 'ORDER_CANCEL') && offline,
    bank: r.accountType === 'BANK_TRANSFER' && offline && ['RETURN_GOODS', 'ORDER_CANCEL', 'RETURN_MONEY'].includes(t),
  }
}

// a missing amount counts as not 0
const notZero = (v: unknown) => v === undefined || v === null || Number(v) !== 0
const setNonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** Which rows the refund block shows. */
export function refundRows(r: AfterSale) {
  const s = detailSwitches(r)
  return {
    agree: s.refund && setNonZero(r.agree_price),
    actual: s.refund && setNonZero(r.actual_price),
    refundWay: s.refund && notZero(r.refund_price),
    accountType: s.refund && s.account && notZero(r.refund_price),
    refundAccount: s.refund && s.account && !s.bank && notZero(r.actualRefundPrice),
    bank: s.refund && s.bank,
  }
}

/** The store's return address is shown once the store has looked at a return. */
export const showsReturnAddress = (r: AfterSale) => r.serviceType !== 'RETURN_MONEY' && r.serviceStatus !== 'APPLY'

/** An account number as the member may see it: all but the last four digits hidden. */
export function maskAccount(v: unknown): string {
  const s = String(v ?? '').replace(/\s+/g, '')
  if (!s) return ''
  if (s.length <= 4) return s
  return '*'.repeat(Math.min(12, s.length - 4)) + s.slice(-4)
}
