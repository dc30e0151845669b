/*
 * Drives the real goods page against a sandbox server, with the neighbouring pages replaced by
 * stubs. Cases open the page by query, tap through it, and then read the DOM, the page stack, the
 * store and the requests the sandbox recorded. The sandbox is new for each case and its answers
 * can be forced or delayed, which is how races and failures are produced. Because answers arrive
 * over several turns, assertions come after settling or polling. Some small rules, for scenes,
 * anchors and tabs, are tested directly at the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
import { flush, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit/router'
import { appStore } from '@/store'
import { anchorsFrom, tabAt } from '@/components/goods/anchors'
import { scenePieces } from '@/components/goods/goods-page-rules'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, freshSandbox, open, sent, signIn, stub, text, type TestSandbox } from '../member/harness'

/**
 * Only pages reached from the goods page are stubbed; the tests need to know that they opened, not
 * what they show.
 */
const PAGES = {
  'pages/passport/login': stub('login'),
  'pages/order/fillorder': stub('checkout'),
  'pages/tabbar/home/index': stub('home'),
  'pages/mine/address/add': stub('address-add'),
}

let sb: TestSandbox
// the page and its sections are many modules: compile them once before the first case
beforeAll(async () => { await import('@/pages/product/goods.vue') }, 30_000)
// Favourites, bindings and forced answers change the sandbox, so none of them may carry over to
// the next case.
beforeEach(() => { sb = freshSandbox() })
afterEach(() => resetKit())

/**
 * Gives the first goods whose name starts with the text. A prefix shared by several goods picks
 * the earliest, so the names used here must be long enough to tell them apart.
 */
const goodsNamed = (name: string) => Object.values(sb.ctx.db.goodsItems as Record<string, any>).find((g) => g.goodsName.startsWith(name))
const top = () => getCurrentPages().at(-1)!
/**
 * Opens the goods on its first sku; the extra text is appended to the query and must bring its own
 * ampersand.
 */
async function openGoods(name: string, extra = '') {
  const g = goodsNamed(name)
  const m = await open('pages/product/goods', `id=${g.skuIds[0]}&goodsId=${g.id}${extra}`, PAGES)
  await settle()
  return { ...m, g }
}
// the page's requests answer in several turns
async function settle() { for (let i = 0; i < 4; i++) await flush() }
/**
 * Polls instead of settling, because the checkout opens only after the cart request has been
 * answered.
 */
const toCheckout = () => vi.waitFor(() => expect(top().route).toBe('pages/order/fillorder'), { timeout: 3000 })
/**
 * Replaces the sandbox's answer for a buyer path. The options can set the status, delay the
 * answer, or limit how many times it is used.
 */
const force = (path: string, body: unknown, opts: { status?: number; delayMs?: number; times?: number } = {}) =>
  sb.control('/force', { path: '/api/buyer' + path, body, ...opts })

