import { readFileSync } from 'node:fs'

// The routes of the table, and the queries the pages that need an id are opened with elsewhere in
// the app (one of the sandbox's records); the others are opened bare.
const table = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
export const routes = [...table.matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => m[1])

const SKU = '1512345678901234003'
const GOODS = '1412345678901234003'
const STORE = '1376369067769724929'

export const QUERY: Record<string, (db: any) => string> = {
  'pages/product/goods': () => `id=${SKU}&goodsId=${GOODS}`,
  'pages/product/shopPage': () => `id=${STORE}`,
  'pages/product/shopPageGoods': () => `id=${STORE}`,
  'pages/product/licencePhoto': () => `id=${STORE}`,
  'pages/product/comment': () => `id=${SKU}&goodsId=${GOODS}`,
  'pages/product/askList': () => `id=${SKU}&goodsId=${GOODS}`,
  'pages/order/orderDetail': (db) => `sn=${encodeURIComponent(db.orders[0].sn)}`,
  'pages/cart/payment/payOrder': (db) => `order_sn=${encodeURIComponent(db.orders.find((o: any) => o.orderStatus === 'UNPAID')?.sn ?? db.orders[0].sn)}`,
  'pages/mine/help/tips': () => 'type=user',
  'pages/mine/distribution/list': () => 'id=dist1001&name=pellora_demo',
  'pages/mine/distribution/history': () => 'type=0',
  'pages/order/myOrder': () => 'status=0',
}
