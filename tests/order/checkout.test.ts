/*
 * Drives the checkout page against an in-memory shop server and checks what the member sees and
 * which requests leave the page. A test first shapes the server's data, usually a cart for one
 * purchase way, then opens the page with a query and finally reads the DOM, the toasts, the page
 * stack or the recorded request bodies. The data must be in place before the page opens, because
 * the page loads its trade on opening. The sandbox variable is shared by the helpers and replaced
 * before each test. The avatar cases stand apart: they mount one component with plain props.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest lifts this call above the imports, so the page and the test both get the fake and share
// its record of toasts and loading state.
vi.mock('@/kit/feedback', () => import('./feedback-fake'))
import { firePageHook, mountInPage } from '@/kit/testing'
import GroupBox from '@/components/order/group-box.vue'
import { getCurrentPages } from '@/kit/router'
import { appStore } from '@/store'
import { http } from '@/api/request'
import { freshSandbox, signIn, sent, open, click, flush, $, $$, stub, type TestSandbox } from '../member/harness'
import { resetDialogs, shown, showLoading, toastTitles } from './feedback-fake'
import { DEMO_MEMBER_ID } from '../../sandbox/fixtures/orders'
import { skuById } from '../../sandbox/goods-store'

/**
 * Stubs stand at the routes the checkout can leave for, so a test can assert where the member
 * lands without running those pages.
 */
const PAGES = {
  'pages/order/myOrder': stub('orders'),
  'pages/cart/payment/payOrder': stub('cashier'),
  'pages/cart/coupon/index': stub('coupons'),
  'pages/mine/address/address': stub('addresses'),
}
let sb: TestSandbox
const CARD_SKU = '1512345678909100001' // 话费充值: a recharge of the card store
/**
 * A function, not a constant: the sandbox does not exist yet when the module loads, and the goods
 * are looked up by name in the current one.
 */
const POWER_BANK = () => Object.values(sb.ctx.db.skus as Record<string, any>).find((s) => /移动电源/.test(s.goodsName))!.id as string
const IPHONE = '1512345678901234002' // 自营旗舰店, 7999

/**
 * Replaces the member's cart for one way; carts of other ways stay. Ids follow the position, so
 * two lines become c0 and c1, and each line starts checked. An unknown sku throws at `s.goodsId`,
 * which shows a wrong fixture id early.
 */
function putCart(way: string, ...lines: [string, number][]) {
  sb.ctx.db.carts[DEMO_MEMBER_ID] ??= {}
  sb.ctx.db.carts[DEMO_MEMBER_ID][way] = lines.map(([skuId, num], i) => {
    const s = skuById(sb.ctx.db, skuId)!
    return { id: 'c' + i, skuId, goodsId: s.goodsId, storeId: s.storeId, num, checked: true, cartType: way, createTime: '2026-12-28 10:00:00' }
  })
}
const openCheckout = (query: string) => open('pages/order/fillorder', query, PAGES)
const route = () => getCurrentPages().at(-1)?.route
/**
 * Parsing the raw body keeps the keys in the order they were sent, which the key order checks
 * below rely on.
 */
const bodies = async () => (await sent(sb, '/trade/carts/create/trade')).map((r) => JSON.parse(r.body))
/**
 * Setting `value` from a script fires no event, so both are dispatched by hand, input before blur
 * as when a member types and leaves the field.
 */
async function blur(selector: string, value: string) {
  const el = $(selector) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await flush()
}

// The sandbox comes first because signing in needs it. The toast list belongs to a module and
// outlives a test, so it is emptied here; otherwise a `toContain` could pass on a toast from the
// test before.
beforeEach(async () => {
  sb = freshSandbox()
  resetDialogs()
  await signIn(sb)
})