describe('goods page', () => {
  it('shows the sku, its promotions, the store and the sections', async () => {
    await openGoods('华为 Mate 70 Pro')
    expect(text('[data-test=goods-card]')).toContain('华为 Mate 70 Pro')
    expect(text('[data-test=goods-price]')).toContain('6999.00')
    expect(text('[data-test=promotion-summary]')).toContain('优惠券')
    expect(text('[data-test=promotion-summary]')).toContain('满5000元，立享优惠')
    expect(text('[data-test=row-chosen]')).toContain('版本-12GB+512GB')
    expect(text('[data-test=row-address]')).toContain('暂无地址信息')
    expect(text('[data-test=shop-card]')).toContain('Pellora自营旗舰店')
    expect($$('[data-test=goods-recommend] [data-test=goods-tile]').length).toBeGreaterThan(0)
    const store = $('[data-test=bar-store] .van-icon')!
    expect(store.classList).toContain('van-icon-wap-home-o')
    expect(store.style.color).toBe('#ff3c2a')
  })

  it('prices wholesale goods from the last tier to the first, here and in the buy popup', async () => {
    await openGoods('良品铺子 牛肉干')
    // The card shows the range from the cheapest tier to the dearest, although the tiers are
    // stored the other way round.
    expect(text('[data-test=goods-price]').replace(/\s+/g, ' ')).toBe('¥39.90 ~ ¥49.90')
    await click('[data-test=bar-buy]')
    // The popup lists each tier as price and quantity: 49.90 from 1, 45.90 from 10 and 39.90 from
    // 50.
    expect(text('[data-test=buy-price]').replace(/\s+/g, '')).toBe('￥49.901袋￥45.9010袋￥39.9050袋')
  })

  // A virtual product has nothing to choose or deliver, yet it can still be kept as a favourite
  // from the card.
  it('hides the spec and address rows and the bar favourite of virtual goods, keeping the card favourite', async () => {
    await openGoods('京东E卡')
    expect($('[data-test=row-chosen]')).toBeNull()
    expect($('[data-test=row-address]')).toBeNull()
    expect($('[data-test=bar-favorite]')).toBeNull()
    expect($('[data-test=card-favorite]')).not.toBeNull()
  })

  it('applies only the answer for the sku asked last', async () => {
    const { g } = await openGoods('Apple iPhone 16 128GB')
    const [first, second, third] = g.skuIds as string[]
    // The name in this answer exists nowhere else, so finding it on the card would prove that the
    // late answer was applied.
    const stale = { success: true, code: 200, message: '', result: { data: { id: second, goodsId: g.id, goodsName: '迟到的旧答案', price: 1 }, specs: [] } }
    // Holds back the 256GB answer for a second, long enough for the 512GB one requested after it
    // to arrive first.
    await force(`/goods/goods/sku/${g.id}/${second}`, stale, { delayMs: 1000 })
    await click('[data-test=bar-buy]')
    // 256GB, then at once 512GB
    await click($$('[data-test=spec-chip]').find((c) => c.textContent === '256GB')!)
    await click($$('[data-test=spec-chip]').find((c) => c.textContent === '512GB')!)
    // Makes sure the third sku really is the 512GB one, so the names compared below mean what the
    // case assumes.
    expect(sb.ctx.db.skus[third].goodsName).toContain('512GB')
    await vi.waitFor(() => expect(text('[data-test=goods-card]')).toContain(sb.ctx.db.skus[third].goodsName), { timeout: 3000 })
    // the older answer, held back, comes in after the newer one and is dropped
    expect(await sent(sb, `/goods/goods/sku/${g.id}/${second}`)).toHaveLength(1)
    // The late answer has to be in before the last checks; otherwise they would pass simply
    // because it had not arrived.
    await sb.answered()
    await settle()
    expect(text('[data-test=goods-card]')).toContain(sb.ctx.db.skus[third].goodsName)
    expect(text('[data-test=goods-card]')).not.toContain('迟到的旧答案')
    // If the first and third sku were the same, the card would have shown the right name from the
    // start.
    expect(first).not.toBe(third)
  })

  it('loads the sku again on every show, with a fresh buy popup', async () => {
    await openGoods('Apple iPhone 16 128GB')
    await click('[data-test=bar-buy]')
    await click($$('[data-test=spec-chip]').find((c) => c.textContent === '256GB')!)
    await navigateTo({ url: '/pages/mine/address/add' })
    await navigateBack()
    await settle()
    // Three requests: the opening, the spec tap and the return to the page.
    expect((await sent(sb, '/goods/goods/sku/*')).length).toBe(3)
    // the popup starts over on the sku of the query
    expect($('[data-test=buy-popup]')).toBeNull()
    await click('[data-test=bar-buy]')
    // The 256GB choice is gone and the marks are back on 128GB, the sku named in the query.
    expect($$('[data-test=spec-chip]').filter((c) => c.classList.contains('on')).map((c) => c.textContent)).toEqual(['群青色', '128GB'])
  })

  it('the menu opens what its entries name; "购物车" names no page, so the goods page stays', async () => {
    const lines: string[] = []
    // Collects log lines, because a navigation to an unknown page shows itself only there. The
    // sink is global and is taken off again even if the case fails.
    setLogSink((_l, _s, args) => lines.push(args.join(' ')))
    onTestFinished(() => setLogSink(null))
    await openGoods('Apple iPhone 16 128GB')
    await click('[data-test=goods-menu]')
    expect($$('[data-test=popover-item]').map((i) => i.textContent!.trim())).toEqual(['首页', '购物车', '搜索', '个人中心'])
    // Index 1 is 购物车, whose address has no page behind it.
    await click($$('[data-test=popover-item]')[1])
    await vi.waitFor(() => expect(lines.some((l) => l.includes('/pages/tabbar/cart/cartList'))).toBe(true))
    expect(top().route).toBe('pages/product/goods')
    // The menu closes even though the navigation came to nothing.
    expect($('[data-test=popover-mask]')!.style.display).toBe('none')
  })

  it('a failed sku leaves the goods page only: a page opened over it in the meantime stays', async () => {
    // Fakes setTimeout alone, so the page's delayed leaving can be triggered by hand while
    // promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // The home page lies underneath, so that leaving the goods page has somewhere to go back to.
      await open('pages/tabbar/home/index', '', PAGES)
      await navigateTo({ url: '/pages/product/goods?id=nope&goodsId=nope' })
      await navigateTo({ url: '/pages/passport/login' })
      await settle()
      // The 500 ms pass while the login page is on top. A plain step back at this moment would
      // close the login page and not the failed goods page.
      vi.advanceTimersByTime(500)
      await settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index', 'pages/product/goods', 'pages/passport/login'])
      // back on the goods page, which fails again and then leaves
      await navigateBack()
      await settle()
      vi.advanceTimersByTime(500)
      await settle()
      // Returning shows the goods page again, which loads and fails once more; this time it is on
      // top and leaves.
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/index'])
    } finally {
      // Restored in the finally block, so a failed assertion does not leave later cases with a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('goes back after 500 ms when the sku cannot be loaded; alone on the stack it goes to the home tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await open('pages/product/goods', 'id=nope&goodsId=nope', PAGES)
      await settle()
      expect(top().route).toBe('pages/product/goods')
      // Up to this point the page is still there; the delay gives the shopper time to see why it
      // closes.
      vi.advanceTimersByTime(500)
      await settle()
      expect(top().route).toBe('pages/tabbar/home/index')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('favourite', () => {
  // the second sku of the catalogue is a favourite of the demo member
  it.each([
    ['a guest: the request is refused and the login opens', 'guest', 'Apple iPhone 16 Pro 128GB', null, '收藏', ['你的登录状态已过期，请重新登录'], 'pages/passport/login'],
    ['a member adds it', 'member', 'Apple iPhone 16 Pro Max', null, '已收藏', ['收藏成功!'], 'pages/product/goods'],
    ['adding fails', 'member', 'Apple iPhone 16 Pro Max', { path: '/member/collection/add/GOODS/*', body: { success: false, code: 400, message: '' } }, '收藏', [], 'pages/product/goods'],
    ['a member removes it', 'member', 'Apple iPhone 16 Pro 128GB', null, '收藏', ['商品已取消收藏!'], 'pages/product/goods'],
    ['removal not answered 200', 'member', 'Apple iPhone 16 Pro 128GB', { path: '/member/collection/delete/GOODS/*', status: 500, body: {} }, '已收藏', [], 'pages/product/goods'],
  ] as const)('%s', async (_n, who, name, forced, label, toasts, route) => {
    if (who === 'member') await signIn(sb)
    // Only some of the forced answers have a status field, so its presence is tested first and 200
    // is used otherwise.
    if (forced) await force(forced.path, forced.body, { status: 'status' in forced ? forced.status : 200 })
    // The forced answer must be in place before the page opens and the heart is tapped.
    await openGoods(name)
    await click('[data-test=card-favorite]')
    await settle()
    // The toast 用户未登录 is left out of the comparison, so the rows list only the messages they are
    // about.
    expect(toastTitles().filter((t) => t !== '用户未登录')).toEqual(toasts)
    expect(top().route).toBe(route)
    // The label is read only while the goods page is on top. For a guest the login page covers it,
    // so the case checks instead that exactly one add request went out.
    if (route === 'pages/product/goods') expect(text('[data-test=card-favorite]')).toBe(label)
    else expect((await sent(sb, '/member/collection/add/GOODS/*')).map((r) => r.path)).toHaveLength(1)
  })
})

describe('group buying', () => {
  it('"去参团" joins that group; a later "拼团价格" starts a new group instead of keeping it', async () => {
    await signIn(sb)
    const { g } = await openGoods('Redmi Buds 6')
    const joins = $$('[data-test=join-group]')
    expect(joins.length).toBeGreaterThan(0)
    // Finds the group purchase of the opened sku in the sandbox and takes its first group, the one
    // the first join button stands for.
    const member = sb.ctx.db.pintuanGroups[Object.keys(sb.ctx.db.pintuan).find((id) => sb.ctx.db.pintuan[id].skuId === g.skuIds[0])!][0]

    await click(joins[0])
    await click('[data-test=buy-now]')
    await toCheckout()
    expect(top().options.way).toBe('PINTUAN')
    // The parent order travels as encoded JSON in the address, so it is decoded before the
    // comparison with the sandbox's member.
    expect(JSON.parse(decodeURIComponent(top().options.parentOrder))).toEqual(member)

    await open('pages/product/goods', `id=${g.skuIds[0]}&goodsId=${g.id}`, PAGES)
    await settle()
    await click($$('[data-test=join-group]')[0])
    // Closing the popup after choosing a group leaves that choice behind in the component, which
    // is what the next tap must overwrite.
    await click('.van-popup__close-icon')
    await click('[data-test=buy-group]')
    await click('[data-test=buy-now]')
    await toCheckout()
    // Two encoded quotes stand for an empty parent order, meaning that a new group is started.
    expect(top().options.parentOrder).toBe('%22%22')
    const carts = await sent(sb, '/trade/carts')
    // Both purchases go the group way; only the parent order tells joining from starting.
    expect(carts.map((r) => new URLSearchParams(r.body).get('cartType'))).toEqual(['PINTUAN', 'PINTUAN'])
  })

  it('"单独购买" buys the goods alone, also when the member takes a while to confirm', async () => {
    // The interval functions are replaced before the page opens, so timers it starts can be moved
    // forward by the case.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    onTestFinished(() => { vi.useRealTimers() })
    await signIn(sb)
    await openGoods('Redmi Buds 6')
    await click('[data-test=buy-alone]')
    // A second passes between choosing to buy alone and confirming. Ticks on the page re-render
    // it, and that must not switch the purchase back to the group way.
    await vi.advanceTimersByTimeAsync(1000)
    await click('[data-test=buy-now]')
    await toCheckout()
    // BUY_NOW with an empty parent order shows that neither the way nor a group slipped in,
    // although the goods has a group price.
    expect(top().options).toMatchObject({ way: 'BUY_NOW', parentOrder: '%22%22' })
  })
})

describe('the purchase way across spec changes', () => {
  const chip = (v: string) => $$('[data-test=spec-chip]').find((c) => c.textContent === v)!
  // Skus are picked by the end of their name, such as '白色 M', so the cases do not depend on the
  // order of ids.
  const skuOf = (g: { skuIds: string[] }, name: string) => g.skuIds.find((id) => sb.ctx.db.skus[id].goodsName.endsWith(name))!
  // Taps a spec and waits until its sku has been requested and shown.
  async function tapSpec(g: { id: string; skuIds: string[] }, value: string, name: string) {
    const path = `/goods/goods/sku/${g.id}/${skuOf(g, name)}`
    // Counts earlier requests for this sku first, since the sandbox keeps them all; waiting for
    // one more proves that this tap caused it.
    const before = (await sent(sb, path)).length
    await click(chip(value))
    await vi.waitFor(async () => expect((await sent(sb, path)).length).toBe(before + 1))
    await settle()
  }
  // Reads the way from the newest cart request, as the server received it.
  const lastCartType = async () => new URLSearchParams((await sent(sb, '/trade/carts')).at(-1)!.body).get('cartType')

  it('"单独购买" stays alone through spec taps of the same group-buy goods: normal price, favourite, BUY_NOW', async () => {
    await signIn(sb)
    const { g } = await openGoods('优衣库 男装 圆领T恤')
    await click('[data-test=buy-alone]')
    await tapSpec(g, 'M', '白色 M')
    await tapSpec(g, '黑色', '黑色 M')
    // the group price (59) stands only in a group buy
    expect(text('[data-test=buy-price]').replace(/\s+/g, '')).toBe('￥79.00')
    // The favourite button is missing in a group purchase, so its presence confirms that the popup
    // is still in the ordinary way.
    expect($('[data-test=buy-favorite]')).not.toBeNull()
    await click('[data-test=buy-now]')
    await toCheckout()
    expect(await lastCartType()).toBe('BUY_NOW')
  })

  it.each([
    ['a group-buy sku to one without the group buy: buying alone', 'group', 'BUY_NOW'],
    ['an ordinary sku to a group-buy one: buying in a group', 'alone', 'PINTUAN'],
  ] as const)('a spec change from %s', async (_n, from, way) => {
    await signIn(sb)
    const g = goodsNamed('优衣库 男装 圆领T恤')
    const target = skuOf(g, '白色 M')
    // Fetches the true answer before anything is forced, so the changed copy differs from it only
    // in the promotions.
    const detail = await sb.buyerGet(`/goods/goods/sku/${g.id}/${target}`)
    // the group buy runs on one of the two skus only
    const others = { ...detail, result: { ...detail.result, promotionMap: {} } }
    // Coming from a group purchase, the target sku loses its promotions, so the chosen way no
    // longer exists there. In the other direction the opening sku loses them, for its first answer
    // only.
    if (from === 'group') await force(`/goods/goods/sku/${g.id}/${target}`, others)
    else await force(`/goods/goods/sku/${g.id}/${g.skuIds[0]}`, others, { times: 1 })
    await openGoods('优衣库 男装 圆领T恤')
    // The starting way differs too: the group button in one direction, the ordinary buy button in
    // the other.
    await click(from === 'group' ? '[data-test=buy-group]' : '[data-test=bar-buy]')
    await tapSpec(g, 'M', '白色 M')
    await click('[data-test=buy-now]')
    await toCheckout()
    expect(await lastCartType()).toBe(way)
  })
})

describe('poster code and distributor', () => {
  it('a scene replaces the query; a guest is not bound but keeps the distributor, bound once signed in', async () => {
    // The scene resolves to the first sku of the sandbox, and the query deliberately names other
    // goods to show which of the two wins.
    const first = Object.values(sb.ctx.db.skus as Record<string, any>)[0]
    const other = goodsNamed('京东E卡')
    await open('pages/product/goods', `scene=9f1c2a7b&id=${other.skuIds[0]}&goodsId=${other.id}`, PAGES)
    await settle()
    expect((await sent(sb, '/goods/goods/sku/*')).map((r) => r.path)).toEqual([`/api/buyer/goods/goods/sku/${first.goodsId}/${first.id}`])
    // a guest's binding would be refused and open the login page on every show
    expect(top().route).toBe('pages/product/goods')
    expect(await sent(sb, '/distribution/distribution/bindingDistribution/*')).toEqual([])
    // The distributor from the scene is held in the store, which outlives this page.
    expect(appStore().state.distributionId).toBe('1376493202195415041')

    // after signing in, the next goods page binds the kept id
    await signIn(sb, '1376493202195415042')
    // The query carries no distributor this time, so the id that gets bound can only be the held
    // one.
    await openGoods('Apple iPhone 16 128GB')
    expect((await sent(sb, '/distribution/distribution/bindingDistribution/*')).map((r) => r.path)).toEqual(['/api/buyer/distribution/distribution/bindingDistribution/1376493202195415041'])
  })

  it('a guest coming back from the login page is not sent there again', async () => {
    await openGoods('京东E卡', '&distributionId=dist1001')
    await navigateTo({ url: '/pages/passport/login' })
    // Going back shows the goods page a second time, which runs its distributor step again; for a
    // guest it must still send nothing.
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/product/goods'])
    expect(await sent(sb, '/distribution/distribution/bindingDistribution/*')).toEqual([])
    expect(appStore().state.distributionId).toBe('dist1001')
  })

  it('a bound distributor is not kept', async () => {
    await signIn(sb, '1376493202195415042')
    await openGoods('京东E卡', '&distributionId=dist1001')
    // The sandbox records the binding under the signed-in member, which proves the request arrived
    // before the held id was cleared.
    expect(sb.ctx.db.distributionBindings['1376493202195415042']).toBe('dist1001')
    expect(appStore().state.distributionId).toBe('')
  })

  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,,c', null],
    ['a,b', null],
    ['a,b,c,d', null],
    ['', null],
  ])('scene text %j', (textIn, pieces) => {
    // A scene is valid only with exactly three pieces, none of them empty; anything else gives
    // null.
    expect(scenePieces(textIn)).toEqual(pieces)
  })

  it('a scene without three pieces loads nothing', async () => {
    const lines: string[] = []
    // Only the first argument of each line is kept, as the message itself is compared.
    setLogSink((_level, _source, args) => lines.push(String(args[0])))
    onTestFinished(() => setLogSink(null))
    // The text 'sku1,,' splits into three pieces, two of them empty. The first alone would look
    // like a usable sku id, so it must not be requested.
    await force('/passport/connect/miniProgram/mp/unlimited/scene', { success: true, code: 200, message: '', result: 'sku1,,' })
    await open('pages/product/goods', 'scene=abc', PAGES)
    await settle()
    expect(await sent(sb, '/goods/goods/sku/*')).toEqual([])
    expect($('[data-test=goods-card]')).toBeNull()
    // The failure leaves a single log line, and the page stays without a goods card.
    expect(lines).toEqual(['二维码内容不完整'])
  })
})

describe('address row', () => {
  it('a guest is sent to sign in', async () => {
    await openGoods('Apple iPhone 16 128GB')
    await click('[data-test=row-address]')
    await settle()
    expect(top().route).toBe('pages/passport/login')
  })
})

describe('anchors and tabs', () => {
  it('puts the anchors at the tops of the gallery, evaluations, introduction and similar goods', () => {
    // Each anchor adds the heights before it: 375 + 150 = 525 for the evaluations, then 400 + 300
    // more gives 1225, and 1200 more gives 2425. The height of main11 is not added, since nothing
    // starts below it.
    expect(anchorsFrom({ main1: 375, main2: 150, main5: 400, main7: 300, main9: 1200, main11: 900 })).toEqual([0, 525, 1225, 2425])
    // before the introduction is there, it starts where the similar goods start
    expect(anchorsFrom({ main1: 375, main2: 150, main5: 400, main11: 900 })).toEqual([0, 525, 925, 925])
  })

  // Tab 2 is already marked at 516, 9 short of its anchor at 525, but not at 514, which is 11
  // short. An offset beyond the last anchor stays on tab 4.
  it.each([
    [0, '1'], [514, '1'], [516, '2'], [1300, '3'], [3000, '4'],
  ] as const)('offset %d marks tab %s', (offset, tab) => {
    // The last argument is '3' in each row, yet the rows give all four tabs, so here the offset
    // decides.
    expect(tabAt(offset, [0, 525, 1225, 2425], '3')).toBe(tab)
  })
})
