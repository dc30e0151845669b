/*
 * Serves decorated pages from the seeded home state: the index document, a small route that gives
 * only its update time, and topic pages. Both topic routes end in `topic`, which refuses an
 * unknown id. Page content travels as JSON text inside the JSON answer, so the client has to parse
 * it a second time.
 */
import type { C, Sandbox } from '../ctx.ts'
import { homeState } from '../fixtures/home.ts'

/** Decorated pages: the home document with its update-time probe, topic pages, scroll statistics. */
export default function home(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.home = homeState()
  })
  const st = () => ctx.db.home

  buyer.get('/other/pageData/getIndex/new', (c) => ctx.ok(c, { updateTime: st().updateTime }))

  buyer.get('/other/pageData/getIndex', (c) => {
    const h = st()
    return ctx.ok(c, { id: '1', pageType: 'INDEX', pageClientType: c.req.query('clientType') || 'H5', updateTime: h.updateTime, pageData: JSON.stringify(h.index) })
  })

  const topic = (c: C, id: string | undefined) => {
    const page = id ? st().special[id] : undefined
    if (!page) return ctx.fail(c, '页面不存在')
    return ctx.ok(c, { id, name: page.name, pageType: 'SPECIAL', pageData: JSON.stringify(page.pageData) })
  }
  buyer.get('/other/pageData', (c) => {
    // A missing pageType is accepted as SPECIAL.
    if (c.req.query('pageType') && c.req.query('pageType') !== 'SPECIAL') return ctx.fail(c, '页面不存在')
    return topic(c, c.req.query('id'))
  })
  buyer.get('/other/pageData/getSpecial', (c) => {
    const body = c.req.query('body')
    // No match leaves id undefined, which topic answers as a page not found.
    const id = Object.keys(st().special).find((k) => st().special[k].body === body)
    return topic(c, id)
  })

  // Accepts any HTTP method, but needs a signed-in member.
  buyer.all('/member/loginStatistics/slide', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    st().slides.push({ memberId: id, at: Date.now() })
    return ctx.ok(c, true)
  })
}
