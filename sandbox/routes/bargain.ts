/*
 * Runs price-cutting bargains in memory: an activity starts at the goods' full price and each cut
 * moves it towards the purchase price. An activity's state is split between its own record
 * (remaining price, pass flag, status) and the shared log list, which also decides who has helped
 * and how large the next cut is. The cut helper updates both together, and the seed data and the
 * request handlers go through the same launch and cut helpers, so the two stay consistent. A cut's
 * size must be worked out before it is applied, because applying it changes the figures the sizing
 * reads.
 */
import type { C, Sandbox } from '../ctx.ts'
import { skuById, dateText } from '../goods-store.ts'
import { kanjiaActivityOf, type KanjiaActivityRecord, type KanjiaLogRecord } from '../promo-store.ts'
import type { KanjiaGoods } from '../fixtures/promotions.ts'
import { img } from '../img.ts'

const DEMO = '1376493202195415041'
const NEWBIE = '1376493202195415042'
/**
 * Amounts are kept to two decimals; float leftovers would otherwise stop a price from ever
 * equalling the lowest price exactly.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

// friends who helped in the seeded bargains
const FRIENDS: [string, string, string][] = [
  ['1500000000000031', '陈一鸣', '#6a82fb'], ['1500000000000032', '王晓晴', '#ff7e5f'],
  ['1500000000000033', '赵子涵', '#00b09b'], ['1500000000000034', '孙悦', '#f7971e'],
]

/** Bargains: launching, friends' help, the help log and a member's own bargains. */
export default function bargain(ctx: Sandbox) {
  const { buyer } = ctx
  const goodsOf = (id: string) => (ctx.db.promotions.kanjia as KanjiaGoods[]).find((g) => g.id === id)
  const activities = () => ctx.db.kanjiaActivities as KanjiaActivityRecord[]
  const logs = () => ctx.db.kanjiaLogs as KanjiaLogRecord[]
  // Shared by log ids and activity ids, and not reset by seeding, so numbers have gaps within
  // either kind.
  let seq = 0

  /** A friend's cut: an even share of what is left to the lowest price; the last friend needed cuts the rest. */
  function cutFor(a: KanjiaActivityRecord, g: KanjiaGoods): number {
    const gap = round2(a.surplusPrice - g.purchasePrice)
    // The owner's opening cut is in the same log but must not count as a friend's help.
    const helped = logs().filter((l) => l.kanjiaActivityId === a.id && l.kanjiaMemberId !== a.memberId).length
    const left = Math.max(1, g.helpNum - helped)
    // The factor runs from 0.8 to 1.19 and depends only on the helper count, so results are
    // repeatable. With a gap of 100 and four friends needed, the cuts are 20 (100/4 × 0.8), 31.2
    // (80/3 × 1.17), 27.82 (48.8/2 × 1.14) and then the remaining 20.98.
    return left === 1 ? gap : round2(gap / left * (0.8 + ((helped * 37) % 40) / 100))
  }

  // Lowers the price, never below the purchase price, and logs the price that results. Callers
  // check beforehand whether this person may cut; nothing is refused here.
  function cut(a: KanjiaActivityRecord, g: KanjiaGoods, by: { id: string; name: string; face: string }, amount: number) {
    a.surplusPrice = round2(Math.max(g.purchasePrice, a.surplusPrice - amount))
    a.pass = a.surplusPrice <= g.purchasePrice
    logs().push({
      id: `kjl-${++seq}`, kanjiaActivityId: a.id, kanjiaMemberId: by.id, kanjiaMemberName: by.name, kanjiaMemberFace: by.face,
      kanjiaPrice: round2(amount), surplusPrice: a.surplusPrice, createTime: dateText(Date.now()),
    })
  }

  // Stores a new activity at the full price with no log entry. Callers follow it with the owner's
  // own cut, so the log of an activity starts with its owner.
  function launch(memberId: string, g: KanjiaGoods, id: string): KanjiaActivityRecord {
    const sku = skuById(ctx.db, g.skuId)
    const a: KanjiaActivityRecord = {
      id, memberId, kanjiaActivityGoodsId: g.id, skuId: g.skuId, goodsName: g.goodsName, thumbnail: sku?.thumbnail ?? g.thumbnail,
      surplusPrice: g.price, pass: false, status: 'START', createTime: dateText(Date.now()),
    }
    activities().push(a)
    return a
  }

  const memberOf = (id: string) => {
    const m = (ctx.db.members as any[]).find((x) => x.id === id)
    // A face can be stored as the text 'null', which would pass a plain truth test and end up as a
    // broken picture address.
    return { id, name: m?.nickName || m?.username || '用户', face: m?.face && m.face !== 'null' ? m.face : '' }
  }

  // The lists must exist before the first launch. The helpers reach them through ctx.db, so that
  // has to be the same store as the db being filled here.
  ctx.seed((db) => {
    db.kanjiaActivities = []
    db.kanjiaLogs = []
    const kj = db.promotions.kanjia as KanjiaGoods[]
    // the demo member's running bargain with two friends' help, and one that has passed
    const running = launch(DEMO, kj[1], 'kja-demo-1')
    // The owner's opening cut is 30% of the span between full and lowest price, the same share a
    // real launch gives: 100 down to 10 yields 27.
    cut(running, kj[1], memberOf(DEMO), round2((kj[1].price - kj[1].purchasePrice) * 0.3))
    for (const [id, name, color] of FRIENDS.slice(0, 2)) cut(running, kj[1], { id, name, face: img(80, 80, color, name[0]) }, cutFor(running, kj[1]))
    const passed = launch(DEMO, kj[3], 'kja-demo-2')
    cut(passed, kj[3], memberOf(DEMO), round2((kj[3].price - kj[3].purchasePrice) * 0.3))
    while (!passed.pass) {
      // The log already holds the owner's entry, so the count minus one is the index of the next
      // friend. The goods may need at most as many helpers as FRIENDS has entries, or this
      // destructuring throws.
      const [id, name, color] = FRIENDS[logs().filter((l) => l.kanjiaActivityId === passed.id).length - 1]
      cut(passed, kj[3], { id, name, face: img(80, 80, color, name[0]) }, cutFor(passed, kj[3]))
    }
    const ended = launch(DEMO, kj[6], 'kja-demo-3')
    cut(ended, kj[6], memberOf(DEMO), 20)
    // Set after the cut; the price is still above the lowest, but any status other than START
    // closes the activity to helpers.
    ended.status = 'END'
    // a newcomer's bargain the demo member is invited to help
    const invite = launch(NEWBIE, kj[2], 'kja-newbie-1')
    cut(invite, kj[2], memberOf(NEWBIE), round2((kj[2].price - kj[2].purchasePrice) * 0.3))
  })

  // Gives the member id or a finished 403 answer, which callers must return as it is.
  const member = (c: C): string | Response => ctx.memberId(c) ?? c.json({ success: false, message: '用户未登录', code: 403, result: null }, 403)
  // The help flag repeats the conditions the help request enforces, so both have to change
  // together.
  const view = (a: KanjiaActivityRecord, viewer: string | undefined) => ({
    ...a,
    launch: true,
    help: !!viewer && viewer !== a.memberId && a.status === 'START' && !a.pass &&
      !logs().some((l) => l.kanjiaActivityId === a.id && l.kanjiaMemberId === viewer),
  })

  buyer.get('/promotion/kanjiaGoods/getKanjiaActivity/logs', (c) => {
    const q = c.req.query()
    // A missing, zero or non-numeric value falls back to the default, while a negative one becomes
    // 1.
    const size = Math.max(1, Number(q.pageSize) || 20), page = Math.max(1, Number(q.pageNumber) || 1)
    // Entries are appended, so reversing puts the newest first; filter has already made a copy,
    // which keeps the stored order intact.
    const rows = logs().filter((l) => l.kanjiaActivityId === q.kanJiaActivityId).reverse()
    return ctx.ok(c, { records: rows.slice((page - 1) * size, page * size), total: rows.length })
  })

  buyer.get('/promotion/kanjiaGoods/kanjiaActivity/mine/', (c) => {
    const id = member(c)
    if (id instanceof Response) return id
    const q = c.req.query()
    const size = Math.max(1, Number(q.pageSize) || 10), page = Math.max(1, Number(q.pageNumber) || 1)
    const rows = activities().filter((a) => a.memberId === id).reverse()
    return ctx.ok(c, { records: rows.slice((page - 1) * size, page * size), total: rows.length })
  })

  buyer.get('/promotion/kanjiaGoods/:id', (c) => {
    const g = goodsOf(c.req.param('id'))
    const sku = g && skuById(ctx.db, g.skuId)
    if (!g || !sku) return ctx.fail(c, '砍价活动不存在')
    const { specList: _s, ...goodsSku } = sku
    return ctx.ok(c, { id: g.id, goodsSku, purchasePrice: g.purchasePrice, stock: g.stock, promotionStatus: g.promotionStatus })
  })

  buyer.post('/promotion/kanjiaGoods/getKanjiaActivity', (c) => {
    const id = member(c)
    if (id instanceof Response) return id
    const q = c.req.query()
    // An activity id opens that bargain, possibly someone else's; without one, the member's own
    // bargain for the goods is looked up.
    if (q.kanjiaActivityId) {
      const a = activities().find((x) => x.id === q.kanjiaActivityId)
      return a ? ctx.ok(c, view(a, id)) : ctx.fail(c, '砍价活动不存在')
    }
    if (!goodsOf(q.kanjiaActivityGoodsId ?? '')) return ctx.fail(c, '砍价活动不存在')
    const own = kanjiaActivityOf(ctx.db, id, q.kanjiaActivityGoodsId!)
    return ctx.ok(c, own ? view(own, id) : { launch: false })
  })

  buyer.post('/promotion/kanjiaGoods', async (c) => {
    const id = member(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    const g = goodsOf(String(b.id ?? ''))
    if (!g || g.promotionStatus !== 'START') return ctx.fail(c, '砍价活动不存在')
    if (kanjiaActivityOf(ctx.db, id, g.id)) return ctx.fail(c, '您已发起过该商品的砍价')
    const a = launch(id, g, `kja-${Date.now().toString(36)}-${++seq}`)
    const first = round2((g.price - g.purchasePrice) * 0.3)
    cut(a, g, memberOf(id), first)
    return ctx.ok(c, { id: a.id, kanjiaPrice: first, surplusPrice: a.surplusPrice })
  })

  buyer.post('/promotion/kanjiaGoods/help/:activityId', (c) => {
    const id = member(c)
    if (id instanceof Response) return id
    const a = activities().find((x) => x.id === c.req.param('activityId'))
    const g = a && goodsOf(a.kanjiaActivityGoodsId)
    if (!a || !g) return ctx.fail(c, '砍价活动不存在')
    if (a.memberId === id) return ctx.fail(c, '不能给自己砍价哦')
    if (logs().some((l) => l.kanjiaActivityId === a.id && l.kanjiaMemberId === id)) return ctx.fail(c, '您已经帮TA砍过了')
    if (a.status !== 'START' || a.pass) return ctx.fail(c, '砍价已结束')
    // Sized before the cut is logged, since the new entry would raise the helper count and shrink
    // the gap.
    const amount = cutFor(a, g)
    cut(a, g, memberOf(id), amount)
    return ctx.ok(c, { kanjiaPrice: amount, surplusPrice: a.surplusPrice })
  })
}
