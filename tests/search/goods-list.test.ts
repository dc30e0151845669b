/*
 * Checks the helpers that turn a search hit into highlighted markup and badges, then mounts the
 * goods list with hand-made hits and reads its tiles. No sandbox is involved: the hits come from
 * one factory, and taps end in a mocked router that only records the address. That record is
 * shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const opened: string[] = []
vi.mock('@/kit/router', () => ({
  // The mock rejects as for a page that does not exist. The list has to handle that rejection,
  // since Vitest reports an unhandled one as an error.
  navigateTo: (o: { url: string }) => { opened.push(o.url); return Promise.reject({ errMsg: 'navigateTo:fail page not found' }) },
}))

import List from '@/components/list.vue'
import { getPromotion, lightSearchStr, promotionBadges, unicode } from '@/features/goods-search/goodsListHelpers'
import type { GoodsSearchHit } from '@/api/goods'

/**
 * The first argument overrides fields inside content, the second those beside it, such as
 * promotionMap or selfOperated. A field passed as undefined replaces the default, which is how a
 * missing price is made.
 */
const hit = (over: Partial<GoodsSearchHit['content']> = {}, rest: Partial<GoodsSearchHit> = {}): GoodsSearchHit => ({
  content: { id: 'sku1', goodsId: 'g1', goodsName: '华为 Mate 70', thumbnail: '/sb-img/1.svg', price: 5499, originalPrice: 5999, buyCount: 12, commentNum: 3, storeName: '数码店', storeId: 's/1', ...over },
  ...rest,
})

const global = {}
// Setting the length empties the array in place, so the mock keeps pushing into the same one.
afterEach(() => { opened.length = 0 })

describe('lightSearchStr', () => {
  // Each matched character gets a span of its own. With keyword ab, Abba becomes four spans, and
  // neighbours are not joined.
  const span = (c: string) => `<span style="color:#ff6034">${c}</span>`
  // The keyword is a set of literal characters, not a phrase or a pattern. Matching has to happen
  // on the raw text, with each character escaped as it is written out: for the text < and the
  // keyword lt; a search in the escaped form would colour parts of the entity itself.
  it.each([
    ['every keyword character in any case', 'ab', 'Abba', span('A') + span('b') + span('b') + span('a')],
    ['a name without them is unchanged', 'ab', 'xyz', 'xyz'],
    ['a full stop matches only itself', '.', 'a.b', 'a' + span('.') + 'b'],
    ['an opening bracket matches only itself', '(', 'f(x)', 'f' + span('(') + 'x)'],
    ['a short code point (Greek alpha)', 'α', 'βαγ', 'β' + span('α') + 'γ'],
    ['a tab', '\t', 'a\tb', 'a' + span('\t') + 'b'],
    ['an empty keyword gives the text', '', 'Abc', 'Abc'],
    ['an absent text gives nothing', 'a', undefined, ''],
    ['markup in the name is shown as text', 'x', '<img src=x onerror=alert(1)>', '&lt;img src=' + span('x') + ' onerror=alert(1)&gt;'],
    ['markup in the keyword is shown as text', '<b>', 'a<b>', 'a' + span('&lt;') + span('b') + span('&gt;')],
    ['an entity-like keyword never matches inside an escape', 'lt;', '<', '&lt;'],
    ['quotes are escaped', 'q', `"q'`, '&quot;' + span('q') + '&#39;'],
  ])('%s', (_n, kw, text, out) => {
    expect(lightSearchStr(kw, text)).toBe(out)
  })

  it('keeps a hostile colour out of the style', () => {
    // A colour that carries more than a colour value is dropped for the default #ff6034, while
    // #123456 is taken as given.
    expect(lightSearchStr('a', 'a', 'red;background:url(x)')).toBe(span('a'))
    expect(lightSearchStr('a', 'a', '#123456')).toBe('<span style="color:#123456">a</span>')
  })

  it('writes each UTF-16 unit as four hex digits', () => {
    // The emoji lies outside the basic plane, so it is two UTF-16 units, d83d and de00, and gives
    // two escapes.
    expect(unicode('\tα😀')).toBe('\\u0009\\u03b1\\ud83d\\ude00')
  })
})

describe('promotion badges', () => {
  // The kind is the part of the key before the dash, and repeats count once: COUPON-1, COUPON-2
  // and SECKILL-5 give COUPON and SECKILL. Without a promotionMap the kinds are undefined, yet the
  // badges are still an empty array. PINTUAN is kept as a kind but has no badge.
  it.each([
    ['no promotionMap', {}, undefined, []],
    ['coupons once, then seckill', { promotionMap: { 'COUPON-1': {}, 'COUPON-2': {}, 'SECKILL-5': {} } }, ['COUPON', 'SECKILL'], ['劵', '秒杀']],
    ['unknown kinds show nothing', { promotionMap: { 'PINTUAN-1': {}, 'FULL_DISCOUNT-2': {} } }, ['PINTUAN', 'FULL_DISCOUNT'], ['满减']],
  ])('%s', (_n, rest, kinds, badges) => {
    const h = hit({}, rest as Partial<GoodsSearchHit>)
    expect(getPromotion(h)).toEqual(kinds)
    expect(promotionBadges(h)).toEqual(badges)
  })
  it('puts 批 first for wholesale goods', () => {
    expect(promotionBadges(hit({ salesModel: 'WHOLESALE' }, { promotionMap: { 'COUPON-1': {} } }))).toEqual(['批', '劵'])
  })
})

