// The card as one of the cashier's payment methods: each cashier page provides its own chain,
// and the card's popups and row links on that page inject it.
import { inject, provide, type Component, type InjectionKey } from 'vue'
import { onHide } from '@/kit/lifecycle'
import type { PayMethodRun } from '@/components/cashier/pay-methods'
import { createCardChain, type CardCashier, type CardChain } from './card-chain'

const CARD_CHAIN: InjectionKey<CardChain> = Symbol('card-chain')

/** In the cashier page's setup: the chain of this page, bound to what the page hands over. */
export function provideCardChain(cashier: CardCashier): CardChain {
  const chain = createCardChain()
  chain.bind(cashier)
  provide(CARD_CHAIN, chain)
  // leaving the cashier ends a running credit-use poll
  onHide(() => chain.leave())
  return chain
}

/** The chain of the cashier page this component is drawn on. */
export function useCardChain(): CardChain {
  const chain = inject(CARD_CHAIN, null)
  if (!chain) throw new Error('card chain used outside a cashier page')
  return chain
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
    use(api: CardCashier): Required<PayMethodRun> {
      const chain = provideCardChain(api)
      return {
        onPayTap: () => chain.onPayTap(),
        blocked: () => chain.blocked(),
        afterPay: () => void chain.afterPay(),
        // the cashier is closing: the poll stops with it
        dispose: () => chain.dispose(),
      }
    },
    panel: parts.panel,
    rowExtra: parts.rowExtra,
  }
}
