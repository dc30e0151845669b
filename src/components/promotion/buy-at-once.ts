import { showLoading } from '@/kit/feedback'
import type { CartRequest } from '@/api/goods'
import { appStore } from '@/store'

/** What an activity page needs of its hidden buy popup. */
export interface BuyHandle {
  buy(req: CartRequest): Promise<void>
}

/**
 * An activity goods (points, bargain) bought straight away through the page's hidden buy popup:
 * the checkout starts without remarks or a recharge account, and the mask stays until it opens.
 */
export function buyAtOnce(popup: BuyHandle | null | undefined, req: CartRequest): void {
  if (!popup) return
  const store = appStore()
  void store.dispatch('order/setRemark', [])
  void store.dispatch('order/setVirtualAccount', '')
  showLoading({ title: '加载中', mask: true })
  void popup.buy(req)
}