describe('the trade on the page', () => {
  it('shows the server\'s trade: store, line, price box and the amount to pay', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW')
    expect($$('[data-test=store]')).toHaveLength(1)
    expect($('[data-test=line]')?.textContent).toContain('移动电源')
    expect($('[data-test=freight]')?.textContent).toContain('包邮')
    // Only the whole part, '129', is looked for, so the check does not depend on how the page
    // marks up the decimals.
    expect($('[data-test=bottom-bar]')?.textContent).toContain('129.00'.split('.')[0])
    expect($('[data-test=address]')?.textContent).toContain('138****8000')
  })

  it('only the latest load is shown when an older answer comes in last', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW')
    // A copy of the real answer, so the late one differs only in its empty list and its price.
    const stale = { success: true, code: 200, result: { ...(await sb.buyerGet('/trade/carts/checked', { way: 'BUY_NOW' })).result } }
    // a stale answer: an empty checked list arriving late must not send the member away
    await sb.control('/force', { path: '/api/buyer/trade/carts/checked', body: { ...stale, result: { ...stale.result, cartList: [], priceDetailDTO: { ...stale.result.priceDetailDTO, flowPrice: 1 } } }, delayMs: 1000 })
    // Not awaited on purpose: the first load takes the forced answer with its 1000 ms delay, and
    // the second overtakes it with the real one.
    void firePageHook('show')
    await firePageHook('show')
    // Waits until the delayed answer has arrived too. Without this the check would run before the
    // stale list had a chance to do harm.
    await sb.answered()
    await flush()
    expect($$('[data-test=store]')).toHaveLength(1)
  })

  it('store and coupon lists that are not lists read as empty: the page stands with what is a list', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW')
    const real = (await http.request({ url: '/trade/carts/checked', params: { way: 'BUY_NOW' } })).data.result
    // An object with the key 0 looks like a list when indexed but is none; the string and the
    // number do the same for the two coupon lists.
    await sb.control('/force', { path: '/api/buyer/trade/carts/checked', body: { success: true, code: 200, result: { ...real, cartList: { 0: real.cartList[0] }, canUseCoupons: 'none', cantUseCoupons: 7 } } })
    await firePageHook('show')
    await flush()
    expect($$('[data-test=store]')).toHaveLength(0)
    expect($('[data-test=bottom-bar]')).not.toBeNull()
    expect(appStore().state.canUseCoupons ?? []).toEqual([])
    // The outer list is sound this time and the inner one is a string. A string of length 1 would
    // draw one line if it were looped over unchecked, hence the store count of 1 and the line
    // count of 0.
    await sb.control('/force', { path: '/api/buyer/trade/carts/checked', body: { success: true, code: 200, result: { ...real, cartList: [{ ...real.cartList[0], checkedSkuList: 'x' }] } } })
    await firePageHook('show')
    await flush()
    expect($$('[data-test=store]')).toHaveLength(1)
    expect($$('[data-test=line]')).toHaveLength(0)
  })

  it('an empty checked cart hands over to the order list in the checkout\'s place', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    // The line stays in the cart but is unchecked, so the checked list the page asks for is empty.
    sb.ctx.db.carts[DEMO_MEMBER_ID].BUY_NOW[0].checked = false
    await open('pages/order/fillorder', 'way=BUY_NOW', PAGES, { leavesTo: 'pages/order/myOrder' })
    // One entry in the stack shows that the checkout was replaced, not covered: going back cannot
    // reach an empty checkout.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/myOrder'])
  })

  it('hides the loading mask under which the bargain and points pages put the sku into the cart', async () => {
    putCart('KANJIA', [POWER_BANK(), 1])
    // `resetDialogs` does not touch the loading state, so the test sets its own starting point
    // before raising the mask.
    shown.loading = 0
    showLoading()
    // `%22%22` decodes to `""`, the JSON of an empty string, so the parameter is present and
    // readable but names no group.
    await openCheckout('way=KANJIA&addr=&parentOrder=%22%22&storeName=')
    expect(shown.loading).toBe(0)
  })

  it('a way outside the purchase ways asks the server nothing', async () => {
    // The value begins with a real way, so a check of the prefix alone would let it through into a
    // request.
    await openCheckout('way=' + encodeURIComponent('BUY_NOW/../../x'))
    expect(await sent(sb, '/trade/carts/checked')).toHaveLength(0)
    expect(toastTitles()).toContain('购买方式有误，请返回重新下单')
  })
})

