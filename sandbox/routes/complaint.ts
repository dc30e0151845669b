/*
 * Lets a member file, list, read and withdraw complaints about single lines of an order. The
 * complaint list is built from existing orders the first time a request needs it and is kept in
 * the store from then on. Filing and withdrawing write the status twice, on the complaint and on
 * the order line, because the line's status decides whether a complaint may be filed. Lookups
 * compare the owner as well as the id, so another member's complaint is answered as not existing.
 */
import type { Sandbox } from '../ctx.ts'
import { dateText } from '../fixtures/orders.ts'
import { findOrder, ordersOf, type SbOrder, type SbOrderItem } from '../orders.ts'
import { img } from '../img.ts'

interface SbComplaint {
  id: string
  memberId: string
  orderSn: string
  storeName: string
  complainStatus: string
  goodsId: string
  skuId: string
  goodsName: string
  goodsImage: string
  goodsPrice: number
  num: number
  createTime: string
  complainTopic: string
  content: string
  orderComplaintImages: string[]
  appealTime: string
  appealContent: string
  appealImagesList: string[]
  orderComplaintCommunications: { owner: string; content: string }[]
  arbitrationResult: string
}

let seq = 0
/**
 * The counter keeps ids apart when several are made in the same millisecond, as happens while the
 * earlier complaints are built.
 */
const newId = () => `${Date.now()}${String(++seq).padStart(4, '0')}`

/**
 * Copies the goods' name, picture, price and number from the order line, so later changes to the
 * line don't reach the complaint. The images arrive as one comma-separated text, and filter drops
 * the empty entry that splitting an empty text gives.
 */
function complaint(memberId: string, o: SbOrder, line: SbOrderItem, f: Record<string, any>, at: number): SbComplaint {
  return {
    id: newId(), memberId, orderSn: o.sn, storeName: o.storeName, complainStatus: 'APPLYING',
    goodsId: line.goodsId, skuId: line.skuId, goodsName: line.goodsName, goodsImage: line.image,
    goodsPrice: line.unitPrice, num: line.num, createTime: dateText(at),
    complainTopic: String(f.complainTopic ?? ''), content: String(f.content ?? ''),
    orderComplaintImages: String(f.images ?? '').split(',').filter(Boolean),
    appealTime: '', appealContent: '', appealImagesList: [], orderComplaintCommunications: [], arbitrationResult: '',
  }
}

