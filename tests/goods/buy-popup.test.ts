/*
 * Tests how a shopper's choice of specs becomes a sku, a cart request and a checkout address. The
 * first part calls the pure spec helpers directly. The second mounts the popup in a page, with a
 * test adapter answering requests and a handler that stands in for the goods page by swapping the
 * sku after a tap. A purchase is followed from the tap through the recorded cart body to the
 * options of the page on top. Adapter, kit and recorded toasts are shared, so they are reset
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// The factory imports the fake itself because Vitest lifts this call above the imports. The
// component and the tests thus share one module, and toasts raised by the popup can be read here.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mountInPage, resetKit } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import { resetRequestForTests, setAdapterForTests, type TestAdapter } from '@/api/request'
import { appStore } from '@/store'
import BuyPopup from '@/components/goods/buy-popup.vue'
import { buyWay, checkoutUrl, findSku, groupSpecs } from '@/components/goods/spec'
import type { GoodsSku, SkuSpec } from '@/api/goods'
import { resetShown, shown, toastTitles } from '../login/feedback-fake'

/**
 * Adds a picture entry to each sku, as one more spec that the grouping must leave out.
 */
const spec = (skuId: string, quantity: number, ...values: [string, string][]): SkuSpec => ({
  skuId, quantity, specValues: [...values.map(([specName, specValue]) => ({ specName, specValue })), { specName: 'images', specValue: 'a.png' }],
})
// 红色/S, 红色/M, 蓝色/S (sold out); 蓝色/M is not sold
const SPECS = [spec('s1', 5, ['颜色', '红色'], ['尺码', 'S']), spec('s2', 3, ['颜色', '红色'], ['尺码', 'M']), spec('s3', 0, ['颜色', '蓝色'], ['尺码', 'S'])]
/**
 * Stock is taken from the spec list so that the two cannot disagree; the id must therefore be one
 * of s1, s2 or s3. The extra fields come last and can override it.
 */
const sku = (id: string, extra: Partial<GoodsSku> = {}): GoodsSku => ({
  id, goodsId: 'g1', goodsName: '纯棉T恤', price: 79, quantity: SPECS.find((s) => s.skuId === id)!.quantity, thumbnail: '/t.png', ...extra,
})

describe('spec groups', () => {
  it('lists each value once, with the first sku that has it, and skips pictures', () => {
    // 红色 occurs in s1 and s2 but is listed once, with the stock of s1, which is 5. 蓝色 is listed
    // even though its only sku has none left.
    expect(groupSpecs(SPECS)).toEqual([
      { name: '颜色', values: [{ value: '红色', quantity: 5, skuId: 's1' }, { value: '蓝色', quantity: 0, skuId: 's3' }] },
      { name: '尺码', values: [{ value: 'S', quantity: 5, skuId: 's1' }, { value: 'M', quantity: 3, skuId: 's2' }] },
    ])
    // Missing specs may arrive as an empty string as well as undefined; both give no groups.
    expect(groupSpecs('')).toEqual([])
    expect(groupSpecs(undefined)).toEqual([])
  })

  it.each([
    [['红色', 'M'], 's2'],
    [['蓝色', 'S'], 's3'],
    [['蓝色', 'M'], undefined],
  ])('%j is sku %s', (values, id) => {
    // The values are given in group order. A sold-out sku is still found; only a combination that
    // does not exist gives undefined.
    expect(findSku(SPECS, values)?.skuId).toBe(id)
  })

  it.each([
    ['', undefined, 'BUY_NOW'],
    ['', 'VIRTUAL_GOODS', 'VIRTUAL'],
    ['PINTUAN', undefined, 'PINTUAN'],
    ['PINTUAN', 'VIRTUAL_GOODS', 'PINTUAN'],
  ])('way with buyType %j and goods type %s is %s', (buyType, goodsType, way) => {
    // The goods type counts only while no buy type is set, so virtual goods bought in a group
    // still go the PINTUAN way.
    expect(buyWay(buyType, { id: 's1', goodsId: 'g1', goodsType })).toBe(way)
  })

  it('builds the checkout address in order, every value encoded', () => {
    // Without the encoding, the ampersand in "a&1" would end the address field early. An empty
    // group is sent as two encoded quotes, the JSON of an empty string, and not as an empty value.
    expect(checkoutUrl('BUY_NOW', 'a&1', '', '潮流&衣橱')).toBe(
      '/pages/order/fillorder?way=BUY_NOW&addr=a%261&parentOrder=%22%22&storeName=%E6%BD%AE%E6%B5%81%26%E8%A1%A3%E6%A9%B1')
    const member = { memberId: 'm9', orderSn: 'O1', toBeGroupedNum: 1 }
    expect(checkoutUrl('PINTUAN', '', member, '')).toBe(`/pages/order/fillorder?way=PINTUAN&addr=&parentOrder=${encodeURIComponent(JSON.stringify(member))}&storeName=`)
  })
})