describe('creating the trade', () => {
  it('sends the body keys in order, without a group order key, once for a double tap, and opens the cashier', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW&addr=x&parentOrder=%22%22')
    await blur('[data-test=remark]', '放门口')
    // Both taps run in the same tick, before any answer can come, so the guard has to be set
    // synchronously in the first one.
    $('[data-test=submit]')!.click()
    $('[data-test=submit]')!.click()
    await flush()
    const sentBodies = await bodies()
    expect(sentBodies).toHaveLength(1)
    expect(Object.keys(sentBodies[0])).toEqual(['client', 'way', 'remark', 'virtualAccount'])
    expect(sentBodies[0]).toMatchObject({ client: 'APP', way: 'BUY_NOW', virtualAccount: '', remark: [{ remark: '放门口' }] })
    expect(toastTitles()).toContain('创建订单成功!')
    expect(getCurrentPages().at(-1)?.fullPath).toMatch(/^pages\/cart\/payment\/payOrder\?trade_sn=T\d+/)
    // The cashier took the checkout's place, so the back key does not return to a form that was
    // already submitted.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a tap within 1500 ms of the last one sends nothing, even when the first was refused; a later tap creates the trade', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW')
    // The forced refusal answers one request only; the last tap of this test reaches the sandbox's
    // own handler.
    await sb.control('/force', { path: '/api/buyer/trade/carts/create/trade', body: { success: false, code: 400, message: '库存不足' } })
    // the clock moves only as the steps below say
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await click('[data-test=submit]')
      expect(toastTitles()).toContain('库存不足')
      expect(await bodies()).toHaveLength(1)
      // 1499 ms after the first tap is still inside the window. One more millisecond makes 1500
      // and the next tap goes through, which also shows that a swallowed tap does not start the
      // window anew.
      vi.advanceTimersByTime(1499)
      await click('[data-test=submit]')
      expect(await bodies()).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await click('[data-test=submit]')
      expect(await bodies()).toHaveLength(2)
      expect(route()).toBe('pages/cart/payment/payOrder')
    } finally {
      // Restored even when an expectation fails, or the frozen date would leak into the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('a trade with nothing to pay lands on the order list', async () => {
    // Enough points to cover the goods, so no money is left to pay and the cashier is skipped.
    sb.ctx.db.members.find((m: any) => m.id === DEMO_MEMBER_ID).point = 99999
    putCart('POINTS', [POWER_BANK(), 1])
    await openCheckout('way=POINTS')
    expect($('[data-test=bottom-bar]')?.textContent).toContain('积分')
    await click('[data-test=submit]')
    expect(route()).toBe('pages/order/myOrder')
  })

  it('without an address nothing is sent', async () => {
    sb.ctx.db.addresses = []
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW')
    await click('[data-test=submit]')
    expect(toastTitles()).toContain('请选择地址')
    expect(await bodies()).toHaveLength(0)
  })
})

describe('group box avatars', () => {
  const me = { id: 'm1', nickName: '林小悠', face: '/me.png' } as any
  const record = { memberId: 'm9', face: '/lead.png', nickName: '团长', toBeGroupedNum: 2 } as any
  // Gives the pair as leader first, joiner second, the order of the expected pairs in the table.
  // `[false, true]` therefore means that only the joiner's picture spins.
  const spinners = () => ['leader-face', 'joiner-face'].map((t) => !!$(`[data-test=${t}] .van-loading`))
  it.each([
    ['joining: the joiner\'s own picture spins while it loads, the leader\'s not', record, me, [false, true]],
    ['joining without a picture of one\'s own: the default one, no spinner', record, { ...me, face: '' }, [false, false]],
    ['opening: the empty seat shows the default picture without a spinner', null, me, [false, false]],
  ])('%s', async (_n, rec, member, expected) => {
    await mountInPage(GroupBox, { props: { record: rec, me: member } })
    expect(spinners()).toEqual(expected)
  })
})

