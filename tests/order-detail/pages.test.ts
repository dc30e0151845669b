/*
 * Mounts the order, tracking, evaluation, complaint and invoice pages against a sandbox server and
 * checks what they draw, which requests they send and where they navigate. A test usually picks a
 * record from the sandbox's db, bends it if needed, opens a page with a query, flushes, and then
 * reads the DOM, the sent requests or the page stack. Records have to be changed before the page
 * opens, because the page draws what the server answered then. `sb` is shared by all the tests and
 * replaced before each one, so edits to its db do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the pages load the fake in place of the real
// feedback module and their toasts can be read back through `toastTitles`.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages } from '@/kit/router'
import { resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { setNativeHost, webHost } from '@/kit/native'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, type, type TestSandbox } from '../member/harness'
import { fakeMediaHost, png } from '../media/fake-media'
import { getReceipt } from '@/api/receipt'
import { http, setAdapterForTests } from '@/api/request'

/**
 * Bottom of the stack first, so `at(-1)` is the page on top and a one-element result means nothing
 * is left to go back to.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1)!
let sb: TestSandbox

beforeEach(async () => {
  // The sandbox has to exist before the sign-in, which is done against it.
  sb = freshSandbox()
  setLogSink(() => {})
  await signIn(sb)
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

/**
 * Hands out the live record of the db, not a copy, so assigning to it changes what the server
 * answers next. Without a match it is undefined and the test stops at the first property read.
 */
const order = (pred: (o: any) => boolean) => sb.ctx.db.orders.find(pred)
const body = () => document.body.textContent ?? ''

