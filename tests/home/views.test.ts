import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { TestAdapter } from '@/api/request'
import type { Rect } from '@/kit/system'

const net = { type: 'wifi' }
let rects: Rect[] = []
vi.mock('@/kit/system', async (orig) => {
  const real = await orig<typeof import('@/kit/system')>()
  return {
    ...real,
    getNetworkType: vi.fn(async () => ({ networkType: net.type })),
    measure: vi.fn(() => rects),
    getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), windowHeight: 800, statusBarHeight: 0 }),
  }
})
// The card block belongs to a later part of the app; a stand-in makes it visible here.
const card = vi.hoisted(() => ({ refresh: vi.fn() }))
vi.mock('@/components/decoration/templates', async (orig) => {
  const real = await orig<typeof import('@/components/decoration/templates')>()
  const { defineComponent, h } = await import('vue')
  const Card = defineComponent({ name: 'FakeCard', setup(_, { expose }) { expose({ refresh: card.refresh }); return () => h('div', { class: 'fake-card' }) } })
  return { ...real, templateFor: (t: unknown) => (t === 'corvanecard' ? Card : real.templateFor(t)) }
})
const wallet = { visible: false }
vi.mock('@/features/wallet-tab/walletTab', () => ({ ensureWalletTabVisibility: vi.fn(async () => wallet.visible) }))

import Views from '@/pages/tabbar/home/views.vue'
import { measure } from '@/kit/system'
import { ensureWalletTabVisibility } from '@/features/wallet-tab/walletTab'
import { getTabBarState, resetTabBarForTests } from '@/kit/tabbar'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { setAdapterForTests, resetRequestForTests } from '@/api/request'
import { storage } from '@/utils/storage'
import { $emit, resetEventsForTests } from '@/kit/events'
import { inProcessSandbox } from '../foundation/sandbox-transport'

const PROBE = '/api/buyer/other/pageData/getIndex/new'
const DOC = '/api/buyer/other/pageData/getIndex'

let sb: ReturnType<typeof inProcessSandbox>
let wrapper: VueWrapper<any> | null = null

// A small document: a title, then a goods tab with two fixed goods (the last block pages at the bottom).
const goodsBlock = (entries = 2) => ({
  type: 'goods', model: 'goods',
  options: { list: [{
    titleWay: [{ title: '精选', desc: '猜你喜欢' }],
    listWay: Array.from({ length: entries }, (_, i) => ({
      id: `s${i + 1}`, goodsId: `g${i + 1}`, title: `商品${i + 1}`, img: `/small-${i + 1}.png`, big: `/big-${i + 1}.png`, price: 10, ___index: 0,
    })),
  }] },
})
const titleBlock = (text = '品牌精选') => ({ type: 'title', model: 'title', options: { list: [{ title: text }] } })
const doc = (...list: any[]) => ({ list })

const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}
const sent = async (path: string): Promise<any[]> => sb.control('/requests?path=' + encodeURIComponent(path))
const serve = async (d: unknown, updateTime = '2026-12-20 10:00:00') => {
  await sb.control('/db', { path: 'home.index', value: d })
  await sb.control('/db', { path: 'home.updateTime', value: updateTime })
}
const cachedTypes = () => JSON.parse(getStorageSync('home_floor_cache') as string).list.map((b: any) => b.type)

async function mountViews() {
  wrapper = mount(Views, { attachTo: document.body })
  await settle()
  return wrapper
}
const titles = (w: VueWrapper<any>) => w.findAll('.tpl-title__main').map((x) => x.text())

// every template file is transformed on first load, which takes seconds on a busy machine
beforeAll(async () => {
  // the block templates are lazy chunks: load them once so that a mount draws within a few ticks
  await (await import('@/components/decoration/templates')).loadTemplates()
}, 60000)


