/*
 * Turns the status codes of complaints and their orders into display text, through one table per
 * place of use and a shared reader that gives an empty string for a code the table lacks.
 */
import { textTable } from '@/utils/text-table'
/** Status labels of the list and of the detail. */
export const complainStatusList: Record<string, string> = textTable({
  NEW: '新订单', NO_APPLY: '未申请', APPLYING: '申请中', COMPLETE: '已完成', EXPIRED: '已失效', CANCEL: '已取消',
})
export const complainStatusDetail: Record<string, string> = textTable({
  NEW: '', NO_APPLY: '未申请', APPLYING: '申请中', COMPLETE: '已完成，此时可申请', EXPIRED: '已失效，不可申请', CANCEL: '已取消',
})
/** The order's state on the complaint form. */
export const complainOrderStatus: Record<string, string> = textTable({
  UNDELIVERED: '待发货', UNPAID: '未付款', PAID: '已付款', DELIVERED: '已发货', CANCELLED: '已取消',
  COMPLETE: '已完成', COMPLETED: '已完成', TAKE: '已完成', RECHARGE: '充值中', RECHARGE_FAILED: '充值失败',
})
export const canCancelComplaint = (status: unknown) => status !== 'EXPIRED' && status !== 'CANCEL'
export const ownerLabel = (owner: unknown) => (owner === 'PLATFORM' ? '平台' : owner === 'BUYER' ? '买家' : '卖家')
/**
 * Only own keys count, so a code such as "constructor" gives '' and not an inherited member;
 * undefined is looked up as the text "undefined".
 */
export const lookup = (table: Record<string, string>, code: unknown) =>
  Object.prototype.hasOwnProperty.call(table, String(code)) ? table[String(code)] : ''
