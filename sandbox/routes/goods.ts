/*
 * Searches the seeded goods catalogue and serves the filters, hot words and categories that go
 * with it. Query values arrive as text and are read through `num` and `norm`. Matching has two
 * stages: baseMatch applies keyword, category and shop, chipMatch applies brand, property and
 * price. The search uses both and then sorts and cuts a page, while the related filters use only
 * the first.
 */
import type { Sandbox } from '../ctx.ts'
import { brands, categoryTree, goodsCatalogue, hotWords, type CatalogueCategory, type CatalogueHit } from '../fixtures/goods.ts'

type Q = Record<string, string | undefined>

// Search text is matched without spaces and case, so "iPhone16" finds "iPhone 16".
const norm = (s: unknown) => String(s ?? '').replace(/\s+/g, '').toLowerCase()

/**
 * Gives undefined for blank or unreadable input, so callers can tell "not given" from 0. "1,299"
 * is read as 1299.
 */
const num = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(String(v).replace(/,/g, ''))
  return Number.isFinite(n) ? n : undefined
}

function priceRange(q: Q): [number | undefined, number | undefined] {
  let min = num(q.minPrice), max = num(q.maxPrice)
  const text = q.price ?? ''
  // A combined "min_max" text wins over minPrice and maxPrice, each side on its own: "100_" sets
  // the minimum to 100 and leaves maxPrice in force.
  if (text.includes('_')) {
    const [a, b] = text.split('_')
    min = num(a) ?? min
    max = num(b) ?? max
  }
  return [min, max]
}

/** The filters that narrow the goods before the chips the member picks (keyword, category, shop). */
function baseMatch(h: CatalogueHit, q: Q, names: Map<string, string>): boolean {
  const g = h.content
  const kw = norm(q.keyword)
  // Names of all categories on the path join the searched text, so a parent category's name finds
  // the goods below it.
  const cats = g.categoryPath.split(',').map((id) => names.get(id) ?? '').join('')
  if (kw && !norm(g.goodsName + g.brandName + g.sellingPoint + cats).includes(kw)) return false
  const cat = q.categoryId || q.category
  // Testing the whole path lets a parent category's id match goods filed deeper.
  if (cat && !g.categoryPath.split(',').includes(cat)) return false
  if (q.storeId && g.storeId !== q.storeId) return false
  if (q.recommend === 'true' && !g.recommend) return false
  return true
}

function chipMatch(h: CatalogueHit, q: Q): boolean {
  const g = h.content
  const brandIds = (q.brandId ?? '').split('@').filter(Boolean)
  if (brandIds.length && !brandIds.includes(g.brandId)) return false
  // values of one property widen the choice, different properties narrow it
  const wanted = new Map<string, Set<string>>()
  for (const term of (q.prop ?? '').split('@').filter(Boolean)) {
    // Only the first underscore splits: "color_dark_blue" is property "color" with value
    // "dark_blue". A term without one is ignored.
    const at = term.indexOf('_')
    if (at < 0) continue
    const key = term.slice(0, at)
    ;(wanted.get(key) ?? wanted.set(key, new Set()).get(key)!).add(term.slice(at + 1))
  }
  for (const [key, values] of wanted) if (!g.props.some((pr) => pr.key === key && values.has(pr.value))) return false
  const [min, max] = priceRange(q)
  if (min !== undefined && g.price < min) return false
  // A maximum of 0 means no upper limit.
  if (max !== undefined && max > 0 && g.price > max) return false
  return true
}

function sortHits(list: CatalogueHit[], q: Q): CatalogueHit[] {
  const field = q.sort
  // An unknown or missing sort field keeps the catalogue's order.
  if (field !== 'releaseTime' && field !== 'buyCount' && field !== 'price') return list
  const dir = q.order === 'asc' ? 1 : -1
  const key = (h: CatalogueHit) => (field === 'releaseTime' ? Date.parse(h.content.releaseTime.replace(' ', 'T') + 'Z') : h.content[field])
  // Sorts a copy because sort works in place. Any order other than "asc" is descending.
  return [...list].sort((a, b) => (key(a) - key(b)) * dir)
}

