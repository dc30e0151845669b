/*
 * Runs the after-sale pages against an in-process sandbox, from the list through the application
 * form to the detail, progress and ship-back pages. Tests open a page by route, click and type in
 * the real DOM, then check three places: the requests sent, the sandbox's stored records and the
 * toasts. Pages hand data on through storage or the query, so a test that opens a page directly
 * must first store what the page before would have left. Pages that are only a destination are
 * replaced by stubs, whose route and options can still be read from the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// The same fake module is imported below for toastTitles, so the tests read exactly the toasts the
// pages raised.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { setNativeHost } from '@/kit/native'
import { setAdapterForTests } from '@/api/request'
import { storage } from '@/utils/storage'
import { applyAfterSale, getAfterSaleApplyInfo } from '@/api/after-sale'
import { storeOrderLineHandOver, storeServiceHandOver } from '@/components/after-sale/after-sale-data'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, type, type TestSandbox } from '../member/harness'
import { fakeMediaHost, png, PNG } from '../media/fake-media'

const AS = 'pages/order/afterSales/'
/**
 * The stack runs from the bottom page to the visible one, so at(-1) is the page the member sees.
 */
const routes = () => getCurrentPages().map((p) => p.route)
let sb: TestSandbox

beforeEach(async () => {
  sb = freshSandbox()
  // Silences the log for the test; the null in afterEach takes this sink away again.
  setLogSink(() => {})
  await signIn(sb)
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

/** The completed single-line order paid by Alipay (a refund the way it was paid). */
const completedOrder = () => sb.ctx.db.orders.find((o: any) => o.orderStatus === 'COMPLETED' && o.orderType === 'NORMAL' && o.orderItems.length === 1)

/**
 * Files through the API instead of the form, for tests that need a record but not the page. The
 * return value is the sandbox's own stored object and not a copy, so a test may change it and the
 * pages will show the change.
 */
async function fileApplication(type = 'RETURN_GOODS') {
  const o = completedOrder()
  const line = o.orderItems[0]
  // The account type, refund amount and refund way are taken from the server's answer and sent
  // back with the application.
  const info = (await getAfterSaleApplyInfo(line.sn)).data!.result
  await applyAfterSale(line.sn, { orderItemSn: line.sn, skuId: line.skuId, reason: '商品质量问题', problemDesc: '坏了', images: '', num: 1, goodsId: line.goodsId, accountType: info.accountType!, applyRefundPrice: info.applyRefundPrice!, refundWay: info.refundWay!, serviceType: type })
  return sb.ctx.db.afterSales[0]
}

describe('after-sale list', () => {
  it('drops the answer of the tab left, and cancels the record it shows by its service number', async () => {
    await fileApplication()
    // the order list of tab 0 answers only after the member has moved to tab 1
    let release!: () => void
    // A promise that stays open until the test calls release, which lets it decide when the slow
    // answer arrives.
    const held = new Promise<void>((r) => { release = r })
    setAdapterForTests(async (cfg) => {
      // Only the order list matches this text. The records request of tab 1 has another path and
      // is answered at once, so it overtakes the held one.
      if (String(cfg.url).includes('/order/order?')) await held
      return sb.adapter(cfg)
    })
    const opening = open(`${AS}afterSales`, '', { 'pages/order/orderDetail': stub('orderDetail') })
    await flush()
    // A rejection of the slow opening must not end the test here, since the checks below are about
    // what is drawn later.
    await opening.catch(() => {})
    $$('.van-tab')[1].click()
    await flush()
    // The old answer comes in now, after tab 1 has drawn its record. A page that took it would
    // replace the records with orders.
    release()
    await flush(); await flush()
    // The list must hold exactly one number, the filed record's, so leftovers from the other tab
    // would fail it too.
    expect($$('.as__sn').map((e) => e.textContent)).toEqual([expect.stringMatching(/^售后单号：SH/)])
    expect(document.body.textContent).not.toContain('订单编号:')

    await click($$('.as__btns .van-button').find((b) => b.textContent?.includes('取消售后'))!)
    await flush()
    const cancels = await sent(sb, '/order/afterSale/cancel/*')
    // The path is built from the record's sn; the number shown to the member, starting with SH, is
    // a separate field.
    expect(cancels.map((r) => r.path)).toEqual([`/api/buyer/order/afterSale/cancel/${sb.ctx.db.afterSales[0].sn}`])
    expect(toastTitles()).toContain('取消成功!')
  })

  it('offers the application on a line that may still have one and hands that line over', async () => {
    await open(`${AS}afterSales`, '', { [`${AS}afterSalesSelect`]: stub('afterSalesSelect'), 'pages/order/orderDetail': stub('orderDetail') })
    await flush()
    const o = completedOrder()
    const card = $$('.as__card').find((c) => c.textContent?.includes(o.sn))!
    await click(card.querySelector<HTMLElement>('.as__btn')!)
    expect(routes().at(-1)).toBe(`${AS}afterSalesSelect`)
    // The query carries only the line's sn. The shop name and the lines travel through storage,
    // which the next check reads.
    expect(getCurrentPages().at(-1)!.options).toEqual({ sn: o.orderItems[0].sn })
    expect(storage.getAfterSaleData()).toMatchObject({ sn: o.orderItems[0].sn, storeName: o.storeName, orderItems: o.orderItems })
  })
})

describe('what a record shows for its type and state', () => {
  // the service types with their list line and their "服务类型:" in the detail
  const TYPES = [
    ['RETURN_GOODS', '退货处理-', '退货'],
    ['RETURN_MONEY', '退款-', '退款'],
    ['EXCHANGE_GOODS', '换货-', '换货'],
    ['SUPPLY_AGAIN_GOODS', '补发商品-', ''],
    ['CANCEL', '取消订单-', '取消'],
    ['ORDER_CANCEL', null, ''],
  ] as const

  /** One record of every type, all in `status`; answers the cards of the list tab `tab`. */
  async function listTab(tab: 1 | 2, status: string) {
    // One properly filed record serves as the pattern, so the copies have every field the page
    // reads.
    const rec = await fileApplication()
    // Replaces the whole stored list. Each copy gets its own number, and with six types the
    // numbers end in 0 to 5, so no card's text can match another's number by prefix.
    sb.ctx.db.afterSales = TYPES.map(([serviceType], i) => ({ ...rec, sn: `AS-T${i}`, service_sn: `SH-T${i}`, serviceType, serviceStatus: status }))
    await open(`${AS}afterSales`, '', { 'pages/order/orderDetail': stub('orderDetail') })
    await flush()
    await click($$('.van-tab')[tab])
    await flush()
    return TYPES.map((_t, i) => $$('.as__card').find((c) => c.textContent?.includes(`SH-T${i}`))!)
  }
  // Null stands for a missing state element and matches the null in TYPES; an empty string would
  // mean an element without text.
  const state = (card: HTMLElement) => card.querySelector('.as__state')?.textContent?.trim() ?? null
  const buttons = (card: HTMLElement) => [...card.querySelectorAll('.as__btns .van-button')].map((b) => b.textContent?.trim())

  it('in the records tab an approved return or exchange can be shipped back, an approved refund not', async () => {
    const cards = await listTab(2, 'PASS')
    // For RETURN_GOODS this expects 退货处理-通过售后, and for ORDER_CANCEL null.
    expect(cards.map(state)).toEqual(TYPES.map(([, line]) => (line ? line + '通过售后' : null)))
    // Of the six types only RETURN_MONEY goes without 提交物流; the other five show both buttons.
    expect(cards.map(buttons)).toEqual(TYPES.map(([type]) => (type === 'RETURN_MONEY' ? ['售后详情'] : ['提交物流', '售后详情'])))
  })

  it('in the waiting tab every record can be cancelled; nothing is shipped back before approval', async () => {
    const cards = await listTab(1, 'APPLY')
    expect(cards.map(state)).toEqual(TYPES.map(([, line]) => (line ? line + '申请售后' : null)))
    for (const card of cards) expect(buttons(card)).toEqual(['取消售后', '售后详情'])
  })

  // The list column is dropped here, leaving the type and its detail label for the test name and
  // the check.
  it.each(TYPES.map(([type, , label]) => [type, label]))('the detail of a %s service reads "服务类型:%s"', async (serviceType, label) => {
    const rec = await fileApplication()
    // Changed in the stored record after filing, so types that cannot be chosen in the form are
    // covered as well.
    rec.serviceType = serviceType
    await open(`${AS}applyDetail`, `sn=${encodeURIComponent(rec.sn)}`)
    await flush()
    const row = $$('.ad__row').find((r) => r.textContent?.startsWith('服务类型:'))!
    // The whole row is compared, so for a type with a blank label nothing may follow the colon.
    expect(row.textContent).toBe('服务类型:' + label)
  })

  // Values 1 to 3 choose the service; 9 stands for an unknown value, which still files
  // RETURN_GOODS but under the general title 申请售后.
  it.each([['1', 'RETURN_GOODS', '申请退货'], ['2', 'EXCHANGE_GOODS', '申请换货'], ['3', 'RETURN_MONEY', '申请退款'], ['9', 'RETURN_GOODS', '申请售后']])(
    'the form opened with value %s files a %s service under the title %s', async (value, serviceType, title) => {
      const o = completedOrder()
      // Must come before the page opens, because the form takes its goods from this stored line
      // and compares it with the sn in the query.
      storeOrderLineHandOver(o, o.orderItems[0])
      await open(`${AS}afterSalesDetail`, `sn=${o.orderItems[0].sn}&value=${value}`, { [`${AS}applySuccess`]: stub('applySuccess') })
      await flush()
      expect($('.kit-nav__title')!.textContent).toBe(title)
      await click('.van-field__control[placeholder="请选择申请原因"]')
      // Confirming without moving the wheel takes the reason that is preselected.
      await click('.van-picker__confirm')
      await type('textarea', '屏幕有划痕')
      await click('.asf__foot .van-button')
      await flush()
      const [save] = await sent(sb, '/order/afterSale/save/*')
      // The application is sent form-encoded, so the body is read as URL parameters and not as
      // JSON.
      expect(new URLSearchParams(save.body).get('serviceType')).toBe(serviceType)
    })
})

describe('after-sale list answers of the wrong type', () => {
  it('an order whose lines are not a list shows as an order without lines; the others stand', async () => {
    await open(`${AS}afterSales`, '', {})
    await flush()
    // Counted before the odd answer is forced, to prove that the page does draw cards from a
    // normal one.
    const shown = $$('.as__card').length
    // The path of the page's own first request is reused, so the forced answer is sure to meet the
    // reload.
    const [first] = await sent(sb, '/order/order')
    // One order has a string where its lines should be, the other has no lines field. A string has
    // a length and can be looped over, so a plain length check would take it for a line.
    const page = { records: [{ sn: 'O-odd', storeName: '某店', orderItems: 'x', groupAfterSaleStatus: 'NOT_APPLIED' }, { sn: 'O-none', storeName: '某店' }], total: 2 }
    await sb.control('/force', { path: first.path, body: { success: true, code: 200, message: '', result: page } })
    // Pulling down makes the page ask for the list again, and this time it gets the forced answer.
    await firePageHook('pullDownRefresh')
    await flush()
    expect(shown).toBeGreaterThan(0)
    expect($$('.as__card').map((c) => c.textContent?.includes('O-odd') || c.textContent?.includes('O-none'))).toEqual([true, true])
    expect($$('.as__line')).toHaveLength(0)
  })
})

describe('after-sale application', () => {
  // Stores the matching line first and stubs the success page, so a submitted form has somewhere
  // to go.
  async function openForm(value = '1') {
    const o = completedOrder()
    storeOrderLineHandOver(o, o.orderItems[0])
    await open(`${AS}afterSalesDetail`, `sn=${o.orderItems[0].sn}&value=${value}`, { [`${AS}applySuccess`]: stub('applySuccess') })
    await flush()
    return o
  }
  const chooseFirstReason = async () => {
    await click('.van-field__control[placeholder="请选择申请原因"]')
    await click('.van-picker__confirm')
  }
  const submit = () => click('.asf__foot .van-button')

  it('checks the reason before the description, then files once however often it is tapped', async () => {
    await openForm()
    await submit()
    await type('textarea', '屏幕有划痕')
    // The full list is compared: with both fields empty only the reason was reported, and the
    // description was not mentioned as well.
    expect(toastTitles()).toEqual(['请选择 退款原因'])
    await chooseFirstReason()
    // Two raw clicks with no await between them, so the second falls while the first is still
    // being sent. One saved application below proves that it was ignored.
    $('.asf__foot .van-button')!.click()
    $('.asf__foot .van-button')!.click()
    await flush(); await flush()
    expect(await sent(sb, '/order/afterSale/save/*')).toHaveLength(1)
    expect(toastTitles()).toContain('提交成功')
    expect(routes().at(-1)).toBe(`${AS}applySuccess`)
  })

  it('sends nothing for a hand-over of another line', async () => {
    const o = completedOrder()
    // Another completed order gives a line that is valid in itself but is not the one named in the
    // query.
    const other = sb.ctx.db.orders.find((x: any) => x !== o && x.orderStatus === 'COMPLETED' && x.orderType === 'NORMAL')
    storeOrderLineHandOver(other, other.orderItems[0])
    await open(`${AS}afterSalesDetail`, `sn=${o.orderItems[0].sn}&value=1`)
    await flush()
    expect(toastTitles()).toContain('售后商品信息有误，请返回重新选择')
    expect(document.body.textContent).not.toContain(other.orderItems[0].name)
    // The page stops before asking for the apply info, so neither the wrong goods nor their refund
    // amount can appear.
    expect(await sent(sb, '/order/afterSale/applyAfterSaleInfo/*')).toHaveLength(0)
  })

  it('waits for a running upload, then sends the uploaded pictures but not the failed one', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    // An upload is held only if fake.sent has three entries when it arrives; the others go
    // straight to the sandbox. The callback may refer to fake because it first runs after the
    // assignment.
    const fake = fakeMediaHost(async (req) => { if (new URL(req.url).pathname.endsWith('/upload/file') && fake.sent.length === 3) await held; return sb.app.fetch(req) },
      [[png('a.png'), { name: 'x.txt', type: 'text/plain', bytes: PNG }, png('b.png')]])
    setNativeHost(fake.host)
    await openForm('3')
    await chooseFirstReason()
    await type('textarea', '不想要了')
    await click('.pic-uploader__add')
    // Sent while one upload is still held, so the form must answer with a toast and file nothing.
    await submit()
    expect(toastTitles()).toContain('图片上传中，请稍候提交')
    expect(await sent(sb, '/order/afterSale/save/*')).toHaveLength(0)
    release()
    await flush(); await flush()
    // The text file is refused but its tile stays on the page, and the second submit shows that a
    // failed tile does not block the form.
    expect($$('.pic-uploader__tile.is-failed')).toHaveLength(1)
    await submit()
    await flush()
    const [save] = await sent(sb, '/order/afterSale/save/*')
    const body = new URLSearchParams(save.body)
    expect(body.get('serviceType')).toBe('RETURN_MONEY')
    // Three files were picked and one failed, so the joined value splits into two paths.
    expect(body.get('images')!.split(',')).toHaveLength(2)
  })
})

describe('after-sale follow-up', () => {
  it('"完成" on the success page goes back to the list it started from; "查看记录" opens a fresh one', async () => {
    await open(`${AS}afterSales`)
    await navigateTo({ url: `/${AS}applySuccess` })
    await flush()
    expect(routes()).toEqual([`${AS}afterSales`, `${AS}applySuccess`])
    // The button of the navigation bar is not clicked in the DOM; its page hook is fired with the
    // index and text of the button.
    await firePageHook('navButtonTap', { index: 0, text: '完成' })
    await flush()
    // The success page is popped and the list below it is the one from the start; no second list
    // was opened.
    expect(routes()).toEqual([`${AS}afterSales`])
    await navigateTo({ url: `/${AS}applySuccess` })
    await flush()
    await click($$('.ok__btns .van-button')[0])
    // The new list takes the place of the success page, so going back from it cannot return there.
    expect(routes()).toEqual([`${AS}afterSales`, `${AS}afterSales`])
  })

  it('keeps the ship-back form open with the server\'s message until the shipment is taken', async () => {
    const rec = await fileApplication()
    // The record has to be approved first, as the sandbox refuses a return shipment before the
    // audit.
    await sb.control('/after-sale/audit', { sn: rec.sn, pass: true })
    storeServiceHandOver(rec)
    await open(`${AS}afterSalesDetailExpress`, `serviceSn=${encodeURIComponent(rec.sn)}`)
    await flush()
    await click('.ex__foot .van-button')
    expect(toastTitles()).toContain('请选择快递公司')
    expect(routes().at(-1)).toBe(`${AS}afterSalesDetailExpress`)
    // The empty form changed nothing on the server: the record is still approved and waiting for
    // its shipment.
    expect(sb.ctx.db.afterSales[0].serviceStatus).toBe('PASS')

    await click('.van-field__control[placeholder="请选择快递公司"]')
    // The document may hold the confirm button of more than one picker, so the last one is taken.
    await click($$('.van-picker__confirm').at(-1)!)
    await type('.van-field__control[placeholder="请输入快递单号"]', 'SF1234567890')
    await click('.van-field__control[placeholder="请选择发货时间"]')
    await click($$('.van-picker__confirm').at(-1)!)
    await click('.ex__foot .van-button')
    expect(toastTitles()).toContain('提交成功')
    // The member picked a carrier from the list, and the stored record holds its name along with
    // the typed number.
    expect(sb.ctx.db.afterSales[0]).toMatchObject({ serviceStatus: 'BUYER_RETURN', mlogisticsName: '顺丰速运', mlogisticsNo: 'SF1234567890' })
  })

  // The log comes in the query and is decoded once. A list encoded twice still starts with %5B
  // after that, so it is not JSON and counts as an empty log, like the other two bad ones.
  it.each([
    ['a log that is no JSON', '%7Bnot json', []],
    ['a log that is no list', encodeURIComponent('{"message":"x"}'), []],
    ['a log twice encoded', encodeURIComponent(encodeURIComponent('[{"message":"a"}]')), []],
    ['a good log', encodeURIComponent(JSON.stringify([{ message: '商家审核通过', createTime: '2026-12-01 10:00:00' }, { message: '提交申请', createTime: '2026-11-30 09:00:00' }])), ['商家审核通过', '提交申请']],
  ])('the progress page draws %s without asking anything', async (_n, logs, messages) => {
    await open(`${AS}applyProgress`, `sn=AS1&createTime=${encodeURIComponent('2026-11-30 09:00:00')}&serviceStatus=PASS&logs=${logs}`)
    await flush()
    expect($$('.pg__msg').map((e) => e.textContent)).toEqual(messages)
    // A log that cannot be read gives the empty notice, while the time and state checked below are
    // still drawn.
    if (!messages.length) expect(document.body.textContent).toContain('暂无审核日志')
    expect(document.body.textContent).toContain('2026-11-30 09:00:00')
    expect(document.body.textContent).toContain('售后服务申请审核通过')
    // Everything on this page comes from the query, so opening it must not cause a single
    // after-sale request.
    expect(await sent(sb, '/order/afterSale/*')).toHaveLength(0)
  })

  it('shows the detail with its reason, the return address once passed, and opens the progress with the log', async () => {
    const rec = await fileApplication()
    // Approval is what brings the return address into the detail.
    await sb.control('/after-sale/audit', { sn: rec.sn, pass: true })
    await open(`${AS}applyDetail`, `sn=${encodeURIComponent(rec.sn)}`, { [`${AS}applyProgress`]: stub('applyProgress') })
    await flush()
    const text = document.body.textContent ?? ''
    expect(text).toContain('申请原因:商品质量问题')
    expect(text).toContain('收货地址:浙江省杭州市')
    // The contact number is shown with its middle four digits masked.
    expect(text).toContain('联系方式:135****6666')
    await click('.ad__log')
    const q = getCurrentPages().at(-1)!.options
    // The newest entry comes first, so index 0 is the audit and not the application filed before
    // it.
    expect(JSON.parse(decodeURIComponent(q.logs))[0].message).toContain('审核通过')
  })
})
