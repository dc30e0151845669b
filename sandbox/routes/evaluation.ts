/*
 * Serves a signed-in member's evaluations of bought order lines: one route pages through them, the
 * other adds one. Both resolve the member with ctx.need and then run ensureSeeded, which gives
 * sample evaluations to lines already marked FINISHED, before they touch ctx.db.evaluations.
 * Seeded and posted rows go through toRecord, so they share one shape. The line's commentStatus
 * guards against a second evaluation: a post needs UNFINISHED and leaves FINISHED.
 */
import type { Sandbox } from '../ctx.ts'
import type { EvaluationRecord } from '../fixtures/goods-detail.ts'
import { dateText } from '../fixtures/orders.ts'
import { ordersOf, type SbOrder, type SbOrderItem } from '../orders.ts'
import { img } from '../img.ts'

const GRADES = ['GOOD', 'MODERATE', 'WORSE']
const SAMPLES = [
  { grade: 'GOOD', content: '做工很精致，和描述一致，物流也很快，第二天就到了。', pictures: 2, reply: '感谢亲的支持与认可，期待您再次光临~' },
  { grade: 'GOOD', content: '', pictures: 0, reply: '' },
  { grade: 'MODERATE', content: '东西还行，包装有点简陋，希望改进。', pictures: 1, reply: '' },
]

/** The member's own evaluations of bought lines; they join the goods' evaluations too. */
export default function evaluation(ctx: Sandbox) {
  const { buyer } = ctx
  const member = (id: string) => ctx.db.members.find((m: any) => m.id === id)

  // Grade and scores are stored as given, so the caller must have checked them. The time `at`
  // feeds both the id and createTime; the random suffix tells apart rows built for the same
  // millisecond.
  function toRecord(memberId: string, o: SbOrder, line: SbOrderItem, f: Record<string, any>, at: number): EvaluationRecord {
    const m = member(memberId)
    return {
      id: `EV${at}${Math.random().toString(36).slice(2, 6)}`, goodsId: line.goodsId, skuId: line.skuId, memberId,
      memberName: m?.nickName ?? '', memberProfile: m?.face && m.face !== 'null' ? m.face : '',
      content: String(f.content ?? ''), images: String(f.images ?? ''), grade: f.grade, createTime: dateText(at),
      goodsName: line.goodsName, goodsImage: line.image, storeName: o.storeName, reply: f.reply ?? '', replyImage: f.replyImage ?? '',
      deliveryScore: f.deliveryScore, descriptionScore: f.descriptionScore, serviceScore: f.serviceScore,
      orderItemSn: line.sn, haveImage: f.images ? 1 : 0,
    }
  }

  // lines evaluated before the sandbox started get their evaluations on first use
  function ensureSeeded(memberId: string) {
    ctx.db.evaluatedMembers ??= new Set<string>()
    if (ctx.db.evaluatedMembers.has(memberId)) return
    // The member is marked before the loop, so the orders are walked once per member.
    ctx.db.evaluatedMembers.add(memberId)
    // Lines whose sn already has an evaluation are left out, so seeding does not double them.
    const have = new Set((ctx.db.evaluations as EvaluationRecord[]).map((e) => e.orderItemSn))
    let i = 0
    for (const o of ordersOf(ctx.db, memberId)) {
      for (const line of o.orderItems) {
        if (line.commentStatus !== 'FINISHED' || have.has(line.sn)) continue
        // The counter moves only for lines that get a sample: the fourth seeded line takes the
        // first sample again.
        const s = SAMPLES[i++ % SAMPLES.length]
        const pics = Array.from({ length: s.pictures }, (_, k) => img(400, 400, ['#f7971e', '#3a7bd5', '#11998e'][k % 3], '晒图'))
        ctx.db.evaluations.push(toRecord(memberId, o, line, {
          grade: s.grade, content: s.content, images: pics.join(','), deliveryScore: 5, descriptionScore: 5, serviceScore: 4,
          reply: s.reply, replyImage: s.reply ? img(300, 300, '#ec6ead', '商家') : '',
        }, Date.parse(o.createTime.replace(' ', 'T')) + 3 * 86400_000))
      }
    }
  }

  buyer.get('/member/evaluation', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    ensureSeeded(id)
    const q = c.req.query()
    // A missing, zero or non-numeric size becomes 10, then the range 1 to 100 applies: 500 gives
    // 100 and -3 gives 1.
    const size = Math.min(100, Math.max(1, Number(q.pageSize) || 10))
    const current = Math.max(1, Number(q.pageNumber) || 1)
    // filter makes a new array, so the sort leaves the shared store in its own order.
    const rows = (ctx.db.evaluations as EvaluationRecord[])
      .filter((e) => e.memberId === id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map(({ haveImage: _h, ...e }) => e)
    return ctx.ok(c, { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) })
  })

  buyer.post('/member/evaluation', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    ensureSeeded(id)
    const f = await ctx.body(c)
    let hit: { o: SbOrder; line: SbOrderItem } | undefined
    for (const o of ordersOf(ctx.db, id)) {
      const line = o.orderItems.find((it) => it.sn === f.orderItemSn)
      if (line) hit = { o, line }
    }
    if (!hit) return ctx.fail(c, '订单商品不存在')
    if (hit.line.commentStatus !== 'UNFINISHED') return ctx.fail(c, hit.line.commentStatus === 'NEW' ? '订单未完成，暂不能评价' : '该商品已评价')
    if (f.skuId !== hit.line.skuId || f.goodsId !== hit.line.goodsId) return ctx.fail(c, '商品信息不一致')
    if (!GRADES.includes(f.grade)) return ctx.fail(c, '请选择商品评价')
    const scores = ['descriptionScore', 'serviceScore', 'deliveryScore'].map((k) => Number(f[k]))
    // A missing score turns into NaN and fails the integer test.
    if (scores.some((s) => !Number.isInteger(s) || s < 1 || s > 5)) return ctx.fail(c, '店铺评分错误')
    if (String(f.content ?? '').length > 500) return ctx.fail(c, '评价内容不能超过500字')
    // Empty pieces do not count: "a,,b" is two pictures.
    if (String(f.images ?? '').split(',').filter(Boolean).length > 5) return ctx.fail(c, '晒图最多5张')
    const [descriptionScore, serviceScore, deliveryScore] = scores
    // The numeric scores come after the spread so that they replace the raw values of the form.
    ctx.db.evaluations.push(toRecord(id, hit.o, hit.line, { ...f, descriptionScore, serviceScore, deliveryScore }, Date.now()))
    hit.line.commentStatus = 'FINISHED'
    return ctx.ok(c, null, '评价成功')
  })
}