/**
 * The recursion passes the same map down, so the whole tree ends up in one flat lookup.
 */
function categoryNames(nodes: CatalogueCategory[], out = new Map<string, string>()): Map<string, string> {
  for (const n of nodes) { out.set(n.id, n.name); categoryNames(n.children, out) }
  return out
}

function findNode(nodes: CatalogueCategory[], id: string): CatalogueCategory | undefined {
  for (const n of nodes) {
    if (n.id === id) return n
    const hit = findNode(n.children, id)
    if (hit) return hit
  }
}

/** Goods search, its related filters, hot words and the category tree. */
export default function goods(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.goods = goodsCatalogue()
    db.categories = categoryTree()
    db.brands = brands()
    db.hotWords = hotWords()
  })

  buyer.get('/goods/goods/es', (c) => {
    const q = c.req.query() as Q
    // Pages count from 1 in the request, but the answer's `number` counts from 0.
    const pageNumber = Math.max(1, Math.floor(num(q.pageNumber) ?? 1))
    const pageSize = Math.min(100, Math.max(1, Math.floor(num(q.pageSize) ?? 10)))
    const all: CatalogueHit[] = ctx.db.goods
    const names = categoryNames(ctx.db.categories)
    // a store label narrows to the goods the store filed under it (the shop area keeps that list)
    const labelled: string[] | undefined = q.storeCatId ? (ctx.db.storeLabelGoods?.[q.storeCatId] ?? []) : undefined
    // An undefined label list means no label was asked for; an empty one means the label holds no
    // goods, so nothing matches.
    const matched = sortHits(all.filter((h) => baseMatch(h, q, names) && chipMatch(h, q) && (!labelled || labelled.includes(h.content.id))), q)
    const content = matched.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
    return ctx.ok(c, {
      content, totalElements: matched.length,
      totalPages: Math.ceil(matched.length / pageSize), number: pageNumber - 1, size: pageSize,
    })
  })

  buyer.get('/goods/goods/es/related', (c) => {
    const q = c.req.query() as Q
    const all: CatalogueHit[] = ctx.db.goods
    const names = categoryNames(ctx.db.categories)
    // Chips are left out on purpose of the result: picking one brand must not make the other
    // brands vanish from the choices.
    const hits = all.filter((h) => baseMatch(h, q, names))
    const brandList: { id: string; name: string }[] = ctx.db.brands
    const brandIds = [...new Set(hits.map((h) => h.content.brandId))]
    const catIds = [...new Set(hits.map((h) => h.content.categoryId))]
    const props = new Map<string, Set<string>>()
    for (const h of hits) for (const pr of h.content.props) (props.get(pr.key) ?? props.set(pr.key, new Set()).get(pr.key)!).add(pr.value)
    return ctx.ok(c, {
      brands: brandIds.map((id) => ({ name: brandList.find((b) => b.id === id)?.name ?? id, value: id })),
      categories: catIds.map((id) => ({ name: findNode(ctx.db.categories, id)?.name ?? id, value: id })),
      paramOptions: [...props].map(([key, values]) => ({ key, values: [...values] })),
    })
  })

  buyer.get('/goods/goods/hot-words', (c) => {
    // A missing count gives 10 words and a negative one gives none.
    const count = Math.max(0, Math.floor(num(c.req.query('count')) ?? 10))
    return ctx.ok(c, (ctx.db.hotWords as string[]).slice(0, count))
  })

  buyer.get('/goods/category/get/:parentId', (c) => {
    const parentId = c.req.param('parentId')
    const tree: CatalogueCategory[] = ctx.db.categories
    // "0" asks for the top level and is not looked up as a node.
    if (parentId === '0') return ctx.ok(c, tree)
    const node = findNode(tree, parentId)
    return node ? ctx.ok(c, node.children) : ctx.fail(c, '分类不存在')
  })
}
