// The checkout's rules apart from its requests and the store: what the trade's answer means,
// what stops a submit, the body sent and where the member goes next.
import type { CartType, CreateTradeBody, TradeAddress, TradeCart } from '@/api/trade'
import type { OrderRemark } from '@/store'
import type { GroupOrder } from './group-order'
import { asList } from '@/utils/as-list'

export const CARD_STORE_NAME = 'Pellora自营卡券'
export const NOTICE_HEAD = '以下商品超出配送范围：'
export const ORDER_LIST = '/pages/order/myOrder?status=0'

export type ShownAddress = TradeAddress & { regions: string[] }

export const regionsOf = (a: TradeAddress): ShownAddress => ({ ...a, regions: String(a.consigneeAddressPath ?? '').split(',').filter(Boolean) })

/** Nothing left to check out: no checked line or no line at all. */
export const tradeIsEmpty = (t: TradeCart): boolean =>
  !Array.isArray(t.checkedSkuList) || !t.checkedSkuList.length || !Array.isArray(t.skuList) || !t.skuList.length

/** The goods the address cannot be served with, and the notice naming them. */
export function outOfRangeOf(t: TradeCart): { list: { goodsSku: { goodsName: string } }[]; notice: string } {
  const list = Array.isArray(t.notSupportFreight) ? t.notSupportFreight : []
  return { list, notice: NOTICE_HEAD + list.map((x) => x?.goodsSku?.goodsName ?? '').join('') }
}

/** The remarks to show: those held between pages, else one empty remark per store of the trade. */
export function remarksFor(held: OrderRemark[] | null | undefined, t: TradeCart): { list: OrderRemark[]; fresh: boolean } {
  if (Array.isArray(held) && held.length) return { list: held.map((r) => ({ ...r })), fresh: false }
  return { list: asList(t.cartList).map((s) => ({ remark: s.remark ?? '', storeId: s.storeId })), fresh: true }
}

/** Why a submit cannot go out yet (the toast), or null. */
export function submitBlock(c: {
  address: { id?: unknown } | null
  trade: TradeCart | null
  virtualAccount: string
  groupBroken: boolean
}): string | null {
  if (!c.address?.id) return '请选择地址'
  const first = c.trade?.checkedSkuList?.[0]
  if (c.trade?.cartTypeEnum === 'VIRTUAL' && first?.goodsSku?.goodsSource === 'FULU' && !c.virtualAccount) return '请输入充值账号'
  if (c.groupBroken) return '拼团信息有误，请返回商品页重新参团'
  return null
}

export function tradeBody(c: { way: CartType | null; remarks: OrderRemark[]; group: GroupOrder; virtualAccount: string }): CreateTradeBody {
  const g = c.group.record
  const out: CreateTradeBody = { client: 'APP', way: c.way ?? '', remark: c.remarks.map((r) => ({ ...r })) } as CreateTradeBody
  if (g && g.orderSn) out.parentOrderSn = String(g.orderSn)
  out.virtualAccount = c.virtualAccount || ''
  return out
}

/** After the trade was created: a free trade is settled, anything else goes to the cashier. */
export const pageAfterCreate = (billPrice: unknown, sn: unknown): string =>
  Number(billPrice) === 0 ? ORDER_LIST : '/pages/cart/payment/payOrder?trade_sn=' + encodeURIComponent(String(sn ?? ''))

/** The coupon page for this trade: its stores and goods, every applied coupon counting as chosen. */
export function couponPageUrl(t: TradeCart, way: CartType): string {
  const selected = [
    ...(t.platformCoupon?.memberCoupon?.id ? [t.platformCoupon.memberCoupon.id] : []),
    ...Object.values(t.storeCoupons ?? {}).map((c) => c?.memberCoupon?.id).filter(Boolean),
  ]
  const lines = asList(t.cartList).flatMap((s) => asList(s?.skuList))
  const storeIds = [...new Set(lines.map((l) => l.storeId))]
  const skuIds = [...new Set(lines.map((l) => l.goodsSku?.id))]
  const q = (list: unknown[]) => encodeURIComponent(list.join(','))
  return `/pages/cart/coupon/index?way=${way}&storeId=${q(storeIds)}&skuId=${q(skuIds)}&selectedCoupon=${q(selected)}`
}
