/*
 * Mounts the goods block inside a page and checks its price split, tabs and bottom paging.
 * `getGoodsList` is replaced so that each request waits in `calls` until the test answers it,
 * which lets answers arrive late, out of order or failed. After an answer the test must `flush`
 * before reading the cells. `calls` is emptied before each test, so its indexes count the requests
 * of that test alone, and `resetKit` clears up the mounted page afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, $off, $on } from '@/kit/events'
import { getCurrentPages } from '@/kit/router'
import { flush, mountInPage, resetKit } from '@/kit/testing'
import { splitPrice } from '@/components/decoration/templates/goods-price'
import TplGoods from '@/components/decoration/templates/tpl_goods.vue'

// getGoodsList answered by hand, in any order
const calls: { query: any; answer: (body: unknown) => void }[] = []
// The factory is lifted above the imports, but `calls` is touched only when a request is made, by
// which time it exists. Answering with `undefined` gives a response with no status or data, which
// plays a failed request.
vi.mock('@/api/goods-search', () => ({
  getGoodsList: (query: any) => new Promise((resolve) => calls.push({ query, answer: (body) => resolve(body === undefined ? { config: {} } : { statusCode: 200, data: body, config: {} }) })),
}))

const hits = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ content: { id: `s${from + i}`, goodsId: `g${from + i}`, goodsName: `分类商品${from + i}`, price: 10 + i, big: `/b${from + i}.png` } }))
/**
 * `page(20, 20, 40)` is the second page of 40 goods, with ids s20 to s39. `totalElements` is what
 * the block uses to decide whether more can be asked for.
 */
const page = (from: number, n: number, totalElements: number) => ({ success: true, result: { content: hits(from, n), totalElements } })

// Tab 0 "精选" (no category), tab 1 "手机" bound to a category, tab 2 "家电" without one.
function block(first?: Record<string, unknown>) {
  // Builds a new object each time, so a test may change its copy. `first` is merged into tab 0;
  // giving it a `bindCategory` makes the block send a request as soon as it mounts. Item k2 has
  // the type of tab 0 but `___index` 1, so it shows which of the two wins.
  return {
    list: [{
      titleWay: [
        { title: '精选', desc: '猜你喜欢', ...first },
        { title: '手机', desc: '新品首发', bindCategory: { id: 'c-phone' } },
        { title: '家电', desc: '品质生活' },
      ],
      listWay: [
        { id: 'k1', goodsId: 'gk1', title: '精选商品A', img: '/a.png', big: '/a-big.png', price: 12.5, originalPrice: 20, type: '精选' },
        { id: 'k2', goodsId: 'gk2', title: '按位置属于手机', price: 8, type: '精选', ___index: 1 },
        { id: 'k3', goodsId: 'gk3', title: '家电商品', price: 3.999, type: '家电' },
      ],
    }],
  }
}

/**
 * Cells of other tabs may stay in the DOM while hidden, so only visible ones are counted.
 */
const shown = (w: any) => w.findAll('.tpl-goods__cell').filter((c: any) => c.isVisible()).map((c: any) => c.find('.tpl-goods__name').text())
const reachBottom = async () => { $emit('onReachBottom'); await flush() }

async function mountGoods(props: Record<string, unknown>) {
  const onTips = vi.fn()
  const m = await mountInPage(TplGoods, { props: { ...props, onTipsParentUpdate: onTips } })
  return { ...m, w: m.component, onTips }
}

beforeEach(() => { calls.length = 0 })
afterEach(() => resetKit())

describe('goods block price', () => {
  // 3.999 gives 99 because decimals are cut, not rounded up to 4.00. A missing price counts as 0,
  // while anything that is not a usable number gives two empty parts. 1e21 belongs there too: from
  // that size on, JavaScript writes numbers in exponent form, which has no plain digits to split.
  it.each([
    [12.5, ['12', '50']], [8, ['8', '00']], [3.999, ['3', '99']], [0, ['0', '00']], [undefined, ['0', '00']], ['99.9', ['99', '90']],
    [NaN, ['', '']], ['abc', ['', '']], [1e21, ['', '']], [Infinity, ['', '']],
  ])('%s splits into %j', (price, parts) => {
    expect(splitPrice(price)).toEqual(parts)
  })

  it('draws the integer large, the cut decimals and the crossed-out original price', async () => {
    const { w } = await mountGoods({ res: block() })
    const cell = w.find('.tpl-goods__cell')
    expect(cell.find('.tpl-goods__int').text()).toBe('12')
    expect(cell.find('.tpl-goods__dec').text()).toBe('.50')
    expect(cell.find('.tpl-goods__original').text()).toBe('¥20')
  })
})

