// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { PHONE_CATEGORY_ID, goodsCatalogue } from '../../sandbox/fixtures/goods'

/**
 * One sandbox serves the whole file; the tests only read from it, so nothing is reset between
 * them.
 */
const sb = inProcessSandbox()
const get = async (path: string, q: Record<string, string | number> = {}) => (await sb.buyerGet(path, q)).result
const search = (q: Record<string, string | number>) => get('/goods/goods/es', q)

describe('goods catalogue', () => {
  it('is big enough to page and keeps ids as texts', () => {
    const all = goodsCatalogue()
    // The lower bounds matter to other tests: at least 25 phones fill two pages of ten and leave a
    // third to ask for.
    expect(all.length).toBeGreaterThanOrEqual(60)
    expect(all.filter((h) => h.content.categoryId === PHONE_CATEGORY_ID).length).toBeGreaterThanOrEqual(25)
    for (const h of all) {
      expect(typeof h.content.id).toBe('string')
      expect(h.content.thumbnail.startsWith('/sb-img/')).toBe(true)
    }
    // A repeated id would make the set smaller than the list. The goods list draws hits with the
    // same id once, so ids have to be unique.
    expect(new Set(all.map((h) => h.content.id)).size).toBe(all.length)
  })
})

describe('goods search', () => {
  it('pages a category and counts all matches', async () => {
    const first = await search({ pageNumber: 1, pageSize: 10, categoryId: PHONE_CATEGORY_ID })
    const third = await search({ pageNumber: 3, pageSize: 10, categoryId: PHONE_CATEGORY_ID })
    expect(first.content).toHaveLength(10)
    expect(first.totalElements).toBeGreaterThanOrEqual(25)
    // Page 3 holds what is left after twenty, for example 5 of 25. The equation holds for totals
    // from 20 to 30, since a page never exceeds ten.
    expect(third.content.length).toBe(first.totalElements - 20)
  })

  // Each row pairs a query with a predicate that every hit must pass. Brands joined by @ are
  // alternatives, whereas property terms of different keys must hold together: white and 256GB.
  // Both price limits are inclusive in the predicate.
  it.each([
    ['keyword ignores spaces and case', { keyword: 'iphone16' }, (g: any) => /iPhone 16/.test(g.goodsName)],
    ['brands joined by @', { brandId: '1002@1003' }, (g: any) => ['1002', '1003'].includes(g.brandId)],
    ['price text', { price: '1000_2000' }, (g: any) => g.price >= 1000 && g.price <= 2000],
    ['property terms', { prop: '颜色_白色@存储容量_256GB' }, (g: any) => g.props.some((p: any) => p.value === '白色') && g.props.some((p: any) => p.value === '256GB')],
  ])('filters: %s', async (_n, q, pass) => {
    const r = await search({ pageSize: 100, ...q })
    // Without this check an empty answer would pass, as the loop below would test nothing.
    expect(r.content.length).toBeGreaterThan(0)
    for (const h of r.content) expect(pass(h.content)).toBe(true)
  })

  it('sorts by price both ways', async () => {
    const asc = (await search({ pageSize: 100, sort: 'price', order: 'asc' })).content.map((h: any) => h.content.price)
    const desc = (await search({ pageSize: 100, sort: 'price', order: 'desc' })).content.map((h: any) => h.content.price)
    // Sorting works on a copy, because sort and reverse change the array they are called on. Only
    // prices are compared, so the order among goods of equal price does not matter.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    expect(desc).toEqual([...asc].reverse())
  })

  it('gives related filters, hot words and the category tree', async () => {
    const rel = await get('/goods/goods/es/related', { keyword: '华为' })
    expect(rel.brands).toEqual([{ name: '华为', value: '1002' }])
    expect(rel.paramOptions.find((p: any) => p.key === '颜色').values.length).toBeGreaterThan(1)
    expect(await get('/goods/goods/hot-words', { count: 3 })).toHaveLength(3)
    const tree = await get('/goods/category/get/0')
    // The category page draws a leaf only if its parentId equals the id of its section, so the
    // fixture tree has to agree at the third level.
    expect(tree[0].children[0].children[0].parentId).toBe(tree[0].children[0].id)
  })
})
