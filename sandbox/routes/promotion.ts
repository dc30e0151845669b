/*
 * Answers the buyer's promotion lists from one seeded object, db.promotions: seckill slots,
 * group-buy goods, bargain goods and live rooms. The seckill routes work on hours of the day,
 * while the other lists are filtered by the query and then cut by one shared paging helper.
 * Nothing here writes to the data after seeding.
 */
import type { Sandbox } from '../ctx.ts'
import { promotions, type SeckillSlot } from '../fixtures/promotions.ts'

type Q = Record<string, string | undefined>

/**
 * Expects rows that are already filtered, since total and pages are counted from them. With 45
 * rows and a size of 20, pages is 3 and page 3 holds the last 5; a page past the end gives empty
 * records.
 */
function page<T>(rows: T[], q: Q, defaultSize = 10) {
  const size = Math.max(1, Number(q.pageSize) || defaultSize)
  const current = Math.max(1, Number(q.pageNumber) || 1)
  const records = rows.slice((current - 1) * size, current * size)
  return { records, total: rows.length, size, current, pages: Math.ceil(rows.length / size) }
}

/**
 * Makes name searches ignore case and spacing, so "Red mi" finds "redmi"; null and undefined
 * become an empty string, which the routes treat as no filter.
 */
const norm = (s: unknown) => String(s ?? '').replace(/\s+/g, '').toLowerCase()

/**
 * Today's slots as a seckill service answers them: the slot running now (distance 0) and the
 * slots still to come, with the seconds until each starts. Late in the evening only the running
 * slot is left; before the first slot every slot is still to come.
 */
export function seckillTimeLines(slots: SeckillSlot[], now = new Date()) {
  // Hours are taken in the server's local time zone, on the day of now.
  const startOf = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).getTime()
  const sorted = [...slots].sort((a, b) => a.timeLine - b.timeLine)
  const started = sorted.filter((s) => startOf(s.timeLine) <= now.getTime())
  // A slot runs until the next one starts, so the last started is the current one. With slots at
  // 8, 10 and 12 and the time 10:30, slot 10 comes first with distance 0 and slot 12 follows with
  // 5400 seconds.
  const current = started[started.length - 1]
  const upcoming = sorted.filter((s) => startOf(s.timeLine) > now.getTime())
  return [...(current ? [current] : []), ...upcoming].map((s) => ({
    timeLine: s.timeLine,
    distanceStartTime: Math.max(0, Math.floor((startOf(s.timeLine) - now.getTime()) / 1000)),
    seckillGoodsList: s.goods,
  }))
}

/** Seckill slots, group buying, bargain goods and live rooms. */
export default function promotion(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.promotions = promotions()
  })
  const st = () => ctx.db.promotions

  buyer.get('/promotion/seckill', (c) => ctx.ok(c, seckillTimeLines(st().seckill)))

  buyer.get('/promotion/seckill/:timeLine', (c) => {
    const slot = st().seckill.find((s: SeckillSlot) => String(s.timeLine) === c.req.param('timeLine'))
    return ctx.ok(c, slot ? slot.goods : [])
  })

  buyer.get('/promotion/pintuan', (c) => {
    const q = c.req.query() as Q
    const kw = norm(q.goodsName)
    // categoryPath must equal one whole entry of the comma-separated path, so "1" does not match
    // "10,12".
    const rows = st().pintuan.filter((g: any) =>
      (!q.promotionStatus || g.promotionStatus === q.promotionStatus) &&
      (!kw || norm(g.goodsName).includes(kw)) &&
      (!q.categoryPath || String(g.categoryPath).split(',').includes(q.categoryPath)))
    return ctx.ok(c, page(rows, q))
  })

  buyer.get('/promotion/kanjiaGoods', (c) => {
    const q = c.req.query() as Q
    const rows = st().kanjia.filter((g: any) => !q.promotionStatus || g.promotionStatus === q.promotionStatus)
    return ctx.ok(c, page(rows, q, 20))
  })

  buyer.get('/broadcast/studio', (c) => {
    const q = c.req.query() as Q
    const kw = norm(q.name)
    const rows = st().lives.filter((r: any) => (!q.status || r.status === q.status) && (!kw || norm(r.name).includes(kw)) &&
      (q.recommend === undefined || String(r.recommend) === q.recommend))
    return ctx.ok(c, page(rows, q))
  })
}