describe('goods block tabs', () => {
  it('shows fixed goods by position before type, and marks only the selected tab for the picture fill', async () => {
    const { w, onTips } = await mountGoods({ res: block() })
    expect(shown(w)).toEqual(['精选商品A'])
    // Only the selected tab's goods carry the `home-goods-lazy` class, so pictures of hidden tabs
    // are not picked up.
    expect(w.findAll('.home-goods-lazy').map((e: any) => e.attributes('data-goods-id'))).toEqual(['gk1'])
    expect(w.find('.home-goods-lazy').attributes('data-big')).toBe('/a-big.png')

    await w.findAll('.tpl-goods__tab')[1].trigger('click')
    expect(onTips).toHaveBeenCalledTimes(1)
    // Tab 0 has no category and asked nothing at mount, so this is the first request. Without
    // bottom paging it takes 100 goods at once.
    expect(calls).toHaveLength(1)
    expect(calls[0].query).toEqual({ pageNumber: 1, pageSize: 100, categoryId: 'c-phone' })
    calls[0].answer(page(0, 2, 2)); await flush()
    // Fixed goods come first and the category's goods follow them.
    expect(shown(w)).toEqual(['按位置属于手机', '分类商品0', '分类商品1'])
    expect(w.findAll('[data-kind="category"] .home-goods-lazy').every((e: any) => e.attributes('data-is-show') === 'true')).toBe(true)
  })

  it('a tab without a category loads nothing, hides the category goods and still tells the page', async () => {
    const { w, onTips } = await mountGoods({ res: block() })
    await w.findAll('.tpl-goods__tab')[1].trigger('click')
    calls[0].answer(page(0, 3, 3)); await flush()
    await w.findAll('.tpl-goods__tab')[2].trigger('click')
    await flush()
    // Still the one request from tab 1. Its three goods must also leave the view, or they would
    // appear under a tab they don't belong to.
    expect(calls).toHaveLength(1)
    expect(onTips).toHaveBeenCalledTimes(2)
    expect(shown(w)).toEqual(['家电商品'])
  })

  it('drops the answer for a tab that is no longer selected', async () => {
    const { w } = await mountGoods({ res: block({ bindCategory: { id: 'c-first' } }) })
    expect(calls[0].query.categoryId).toBe('c-first')
    await w.findAll('.tpl-goods__tab')[1].trigger('click')
    // The newer request is answered first, then the older one with five goods. Were the late
    // answer accepted, those five would replace or join 分类商品100.
    calls[1].answer(page(100, 1, 1)); await flush()
    calls[0].answer(page(0, 5, 5)); await flush()
    expect(w.findAll('[data-kind="category"]').map((c: any) => c.find('.tpl-goods__name').text())).toEqual(['分类商品100'])
  })

  it('an answer without a result counts as empty; a failed one changes nothing', async () => {
    const { w } = await mountGoods({ res: block({ bindCategory: { id: 'c-first' } }) })
    calls[0].answer({ success: true }); await flush()
    expect(w.findAll('[data-kind="category"]')).toHaveLength(0)
    await w.findAll('.tpl-goods__tab')[1].trigger('click')
    calls[1].answer(undefined); await flush()
    expect(w.findAll('[data-kind="category"]')).toHaveLength(0)
    expect(shown(w)).toEqual(['按位置属于手机'])
  })

  it('a tap on a goods opens its goods page with the ids encoded', async () => {
    const Goods = defineComponent({ setup: () => () => h('div', 'goods') })
    const res = block()
    // An unencoded `&` or `=` in the id would split into an extra query parameter `x`.
    res.list[0].listWay[0].id = 'k1&x=1'
    const m = await mountInPage(TplGoods, { props: { res }, pages: { 'pages/product/goods': Goods } })
    await m.component.find('.tpl-goods__cell').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/product/goods?id=k1%26x%3D1&goodsId=gk1')
  })

  it('an empty block draws nothing', async () => {
    const { w } = await mountGoods({ res: {} })
    expect(w.find('.tpl-goods').exists()).toBe(false)
  })
})

describe('goods block bottom paging', () => {
  it('pages 20 at a time, one load at a time, until "no more"', async () => {
    const { w } = await mountGoods({ res: block({ bindCategory: { id: 'c-first' } }), enableBottomLoad: true })
    expect(calls[0].query).toEqual({ pageNumber: 1, pageSize: 20, categoryId: 'c-first' })
    // a bottom reached while page 1 loads asks nothing more
    await reachBottom()
    expect(calls).toHaveLength(1)
    expect(w.find('.tpl-goods__footer').attributes('data-state')).toBe('loading')
    calls[0].answer(page(0, 20, 40)); await flush()

    await reachBottom(); await reachBottom()
    // The second bottom arrives while page 2 is still pending, so the two together make one
    // request.
    expect(calls.map((c) => c.query.pageNumber)).toEqual([1, 2])
    calls[1].answer(page(20, 20, 40)); await flush()
    // 40 ≥ 2 × 20: one more page is asked
    await reachBottom()
    expect(calls.map((c) => c.query.pageNumber)).toEqual([1, 2, 3])
    // Page 3 comes back empty and 40 is less than 3 × 20, so paging ends and a further bottom asks
    // nothing.
    calls[2].answer(page(40, 0, 40)); await flush()
    expect(w.findAll('[data-kind="category"]')).toHaveLength(40)
    expect(w.find('.tpl-goods__footer').text()).toBe('没有更多了')
    await reachBottom()
    expect(calls).toHaveLength(3)
  })

  it('never pages where bottom paging is off, and loads 100 at once', async () => {
    await mountGoods({ res: block({ bindCategory: { id: 'c-first' } }), fixedFlag: false })
    expect(calls[0].query.pageSize).toBe(100)
    calls[0].answer(page(0, 100, 300)); await flush()
    // 200 of the 300 goods are still unloaded, so it is the missing `enableBottomLoad` that keeps
    // the block quiet, not the end of the list.
    await reachBottom()
    expect(calls).toHaveLength(1)
  })

  it('stops listening at unmount and leaves other listeners alone', async () => {
    const other = vi.fn()
    $on('onReachBottom', other)
    const { w } = await mountGoods({ res: block({ bindCategory: { id: 'c-first' } }), enableBottomLoad: true })
    calls[0].answer(page(0, 20, 40)); await flush()
    // Unmounts the block with 20 of 40 goods loaded, so a listener left behind would ask for page
    // 2. The block must remove just its own handler: `other` is on the same event and still has to
    // hear it once.
    resetKit()
    await reachBottom()
    expect(calls).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(1)
    // `other` outlives `resetKit`, so it is removed by hand to keep it out of later tests.
    $off('onReachBottom', other)
    void w
  })
})
