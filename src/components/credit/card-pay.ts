// The card as one of the cashier's payment methods: one chain per open cashier page.
import type { Component } from 'vue'
import { createCardChain, type CardCashier, type CardChain } from './card-chain'

let chain: CardChain | null = null

/** The chain of the open cashier, bound to what the page hands over. */
export function cardChain(cashier?: CardCashier): CardChain {
  chain ??= createCardChain()
  if (cashier) chain.bind(cashier)
  return chain
}

/** The cashier is closing: the poll stops and the next cashier starts afresh. */
export function disposeCardChain(): void {
  chain?.dispose()
  chain = null
}

export const CARD_ICON = '/static/android-chrome-192x192.png'

export function cardLabel(detail: { creditInfo?: Record<string, unknown> | null }): string {
  const amount = detail.creditInfo?.balanceAmount
  return '授信（￥' + (amount === undefined || amount === null || amount === '' ? 0 : amount) + '）'
}

/** The method record the cashier registers; `panel` and `rowExtra` are the card's popups and row links. */
export function cardPayMethod(parts: { panel: Component; rowExtra: Component }) {
  return {
    code: 'QUOTA',
    icon: CARD_ICON,
    iconColor: '#dd6161',
    label: cardLabel,
    onPayTap: (api: CardCashier) => cardChain(api).onPayTap(),
    blocked: () => chain?.blocked() ?? null,
    afterPay: (api: CardCashier) => void cardChain(api).afterPay(),
    panel: parts.panel,
    rowExtra: parts.rowExtra,
    dispose: disposeCardChain,
  }
}
