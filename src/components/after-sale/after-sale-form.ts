import type { AfterSaleApply, AfterSaleApplyInfo } from '@/api/after-sale'
import type { LineHandOver } from './after-sale-data'

/** What the member fills in. */
export interface AfterSaleFormInput {
  reason: string
  problemDesc: string
  num: number
  bankDepositName: string
  bankAccountName: string
  bankAccountNumber: string
}

// the unified ideographs, extension A and the middle dot of transcribed names
const CHINESE = /^[\u3400-\u4dbf\u4e00-\u9fff·]+$/

/** The bank rows are asked for only for a bank refund of some money. */
export function needsBank(info: AfterSaleApplyInfo | null): boolean {
  return !!info && info.accountType === 'BANK_TRANSFER' && Number(info.applyRefundPrice ?? 0) !== 0
}

/** The first thing wrong with the form, in the order the member reads it; '' when it may go. */
export function checkAfterSaleForm(f: AfterSaleFormInput, info: AfterSaleApplyInfo | null): string {
  if (!f.reason) return '请选择 退款原因'
  if (!f.problemDesc.trim()) return '请输入 退款说明'
  if (needsBank(info)) {
    if (!f.bankDepositName.trim()) return '请输入 银行开户行'
    if (!f.bankAccountName.trim()) return '请输入 银行开户名'
    if (!f.bankAccountNumber.trim()) return '请输入 银行账号'
    if (!CHINESE.test(f.bankAccountName.trim())) return '银行开户名输入错误'
    if (!CHINESE.test(f.bankDepositName.trim())) return '银行开户行输入错误'
  }
  return ''
}

/** The form body, in the services' field order; bank fields only where they were asked for. */
export function afterSaleBody(line: LineHandOver, f: AfterSaleFormInput, info: AfterSaleApplyInfo, serviceType: string, images: string[]): AfterSaleApply {
  const body: AfterSaleApply = {
    orderItemSn: line.sn,
    skuId: line.skuId,
    reason: f.reason,
    problemDesc: f.problemDesc,
    images: images.join(','),
    num: Math.max(1, Math.min(line.num, Math.floor(f.num) || 1)),
    goodsId: line.goodsId,
    accountType: info.accountType ?? '',
    applyRefundPrice: info.applyRefundPrice ?? 0,
    refundWay: info.refundWay ?? '',
    serviceType,
  }
  if (needsBank(info)) {
    body.bankDepositName = f.bankDepositName.trim()
    body.bankAccountName = f.bankAccountName.trim()
    body.bankAccountNumber = f.bankAccountNumber.replace(/\s+/g, '')
  }
  return body
}
