/*
 * Answers a single invoice of the signed-in member from a list derived from the paid orders. The
 * list is built on the first request and kept in db.receipts; building it also draws the pictures
 * of issued invoices and stores them as uploaded files. Orders and the upload store therefore have
 * to be seeded before the first request.
 */
import type { Sandbox } from '../ctx.ts'
import { encodePng } from '../png.ts'
import { orderStatusText } from '../fixtures/after-sale.ts'
import { storeFile } from './upload.ts'
import type { SbOrder } from '../orders.ts'

/** An electronic invoice as a picture: a red frame, the header band and ruled rows. */
function invoicePicture(seed: number): Uint8Array {
  const w = 600, h = 300
  // Four bytes a pixel, all 255, gives an opaque white sheet to draw on.
  const px = new Uint8Array(w * h * 4).fill(255)
  const set = (x: number, y: number, [r, g, b]: number[]) => { const i = (y * w + x) * 4; px[i] = r; px[i + 1] = g; px[i + 2] = b; px[i + 3] = 255 }
  // The right and bottom edges are exclusive, so rect(0, 0, w, 6) covers rows 0 to 5.
  const rect = (x0: number, y0: number, x1: number, y1: number, c: number[]) => { for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) set(x, y, c) }
  const red = [196, 40, 40], light = [252, 236, 236], grey = [200, 200, 200]
  rect(0, 0, w, 6, red); rect(0, h - 6, w, h, red); rect(0, 0, 6, h, red); rect(w - 6, 0, w, h, red)
  rect(200, 24, 400, 44, red)
  rect(30, 70, w - 30, 110, light)
  for (let row = 0; row < 5; row++) rect(30, 130 + row * 26, w - 30, 132 + row * 26, grey)
  // The seed moves the left edge of this block to 460, 440 or 420, so neighbouring seeds give
  // different pictures.
  rect(460 - (seed % 3) * 20, 236, 570, 276, red)
  return encodePng(w, h, px)
}

/** Invoices of the orders that asked for one, with their electronic files once issued. */
export default function receipt(ctx: Sandbox) {
  const { buyer } = ctx
  // Only cleared here; all() builds the list later, from the orders as they then stand.
  ctx.seed((db) => { delete db.receipts })

  const all = () => {
    // Ids come from positions and building stores new files, so the list is kept to hold ids and
    // file addresses steady.
    if (ctx.db.receipts) return ctx.db.receipts as Record<string, any>[]
    const orders = (ctx.db.orders as SbOrder[] | undefined ?? []).filter((o) => o.payStatus === 'PAID')
    const out: Record<string, any>[] = []
    const wanted = orders.filter((o) => o.needReceipt)
    // At most one completed order that did not ask is added, after those that did.
    const extra = orders.find((o) => o.orderStatus === 'COMPLETED' && !o.needReceipt)
    ;[...wanted, ...(extra ? [extra] : [])].forEach((o, i) => {
      const issued = o.orderStatus === 'COMPLETED'
      const files = issued ? [0, 1].map((k) => storeFile(ctx, { type: 'image/png', bytes: invoicePicture(i + k), memberId: o.memberId })) : []
      out.push({
        id: String(1001 + i), memberId: o.memberId, sn: o.sn,
        receiptPrice: o.flowPrice, receiptTitle: issued ? '杭州悠然信息科技有限公司' : o.receipt?.receiptTitle || o.consigneeName,
        taxpayerId: issued ? '91330106MA2KXXXX8L' : o.receipt?.taxpayerId ?? '',
        receiptContent: o.receipt?.receiptContent || '商品明细', receiptStatus: issued ? 1 : 0,
        order_status_text: orderStatusText(o.orderStatus), elec_file_list: files,
      })
    })
    return (ctx.db.receipts = out)
  }

  buyer.get('/trade/receipt/:id', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    // Another member's invoice gets the same answer as an unknown id.
    const r = all().find((x) => x.id === c.req.param('id') && x.memberId === id)
    if (!r) return ctx.fail(c, '发票不存在')
    const { memberId: _m, ...shown } = r
    return ctx.ok(c, shown)
  })
}