describe('order detail', () => {
  it('shows a shipped order with its latest trace and opens the tracking of that order', async () => {
    const o = order((x) => x.orderStatus === 'DELIVERED' && x.orderItems.length === 1)
    await open('pages/order/orderDetail', `sn=${o.sn}`, { 'pages/mine/msgTips/packageMsg/logisticsDetail': stub('logisticsDetail') })
    await flush()
    expect(body()).toContain('商品已发货,请您耐心等待')
    expect($('.od__trace-station')!.textContent).toContain('正在派送途中')
    expect(body()).not.toContain('取消订单')
    // The whole list is compared, so a second button in the bar fails the test as well as a
    // missing one.
    expect($$('.od__bar .van-button').map((b) => b.textContent?.trim())).toEqual(['确认收货'])
    await click($$('.od__service-item').find((e) => e.textContent?.includes('查看物流'))!)
    expect(routes().at(-1)).toBe('pages/mine/msgTips/packageMsg/logisticsDetail')
    // `toEqual` on the options pins the key names too: the tracking page is handed exactly these
    // three values of the order that was opened.
    expect(top().options).toEqual({ logi_id: o.logi_id, ship_no: o.ship_no, order_sn: o.sn })
  })

  // A null line means that the state has a heading but no explaining sentence below it.
  it.each([
    ['UNPAID', '待付款', '商品暂未付款'],
    ['PAID', '已付款', '买家已付款'],
    ['UNDELIVERED', '待发货', '商品等待发货中'],
    ['DELIVERED', '已发货', '商品已发货,请您耐心等待'],
    ['CANCELLED', '已取消', '订单已取消'],
    ['COMPLETED', '已完成', '订单已完成,祝您生活愉快'],
    ['TAKE', '待核验', null],
    ['RECHARGE', '充值中', null],
    ['RECHARGE_FAILED', '充值失败', null],
  ])('an order in %s is headed %s, under the heading and beside the store', async (orderStatus, title, line) => {
    const o = order((x) => x.orderStatus === 'PAID')
    // One paid order is relabelled for each row, so everything but the state stays the same
    // between the rows.
    o.orderStatus = orderStatus
    await open('pages/order/orderDetail', `sn=${o.sn}`)
    await flush()
    expect($('.od__status-title')!.textContent!.trim()).toBe(title)
    // The text of an existing element is never null, so null here proves that the line element is
    // absent and not merely blank.
    expect($('.od__status-line')?.textContent ?? null).toBe(line)
    expect($('.od__store-status')!.textContent).toBe(title)
  })

  it('draws no status for a state it does not know', async () => {
    const o = order((x) => x.orderStatus === 'PAID')
    o.orderStatus = 'SOMETHING_NEW'
    await open('pages/order/orderDetail', `sn=${o.sn}`)
    await flush()
    expect($('.od__status')).toBeNull()
    expect($('.od__store-status')).toBeNull()
    // The address shows that the order did load; otherwise an empty page would pass the two checks
    // above.
    expect($('.od__addr')).not.toBeNull()
  })

  it('offers the evaluation on a completed order', async () => {
    const o = order((x) => x.orderStatus === 'COMPLETED' && x.orderType === 'NORMAL')
    await open('pages/order/orderDetail', `sn=${o.sn}`)
    await flush()
    expect($$('.od__bar .van-button').map((b) => b.textContent?.trim())).toEqual(['评价商品'])
    expect(body()).toContain('订单已完成,祝您生活愉快')
  })

  it('puts an odd number into the request path encoded, and leaves the page empty when nothing comes', async () => {
    // The number is encoded once for the page query and has to be encoded again by the page for
    // the request path. Unencoded, `a/../b?c` would resolve to the path of order `b` with `c` as
    // its query.
    await open('pages/order/orderDetail', `sn=${encodeURIComponent('a/../b?c')}`)
    await flush()
    const [req] = await sent(sb, '/order/order/*')
    expect(req.path).toBe('/api/buyer/order/order/a%2F..%2Fb%3Fc')
    expect($('.od__status')).toBeNull()
  })

  it('cancels an unpaid order with a chosen reason and lands on the order list', async () => {
    // Only `setTimeout` is faked: promises still settle by themselves, while the delayed page
    // change waits until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const o = order((x) => x.orderStatus === 'UNPAID')
      await open('pages/order/orderDetail', `sn=${o.sn}`, { 'pages/order/myOrder': stub('myOrder') })
      await flush()
      await click($$('.od__service-item').find((e) => e.textContent?.includes('取消订单'))!)
      await flush()
      // The submit button does not exist until a reason is picked, so a cancellation without one
      // cannot be sent from here.
      expect($('[data-test="cancel-submit"]')).toBeNull()
      await click($$('[data-test="reason"]')[1])
      await click('[data-test="cancel-submit"]')
      expect(toastTitles()).toContain('已取消')
      // The toast comes first and the navigation follows on a timer of at most 500 ms.
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      expect(routes().at(-1)).toBe('pages/order/myOrder')
      // Read from the db again by number, which checks the server's state and not what the page
      // claims.
      expect(sb.ctx.db.orders.find((x: any) => x.sn === o.sn).orderStatus).toBe('CANCELLED')
    } finally {
      // Runs after a failed expectation too; otherwise the faked timer would leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('order tracking', () => {
  it('asks with the order number only and marks the latest step', async () => {
    const o = order((x) => x.orderStatus === 'COMPLETED' && x.orderType === 'NORMAL')
    await open('pages/mine/msgTips/packageMsg/logisticsDetail', `logi_id=L1&ship_no=S1&order_sn=${o.sn}`)
    await flush()
    // `L1` and `S1` from the query must not turn up in the path, and comparing the whole list also
    // proves that the traces were asked for once.
    expect((await sent(sb, '/order/order/getTraces/*')).map((r) => r.path)).toEqual([`/api/buyer/order/order/getTraces/${o.sn}`])
    expect($$('.van-step')).toHaveLength(6)
    // Six steps but one marker: the mark belongs to a single step and is not repeated on the
    // others.
    expect($$('.lg__marker')).toHaveLength(1)
    expect(body()).toContain('顺丰速运')
  })

  it('shows the empty state for an order not shipped', async () => {
    const o = order((x) => x.orderStatus === 'PAID')
    await open('pages/mine/msgTips/packageMsg/logisticsDetail', `order_sn=${o.sn}`)
    await flush()
    expect(body()).toContain('目前没有物流订单')
  })
})

describe('evaluations', () => {
  it('releases an untouched form with the defaults, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const o = order((x) => x.orderItems.some((it: any) => it.commentStatus === 'UNFINISHED'))
      const line = o.orderItems.find((it: any) => it.commentStatus === 'UNFINISHED')
      // The page gets the order line twice over: its number as `sn` and the whole line as JSON in
      // `sku`, encoded because JSON holds characters that have a meaning in a query.
      await open('pages/order/evaluate/releaseEvaluate', `sn=${line.sn}&sku=${encodeURIComponent(JSON.stringify(line))}`)
      await flush()
      // Two bare clicks with no await between them, so the second lands before the first request
      // can be answered. That is the case in which a form without a guard would post twice.
      $('.re__foot .van-button')!.click()
      $('.re__foot .van-button')!.click()
      await flush(); await flush()
      // The log is matched by path, so the method filter keeps reads of the same path out of the
      // count.
      const posts = (await sent(sb, '/member/evaluation')).filter((r) => r.method === 'POST')
      expect(posts).toHaveLength(1)
      // The body is form-encoded, hence scores as the text '5' and not as numbers. The exact
      // comparison also fails on an extra field.
      expect(Object.fromEntries(new URLSearchParams(posts[0].body))).toEqual({
        content: '', goodsId: line.goodsId, grade: 'GOOD', orderItemSn: line.sn, skuId: line.skuId,
        descriptionScore: '5', serviceScore: '5', deliveryScore: '5', images: '',
      })
      expect(toastTitles()).toContain('发布评价成功')
      expect(sb.ctx.db.orders.find((x: any) => x.sn === o.sn).orderItems.find((it: any) => it.sn === line.sn).commentStatus).toBe('FINISHED')
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends the grade, the scores and the picture chosen', async () => {
    // The host is put in place before the page opens. It offers one picture and passes its
    // requests to the sandbox's own app, so the upload gets a real answer.
    setNativeHost(fakeMediaHost((req) => sb.app.fetch(req), [[png('p.png')]]).host)
    const o = order((x) => x.orderItems.some((it: any) => it.commentStatus === 'UNFINISHED'))
    const line = o.orderItems.find((it: any) => it.commentStatus === 'UNFINISHED')
    await open('pages/order/evaluate/releaseEvaluate', `sn=${line.sn}&sku=${encodeURIComponent(JSON.stringify(line))}`)
    await flush()
    await click('[data-grade="WORSE"]')
    await type('textarea', '不太满意')
    // The second star stands for a score of 2. The description score is left alone and has to stay
    // at 5, which shows that the ratings are kept apart.
    await click('[data-score="serviceScore"] .van-rate__item:nth-child(2)')
    await click('.pic-uploader__add')
    await flush()
    await click('.re__foot .van-button')
    const [post] = (await sent(sb, '/member/evaluation')).filter((r) => r.method === 'POST')
    const f = Object.fromEntries(new URLSearchParams(post.body))
    expect(f).toMatchObject({ grade: 'WORSE', content: '不太满意', serviceScore: '2', descriptionScore: '5' })
    // The file name is made by the server, so only its shape is checked. The anchored pattern has
    // no room for a comma, so two joined pictures would not match.
    expect(f.images).toMatch(/^\/sb-files\/\w+\.png$/)
  })

  // Three ways to be unreadable: `%7Bbroken` decodes to `{broken`, which is no JSON; `%5B1%2C2%5D`
  // decodes to `[1,2]`, valid JSON but not a record; `%E0%A4%A` is a cut-off escape that makes
  // `decodeURIComponent` throw.
  it.each([
    ['releaseEvaluate', 'sn=I1&sku=%7Bbroken', '评价商品信息有误'],
    ['evaluateDetail', 'comment=%5B1%2C2%5D', '暂无评价信息'],
    ['evaluateDetail', 'comment=%E0%A4%A', '暂无评价信息'],
  ])('%s with an unreadable query shows an empty state', async (page, query, text) => {
    await open(`pages/order/evaluate/${page}`, query)
    await flush()
    expect(body()).toContain(text)
  })

  it('shows an evaluation with its pictures, the reply and the stand-in avatar', async () => {
    const rec = { memberName: '林小悠', memberProfile: '', createTime: '2026-12-01', grade: 'MODERATE', content: '还行', images: '/a.png,/b.png,/c.png', goodsName: '耳机', reply: '谢谢', replyImage: '/r1.png,/r2.png' }
    const previews: unknown[] = []
    // Spreading `webHost` keeps the rest of the host working; only the preview call is replaced,
    // by one that records its argument.
    setNativeHost({ ...webHost, previewImage: (o) => previews.push(o) })
    await open('pages/order/evaluate/evaluateDetail', `comment=${encodeURIComponent(JSON.stringify(rec))}`)
    await flush()
    expect($('.ed__avatar')!.getAttribute('src')).toBe('/static/apple-touch-icon.png')
    expect(body()).toContain('商品评价: 中评')
    const pics = $$('.ed__pics img')
    expect(pics).toHaveLength(5)
    // Three evaluation pictures come before the two of the reply, so index 4 is the reply's second
    // one. The preview must get the reply's own list with index 4 - 3 = 1, not all five pictures.
    await click(pics[4])
    expect(previews).toEqual([{ urls: ['/r1.png', '/r2.png'], current: 1, longPressActions: { itemList: ['保存图片'] } }])
  })

  it('an order whose lines are a text draws no line for each of its letters', async () => {
    // A string has a length and can be looped over, so drawing `orderItems` unchecked would give
    // two lines for 'ab'. The store name expected below shows that the order itself is still
    // drawn.
    const page = { records: [{ sn: 'O-odd', storeName: '某店', orderItems: 'ab' }], total: 1 }
    await sb.control('/force', { path: '/api/buyer/order/order', body: { success: true, code: 200, message: '', result: page } })
    await open('pages/order/evaluate/myEvaluate')
    await flush()
    expect($$('.me__store').map((e) => e.textContent)).toEqual(['某店'])
    expect($$('.me__line')).toHaveLength(0)
  })

  it('lists the own evaluations under the third tab, and a late answer of the first tab never stands there', async () => {
    let release!: () => void
    // The executor runs at once inside the constructor, so `release` is set before anything can
    // call it, which is what the `!` in its declaration promises.
    const held = new Promise<void>((r) => { release = r })
    setAdapterForTests(async (cfg) => {
      // Holds back only the order list of the first tab; other requests go straight through to the
      // sandbox.
      if (String(cfg.url).includes('/order/order?')) await held
      return sb.adapter(cfg)
    })
    await open('pages/order/evaluate/myEvaluate')
    $$('.van-tab')[2].click()
    await flush()
    // Let go only after the third tab has its answer, so the older request finishes last. A page
    // that simply stored whatever arrives would now show orders under the evaluations tab.
    release()
    await flush(); await flush()
    expect($$('.me__grade').length).toBeGreaterThan(0)
    expect(body()).toContain('评论内容：')
    expect(body()).not.toContain('新订单，不能进行评论')
    const paths = (await sent(sb, '/member/evaluation')).map((r) => r.query.commentStatus)
    // One entry, so the late answer did not make the page load the evaluations again.
    expect(paths).toEqual(['FINISHED'])
  })
})

describe('complaints', () => {
  it('files a complaint about the line of the query with the first topic, once, and lands on the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const o = order((x) => x.orderStatus === 'DELIVERED' && x.orderItems.length === 2)
      // The second of two lines is taken on purpose: a form that ignored `skuId` and used the
      // first line would show and send the wrong goods.
      const line = o.orderItems[1]
      await open('pages/order/complain/complain', `sn=${o.sn}&skuId=${line.skuId}`, { 'pages/order/complain/complainList': stub('complainList') })
      await flush()
      expect($$('.gl__name').map((e) => e.textContent)).toEqual([line.goodsName])
      await type('textarea', '包装破损')
      // As with the evaluation, both clicks come before any answer, and a single post may result.
      $('.cp__foot .van-button')!.click()
      $('.cp__foot .van-button')!.click()
      await flush(); await flush()
      const posts = await sent(sb, '/order/complain')
      expect(posts).toHaveLength(1)
      expect(Object.fromEntries(new URLSearchParams(posts[0].body))).toEqual({
        complainTopic: '商品质量问题', content: '包装破损', goodsId: line.goodsId, images: '', orderSn: o.sn, skuId: line.skuId,
      })
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      // The whole stack is compared: the form is gone from it, so going back cannot return to a
      // complaint already filed.
      expect(routes()).toEqual(['pages/order/complain/complainList'])
    } finally {
      vi.useRealTimers()
    }
  })

  // the complaint states with their label in the list and in the detail
  const STATES = [
    ['NEW', '新订单', ''],
    ['NO_APPLY', '未申请', '未申请'],
    ['APPLYING', '申请中', '申请中'],
    ['COMPLETE', '已完成', '已完成，此时可申请'],
    ['EXPIRED', '已失效', '已失效，不可申请'],
    ['CANCEL', '已取消', '已取消'],
  ]
  // Replaces the whole complaints table with one row per given state, ids `C0`, `C1` and so on,
  // each a copy of a seeded row. Call it before opening the page under test, and make further
  // edits to the rows afterwards, since the table is a new array.
  async function complaintsIn(states: string[]) {
    // the member's complaints are made when first asked for
    await open('pages/order/complain/complainList')
    resetKit()
    const base = sb.ctx.db.complaints[0]
    // Dates fall as the index rises, from 2026-12-09 for the first to 2026-12-04 for the sixth, so
    // a newest-first list keeps the given order. This holds for up to nine states; the tenth would
    // get day 00.
    sb.ctx.db.complaints = states.map((complainStatus, i) => ({ ...base, id: `C${i}`, complainStatus, createTime: `2026-12-0${9 - i} 10:00:00` }))
  }

  it('lists each state by its label; only a complaint neither expired nor cancelled can be withdrawn', async () => {
    await complaintsIn(STATES.map(([code]) => code))
    await open('pages/order/complain/complainList')
    await flush()
    const cards = $$('.cl__card')
    expect(cards.map((c) => c.querySelector('.cl__status')!.textContent)).toEqual(STATES.map(([, list]) => list))
    // Compared card by card in order, so a button on the wrong card fails even when the totals
    // agree.
    expect(cards.map((c) => [...c.querySelectorAll('.cl__btns .van-button')].map((b) => b.textContent?.trim()))).toEqual(
      STATES.map(([code]) => (code === 'EXPIRED' || code === 'CANCEL' ? ['投诉详情'] : ['撤销投诉', '投诉详情'])))
  })

  // `_list` is unused but has to stay, because the columns of `STATES` are passed by position.
  it.each(STATES)('the detail of a complaint in %s reads "投诉状态" %s / %s and names who spoke', async (code, _list, detail) => {
    await complaintsIn([code])
    // Set after `complaintsIn`, which would otherwise throw the edit away. STORE and SELLER are
    // both named 卖家.
    sb.ctx.db.complaints[0].orderComplaintCommunications = [
      { owner: 'PLATFORM', content: '已受理' }, { owner: 'BUYER', content: '请尽快处理' }, { owner: 'STORE', content: '已补发' }, { owner: 'SELLER', content: '好的' },
    ]
    await open('pages/order/complain/complainInfo', 'id=C0')
    await flush()
    const cell = $$('.van-cell').find((c) => c.querySelector('.van-cell__title')?.textContent === '投诉状态')!
    // For NEW the expected text is empty, and the fallback accepts a cell drawn without any value
    // element.
    expect(cell.querySelector('.van-cell__value')?.textContent ?? '').toBe(detail)
    expect($$('.ci__talk').map((t) => t.textContent)).toEqual(['平台： 已受理', '买家： 请尽快处理', '卖家： 已补发', '卖家： 好的'])
  })

  // These labels differ from those of the order page: UNPAID reads 未付款 here but 待付款 there, and
  // TAKE reads 已完成 instead of 待核验. An unknown state gives an empty label in an element that is
  // still drawn.
  it.each([
    ['UNDELIVERED', '待发货'], ['UNPAID', '未付款'], ['PAID', '已付款'], ['DELIVERED', '已发货'], ['CANCELLED', '已取消'],
    ['COMPLETE', '已完成'], ['COMPLETED', '已完成'], ['TAKE', '已完成'], ['RECHARGE', '充值中'], ['RECHARGE_FAILED', '充值失败'], ['SOMETHING_NEW', ''],
  ])('the complaint form names an order in %s "%s"', async (orderStatus, label) => {
    const o = order((x) => x.orderStatus === 'DELIVERED')
    o.orderStatus = orderStatus
    await open('pages/order/complain/complain', `sn=${o.sn}&skuId=${o.orderItems[0].skuId}`)
    await flush()
    expect($('.cp__status')!.textContent).toBe(label)
  })

  // The object has a matching `skuId` under key 0, so code that indexes it like an array would
  // find a line; the text has a length and would pass a bare length check.
  it.each([
    ['an object', { 0: { skuId: 'x' } }],
    ['a text', 'items'],
  ])('an order whose lines are %s shows no line and the form still stands', async (_n, orderItems) => {
    const o = order((x) => x.orderStatus === 'DELIVERED')
    // Fetched before the answer is forced, so that the forced one differs from a real order in
    // `orderItems` alone.
    const real = (await http.request({ url: '/order/order/' + o.sn })).data
    await sb.control('/force', { path: '/api/buyer/order/order/' + o.sn, body: { ...real, result: { ...real.result, orderItems } } })
    await open('pages/order/complain/complain', `sn=${o.sn}&skuId=x`, { 'pages/order/complain/complainList': stub('complainList') })
    await flush()
    expect($$('.gl__name')).toEqual([])
    expect($('textarea')).not.toBeNull()
  })

  it('shows the first 20 complaints and cancels one that is open', async () => {
    const seeded = await sb.buyerGet('/order/complain')
    expect(seeded).toBeTruthy()
    await open('pages/order/complain/complainList')
    await flush()
    const base = sb.ctx.db.complaints[0]
    // With 25 rows added there are more than 20 in any case, so the 20 cards come from the page
    // size. Padding the seconds keeps text order equal to time order.
    for (let i = 0; i < 25; i++) sb.ctx.db.complaints.push({ ...base, id: `X${i}`, createTime: `2020-01-01 00:00:${String(i).padStart(2, '0')}` })
    resetKit()
    await open('pages/order/complain/complainList')
    await flush()
    expect($$('.cl__card')).toHaveLength(20)
    // 申请中 is the label of APPLYING, a state that still offers the withdraw button clicked next.
    const open1 = $$('.cl__card').find((c) => c.textContent?.includes('申请中'))!
    await click(Array.from(open1.querySelectorAll<HTMLElement>('.van-button')).find((b) => b.textContent?.includes('撤销投诉'))!)
    await flush()
    expect(toastTitles()).toContain('撤销成功')
    expect((await sent(sb, '/order/complain/status/*')).map((r) => r.method)).toEqual(['PUT'])
    expect($$('.cl__card').some((c) => c.textContent?.includes('已取消'))).toBe(true)
  })
})

