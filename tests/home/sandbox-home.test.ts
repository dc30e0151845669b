// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { categoryTree, goodsCatalogue, stores, type CatalogueCategory } from '../../sandbox/fixtures/goods'

/**
 * Rebuilt before each test, so a value patched through /db does not reach the next one.
 */
let sb: ReturnType<typeof inProcessSandbox>
/**
 * Calls the sandbox app directly, without a network. Request needs an absolute address, so the
 * host part only completes the path. The result is the whole answer, with success and result still
 * in it.
 */
const get = async (path: string, headers: Record<string, string> = {}) => (await sb.app.fetch(new Request('http://localhost/api/buyer' + path, { headers }))).json()

beforeEach(() => {
  sb = inProcessSandbox()
})

describe('sandbox decorated pages', () => {
  it('serves the home document as JSON text using every block type, and its patchable update time', async () => {
    const res = await get('/other/pageData/getIndex?clientType=H5')
    const doc = JSON.parse(res.result.pageData)
    const types = new Set(doc.list.map((b: any) => b.type))
    for (const t of ['search', 'carousel', 'title', 'leftOneRightTwo', 'leftTwoRightOne', 'topOneBottomTwo', 'topTwoBottomOne', 'flexThree',
      'flexFive', 'flexFour', 'flexTwo', 'textPicture', 'flexOne', 'menu', 'group', 'goods', 'notice', 'promotionDetail']) expect(types).toContain(t)
    // The goods block has to come last, because the page turns on loading at the bottom only for a
    // goods block in that place.
    expect(doc.list.at(-1).model).toBe('goods')
    const goods = doc.list.find((b: any) => b.type === 'goods').options.list[0]
    expect(goods.titleWay.filter((t: any) => t.bindCategory).length).toBeGreaterThanOrEqual(1)
    expect(doc.list.some((b: any) => b.options.list[0]?.model === 'hotzone')).toBe(true)
    // Comparing sets ignores order and repeats, but a third direction or a missing one fails.
    expect(new Set(doc.list.filter((b: any) => b.type === 'notice').map((b: any) => b.options.list[0].direction))).toEqual(new Set(['horizontal', 'vertical']))
    expect(doc.list.find((b: any) => b.type === 'promotionDetail').options.list.map((i: any) => i.type)).toEqual(['SECKILL', 'PINTUAN', 'LIVE', 'KANJIA'])
    // no picture points at an outside host
    expect(res.result.pageData).not.toMatch(/https?:\/\/(?!m\.pellora\.example)/)

    expect((await get('/other/pageData/getIndex/new?clientType=H5')).result.updateTime).toBe('2026-12-20 10:00:00')
    // Patching the stored value and asking again shows that the time is read at each request and
    // is not a constant.
    await sb.control('/db', { path: 'home.updateTime', value: '2027-01-01 00:00:00' })
    expect((await get('/other/pageData/getIndex/new?clientType=H5')).result.updateTime).toBe('2027-01-01 00:00:00')
  })

  it('serves the topic page by id and by body, and answers an unknown one with a failure', async () => {
    const byId = await get('/other/pageData?id=1001&pageType=SPECIAL&pageClientType=H5')
    const byBody = await get('/other/pageData/getSpecial?body=nianhuojie')
    expect(JSON.parse(byId.result.pageData).list.length).toBeGreaterThan(2)
    expect(byBody.result.pageData).toBe(byId.result.pageData)
    expect((await get('/other/pageData?id=nope&pageType=SPECIAL&pageClientType=H5')).success).toBe(false)
  })

  it('links every decorated item of the home and topic documents to a record that exists', async () => {
    const docs = [
      JSON.parse((await get('/other/pageData/getIndex?clientType=H5')).result.pageData),
      JSON.parse((await get('/other/pageData?id=1001&pageType=SPECIAL&pageClientType=H5')).result.pageData),
    ]
    const links: any[] = []
    // Walks the document depth first and collects every object whose ___type is a string, then
    // goes on into its values, so links nested in other links are found too. The input comes from
    // JSON and has no cycles, so the recursion ends.
    const walk = (v: unknown) => {
      if (Array.isArray(v)) return v.forEach(walk)
      if (!v || typeof v !== 'object') return
      if (typeof (v as any).___type === 'string') links.push(v)
      Object.values(v).forEach(walk)
    }
    docs.forEach(walk)
    // Guards the final check: if the walk found nothing, missing would be empty and the test would
    // pass without testing anything.
    expect(links.length).toBeGreaterThan(10)

    const hits = goodsCatalogue().map((h) => h.content)
    // Puts a category before its descendants: a parent a with children b and c gives [a, b, c].
    const flat = (list: CatalogueCategory[]): string[] => list.flatMap((c) => [c.id, ...flat(c.children)])
    const categories = new Set(flat(categoryTree()))
    const storeIds = new Set(stores().map((s) => s.id))
    // Dead links are gathered and compared once at the end, so a failure lists all of them.
    const missing: string[] = []
    for (const l of links) {
      const what = JSON.stringify(l)
      // This branch comes first because a topic link with an id opens the topic page whatever its
      // ___type says. Links that fit no branch are not checked.
      if (l.pageType === 'special' && l.id) {
        if (!(await get(`/other/pageData?id=${encodeURIComponent(l.id)}&pageType=SPECIAL&pageClientType=H5`)).success) missing.push(what)
      } else if (l.___type === 'goods' || l.___type === 'marketing') {
        // A marketing link carries its sku in skuId, a goods link in id. Sku and goodsId must
        // belong to the same record; finding each in a different one is not enough.
        const sku = l.___type === 'goods' ? l.id : l.skuId
        if (!hits.some((g) => g.id === sku && g.goodsId === l.goodsId)) missing.push(what)
      } else if (l.___type === 'category' && l.id) {
        if (!categories.has(String(l.id))) missing.push(what)
      } else if (l.___type === 'shops') {
        if (!storeIds.has(String(l.id))) missing.push(what)
      } else if (l.___type === 'pages' && l.___path === '/pages/passport/article') {
        if (!(await get(`/other/article/type/${encodeURIComponent(l.id)}`)).result) missing.push(what)
      }
    }
    expect(missing).toEqual([])
  })
})