beforeEach(async () => {
  card.refresh.mockClear()
  sb = inProcessSandbox()
  const offlineAware: TestAdapter = (cfg) => (net.type === 'none' ? Promise.reject(new Error('Network Error')) : sb.adapter(cfg))
  setAdapterForTests(offlineAware)
  resetRequestForTests()
  resetEventsForTests()
  resetTabBarForTests()
  net.type = 'wifi'
  wallet.visible = false
  rects = []
  vi.mocked(measure).mockClear()
  await serve(doc(titleBlock(), goodsBlock()))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('loading the home document', () => {
  it('on a first start asks the probe and the document, stores both and draws the blocks', async () => {
    const w = await mountViews()
    expect(await sent(PROBE)).toHaveLength(1)
    expect(await sent(DOC)).toHaveLength(1)
    expect(titles(w)).toEqual(['品牌精选'])
    expect(getStorageSync('last_updateTime')).toBe('2026-12-20 10:00:00')
    expect(cachedTypes()).toEqual(['title', 'goods'])
    // the tab bar comes back 100 ms after the loading picture goes
    await vi.waitFor(() => expect(getTabBarState().hidden).toBe(false))
  })

  it('draws the cached copy at once and does not fetch it again while the server time is not later', async () => {
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))
    setStorageSync('last_updateTime', '2026-12-20 10:00:00')
    const w = await mountViews()
    expect(titles(w)).toEqual(['缓存标题'])
    expect(await sent(PROBE)).toHaveLength(1)
    expect(await sent(DOC)).toHaveLength(0)

    // a later show with the same time: the probe only
    await w.vm.checkUpdateThenInit()
    await settle()
    expect(await sent(PROBE)).toHaveLength(2)
    expect(await sent(DOC)).toHaveLength(0)
    expect(titles(w)).toEqual(['缓存标题'])

    // the server's document changed: it is fetched and replaces the shown one
    await serve(doc(titleBlock('新标题')), '2026-12-21 08:00:00')
    await w.vm.checkUpdateThenInit()
    await settle()
    expect(await sent(DOC)).toHaveLength(1)
    expect(titles(w)).toEqual(['新标题'])
    expect(getStorageSync('last_updateTime')).toBe('2026-12-21 08:00:00')
  })

  it('draws the cached copy before the probe answers', async () => {
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))
    await sb.control('/force', { path: PROBE, status: 200, body: { success: true, code: 200, message: '', result: { updateTime: '2026-12-20 10:00:00' } }, delayMs: 1000 })
    const w = await mountViews()
    expect(await sent(PROBE)).toHaveLength(1)
    expect(w.find('.home-views__loading').exists()).toBe(false)
    expect(titles(w)).toEqual(['缓存标题'])
    // the late answer lands in this test, not in the next one
    await sb.answered()
  })

  it.each([
    ['a cold start without a cached document', () => {}],
    ['a cached document without a stored time', () => setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))],
  ])('%s asks for the document without waiting for the probe', async (_, arrange) => {
    arrange()
    await sb.control('/force', { path: PROBE, status: 200, body: { success: true, code: 200, message: '', result: { updateTime: '2026-12-20 10:00:00' } }, delayMs: 1000 })
    const w = await mountViews()
    expect(await sent(DOC)).toHaveLength(1)
    expect(await sent(PROBE)).toHaveLength(1)
    await sb.answered()
    await settle()
    expect(titles(w)).toEqual(['品牌精选'])
    expect(getStorageSync('last_updateTime')).toBe('2026-12-20 10:00:00')
  })

  it('fetches again when the shown document is empty, even with an equal stored time', async () => {
    setStorageSync('home_floor_cache', JSON.stringify(doc()))
    setStorageSync('last_updateTime', '2026-12-20 10:00:00')
    const w = await mountViews()
    expect(await sent(DOC)).toHaveLength(1)
    expect(titles(w)).toEqual(['品牌精选'])
  })

  it('init always fetches, whatever the times', async () => {
    setStorageSync('last_updateTime', '2099-01-01 00:00:00')
    const w = await mountViews()
    expect(await sent(DOC)).toHaveLength(1)
    await w.vm.init()
    await settle()
    expect(await sent(DOC)).toHaveLength(2)
  })

  it.each([
    ['an answer without success', { success: false, message: '系统繁忙', code: 500, result: null }],
    ['a pageData that does not parse', { success: true, message: '', code: 200, result: { pageData: '{"list": [' } }],
  ])('%s keeps the shown document and the stored time, so the next load fetches again', async (_n, body) => {
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))
    setStorageSync('last_updateTime', '2026-12-01 00:00:00')
    await sb.control('/force', { path: DOC, status: 200, body })
    const w = await mountViews()
    expect(titles(w)).toEqual(['缓存标题'])
    expect(getStorageSync('last_updateTime')).toBe('2026-12-01 00:00:00')
    await w.vm.checkUpdateThenInit()
    await settle()
    expect(await sent(DOC)).toHaveLength(2)
    expect(titles(w)).toEqual(['品牌精选'])
  })

  it.each([
    ['no pageData', { pageData: '' }],
    ['no result at all', null],
  ])('%s empties the page and caches the empty document', async (_n, result) => {
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))
    await sb.control('/force', { path: DOC, status: 200, body: { success: true, message: '', code: 200, result } })
    const w = await mountViews()
    expect(titles(w)).toEqual([])
    expect(cachedTypes()).toEqual([])
    expect(w.find('.home-views__loading').exists()).toBe(false)
  })

  it('a probe answer without a result counts as no time: the document is fetched and no empty time is stored', async () => {
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))
    setStorageSync('last_updateTime', '2026-12-20 10:00:00')
    await sb.control('/force', { path: PROBE, status: 200, body: { success: true, message: '', code: 200 } })
    const w = await mountViews()
    expect(await sent(DOC)).toHaveLength(1)
    expect(titles(w)).toEqual(['品牌精选'])
    expect(getStorageSync('last_updateTime')).toBe('2026-12-20 10:00:00')
  })

  it('ignores a cached text that does not parse and fills the page from the load', async () => {
    setStorageSync('home_floor_cache', '{broken')
    const w = await mountViews()
    expect(titles(w)).toEqual(['品牌精选'])
  })

  it('without network: reads no cache, shows the no-network view, and its retry loads again', async () => {
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'))))
    net.type = 'none'
    const w = await mountViews()
    expect(w.find('.home-views__offline').exists()).toBe(true)
    expect(titles(w)).toEqual([])
    net.type = 'wifi'
    await w.find('.home-views__retry').trigger('click')
    await settle()
    expect(w.find('.home-views__offline').exists()).toBe(false)
    expect(titles(w)).toEqual(['品牌精选'])
  })

  it('stores nothing from an answer that comes back after the body is gone', async () => {
    // long enough that the body is surely gone before the answer comes
    await sb.control('/force', { path: DOC, body: { success: true, result: { pageData: JSON.stringify(doc(titleBlock('迟到'))) } }, delayMs: 1000 })
    wrapper = mount(Views, { attachTo: document.body })
    await flushPromises()
    wrapper.unmount()
    wrapper = null
    await sb.answered()
    await settle()
    expect(await sent(DOC)).toHaveLength(1)
    expect(getStorageSync('home_floor_cache')).toBe('')
    expect(getStorageSync('last_updateTime')).toBe('')
  })

  it('draws an unknown block type as nothing', async () => {
    await serve(doc({ type: 'somethingNew', options: { list: [{ title: 'x' }] } }, titleBlock()))
    const w = await mountViews()
    expect(titles(w)).toEqual(['品牌精选'])
  })
})

