import type { Component } from 'vue'
import type { CashierDetail, CashierOrderType } from '@/api/payment'
import { unitPrice } from '@/utils/format'

// The cashier's payment methods. Each method is a module: its row, and how the pay button runs it.
// The card (QUOTA) is added by its own module through registerPayMethod; the cashier offers only
// the methods the server lists and a module is registered for.

/** What the cashier hands a method. */
export interface CashierApi {
  readonly sn: string
  readonly orderType: CashierOrderType
  readonly detail: CashierDetail
  /** sends the pay request with this method; `verifyCode` for methods that confirm by SMS */
  pay(verifyCode?: string): Promise<void>
  /** the pay button is disabled while busy */
  setBusy(busy: boolean): void
  /** relaunches the success page */
  finish(): void
}

export interface PayMethod {
  code: string
  icon: string
  /** a kit icon name instead of a picture */
  iconName?: string
  iconColor?: string
  label(detail: CashierDetail): string
  /** the payment sheet's provider; without one the server settles the payment itself */
  provider?: 'wxpay' | 'alipay'
  /**
   * Called once in each cashier page's setup (it may provide to the page's components): what the
   * method keeps for that page, such as the card's chain, lives and ends with the page.
   */
  use?(api: CashierApi): PayMethodRun
  /** drawn on the cashier page with the api as prop `cashier` (the card's popups) */
  panel?: Component
  /** drawn after the row text with props `cashier` and `chosen` (the card's links) */
  rowExtra?: Component
}

/** A method's part of one cashier page. */
export interface PayMethodRun {
  /** replaces the plain pay step on a pay tap (the card's checks and SMS confirmation) */
  onPayTap?(): void
  /** a text to toast instead of paying, while the method is not ready (a running check) */
  blocked?(): string | null
  /** runs after the server took the payment, before the success page (the card's follow-up calls) */
  afterPay?(): void
  /** the page is closing */
  dispose?(): void
}

const methods = new Map<string, PayMethod>()

export function registerPayMethod(m: PayMethod): void {
  methods.set(m.code, m)
}

export function payMethodOf(code: string): PayMethod | undefined {
  return methods.get(code)
}

/** In the cashier page's setup: every registered method's part of this page, by code. */
export function usePayMethodRuns(api: CashierApi): Map<string, PayMethodRun> {
  const runs = new Map<string, PayMethodRun>()
  for (const m of methods.values()) if (m.use) runs.set(m.code, m.use(api))
  return runs
}

registerPayMethod({ code: 'ALIPAY', icon: '/static/pay/alipay.png', label: () => '支付宝', provider: 'alipay' })
registerPayMethod({ code: 'WECHAT', icon: '/static/pay/wechat.png', label: () => '微信', provider: 'wxpay' })
registerPayMethod({
  code: 'WALLET', icon: '', iconName: 'balance-pay', iconColor: '#dd6161',
  label: (d) => '余额支付(当前余额：¥' + unitPrice(d.walletValue) + ')',
})
