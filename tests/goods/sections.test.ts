/*
 * Checks how the sections of the goods page turn promotions, coupons, addresses, evaluations and
 * store data into text and events, along with the popover placement and the share sheet. Helpers
 * such as summaryLines and countdownOf are called directly with literal input. Components are
 * mounted with mountInPage, read back through data-test selectors, and report through on… props
 * that the tests record. A new sandbox before each test and a kit reset after it keep them apart,
 * so a test may rewrite sb.ctx.db before it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
// Vitest hoists this above the imports, so the components get the fake too, and toastTitles can
// read the toasts they raised.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
import { reactive } from 'vue'
import { mountInPage, resetKit } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import { setNativeHost, webHost } from '@/kit/native'
import { setLogSink } from '@/kit/log'
import type { PromotionMap } from '@/api/goods'
import { countdownOf, couponScope, detailLines, summaryLines } from '@/components/goods/promotions'
import { popoverPlacement } from '@/components/goods/popover'
import PromotionCoupon from '@/components/goods/promotion-coupon.vue'
import PromotionPrice from '@/components/goods/promotion-price.vue'
import AddressPopup from '@/components/goods/address-popup.vue'
import EvaluationDigest from '@/components/goods/evaluation-digest.vue'
import ShopCard from '@/components/goods/shop-card.vue'
import MShare from '@/components/m-share.vue'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, freshSandbox, signIn, stub, text, type TestSandbox } from '../member/harness'

let sb: TestSandbox
beforeEach(() => { sb = freshSandbox() })
afterEach(() => resetKit())

const PAGES = { 'pages/passport/login': stub('login'), 'pages/mine/address/add': stub('address-add') }

describe('promotion summary and details', () => {
  it('follows the kinds table, the coupon tag right after the bargain lines', () => {
    // The lines come out in the table's order, not the map's: KANJIA is last here and first in the
    // result. MINUS gives no line, so five entries make four.
    const map: PromotionMap = { 'FULL_DISCOUNT-1': { fullMoney: 199 }, 'COUPON-2': {}, 'SECKILL-3': { promotionName: '限时秒杀' }, 'MINUS-4': {}, 'KANJIA-5': {} }
    expect(summaryLines(map)!.map((l) => [l.tag, l.text])).toEqual([
      ['砍价活动', ''], ['优惠券', ''], ['满减优惠', '满199元，立享优惠'], ['限时抢购', '限时秒杀'],
    ])
    expect(summaryLines({})).toEqual([])
    // null stays null and is kept apart from a map without promotions, which gives an empty list.
    expect(summaryLines(null)).toBeNull()
  })

  it('writes the full-discount rules, group buys and the links of points and bargain goods', () => {
    // One FULL_DISCOUNT box can give two lines: fullMinus makes the 满减 line with its gifts,
    // fullRateFlag the 打折 line. The id in the bargain link is URL-encoded, so k/1 becomes k%2F1.
    const lines = detailLines({
      'FULL_DISCOUNT-1': { fullMoney: 300, fullMinus: 50, couponFlag: true, pointFlag: true, point: 20, freeFreightFlag: true, fullRate: 9, fullRateFlag: true },
      'PINTUAN-2': { requiredNum: 3, limitNum: 2 },
      'KANJIA-k/1': { id: 'k/1' },
    })
    expect(lines.map((l) => [l.tag, l.text, l.link])).toEqual([
      ['满减', '满300元 立减现金 50元 赠送优惠券 赠送20积分赠送包邮服务', undefined],
      ['打折', '满300元，立享9折优惠', undefined],
      ['拼团', '3人拼团 限购2件', undefined],
      ['砍价活动', '当前商品参与砍价活动。', '/pages/promotion/bargain/detail?id=k%2F1'],
    ])
  })

  // The doubled 全平台 is the expected text, not a slip in the table. A category coupon leaves the
  // store's name out.
  it.each([
    ['a platform coupon says 全平台 twice', { scopeType: 'ALL', storeId: '0', storeName: 'platform' }, '全平台全平台使用'],
    ['a store coupon', { scopeType: 'ALL', storeId: '9', storeName: '家电生活馆' }, '家电生活馆店铺使用'],
    ['a category coupon', { scopeType: 'PORTION_CATEGORY', storeId: '9', storeName: 'x' }, '仅限品类使用'],
    ['no scope', {}, ''],
  ])('coupon scope: %s', (_n, c, scope) => {
    expect(couponScope({ id: '1', ...c })).toBe(scope)
  })

  // Now is 2000 ms in these rows. Running gives (61000 - 2000) / 1000 = 59 seconds; a start 400 ms
  // ahead rounds up to 1; an end already passed stops at 0 instead of going negative.
  it.each([
    ['running: to its end', { startTime: 1000, endTime: 61_000 }, { label: '距离活动结束', seconds: 59 }],
    ['ahead: to its start', { startTime: 31_000, endTime: 61_000 }, { label: '距离活动开始', seconds: 29 }],
    ['ahead by a fraction: to its start, rounded up', { startTime: 2400, endTime: 61_000 }, { label: '距离活动开始', seconds: 1 }],
    ['ended', { startTime: 1000, endTime: 1500 }, { label: '距离活动结束', seconds: 0 }],
    ['without an end: none', { startTime: 1000 }, null],
  ])('count-down %s', (_n, box, out) => {
    expect(countdownOf(box, 2000)).toEqual(out)
  })

  it('a count to the start goes on to the end once the start passes', async () => {
    // The clock is faked before mounting, so that the component's own timer runs on it too.
    vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00.300Z') })
    // Runs even when an expectation fails, so later tests don't inherit the fake clock.
    onTestFinished(() => { vi.useRealTimers() })
    const now = Date.now()
    // The start arrives as start_time here and as startTime in the table above; both spellings
    // have to work. It lies 2.5 s ahead, which shows as 3.
    const res = { 'SECKILL-1': { promotionName: 'x', start_time: now + 2500, endTime: now + 62_500 } }
    await mountInPage(PromotionPrice, { props: { res, detail: { id: 's', goodsId: 'g', price: 120, promotionPrice: 100 } } })
    const right = () => $('[data-test=promotion-price] .right')!.textContent!.replace(/\s+/g, '')
    expect(right()).toBe('距离活动开始00:00:03')
    // The async variant also lets promises settle between ticks, which Vue needs to redraw before
    // the text is read.
    await vi.advanceTimersByTimeAsync(2000)
    expect(right()).toBe('距离活动开始00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    // After 3 s the start is 0.5 s past and the end 59.5 s ahead, which rounds up to a full
    // minute.
    expect(right()).toBe('距离活动结束00:01:00')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(right()).toBe('距离活动结束00:00:30')
  })

  it('a group-purchase box shows its own prices, not the sku\'s', async () => {
    // The group purchase takes 88 and 99 from its nested groupbuy_goods_vo, while the seckill box
    // shows the sku's promotionPrice 100 and price 120.
    const res = { 'GROUPBUY-1': { groupbuy_goods_vo: { price: 88, original_price: 99 } }, 'SECKILL-2': { promotionName: 'x' } }
    await mountInPage(PromotionPrice, { props: { res, detail: { id: 's', goodsId: 'g', price: 120, promotionPrice: 100 } } })
    const boxes = $$('[data-test=promotion-price]').map((b) => b.textContent!.replace(/\s+/g, ''))
    expect(boxes).toEqual(['￥88.00￥99.00团购活动', '￥100.00￥120.00限时抢购'])
  })
})

describe('coupons on offer', () => {
  const coupon = (id: string) => ({ id, couponType: 'PRICE', price: 10, consumeThreshold: 99, startTime: 0, endTime: 0 })

  it('marks a coupon taken only when taking it succeeded, and lists a new map afresh', async () => {
    // Collects the settle callbacks, so the test decides when and how each attempt to take a
    // coupon ends.
    const settles: ((ok: boolean) => void)[] = []
    // Reactive, so that assigning props.res later reaches the mounted component.
    const props = reactive<Record<string, any>>({
      res: { 'COUPON-1': coupon('1'), 'COUPON-2': coupon('2'), 'SECKILL-3': {} },
      onGetCoupon: (_c: unknown, settle: (ok: boolean) => void) => settles.push(settle),
    })
    const m = await mountInPage(PromotionCoupon, { props })
    const buttons = () => $$('[data-test=take-coupon]').map((b) => b.textContent)
    expect(buttons()).toEqual(['立即领取', '立即领取'])
    await click($$('[data-test=take-coupon]')[0])
    await click($$('[data-test=take-coupon]')[0])
    await click($$('[data-test=take-coupon]')[1])
    // Three clicks, two requests: the second click on the first coupon came while its request was
    // still open and was dropped.
    expect(settles).toHaveLength(2)
    settles[0](false)
    settles[1](true)
    await m.flush()
    expect(buttons()).toEqual(['立即领取', '已领取或领完'])
    // Coupon 2 was marked as taken a moment ago; a new map drops that mark even for the same id.
    props.res = { 'COUPON-2': coupon('2') }
    await m.flush()
    expect(buttons()).toEqual(['立即领取'])
  })

  it('shows the validity as full local date-times', async () => {
    // Months count from 0, so 11 is December. Building the times from local parts keeps the
    // expected text valid in any time zone.
    const c = { ...coupon('1'), startTime: new Date(2026, 11, 18, 0, 0, 0).getTime(), endTime: new Date(2027, 0, 27, 23, 59, 59).getTime() }
    await mountInPage(PromotionCoupon, { props: { res: { 'COUPON-1': c } } })
    expect(text('[data-test=coupon-valid]')).toBe('2026-12-18 00:00:00 - 2027-01-27 23:59:59')
  })
})

describe('address sheet', () => {
  // Mounts the sheet already open and records what it hands on. leavesTo names the page expected
  // to open over it during mounting, as happens to a guest.
  async function openSheet(leavesTo?: string) {
    const events = { chosen: [] as any[], closed: 0 }
    await mountInPage(AddressPopup, {
      props: { addressFlag: true, onDeliveryData: (a: any) => events.chosen.push(a), onCloseAddress: () => events.closed++ },
      pages: PAGES,
      leavesTo,
    })
    return { events }
  }

  it('sends a guest to sign in', async () => {
    // the login page opens over the page at once
    const s = await openSheet('pages/passport/login')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/passport/login')
    expect(s.events.closed).toBe(1)
  })

  it.each([[true], [1]])('picks the address whose default flag is %j at once', async (flag) => {
    await signIn(sb)
    const mine = (sb.ctx.db.addresses as any[]).filter((a) => a.memberId === '1376493202195415041')
    // With a single address the test could not tell the default one from the first in the list.
    expect(mine.length).toBeGreaterThan(1)
    // The default goes to the last row after all others are cleared, so simply taking the first
    // address would fail.
    for (const a of mine) a.isDefault = false
    mine[mine.length - 1].isDefault = flag
    const s = await openSheet()
    expect(s.events.chosen.map((a) => a.id)).toEqual([mine[mine.length - 1].id])
    expect($$('[data-test=address-row]')).toHaveLength(mine.length)
  })

  it('a member without addresses sees the empty state and hands on nothing', async () => {
    await signIn(sb, '1376493202195415042')
    const s = await openSheet()
    expect(text('[data-test=address-popup]')).toContain('暂无收货地址')
    await click('[data-test=address-ok]')
    // Confirming still works without an address: the handler is called once and the sheet closes.
    expect(s.events.chosen).toEqual([''])
    expect(s.events.closed).toBe(1)
  })
})

describe('evaluation digest and store card', () => {
  it('shows a rate of 100 without a grade, one record and the line to all of them', async () => {
    const g = Object.values(sb.ctx.db.goodsItems as Record<string, any>)[0]
    // Clears the goods' seeded evaluations, so the record added next is the one behind every count
    // below.
    sb.ctx.db.evaluations = sb.ctx.db.evaluations.filter((e: any) => e.goodsId !== g.id)
    sb.ctx.db.evaluations.push({ id: 'e1', goodsId: g.id, memberName: '王小明', memberProfile: '', content: '<b>很好</b>', images: '', grade: 'GOOD', goodsName: '商品' })
    await mountInPage(EvaluationDigest, { props: { goodsDetail: { id: g.skuIds[0], goodsId: g.id } } })
    // Waits one timer turn, so that promises already pending can settle before the text is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(text('[data-test=evaluation]')).toContain('好评率 100%')
    expect(text('[data-test=evaluation-total]')).toBe('1+')
    expect($$('[data-test=evaluation-record]')).toHaveLength(1)
    // other members' texts are plain text
    expect($('[data-test=evaluation-record] b')).toBeNull()
    // The tags show up as text, which proves the content is escaped and not inserted as HTML.
    expect(text('[data-test=evaluation-record]')).toContain('<b>很好</b>')
    expect($('[data-test=evaluation-pictures]')).toBeNull()
    expect($('[data-test=evaluation-record] img')!.getAttribute('src')).toBe('/static/apple-touch-icon.png')
    expect(text('[data-test=evaluation-all]')).toBe('查看全部评价')
  })

  it('shows "该商品暂无评论" and 0+ when the answer has nothing', async () => {
    await mountInPage(EvaluationDigest, { props: { goodsDetail: { id: 'x', goodsId: 'none' } } })
    expect(text('[data-test=evaluation]')).toContain('0+')
    expect(text('[data-test=evaluation]')).toContain('该商品暂无评论')
  })

  it('a store card waits for its store and counts missing numbers as 0', async () => {
    const props = reactive<Record<string, any>>({ storeDetail: '', goodsDetail: { storeId: 's1' }, res: [{ content: { id: 'k', goodsId: 'g', goodsName: '无价商品' } }] })
    const m = await mountInPage(ShopCard, { props })
    // Nothing is drawn until the store arrives, not even a card with zeros.
    expect($('[data-test=shop-card]')).toBeNull()
    props.storeDetail = { id: 's1', storeName: '新店' }
    await m.flush()
    expect(text('[data-test=shop-nums]')).toBe('0人关注 0件商品')
    // A missing price leaves the element out, unlike the missing counts, which show as 0.
    expect($('[data-test=shop-goods] .price')).toBeNull()
  })
})

describe('popover and share sheet', () => {
  it('places the goods page menu at (120, 170), top-start, on a 375-wide screen', () => {
    // With dynamic off the given side is kept. The result is not the bare point: top lies 9 below
    // y and left 15 before x.
    expect(popoverPlacement({ x: 120, y: 170, width: 200, height: 300, placement: 'top-start', dynamic: false, gap: 20, windowWidth: 375, windowHeight: 812, screenWidth: 375 }))
      .toEqual({ side: 'top-start', top: 179, left: 105 })
  })

  // The side names the part of the screen holding the point: (300, 700) is right of 187.5 and
  // below 406, hence bottom-end. The samples stay clear of those middle lines.
  it.each([
    [300, 700, 'bottom-end'], [50, 100, 'top-start'], [300, 100, 'top-end'], [50, 700, 'bottom-start'],
  ] as const)('chooses the side of (%d, %d) itself', (x, y, side) => {
    expect(popoverPlacement({ x, y, width: 0, height: 0, placement: 'default', dynamic: true, gap: 20, windowWidth: 375, windowHeight: 812, screenWidth: 375 }).side).toBe(side)
  })

  it.each([
    ['shops', '微信好友', 'WXSceneSession', '[好友发现]数码优选快来跟我一起看看吧', true, '分享成功!'],
    ['kanjia', '朋友圈', 'WXSenceTimeline', '[好友邀请]请快来帮我砍一刀数码优选', false, '分享失败!'],
  ])('shares %s to %s', async (type, entry, scene, title, ok, toast) => {
    // Rejecting imitates a share that was called off, so both outcomes run through the same
    // expectations.
    const share = vi.fn(() => (ok ? Promise.resolve() : Promise.reject(new Error('share:fail cancel'))))
    const lines: string[] = []
    setLogSink((_l, _s, args) => lines.push(args.join(' ')))
    onTestFinished(() => setLogSink(null))
    // Keeps the web host's other functions and replaces share alone.
    setNativeHost({ ...webHost, share })
    let closed = 0
    const m = await mountInPage(MShare, { props: { type, goodsName: '数码优选', thumbnail: '/t.png', link: '/pages/product/shopPage?id=s%201', onClose: () => closed++ } })
    await click($$('[data-test=share-entry]').find((e) => e.textContent!.includes(entry))!)
    await m.flush()
    // The link is put behind the site's address unchanged; its %20 must not be encoded a second
    // time.
    expect(share).toHaveBeenCalledWith({
      provider: 'weixin', scene, type: 0, href: 'https://m.pellora.example/pages/product/shopPage?id=s%201', imageUrl: '/t.png', summary: '数码优选', title,
    })
    expect(toastTitles()).toEqual([toast])
    // The sheet closes once whether sharing worked or not.
    expect(closed).toBe(1)
    // A failure leaves one log line with the reason, a success none.
    expect(lines).toEqual(ok ? [] : ['分享未完成 share:fail cancel'])
  })
})
