import type { Order } from '@/api/order'

export const CARD_STORE = 'Pellora自营卡券'

export type OrderAction = 'pay' | 'cancel' | 'logistics' | 'receive' | 'bindAlipay' | 'cards' | 'afterSale'

/** The buttons of an order card, in their order, each under its own condition. */
export const ORDER_BUTTONS: { action: OrderAction; text: string; shown: (o: Order) => boolean }[] = [
  { action: 'pay', text: '立即付款', shown: (o) => !!o.allowOperationVO?.pay },
  { action: 'cancel', text: ' 取消订单 ', shown: (o) => !!o.allowOperationVO?.cancel },
  { action: 'logistics', text: ' 查看物流 ', shown: (o) => !!o.allowOperationVO?.showLogistics },
  { action: 'receive', text: ' 确认收货 ', shown: (o) => !!o.allowOperationVO?.rog },
  { action: 'bindAlipay', text: ' 绑定支付宝 ', shown: (o) => o.storeName === CARD_STORE && o.orderStatus === 'RECHARGE' },
  { action: 'cards', text: ' 权益包兑换码 ', shown: (o) => o.storeName === CARD_STORE && o.orderStatus === 'COMPLETED' },
  { action: 'afterSale', text: ' 退款/售后 ', shown: (o) => String(o.groupAfterSaleStatus ?? '').includes('NOT_APPLIED') },
]

export function orderButtons(o: Order) {
  return ORDER_BUTTONS.filter((b) => b.shown(o))
}

/** The order-list tabs: their texts and the tag each sends. */
export const ORDER_TABS = [
  { text: '全部', tag: 'ALL' },
  { text: '待付款', tag: 'WAIT_PAY' },
  { text: '待发货', tag: 'WAIT_SHIP' },
  { text: '待收货', tag: 'WAIT_ROG' },
  { text: '已完成', tag: 'COMPLETE' },
  { text: '已取消', tag: 'CANCELLED' },
] as const

/** The tab a `status` query opens: a tab index, or 0 for anything else. */
export function tabOfStatus(raw: unknown): number {
  const text = String(raw ?? '').trim()
  const n = text === '' ? NaN : Number(text)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}