describe('group buying', () => {
  // Both are read at call time, since the groups belong to the sandbox of the running test.
  const rule = () => Object.values(sb.ctx.db.pintuan as Record<string, any>)[0]
  const leader = () => sb.ctx.db.pintuanGroups[rule().id][0]

  it('joining a group: the title counts who is missing, the member is the joiner, the group order is sent', async () => {
    putCart('PINTUAN', [rule().skuId, 1])
    const g = leader()
    // The group travels as a whole, as JSON in the query; the page takes the missing head count
    // for the title and the order number for the body from it.
    await openCheckout('way=PINTUAN&parentOrder=' + encodeURIComponent(JSON.stringify(g)))
    expect($('[data-test=group-title]')?.textContent).toBe(`为你加入仅差${g.toBeGroupedNum}人的团购买`)
    expect($('[data-test=joiner]')?.textContent).toBe('林小悠')
    await click('[data-test=submit]')
    const [b] = await bodies()
    expect(Object.keys(b)).toEqual(['client', 'way', 'remark', 'parentOrderSn', 'virtualAccount'])
    expect(b.parentOrderSn).toBe(g.orderSn)
  })

  it('opening a group: no joiner yet and no group order key', async () => {
    putCart('PINTUAN', [rule().skuId, 1])
    // An empty string as JSON is readable and means that no group was chosen, unlike the cut-off
    // text in the next test.
    await openCheckout('way=PINTUAN&parentOrder=' + encodeURIComponent(JSON.stringify('')))
    expect($('[data-test=group-title]')?.textContent).toBe('你正在开团购买')
    expect($('[data-test=joiner]')?.textContent).toBe('等待参团')
    await click('[data-test=submit]')
    expect(Object.keys((await bodies())[0])).not.toContain('parentOrderSn')
  })

  it('a group order that cannot be read blocks the submit instead of opening a new group', async () => {
    putCart('PINTUAN', [rule().skuId, 1])
    // Decodes to `{"memberId`, which is no complete JSON. The title falls back to opening a group,
    // but the submit must stop: a member who meant to join would otherwise start a group of their
    // own.
    await openCheckout('way=PINTUAN&parentOrder=%7B%22memberId')
    expect($('[data-test=group-title]')?.textContent).toBe('你正在开团购买')
    await click('[data-test=submit]')
    expect(toastTitles()).toContain('拼团信息有误，请返回商品页重新参团')
    expect(await bodies()).toHaveLength(0)
  })
})

describe('recharge goods of the self-run card store', () => {
  const query = 'way=VIRTUAL&storeName=' + encodeURIComponent('Pellora自营卡券')

  it('asks for the account, binds an Alipay account of the address mobile, then creates the trade with the account', async () => {
    // The account lives in the app store and not in the page, so it is emptied for the first
    // submit to meet a missing account.
    appStore().dispatch('order/setVirtualAccount', '')
    putCart('VIRTUAL', [CARD_SKU, 1])
    await openCheckout(query)
    await click('[data-test=submit]')
    expect(toastTitles()).toContain('请输入充值账号')
    await blur('[data-test=account]', '13800138000')
    await click('[data-test=submit]')
    expect(await bodies()).toHaveLength(0)
    const picker = document.querySelector('[data-test=alipay-picker]')!
    expect(picker.textContent).toContain('138****8000')
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    // A second round, because the trade is requested only after the binding has been answered.
    await flush()
    const [bind] = (await sent(sb, '/quot/pre/alipay/account')).filter((r) => r.method === 'POST')
    // The account sent is the `open_id` of the picked entry, not the text typed into the account
    // field.
    expect(JSON.parse(bind.body)).toEqual({ mobile: '13800138000', account: sb.ctx.db.alipayAccounts['13800138000'][0].open_id })
    expect(toastTitles()).toContain('绑定成功')
    const [b] = await bodies()
    expect(b.virtualAccount).toBe('13800138000')
  })

  it('a mobile without an Alipay account stops with its toast and creates nothing', async () => {
    sb.ctx.db.alipayAccounts = {}
    putCart('VIRTUAL', [CARD_SKU, 1])
    await openCheckout(query)
    await blur('[data-test=account]', '13800138000')
    await click('[data-test=submit]')
    expect(toastTitles()).toContain('该收货手机号没有注册支付宝,请进行注册后使用')
    expect(await bodies()).toHaveLength(0)
  })

  it('a cleared account field is not sent as the account typed before', async () => {
    putCart('VIRTUAL', [CARD_SKU, 1])
    // No store name is passed here, yet the account field has to be there, or `blur` would throw
    // on a missing element.
    await openCheckout('way=VIRTUAL')
    await blur('[data-test=account]', '13800138000')
    await blur('[data-test=account]', '')
    // Clearing must reach the store as well; if the old number stayed there, the submit below
    // would use it instead of asking for one.
    expect(appStore().getters['order/virtualAccount']).toBe('')
    await click('[data-test=submit]')
    expect(toastTitles()).toContain('请输入充值账号')
  })
})