let posts: string[] = []
let cartCode = 200
/**
 * The HTTP status stays 200 even when the cart refuses; the refusal is only in the body's success
 * and code fields. Bodies are recorded for the cart path alone, so other requests do not disturb
 * the comparisons.
 */
const adapter: TestAdapter = async (config) => {
  if (config.url?.includes('/trade/carts')) posts.push(String(config.data))
  return { data: { success: cartCode === 200, code: cartCode, message: cartCode === 200 ? '' : '库存不足', result: null }, status: 200, statusText: '', headers: {}, config, request: {} }
}
const Checkout = defineComponent({ setup: () => () => h('div', { 'data-test': 'checkout' }) })

// The cart code goes back to 200 because one case sets it to 400.
beforeEach(() => { posts = []; cartCode = 200; resetShown(); setAdapterForTests(adapter); resetRequestForTests() })
// The mounted page is removed, as later lookups search the whole document body and would find its
// leftovers.
afterEach(() => { resetKit(); setAdapterForTests(undefined) })

/**
 * Mounts an open popup on s1 and returns the recorded events with lookup helpers. Extra props come
 * last, so a case can replace the goods, the specs or the mask.
 */
async function openPopup(extra: Record<string, unknown> = {}) {
  const events = { changed: [] as any[], clickSku: [] as any[], favorite: [] as any[], closed: 0 }
  const props = reactive<Record<string, any>>({
    goodsDetail: sku('s1'), goodsSpec: SPECS, buyMask: true, storeName: '潮流衣橱服饰', addr: { id: 'addr 7' },
    onChanged: (s: unknown) => events.changed.push(s),
    // Plays the page's part: the popup only asks for a sku, and its goods change because the
    // reactive props are given the new one. Without this the chips would stay on the old sku.
    onHandleClickSku: (s: any) => { events.clickSku.push(s); props.goodsDetail = sku(s.skuId) },
    onClickFavorite: (id: string) => events.favorite.push(id),
    onCloseBuy: () => events.closed++,
    ...extra,
  })
  const m = await mountInPage(BuyPopup, { props, pages: { 'pages/order/fillorder': Checkout } })
  // Searches the body and not the wrapper, and queries anew on each call, so the list follows
  // re-rendering.
  const chips = () => [...document.body.querySelectorAll<HTMLElement>('[data-test=spec-chip]')]
  const chip = (text: string) => chips().find((c) => c.textContent === text)!
  const marked = () => chips().filter((c) => c.classList.contains('on')).map((c) => c.textContent)
  // Flushes after the click so that requests, prop changes and rendering are through before the
  // next assertion.
  const tap = async (el: HTMLElement | null) => { el!.click(); await m.flush() }
  const q = (t: string) => document.body.querySelector<HTMLElement>(`[data-test=${t}]`)
  return { ...m, props, events, chip, chips, marked, tap, q, popup: m.component.vm as any }
}

