import { textTable } from '@/utils/text-table'
import type { Order, OrderItem } from '@/api/order'
import type { AfterSale, DisplayItem } from '@/api/after-sale'
import { storage } from '@/utils/storage'

/** Told to the after-sale list below when a following page changed one of its records. */
export const AFTER_SALE_CHANGED = 'afterSaleChanged'

/** The status line of a record in the lists ("退货处理-" + label); no line for an order cancel. */
export const serviceTypeLine: Record<string, string> = textTable({
  RETURN_GOODS: '退货处理-',
  RETURN_MONEY: '退款-',
  EXCHANGE_GOODS: '换货-',
  SUPPLY_AGAIN_GOODS: '补发商品-',
  CANCEL: '取消订单-',
})

/** "服务类型:" of the detail. */
export const serviceTypeLabel: Record<string, string> = textTable({
  CANCEL: '取消',
  RETURN_GOODS: '退货',
  EXCHANGE_GOODS: '换货',
  RETURN_MONEY: '退款',
})

/** The form's `value` query: type and title. */
export function applyType(value: unknown): { serviceType: 'RETURN_GOODS' | 'EXCHANGE_GOODS' | 'RETURN_MONEY'; title: string } {
  switch (String(value)) {
    case '1': return { serviceType: 'RETURN_GOODS', title: '申请退货' }
    case '2': return { serviceType: 'EXCHANGE_GOODS', title: '申请换货' }
    case '3': return { serviceType: 'RETURN_MONEY', title: '申请退款' }
    default: return { serviceType: 'RETURN_GOODS', title: '申请售后' }
  }
}

const has = (status: unknown, code: string) => String(status ?? '').includes(code)

/** What the list shows under an order line of the first tab. */
export function orderLineMarks(o: Pick<Order, 'flowPrice' | 'groupAfterSaleStatus'>, it: Pick<OrderItem, 'afterSaleStatus'>) {
  const group = !!o.groupAfterSaleStatus
  return {
    applied: group && has(it.afterSaleStatus, 'ALREADY_APPLIED'),
    expired: group && has(it.afterSaleStatus, 'EXPIRED'),
    apply: !!it.afterSaleStatus && (has(it.afterSaleStatus, 'PART_AFTER_SALE') || (has(it.afterSaleStatus, 'NOT_APPLIED') && Number(o.flowPrice) !== 0)),
  }
}

/** The buttons of a record in the second (1) or third (2) tab. */
export function recordButtons(tab: 1 | 2, r: Pick<AfterSale, 'serviceStatus' | 'serviceType'>) {
  return {
    shipBack: tab === 2 && r.serviceStatus === 'PASS' && r.serviceType !== 'RETURN_MONEY',
    cancel: tab === 1,
    detail: true,
  }
}

export const displayItemOf = (r: AfterSale): DisplayItem => ({ image: r.goodsImage, skuId: r.skuId, goodsId: r.goodsId, name: r.goodsName, num: r.num, price: r.flowPrice })

/** Form A: the order overlaid by the chosen line (the line's fields win). */
export function storeOrderLineHandOver(order: Order, item: OrderItem): void {
  storage.setAfterSaleData({ ...order, ...item })
}

/** Form B: the record overlaid by its display item, which takes the record's store. */
export function storeServiceHandOver(record: AfterSale): void {
  const item = { ...displayItemOf(record), storeName: record.storeName }
  storage.setAfterSaleData({ ...record, ...item })
}

/** What the application pages draw and send for one order line. */
export interface LineHandOver {
  storeName: string
  /** the order has at most one line */
  single: boolean
  flowPrice: unknown
  sn: string
  skuId: string
  goodsId: string
  num: number
  image: string
  name: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Reads form A for the line `sn` of the page's query; null when the slot holds no order with
 * that line (an older or another hand-over), so nothing is drawn or sent for a wrong line.
 */
export function readLineHandOver(sn: string): LineHandOver | null {
  const h = storage.getAfterSaleData() as Record<string, unknown> | ''
  if (!h || typeof h !== 'object' || !sn || !Array.isArray(h.orderItems)) return null
  const line = (h.orderItems as OrderItem[]).find((it) => it && text(it.sn) === sn)
  if (!line || text(h.sn) !== sn) return null
  const num = Math.floor(Number(line.num))
  if (!line.skuId || !(num >= 1)) return null
  return {
    storeName: text(h.storeName),
    single: h.orderItems.length <= 1,
    flowPrice: line.flowPrice ?? h.flowPrice,
    sn,
    skuId: text(line.skuId),
    goodsId: text(line.goodsId),
    num,
    image: text(line.image),
    name: text(line.name ?? line.goodsName),
  }
}

export interface ServiceHandOver { storeName: string; image: string; name: string; price: unknown; num: unknown; skuId: string; goodsId: string }

/** Reads form B for the service `serviceSn`; null when the slot holds another hand-over. */
export function readServiceHandOver(serviceSn: string): ServiceHandOver | null {
  const h = storage.getAfterSaleData() as Record<string, unknown> | ''
  if (!h || typeof h !== 'object' || !serviceSn || text(h.sn) !== serviceSn) return null
  return { storeName: text(h.storeName), image: text(h.image), name: text(h.name), price: h.price, num: h.num, skuId: text(h.skuId), goodsId: text(h.goodsId) }
}