/** Complaints about bought lines, with the store's appeal and the platform's arbitration. */
export default function complaintArea(ctx: Sandbox) {
  const { buyer } = ctx
  // Removing the list, rather than emptying it, makes the next use build it again from the newly
  // seeded orders.
  ctx.seed((db) => { delete db.complaints })

  // the member's earlier complaints, made on first use so that the orders are there
  const all = (): SbComplaint[] => {
    // An empty array counts as built too: if no order qualifies at first use, orders added later
    // don't bring the sample complaints.
    if (ctx.db.complaints) return ctx.db.complaints
    const out: SbComplaint[] = []
    const orders = (ctx.db.orders as SbOrder[] | undefined ?? []).filter((o) => o.orderType === 'NORMAL' && o.orderStatus !== 'UNPAID' && o.orderStatus !== 'CANCELLED')
    const plan = [
      { status: 'COMPLETE', topic: '发货太慢', content: '付款后五天才发货，客服一直不回复。', daysAgo: 8, appeal: true, talk: true, arbitration: '经核实商家发货超时，已责令商家整改并向买家致歉。' },
      { status: 'APPLYING', topic: '商品质量问题', content: '收到的商品有明显划痕，要求处理。', daysAgo: 2, appeal: true, talk: true, arbitration: '' },
      { status: 'EXPIRED', topic: '商家服务态度差', content: '咨询售后问题时客服态度恶劣。', daysAgo: 40, appeal: false, talk: false, arbitration: '' },
    ]
    plan.forEach((p, i) => {
      // Wraps around when there are fewer orders than plans: with two orders the third plan uses
      // the first order again. With none, the lookup gives undefined and the plan is skipped.
      const o = orders[i % Math.max(1, orders.length)]
      const line = o?.orderItems[0]
      if (!o || !line) return
      const at = Date.now() - p.daysAgo * 86400_000
      // The complaint belongs to whoever owns the order, so the samples may be spread over several
      // members.
      const c = complaint(o.memberId, o, line, { complainTopic: p.topic, content: p.content, images: img(400, 400, '#3a7bd5', '凭证') }, at)
      c.complainStatus = p.status
      // The store's appeal is dated one day after the complaint.
      if (p.appeal) Object.assign(c, { appealTime: dateText(at + 86400_000), appealContent: '我们已第一时间联系买家并提出解决方案，请平台核实。', appealImagesList: [img(400, 400, '#11998e', '申诉')] })
      if (p.talk) c.orderComplaintCommunications = [
        { owner: 'BUYER', content: '希望尽快处理。' },
        { owner: 'STORE', content: '非常抱歉，已为您登记处理。' },
        { owner: 'PLATFORM', content: '平台已介入，请双方提供相关凭证。' },
      ]
      c.arbitrationResult = p.arbitration
      out.push(c)
    })
    return (ctx.db.complaints = out)
  }
  // Leaves the owner's id out of what the buyer receives.
  const shown = ({ memberId: _m, ...c }: SbComplaint) => c

  buyer.post('/order/complain', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const f = await ctx.body(c)
    const o = findOrder(ctx.db, String(f.orderSn ?? ''), id)
    if (!o) return ctx.fail(c, '订单不存在')
    const line = o.orderItems.find((it) => it.skuId === f.skuId)
    if (!line) return ctx.fail(c, '订单商品不存在')
    // Filing moves the line to APPLYING and withdrawing to CANCEL, so a line gets through here
    // once and can't be complained about again, even after a withdrawal.
    if (line.complainStatus !== 'NO_APPLY') return ctx.fail(c, '该商品暂不能投诉')
    if (!f.complainTopic) return ctx.fail(c, '请选择投诉主题')
    if (!String(f.content ?? '').trim()) return ctx.fail(c, '请填写投诉内容')
    // Counts the way the stored list is built, so stray commas don't use up the limit of five.
    if (String(f.images ?? '').split(',').filter(Boolean).length > 5) return ctx.fail(c, '投诉凭证最多5张')
    all().unshift(complaint(id, o, line, f, Date.now()))
    line.complainStatus = 'APPLYING'
    return ctx.ok(c, null, '提交成功')
  })

  buyer.get('/order/complain', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const q = c.req.query()
    const size = Math.min(100, Math.max(1, Number(q.pageSize) || 10))
    const current = Math.max(1, Number(q.pageNumber) || 1)
    // Compares dates as text, which relies on dateText writing them so that text order is time
    // order. Sorting works on the filtered copy, not the stored list.
    const rows = all().filter((x) => x.memberId === id).sort((a, b) => b.createTime.localeCompare(a.createTime)).map(shown)
    return ctx.ok(c, { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) })
  })

  buyer.get('/order/complain/:id', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const x = all().find((r) => r.id === c.req.param('id') && r.memberId === id)
    return x ? ctx.ok(c, shown(x)) : ctx.fail(c, '投诉不存在')
  })

  buyer.put('/order/complain/status/:id', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const x = all().find((r) => r.id === c.req.param('id') && r.memberId === id)
    if (!x) return ctx.fail(c, '投诉不存在')
    // Finished, expired and already withdrawn complaints stay as they are, so a second withdrawal
    // is refused.
    if (!['NEW', 'NO_APPLY', 'APPLYING'].includes(x.complainStatus)) return ctx.fail(c, '当前状态不可撤销')
    x.complainStatus = 'CANCEL'
    // The order or its line may no longer be found; the complaint is withdrawn all the same.
    const line = ordersOf(ctx.db, id).find((o) => o.sn === x.orderSn)?.orderItems.find((it) => it.skuId === x.skuId)
    if (line) line.complainStatus = 'CANCEL'
    return ctx.ok(c, null, '撤销成功')
  })
}