describe('buy popup', () => {
  // The resolver hands over the checkout only when asked, which makes the moment of loading
  // visible: not while the mask is off, once after it turns on.
  it('fetches the checkout\'s files when it opens, before the tap that needs them', async () => {
    const checkoutFiles = vi.fn(async () => ({ default: Checkout }))
    const props = reactive<Record<string, any>>({ goodsDetail: sku('s1'), goodsSpec: SPECS, buyMask: false, storeName: '潮流衣橱服饰', addr: '' })
    const m = await mountInPage(BuyPopup, { props, resolver: (r) => (r === 'pages/order/fillorder' ? checkoutFiles : undefined) })
    expect(checkoutFiles).not.toHaveBeenCalled()
    props.buyMask = true
    await m.flush()
    expect(checkoutFiles).toHaveBeenCalledTimes(1)
  })

  it('starts on the sku shown and reports its last spec', async () => {
    const p = await openPopup()
    expect(p.marked()).toEqual(['红色', 'S'])
    // The event carries the last spec of the sku, here 尺码 with S, along with the sku itself.
    expect(p.events.changed[0]).toMatchObject({ spec: { specName: '尺码', specValue: 'S' }, data: { id: 's1' } })
    expect(p.q('buy-chosen')!.textContent).toContain('已选 S, 1个')
  })

  it('a value tap that finds a sku asks for it; one that finds none keeps the earlier choice', async () => {
    const p = await openPopup()
    await p.tap(p.chip('M'))
    expect(p.events.clickSku).toEqual([{ skuId: 's2', goodsId: 'g1' }])
    expect(p.marked()).toEqual(['红色', 'M'])
    // With M chosen, 蓝色 would need 蓝色/M, which is not sold. The popup shows a toast, marks 红色 and
    // M as before and sends no second event.
    await p.tap(p.chip('蓝色'))
    expect(toastTitles()).toEqual(['暂无该商品!'])
    expect(p.marked()).toEqual(['红色', 'M'])
    expect(p.events.clickSku).toHaveLength(1)
  })

  it('keeps the quantity within the stock of each new sku and will not buy a sold-out one', async () => {
    const p = await openPopup()
    // Sets the number through the setup state, past the input field, to start from the full stock
    // of s1.
    p.popup.$.setupState.num = 5
    await p.flush()
    await p.tap(p.chip('M'))
    // The number falls from 5 to 3, the stock of s2.
    expect(p.q('buy-chosen')!.textContent).toContain('M, 3个')
    // S has to come first: 蓝色 exists only with S, so tapping it while M is chosen would find
    // nothing.
    await p.tap(p.chip('S'))
    await p.tap(p.chip('蓝色'))
    expect(p.props.goodsDetail.id).toBe('s3')
    expect(p.q('buy-now')!.textContent).toBe('已售罄')
    await p.tap(p.q('buy-now'))
    // The button of a sold-out sku still takes the tap, so the stock check must stop the purchase
    // before the request.
    expect(posts).toEqual([])
    expect(toastTitles()).toContain('该商品已售罄')
  })

  it.each([
    ['1e3', '2'],
    ['1.5', '2'],
    ['-3', '2'],
    ['4', '4'],
    ['40', '5'],
  ])('the quantity takes digits only: %j typed over 2 shows %s', async (typed, shows) => {
    const p = await openPopup()
    const input = p.q('buy-num')!.querySelector('input')!
    // The earlier value 2 is what a rejected text falls back to, while 40 is all digits and is cut
    // to the stock of 5.
    p.popup.$.setupState.num = 2
    await p.flush()
    input.value = typed
    // Typing and leaving the field are both played out, because the text shown is checked after
    // the blur.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await p.flush()
    expect(input.value).toBe(shows)
    expect(p.q('buy-chosen')!.textContent).toContain(`${shows}个`)
  })

  it('puts exactly the sku, quantity and way into the cart, resets the checkout hand-over and opens the checkout', async () => {
    const store = appStore()
    // Fills the order store with leftovers of an earlier checkout, which would otherwise reach the
    // new order.
    await store.dispatch('order/setRemark', [{ remark: '旧备注', storeId: 'x' }])
    await store.dispatch('order/setVirtualAccount', '13800000000')
    const p = await openPopup()
    p.popup.$.setupState.num = 2
    await p.flush()
    await p.tap(p.q('buy-now'))
    // The whole list is compared, so a second request or an extra field would fail the case.
    expect(posts).toEqual(['skuId=s1&num=2&cartType=BUY_NOW'])
    expect(store.state.order).toEqual({ remark: [], virtualAccount: '' })
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/order/fillorder')
    // The options are still encoded: the space in "addr 7" reads %20, and the page that receives
    // them has to decode them.
    expect(top.options).toEqual({ way: 'BUY_NOW', addr: 'addr%207', parentOrder: '%22%22', storeName: encodeURIComponent('潮流衣橱服饰') })
  })

  it('joins a group with way PINTUAN, hands the group over and cannot change the sku', async () => {
    const p = await openPopup()
    const member = { memberId: 'm2', orderSn: 'O2026', nickName: '王小明', toBeGroupedNum: 1 }
    // Sets the way and the group on the component from outside, as a parent holding a ref would.
    p.popup.buyType = 'PINTUAN'
    p.popup.parentOrder = member
    await nextTick(); await p.flush()
    // In a group purchase only the values of the current sku remain, so 蓝色 and M are gone and no
    // tap can leave the group's sku.
    expect(p.chips().map((c) => c.textContent)).toEqual(['红色', 'S'])
    expect(p.q('buy-favorite')).toBeNull()
    await p.tap(p.q('buy-now'))
    expect(posts).toEqual(['skuId=s1&num=1&cartType=PINTUAN'])
    expect(decodeURIComponent(getCurrentPages().at(-1)!.options.parentOrder)).toBe(JSON.stringify(member))
  })

  it('stays when the cart refuses, and hides the loading mask', async () => {
    cartCode = 400
    const p = await openPopup()
    // Starts with a mask showing, so that the zero below proves it was hidden and not just never
    // raised.
    shown.loading = 1
    await p.tap(p.q('buy-now'))
    // The top page is still the one the popup was mounted in, so no checkout was opened.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/floor/empty')
    expect(shown.loading).toBe(0)
  })

  it('asks for a spec first when the goods has none to choose', async () => {
    const p = await openPopup({ goodsSpec: '' })
    expect(p.q('spec-group')).toBeNull()
    await p.tap(p.q('buy-now'))
    await p.tap(p.q('buy-favorite'))
    // Buying and adding a favourite each stop with the same toast, before a request or an event.
    expect(toastTitles()).toEqual(['请选择规格商品', '请选择规格商品'])
    expect(posts).toEqual([])
    expect(p.events.favorite).toEqual([])
  })

  it.each([
    ['a seckill price', { promotionPrice: 59 }, {}, '', '￥59.00￥79.00'],
    ['group goods bought alone', { promotionPrice: 59 }, { isGroup: true }, '', '￥79.00'],
    ['group goods bought in a group', { promotionPrice: 59 }, { isGroup: true }, 'PINTUAN', '￥59.00￥79.00'],
    ['a points price', { promotionPrice: 0 }, { pointDetail: { points: 1200 } }, '', '1200积分￥79.00'],
  ])('price area: %s', async (_n, skuExtra, extra, buyType, shownPrice) => {
    // The same promotion price of 59 counts for a seckill, but on group goods only when bought in
    // a group; otherwise the normal 79 stands alone. Points replace the money price even when the
    // promotion price is 0.
    const p = await openPopup({ goodsDetail: sku('s1', skuExtra), ...extra })
    p.popup.buyType = buyType
    await p.flush()
    expect(p.q('buy-price')!.textContent!.replace(/\s+/g, '')).toBe(shownPrice)
  })

  it('buy() from a bargain page sends its id beside the other fields', async () => {
    // The popup stays closed, since the method must work without it being shown.
    const p = await openPopup({ buyMask: false })
    await p.popup.buy({ skuId: 's1', id: 'kj-1', num: 1, cartType: 'KANJIA' })
    await p.flush()
    // The fields follow the order of the object passed in, and the cart type also becomes the way
    // at the checkout.
    expect(posts).toEqual(['skuId=s1&id=kj-1&num=1&cartType=KANJIA'])
    expect(getCurrentPages().at(-1)!.options.way).toBe('KANJIA')
  })
})
