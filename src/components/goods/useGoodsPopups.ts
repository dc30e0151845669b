import { ref, shallowRef, watch, type Ref } from 'vue'
import type { PintuanMember } from '@/api/goods'
import { buyWayFor, noPopups, popupsWith, type BuyWay, type PopupKind } from './goods-page-rules'

/** What the page holds of its buy popup through the handle on it. */
export interface BuyPopupHandle {
  buyType: BuyWay
  parentOrder: PintuanMember | ''
}

/**
 * The goods page's popups: which one is up, and the purchase way the buy popup starts with.
 * `isGroup` is whether the goods shown is a group-buy goods.
 */
export function useGoodsPopups(isGroup: Ref<boolean>) {
  const shown = ref(noPopups())
  const buyPopup = shallowRef<BuyPopupHandle | null>(null)

  // A group-buy goods starts out buying in a group. Only a change between a group-buy goods and
  // an ordinary one resets the way. A popup is created afresh with each shown goods and takes the
  // group way the moment it arrives, before the member can tap, so a later "单独购买" is never overwritten.
  watch(isGroup, (group) => {
    if (buyPopup.value) buyPopup.value.buyType = group ? 'PINTUAN' : ''
  })
  watch(buyPopup, (popup) => {
    if (popup && isGroup.value) popup.buyType = 'PINTUAN'
  })

  function openPopup(which: PopupKind, way?: 'PINTUAN' | 'buy', member?: PintuanMember) {
    shown.value = popupsWith(shown.value, which)
    const popup = buyPopup.value
    const chosen = which === 'buy' ? buyWayFor(way, member) : null
    if (!popup || !chosen) return
    popup.parentOrder = chosen.parentOrder
    popup.buyType = chosen.buyType
  }

  /** A new start of the page: every popup down. */
  const closeAll = () => { shown.value = noPopups() }

  return { shown, buyPopup, openPopup, closeAll }
}