describe('list', () => {
  it.each([
    ['empty res', { res: [] }],
    ['unknown type', { res: [hit()], type: 'grid' }],
  ])('%s shows nothing', (_n, props) => {
    expect(mount(List, { global, props }).findAll('[data-test="goods-tile"]')).toHaveLength(0)
  })

  it('colours the keyword in names as text only', () => {
    const w = mount(List, { global, props: { res: [hit({ goodsName: '<i>华为</i> Mate' })], keyword: '华' } })
    const name = w.get('[data-test="goods-name"]')
    // No i element may exist: the tag in the goods name has to appear as readable text, with only
    // 华 wrapped in a span.
    expect(name.find('i').exists()).toBe(false)
    expect(name.text()).toBe('<i>华为</i> Mate')
    expect(name.findAll('span.hl').map((s) => s.text())).toEqual(['华'])
  })

  // Zero and missing differ for the price: 0 is drawn as ¥0.00, undefined draws no element. An
  // original price of 0 or empty text is not drawn, and 20 is shown without decimals.
  it.each([
    ['price 0', { price: 0, originalPrice: 0 }, ' ¥0.00', null],
    ['no price, empty original', { price: undefined, originalPrice: '' }, null, null],
    ['both prices', { price: 12.5, originalPrice: 20 }, ' ¥12.50', ' ¥20'],
  ])('prices: %s', (_n, over, price, original) => {
    const w = mount(List, { global, props: { res: [hit(over as any)] } })
    const p = w.find('[data-test="price"]')
    // Both sides are trimmed, so only the visible price counts; null stands for an element that is
    // absent.
    expect(p.exists() ? p.text() : null).toBe(price?.trim() ?? null)
    const o = w.find('[data-test="original-price"]')
    expect(o.exists() ? o.text() : null).toBe(original?.trim() ?? null)
  })

  it('shows counts and the shop row with 自营, and opens goods and shop pages', async () => {
    // The ids hold &, = and / on purpose. Unencoded, sku1&x=1 would split into two query
    // parameters.
    const w = mount(List, { global, props: { res: [hit({ id: 'sku1&x=1', goodsId: 'g/1', buyCount: 0, commentNum: undefined, storeName: '' }, { selfOperated: true })] } })
    expect(w.text()).toContain('已售 0')
    expect(w.text()).toContain('0条评论')
    expect(w.get('[data-test="store-row"]').text()).toContain('自营暂无')
    await w.get('[data-test="goods-name"]').trigger('click')
    await w.get('[data-test="store-row"]').trigger('click')
    // ids go into the address encoded
    expect(opened).toEqual(['/pages/product/goods?id=sku1%26x%3D1&goodsId=g%2F1', '/pages/product/shopPage?id=s%2F1'])
  })

  it.each(['twoColumns', 'oneColumns'])('%s without storeName has no way to the shop', (type) => {
    const w = mount(List, { global, props: { res: [hit()], type, storeName: false } })
    expect(w.findAll('[data-test="goods-tile"]')).toHaveLength(1)
    expect(w.find('[data-test="store-row"]').exists()).toBe(false)
  })

  it('one column shows the plain name and 进店', () => {
    const w = mount(List, { global, props: { res: [hit()], type: 'oneColumns', keyword: '华' } })
    expect(w.find('span.hl').exists()).toBe(false)
    expect(w.get('[data-test="store-row"]').text()).toContain('进店')
  })
})

describe('goods tiles keep their own key', () => {
  it('a goods drawn again on a later page shows once, and a tile stays itself when one comes before it', async () => {
    const a = hit({ id: 'a', goodsName: '甲' })
    const b = hit({ id: 'b', goodsName: '乙' })
    // The third hit is a copy of b with the same id, as when a later page repeats a goods; it must
    // not make a second tile.
    const w = mount(List, { props: { res: [a, b, { ...b }], type: 'twoColumns' } as any, global })
    expect(w.findAll('[data-test="goods-name"]').map((n) => n.text())).toEqual(['甲', '乙'])
    // The DOM element is kept to compare identity. After c is put in front, b moves from index 1
    // to 2 and must still be the same element, which keys taken from the index would not give.
    const tileB = w.findAll('[data-test="goods-tile"]')[1].element
    await w.setProps({ res: [hit({ id: 'c', goodsName: '丙' }), a, b] } as any)
    expect(w.findAll('[data-test="goods-tile"]')[2].element).toBe(tileB)
  })
})