describe('the card block', () => {
  const member = () => storage.setUserInfo({ id: 'm1', mobile: '13800000000' })

  it.each([
    ['a member whose wallet tab is shown gets it second', true, true, doc(titleBlock(), goodsBlock()), ['title', 'corvanecard', 'goods']],
    ['a document of one block gets it second', true, true, doc(titleBlock()), ['title', 'corvanecard']],
    ['an empty document gets it as the only block', true, true, doc(), ['corvanecard']],
    ['a document that holds one gets no second', true, true, doc(titleBlock(), { type: 'corvanecard' }, goodsBlock()), ['title', 'corvanecard', 'goods']],
    ['a member whose wallet tab is hidden gets none', true, false, doc(titleBlock(), goodsBlock()), ['title', 'goods']],
    ['a guest never gets one', false, true, doc(titleBlock(), goodsBlock()), ['title', 'goods']],
  ])('%s', async (_n, signedIn, visible, served, expected) => {
    if (signedIn) member()
    wallet.visible = visible
    await serve(served)
    await mountViews()
    expect(cachedTypes()).toEqual(expected)
  })

  it.each([
    ['a guest', false, false],
    ['a member whose wallet check answers false', true, false],
  ])('a cached document restored for %s is drawn without its card block', async (_n, signedIn, visible) => {
    if (signedIn) member()
    wallet.visible = visible
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'), { type: 'corvanecard' }, goodsBlock())))
    setStorageSync('last_updateTime', '2026-12-20 10:00:00')
    const w = await mountViews()
    expect(await sent(DOC)).toHaveLength(0)
    expect(titles(w)).toEqual(['缓存标题'])
    expect(w.find('.fake-card').exists()).toBe(false)
  })

  it('a card block shown earlier in this run stays when a later wallet check answers false', async () => {
    member()
    wallet.visible = true
    const w = await mountViews()
    expect(w.find('.fake-card').exists()).toBe(true)
    wallet.visible = false
    await w.vm.checkUpdateThenInit()
    await settle()
    expect(await sent(DOC)).toHaveLength(1)
    expect(w.find('.fake-card').exists()).toBe(true)
    expect(cachedTypes()).toEqual(['title', 'corvanecard', 'goods'])
  })

  it('the same document fetched again keeps the drawn card block instead of drawing it afresh', async () => {
    member()
    wallet.visible = true
    const w = await mountViews()
    const drawn = w.find('.fake-card').element
    await w.vm.init()
    await settle()
    expect(await sent(DOC)).toHaveLength(2)
    expect(w.find('.fake-card').element).toBe(drawn)
    expect(cachedTypes()).toEqual(['title', 'corvanecard', 'goods'])
  })

  it('a kept document gets the card block for a member whose wallet tab is shown', async () => {
    member()
    wallet.visible = true
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'), goodsBlock())))
    setStorageSync('last_updateTime', '2026-12-20 10:00:00')
    const w = await mountViews()
    expect(await sent(DOC)).toHaveLength(0)
    expect(cachedTypes()).toEqual(['title', 'corvanecard', 'goods'])
    // drawn second, and asked to refresh itself once drawn
    expect(w.find('.tpl-title + .fake-card').exists()).toBe(true)
    expect(card.refresh).toHaveBeenCalled()
    card.refresh.mockClear()
    w.vm.corvanecard_refresh()
    await nextTick()
    expect(card.refresh).toHaveBeenCalledTimes(1)
  })
})