describe('invoice', () => {
  it('downloads and saves every file, one toast per saved file', async () => {
    const saved: string[] = []
    const asked: string[] = []
    // `push` returns the new length, which is 1 for the first call: the first file gets a 404 and
    // the second a 200.
    setNativeHost({
      ...webHost,
      // the first file is gone on the server: it is neither saved nor told
      download: (url) => ({ promise: Promise.resolve({ statusCode: asked.push(url) === 1 ? 404 : 200, tempFilePath: `tmp:${url}` }), abort() {} }),
      // The returned path is the one the toast must show, not the temporary path that was passed
      // in.
      saveDownload: async (p, name) => { saved.push(p); return `/Download/${name}` },
    })
    await getReceipt('1001')
    // Two files are needed, one to fail and one to succeed after it.
    const issued = sb.ctx.db.receipts.find((r: any) => r.elec_file_list.length === 2)
    await open('pages/order/invoice/invoiceDetail', `id=${issued.id}`)
    await flush()
    expect(body()).toContain('已开具')
    expect(body()).toContain('纳税人识别号')
    await click('.iv__actions .van-button')
    await flush()
    // Both addresses were asked for, in order, so the failed first file did not stop the loop.
    expect(asked).toEqual(issued.elec_file_list)
    expect(saved).toEqual([`tmp:${issued.elec_file_list[1]}`])
    expect(toastTitles()).toEqual([`发票已下载到/Download/${issued.elec_file_list[1].split('/').pop()}`])
  })

  it('says there is nothing to preview or download for an invoice without files', async () => {
    await getReceipt('1001')
    const bare = sb.ctx.db.receipts.find((x: any) => !x.elec_file_list.length)
    await open('pages/order/invoice/invoiceDetail', `id=${bare.id}`)
    await flush()
    expect(body()).toContain('暂未开具')
    await click('.iv__preview')
    await click('.iv__actions .van-button')
    // One toast per click in click order; the exact list rules out a success message after either.
    expect(toastTitles()).toEqual(['暂无发票可预览', '暂无发票可下载'])
  })
})
