/*
 * Turns status, payment, refund and account codes into the Chinese texts on screen, with small
 * helpers for the current page and for statistics calls. The order and service tables are exported
 * as they are, so a code they lack reads as undefined. The filter functions wrap a table through
 * label and give an empty string instead.
 */
import { textTable } from './text-table'
import { getCurrentPages } from '@/kit/router'

export const orderStatusList: Record<string, string> = textTable({
  UNDELIVERED: '待发货', UNPAID: '待付款', WAIT_PAY: '待付款', WAIT_SHIP: '待发货', WAIT_ROG: '待收货',
  PAID: '已付款', DELIVERED: '已发货', CANCELLED: '已取消', COMPLETED: '已完成', COMPLETE: '已完成',
  TAKE: '待核验', RECHARGE: '充值中', RECHARGE_FAILED: '充值失败',
})

export const serviceStatusList: Record<string, string> = textTable({
  APPLY: '申请售后', PASS: '通过售后', REFUSE: '拒绝售后', BUYER_RETURN: '买家退货，待卖家收货',
  SELLER_RE_DELIVERY: '商家换货/补发', SELLER_CONFIRM: '卖家确认收货', SELLER_TERMINATION: '卖家终止售后',
  BUYER_CONFIRM: '买家确认收货', BUYER_CANCEL: '买家取消售后', WAIT_REFUND: '等待平台退款', COMPLETE: '完成售后',
})

const statusSentences: Record<string, string> = textTable({
  APPLY: '售后服务申请成功，等待商家审核', PASS: '售后服务申请审核通过',
  REFUSE: '售后服务申请已被商家拒绝，如有疑问请及时联系商家', FULL_COURIER: '申请售后的商品已经寄出，等待商家收货',
  STOCK_IN: '商家已将售后商品入库', WAIT_FOR_MANUAL: '等待平台进行人工退款', REFUNDING: '商家退款中，请您耐心等待',
  COMPLETED: '售后服务已完成，感谢您的支持', ERROR_EXCEPTION: '系统生成新订单异常，等待商家手动创建新订单',
  CLOSED: '售后服务已关闭', WAIT_REFUND: '等待平台进行退款',
})
/**
 * String() makes a lookup key of whatever comes in: null becomes "null", which no table here
 * holds, so the result is ''.
 */
const label = (table: Record<string, string>) => (code: unknown): string => table[String(code)] ?? ''

export const statusFilter = label(statusSentences)
export const paymentTypeFilter = label(textTable({ WECHAT: '微信', ALIPAY: '支付宝', WALLET: '余额支付', QUOTA: '授信支付' }))
export const refundWayFilter = label(textTable({ OFFLINE: '账户退款', ORIGINAL: '原路退回' }))
export const accountTypeFilter = label(textTable({ WEIXINPAY: '微信', ALIPAY: '支付宝', BANK_TRANSFER: '银行卡' }))

/**
 * Gives undefined in both modes when no page is open.
 */
export function getPages(full?: boolean) {
  const top = getCurrentPages().slice(-1)[0]
  return full ? top : top?.route
}

type Stats = { report?(name: string, data?: unknown, duration?: number): void }
export function eventTrig(name: string, data?: unknown): void {
  ;(globalThis as { __pelloraStats?: Stats }).__pelloraStats?.report?.(name, data)
}
/**
 * The duration is the second argument here but the third one of report; leaving it out sends
 * 12000.
 */
export function eventDuration(name: string, duration = 12000, data?: unknown): void {
  ;(globalThis as { __pelloraStats?: Stats }).__pelloraStats?.report?.(name, data, duration)
}