describe('the card block and the blocks around it', () => {
  const member = () => storage.setUserInfo({ id: 'm1', mobile: '13800000000' })
  const twoTabs = () => {
    const b = goodsBlock()
    b.options.list[0].titleWay = [{ title: '精选', desc: '猜你喜欢' }, { title: '新品', desc: '新鲜上架' }]
    return b
  }

  it('keeps the blocks below in place when the card block is inserted above them', async () => {
    member()
    await serve(doc(titleBlock(), twoTabs()))
    const w = await mountViews()
    await vi.waitFor(() => expect(w.findAll('.tpl-goods__tab')).toHaveLength(2))
    await w.findAll('.tpl-goods__tab')[1].trigger('click')
    const goods = w.findComponent({ name: 'TplGoods' }).vm.$.uid
    wallet.visible = true
    await w.vm.checkUpdateThenInit()
    await settle()
    expect(w.find('.tpl-title + .fake-card').exists()).toBe(true)
    expect(w.findComponent({ name: 'TplGoods' }).vm.$.uid).toBe(goods)
    expect(w.find('.tpl-goods__tab.is-active').text()).toContain('新品')
  })

  it('draws a cached card block only once this run\'s wallet check has confirmed it', async () => {
    member()
    wallet.visible = true
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'), { type: 'corvanecard' }, goodsBlock())))
    setStorageSync('last_updateTime', '2026-12-20 10:00:00')
    let answer!: (v: boolean) => void
    vi.mocked(ensureWalletTabVisibility).mockImplementationOnce(() => new Promise((r) => { answer = r }))
    const w = await mountViews()
    expect(titles(w)).toEqual(['缓存标题'])
    expect(w.find('.fake-card').exists()).toBe(false)
    answer(true)
    await settle()
    expect(w.find('.tpl-title + .fake-card').exists()).toBe(true)
  })

  it('draws no cached card block for the run when the first load fails', async () => {
    member()
    wallet.visible = true
    setStorageSync('home_floor_cache', JSON.stringify(doc(titleBlock('缓存标题'), { type: 'corvanecard' }, goodsBlock())))
    await sb.control('/force', { path: PROBE, status: 502, body: '' })
    vi.mocked(ensureWalletTabVisibility).mockClear()
    const w = await mountViews()
    expect(titles(w)).toEqual(['缓存标题'])
    expect(w.find('.fake-card').exists()).toBe(false)
    expect(vi.mocked(ensureWalletTabVisibility)).not.toHaveBeenCalled()
  })

  it('fetches again a document that holds nothing but the inserted card block', async () => {
    member()
    wallet.visible = true
    await serve(doc())
    const w = await mountViews()
    expect(cachedTypes()).toEqual(['corvanecard'])
    await serve(doc(titleBlock('上新')))
    await w.vm.checkUpdateThenInit()
    await settle()
    expect(await sent(DOC)).toHaveLength(2)
    expect(titles(w)).toEqual(['上新'])
  })
})

