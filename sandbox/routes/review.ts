/*
 * Counts the evaluations of a goods by grade and takes in buyers' questions about it. Counts are
 * worked out from the evaluation rows on each request, while questions are appended to db.asks.
 */
import type { Sandbox } from '../ctx.ts'
import { evaluationsOf, goodsById } from '../goods-store.ts'

/** Evaluation counts of a goods and the question box. */
export default function review(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => { db.asks = [] })

  buyer.get('/member/evaluation/:goodsId/evaluationNumber', (c) => {
    const goodsId = c.req.param('goodsId')
    if (!goodsById(ctx.db, goodsId)) return ctx.fail(c, '商品不存在')
    const rows = evaluationsOf(ctx.db, goodsId)
    const count = (f: (e: (typeof rows)[number]) => boolean) => rows.filter(f).length
    // The three grades and haveImage are counted independently: a GOOD evaluation with a picture
    // adds one to both, so the figures are not parts of one sum.
    return ctx.ok(c, {
      all: rows.length,
      good: count((e) => e.grade === 'GOOD'),
      moderate: count((e) => e.grade === 'MODERATE'),
      worse: count((e) => e.grade === 'WORSE'),
      haveImage: count((e) => e.haveImage === 1),
    })
  })

  buyer.post('/members/asks', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    // Trimmed first, so a question of spaces only is refused as empty.
    const content = String(b.ask_content ?? '').trim()
    if (!goodsById(ctx.db, b.goods_id)) return ctx.fail(c, '商品不存在')
    if (!content) return ctx.fail(c, '请填写问题内容')
    // Only the exact value 'YES' makes a question anonymous.
    ctx.db.asks.push({ memberId: id, goodsId: String(b.goods_id), content, anonymous: b.anonymous === 'YES' ? 'YES' : 'NO', createTime: new Date().toISOString() })
    return ctx.ok(c, true, '提交成功')
  })
}
