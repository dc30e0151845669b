import { textTable } from '@/utils/text-table'
import type { AllowOperation, OrderDetail } from '@/api/order'

/** Heading and line of the detail's status block. */
export const orderDetailStatus: Record<string, { title: string; line?: string }> = textTable({
  UNPAID: { title: '待付款', line: '商品暂未付款' },
  PAID: { title: '已付款', line: '买家已付款' },
  UNDELIVERED: { title: '待发货', line: '商品等待发货中' },
  DELIVERED: { title: '已发货', line: '商品已发货,请您耐心等待' },
  CANCELLED: { title: '已取消', line: '订单已取消' },
  COMPLETED: { title: '已完成', line: '订单已完成,祝您生活愉快' },
  TAKE: { title: '待核验' },
  RECHARGE: { title: '充值中' },
  RECHARGE_FAILED: { title: '充值失败' },
})

export interface DetailActions {
  /** service block entries */
  cancel: boolean
  logistics: boolean
  pintuan: boolean
  /** bottom bar */
  pay: boolean
  rog: boolean
  evaluate: boolean
}

/** What the detail offers, from the order's state and the server's flags. */
export function detailActions(detail: Pick<OrderDetail, 'order' | 'allowOperationVO'> & { orderStatus?: unknown }): DetailActions {
  const o = detail.order
  const allow: Partial<AllowOperation> = detail.allowOperationVO ?? {}
  const status = o?.orderStatus
  return {
    cancel: !!allow.cancel,
    logistics: status === 'DELIVERED',
    pintuan: status !== 'UNPAID' && o?.orderPromotionType === 'PINTUAN',
    pay: !!allow.pay,
    rog: !!allow.rog,
    // the detail's own field says "COMPLETE", the order inside it "COMPLETED"
    evaluate: detail.orderStatus === 'COMPLETE' || status === 'COMPLETED',
  }
}