describe('drawing', () => {
  it.each([
    ['the goods block is last', doc(titleBlock(), goodsBlock()), true],
    ['another block is last', doc(goodsBlock(), titleBlock()), false],
  ])('bottom paging when %s', async (_n, served, expected) => {
    await serve(served)
    const w = await mountViews()
    await vi.waitFor(() => expect(w.findComponent({ name: 'TplGoods' }).exists()).toBe(true))
    expect(w.findComponent({ name: 'TplGoods' }).props('enableBottomLoad')).toBe(expected)
  })

  it('switches the top bar to its scrolled style above 40 px of scroll', async () => {
    await serve(doc({ type: 'search', options: { list: [{}] } }, titleBlock()))
    const w = await mountViews()
    await vi.waitFor(() => expect(w.find('.home-bar.is-fixed').exists()).toBe(true))
    $emit('onPageScroll', { scrollTop: 40 })
    await nextTick()
    expect(w.find('.home-bar').classes()).not.toContain('is-scrolled')
    $emit('onPageScroll', { scrollTop: 41 })
    await nextTick()
    expect(w.find('.home-bar').classes()).toContain('is-scrolled')
  })
})

describe('lazy goods pictures', () => {
  // A rect whose top edge lies `below` px under the bottom of an 800 px window.
  const at = (goodsId: string, below: number, extra: Record<string, string> = {}): Rect => ({
    top: 800 + below, bottom: 800 + below + 100, left: 0, right: 100, width: 100, height: 100,
    dataset: { goodsId, big: `/big-${goodsId.slice(1)}.png`, isHas: '0', ...extra },
  })
  const srcOf = (w: VueWrapper<any>, goodsId: string) => w.find(`[data-goods-id="${goodsId}"] img`).attributes('src') ?? null

  it('fills pictures up to 280 px below the window with their big address, not at 281', async () => {
    rects = [at('g1', 280), at('g2', 281)]
    const w = await mountViews()
    await vi.waitFor(() => expect(srcOf(w, 'g1')).toBe('/big-1.png'))
    expect(w.find('[data-goods-id="g2"] img').exists()).toBe(false)

    // scrolling brings the second one near
    rects = [at('g2', 100)]
    $emit('onPageScroll', { scrollTop: 300 })
    await vi.waitFor(() => expect(srcOf(w, 'g2')).toBe('/big-2.png'))
  })

  it('fills once more when a fast scroll ends inside the 100 ms window', async () => {
    rects = [at('g1', 0), at('g2', 2000)]
    const w = await mountViews()
    await vi.waitFor(() => expect(srcOf(w, 'g1')).toBe('/big-1.png'))
    $emit('onPageScroll', { scrollTop: 100 })
    // the scroll stops with the second picture on the screen, within the window of the first report
    rects = [at('g2', 0)]
    $emit('onPageScroll', { scrollTop: 1800 })
    expect(w.find('[data-goods-id="g2"] img').exists()).toBe(false)
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(srcOf(w, 'g2')).toBe('/big-2.png')
  })

  it('skips pictures marked isShow "false" or already filled', async () => {
    rects = [at('g1', 0, { isShow: 'false' }), at('g2', 0, { isHas: '1' })]
    const w = await mountViews()
    await vi.waitFor(() => expect(vi.mocked(measure)).toHaveBeenCalled())
    expect(w.find('[data-goods-id="g1"] img').exists()).toBe(false)
    expect(w.find('[data-goods-id="g2"] img').exists()).toBe(false)
  })

  it('waits a bounded time when the goods block draws one picture, and stops waiting on unmount', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await serve(doc(titleBlock(), goodsBlock(1)))
    rects = [at('g1', 0)]
    const w = await mountViews()
    await vi.waitFor(() => expect(w.findComponent({ name: 'TplGoods' }).exists()).toBe(true))
    vi.advanceTimersByTime(2900)
    expect(vi.mocked(measure)).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(vi.mocked(measure)).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(srcOf(w, 'g1')).toBe('/big-1.png'))

    // a second load starts a new wait; unmounting ends it
    await w.vm.init()
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