describe('invoice and coupons', () => {
  it('a chosen invoice reloads the trade; closing the form keeps it; a refused one goes back to the choice before', async () => {
    putCart('BUY_NOW', [POWER_BANK(), 1])
    await openCheckout('way=BUY_NOW')
    const row = () => $('[data-test=invoice-row]')!.textContent
    expect(row()).toContain('不开发票')
    await click('[data-test=invoice-row]')
    const title = document.querySelector('[data-test=receipt-title] input') as HTMLInputElement
    title.value = '林小悠'
    title.dispatchEvent(new Event('input'))
    await click(document.querySelector('[data-test=invoice-ok]') as HTMLElement)
    expect(row()).toContain('林小悠 - 商品明细')
    // One load on opening and one after the invoice was chosen; the amounts come from the server,
    // so a choice needs a new answer.
    expect(await sent(sb, '/trade/carts/checked')).toHaveLength(2)
    await click('[data-test=invoice-row]')
    await click(document.querySelector('.van-popup__close-icon') as HTMLElement)
    expect(row()).toContain('林小悠 - 商品明细')
    await click('[data-test=invoice-row]')
    // A company title brings in the taxpayer number, and 'bad' then fails its format check while
    // the title itself is filled in.
    await click(document.querySelector('[data-test=title-单位]') as HTMLElement)
    const name = document.querySelector('[data-test=receipt-title] input') as HTMLInputElement
    name.value = 'Pellora 科技有限公司'
    name.dispatchEvent(new Event('input'))
    const tax = document.querySelector('[data-test=taxpayer] input') as HTMLInputElement
    tax.value = 'bad'
    tax.dispatchEvent(new Event('input'))
    await click(document.querySelector('[data-test=invoice-ok]') as HTMLElement)
    expect(toastTitles()).toContain('纳税人识别号格式不正确')
    // The row still reads the earlier personal invoice, so the refused form left no half-applied
    // choice behind.
    expect(row()).toContain('林小悠 - 商品明细')
  })

  it('every applied coupon, the platform\'s and each store\'s, goes to the coupon page as chosen', async () => {
    putCart('BUY_NOW', [IPHONE, 1], ['1512345678901234007', 1])
    const held = sb.ctx.db.coupons.held[DEMO_MEMBER_ID]
    const platform = held.find((c: any) => c.storeId === '0' && c.memberCouponStatus === 'NEW' && c.consumeThreshold <= 199)
    // A coupon for the whole shop, so the test does not hinge on which goods of that shop are in
    // the cart.
    const shop = held.find((c: any) => c.storeId === '1376369067769724928' && c.memberCouponStatus === 'NEW' && c.scopeType === 'ALL')
    // Written straight into the server's state, as if both coupons had been applied before the
    // checkout opened.
    sb.ctx.db.tradeChoices = { [DEMO_MEMBER_ID]: { BUY_NOW: { platformCouponId: platform.id, storeCoupons: { '1376369067769724928': shop.id } } } }
    await openCheckout('way=BUY_NOW')
    await click('[data-test=coupon-row]')
    const url = getCurrentPages().at(-1)!.fullPath
    const q = new URLSearchParams(url.split('?')[1])
    // Order matters here: the platform's id comes first, then the stores' ids, joined by commas.
    expect(q.get('selectedCoupon')!.split(',')).toEqual([platform.id, shop.id])
    expect(q.get('way')).toBe('BUY_NOW')
    // The usable coupons go to the next page through the app store, while the query carries only
    // the chosen ids.
    expect(appStore().state.canUseCoupons?.length).toBeGreaterThan(0)
  })
})
