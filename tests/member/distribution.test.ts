/*
 * Covers the distribution area: the account number check, the drawing of a poster, and the pages
 * for goods, history, withdrawal and authentication. Canvas and feedback are replaced, so drawings
 * become a list of calls and toasts a list of titles. The pages talk to a sandbox made anew for
 * each test, and the tests check both what is shown and what was asked or stored. Timers are
 * faked, while `calls`, `released` and `exported` are shared between the canvas fake and the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
// The factory is lifted above the declarations of `painter`, `exported` and `released`. It may
// name them only inside functions that run later; reading one while the factory itself runs would
// throw, as they are not initialised yet.
vi.mock('@/kit/canvas', () => ({
  createPainter: () => painter,
  loadImage: (src: string) => (src.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve({ src })),
  canvasToTempFile: () => Promise.resolve(`blob:poster-${++exported}`),
  releaseTempFile: (path: string) => { released.push(path) },
}))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { passesLuhn } from '@/utils/validate'
import { drawPoster, type PosterSpec } from '@/components/distribution/poster'
import { toastTitles } from '../login/feedback-fake'
import { holdPages } from './held-answers'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, text, type, type TestSandbox } from './harness'

// a painter that writes down what is drawn
let calls: unknown[][] = []
/**
 * Counts on across tests and is not reset, so expected file names are built from its current value
 * instead of a fixed number.
 */
let exported = 0
let released: string[] = []
/**
 * Reading any property not on the target yields a function that logs its name and arguments; an
 * assignment is logged as the name with `=`. Images are logged by their `src` to keep the expected
 * lists readable. `measureText` is real to the drawing code, 24 wide per character, and leaves no
 * entry.
 */
const painter: any = new Proxy({ measureText: (t: string) => ({ width: t.length * 24 }) }, {
  get(target: any, key: string) {
    if (key in target) return target[key]
    return (...args: unknown[]) => { calls.push([key, ...args.map((a: any) => (a && typeof a === 'object' && 'src' in a ? a.src : a))]) }
  },
  // The `true` is required: in module code an assignment through a proxy throws a TypeError when
  // its set trap returns a falsy value.
  set(_t, key: string, value) { calls.push([`${key}=`, value]); return true },
})

const pages = Object.fromEntries(['pages/floor/empty', 'pages/product/goods'].map((r) => [r, stub(r)]))
const onward = Object.fromEntries(['pages/mine/distribution/list', 'pages/mine/distribution/history'].map((r) => [r, stub(r)]))
/**
 * Flushes until the selector matches, at most 100 times. It gives null when the element does not
 * appear, so the caller fails on that rather than hanging.
 */
async function until(selector: string) {
  for (let i = 0; i < 100 && !$(selector); i++) await flush()
  return $(selector)
}
let sb: TestSandbox
beforeEach(() => {
  // Names the timers to fake, so that `Date` and the rest keep running for real. It comes before
  // the sandbox and the pages, which then pick up the faked ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  sb = freshSandbox()
  setLogSink(() => {})
  calls = []
  released = []
})
afterEach(() => {
  resetKit()
  setLogSink(null)
  vi.useRealTimers()
})

describe('bank account check', () => {
  // Luhn doubles every second digit from the right, takes 9 off results above 9, and wants a sum
  // divisible by 10. For 4111111111111111 that is 8 + 14 + 8 = 30, which passes; ending in 2 it is
  // 31 and fails. Letters fail outright.
  it.each([
    ['6222021234567890128', true], ['6222021234567890123', false], ['4111111111111111', true], ['4111111111111112', false],
    ['79927398713', true], ['', false], ['6222abc', false],
  ])('%j passes the Luhn check: %s', (n, ok) => expect(passesLuhn(n)).toBe(ok))
})

describe('poster drawing', () => {
  const spec: PosterSpec = {
    container: { width: 600, height: 960, background: '#fff', title: '华为 Mate 70 Pro 12GB+512GB 雅川青 超长的名字会被截断到一行之内显示' },
    bottom: { img: 'goods.png', code: 'data:image/png;base64,AAA', price: '￥6,999.00' },
  }

  it('draws the frame, the three pictures, the title on one line, the price and the two notes beside the code', () => {
    // The three pictures come in already loaded, so the drawing runs in one go and the log is
    // complete right after the call.
    drawPoster(painter, spec, { logo: { src: 'logo' } as any, img: { src: 'goods.png' } as any, code: { src: 'code' } as any })
    // State saving and clearing are left out of the comparison, so only what shapes the picture
    // has to match.
    const drawn = calls.filter(([k]) => k !== 'save' && k !== 'restore' && k !== 'clearRect')
    // The order matters: `clip` has to precede the pictures for the rounded frame to cut them, and
    // each style has to be set before the text it applies to. The price sets no alignment and
    // keeps the title's centring at 300, half the width of 600; the two notes switch to left and
    // start at 200, just past the code, which ends at 39 + 150 = 189.
    expect(drawn).toEqual([
      ['fillStyle=', '#fff'], ['fillRoundRect', 0, 0, 600, 960, 12], ['clip'],
      ['drawImage', 'logo', 175, 0, 256, 144], ['drawImage', 'goods.png', 100, 150, 400, 400], ['drawImage', 'code', 39, 750, 150, 150],
      ['fillStyle=', '#333'], ['font=', 'bold 24px PingFang SC'], ['textAlign=', 'center'], ['fillText', expect.stringMatching(/…$/), 300, 600],
      ['fillStyle=', '#ff3c2a'], ['font=', '38px PingFang SC'], ['fillText', '￥6,999.00', 300, 680],
      ['fillStyle=', '#666'], ['font=', '24px PingFang SC'], ['textAlign=', 'left'],
      ['fillText', '长按图片，识别二维码', 200, 866], ['fillText', '查看商品详情', 200, 900],
    ])
    const title = drawn.find(([k, , , y]) => k === 'fillText' && y === 600)![1] as string
    // At 24 per character a limit of 500 leaves room for 20 characters, the ellipsis included.
    expect(title.length * 24).toBeLessThanOrEqual(500)
  })

  it('a picture that could not be loaded is left out', () => {
    // Logo and code are missing here; the goods picture must keep its place and the drawing must
    // not stop.
    drawPoster(painter, spec, { img: { src: 'goods.png' } as any })
    expect(calls.filter(([k]) => k === 'drawImage')).toEqual([['drawImage', 'goods.png', 100, 150, 400, 400]])
  })
})

describe('distribution pages', () => {
  it('a member who is no distributor sees 0.00 and the entries that need a distributor are shut', async () => {
    await signIn(sb, '1376493202195415042')
    await open('pages/floor/empty', '', { ...pages, ...onward })
    // The home page is opened on top of another page, so the stack of two that is checked below
    // shows that the shut entries neither opened nor closed anything.
    await navigateTo({ url: '/pages/mine/distribution/home' })
    await flush()
    expect([text('[data-test="can-rebate"]'), text('[data-test="frozen"]')]).toEqual(['0.00', '0.00'])
    await click('[data-entry="goods"] [data-test="icon"]')
    await click('[data-entry="orders"]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/floor/empty', 'pages/mine/distribution/home'])
    await click('[data-entry="cash"]')
    // The cash entry stays open to this member and leads to the history of type 1.
    expect(getCurrentPages().at(-1)!.options).toEqual({ type: '1' })
  })

  it('a distributor\'s "分销商品" opens the list with the distributor', async () => {
    await signIn(sb)
    await open('pages/mine/distribution/home', '', { ...pages, ...onward })
    expect(text('[data-test="can-rebate"]')).toBe('386.50')
    await click('[data-entry="goods"] [data-test="icon"]')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: 'dist1001', name: 'pellora_demo' })
  })

  it('a poster asks the code for the scene sku,goods,distributor and draws each goods anew', async () => {
    await signIn(sb)
    await open('pages/mine/distribution/list', 'id=dist1001&name=pellora_demo', pages)
    const goods = sb.ctx.db.distributionGoods.slice(0, 2)
    await click($$('[data-test="poster"]')[0])
    await flush()
    expect(toastTitles()[0]).toBe('请请按住保存图片')
    const [req] = await sent(sb, '/passport/connect/miniProgram/mp/unlimited')
    // The scene packs three ids into one string, parted by commas, so their order is part of the
    // contract with whatever reads it.
    expect(req.query).toMatchObject({ page: 'pages/product/goods', scene: `${goods[0].skuId},${goods[0].goodsId},dist1001` })
    expect((await until('img[data-test="poster"]'))!.getAttribute('src')).toBe('blob:poster-' + exported)
    // Finds the goods picture by its x of 100; the logo is drawn at 175 and the code at 39.
    const goodsPicture = () => calls.find(([k, , x]) => k === 'drawImage' && x === 100)?.[1]
    expect(goodsPicture()).toBe(goods[0].thumbnail)
    // Emptied so that the search cannot find the first poster's picture again.
    calls = []
    await click('.share-poster__dialog .van-dialog__confirm')
    // The finished poster image carries the same `data-test` as the buttons, so images are
    // filtered out before counting to the second goods.
    await click($$('[data-test="poster"]').filter((e) => e.tagName !== 'IMG')[1])
    // Waiting for the image with `until` could return too early here, since the first poster's
    // image may still match. A fixed number of flushes lets the second one finish.
    for (let i = 0; i < 20; i++) await flush()
    expect(goodsPicture()).toBe(goods[1].thumbnail)
    expect((await sent(sb, '/passport/connect/miniProgram/mp/unlimited')).map((r) => r.query.scene.split(',')[0])).toEqual([goods[0].skuId, goods[1].skuId])
    expect($('img[data-test="poster"]')!.getAttribute('src')).toBe('blob:poster-' + exported)
    // the first poster's file is given back once the second replaces it
    expect(released).toEqual([`blob:poster-${exported - 1}`])
  })

  it('a list opened without a distributor makes no poster and asks for no code', async () => {
    await signIn(sb)
    // An address built from a missing id contains the word `undefined`, which must count as no
    // distributor; otherwise a code would be made for it.
    await open('pages/mine/distribution/list', 'id=undefined', pages)
    await click($$('[data-test="poster"]')[0])
    expect(toastTitles()).toContain('制作二维码失败！请稍后重试')
    expect(await sent(sb, '/passport/connect/miniProgram/mp/unlimited')).toHaveLength(0)
  })

  it('unbinding the only selected goods empties the list after its toast; picking adds it back', async () => {
    await signIn(sb)
    // The selection is kept by the id of the distribution entry, not by sku or goods id. With one
    // entry, unbinding has to leave an empty list.
    sb.ctx.db.distributionChecked.dist1001 = [sb.ctx.db.distributionGoods[0].id]
    await open('pages/mine/distribution/list', 'id=dist1001', pages)
    expect($$('[data-test="goods"]')).toHaveLength(1)
    await click('[data-test="unbind"]')
    expect(text('.van-dialog__message')).toBe('解绑该商品？')
    await click('.dist-list__dialog .van-dialog__confirm')
    await flush()
    expect(toastTitles()).toContain('此商品解绑成功')
    expect($$('[data-test="goods"]')).toHaveLength(0)
    await click('[data-test="tab-unchecked"]')
    await click($$('[data-test="pick"]')[0])
    expect(toastTitles()).toContain('已添加到我的选品库')
    // Moves the faked clock on, so that what the page put off after the toast runs within this
    // test.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(sb.ctx.db.distributionChecked.dist1001).toHaveLength(1)
  })

  // The type picks both the title and the kind of row. Six and four rows fit on one page, so the
  // first scroll to the bottom already meets the end.
  it.each([
    ['0', '分销业绩', 'order-row', 6],
    ['1', '提现记录', 'cash-row', 4],
  ])('history of type %s is titled %s and lists its rows; after the last page the end line shows', async (t, title, row, n) => {
    await signIn(sb)
    await open('pages/mine/distribution/history', `type=${t}`, pages)
    expect(text('.kit-nav__title')).toBe(title)
    expect($$(`[data-test="${row}"]`)).toHaveLength(n)
    await firePageHook('reachBottom')
    expect(text('[data-test="end-line"]')).toBe('没有更多了')
  })

  it('a slow page of the history is never lost to the next one: pages land in order, each once', async () => {
    await signIn(sb)
    // 25 records make pages of 10, 10 and 5. The made-up times t0 to t24 serve as names, so a
    // lost, doubled or misplaced row shows in the comparison.
    sb.ctx.db.distributionCash.dist1001 = Array.from({ length: 25 }, (_, i) => ({ id: 'c' + i, distributionCashStatus: 'PASS', price: i + 1, createTime: `t${i}` }))
    const held = holdPages(sb, '/distribution/cash', [2])
    await open('pages/mine/distribution/history', 'type=1', pages)
    await firePageHook('reachBottom')
    expect(text('[data-test="end-line"]')).toBe('加载中...')
    // Page 2 is still unanswered here, so this bottom must not ask for anything; skipping on to
    // page 3 would put its rows ahead or lose page 2.
    await firePageHook('reachBottom')
    held.release(2)
    await flush()
    await firePageHook('reachBottom')
    expect($$('[data-test="cash-row"] .dist-history__time').map((e) => e.textContent)).toEqual(Array.from({ length: 25 }, (_, i) => `t${i}`))
    await firePageHook('reachBottom')
    // Page 1 comes from opening, 2 and 3 from the bottoms that were free to ask, and 4 from the
    // last one, past the 25 rows.
    expect(held.asked).toEqual([1, 2, 3, 4])
    expect(text('[data-test="end-line"]')).toBe('没有更多了')
  })

  it('a failed history page keeps the rows, offers more and is asked again at the next bottom', async () => {
    await signIn(sb)
    sb.ctx.db.distributionCash.dist1001 = Array.from({ length: 15 }, (_, i) => ({ id: 'c' + i, distributionCashStatus: 'PASS', price: i + 1, createTime: `t${i}` }))
    await open('pages/mine/distribution/history', 'type=1', pages)
    // Set up after the page has opened, so the first page is served normally and the failure hits
    // page 2.
    await sb.control('/force', { method: 'GET', path: '/api/buyer/distribution/cash', body: { success: false, code: 500, message: '系统繁忙' } })
    await firePageHook('reachBottom')
    expect($$('[data-test="cash-row"]')).toHaveLength(10)
    expect(text('[data-test="end-line"]')).toBe('上拉加载更多')
    await firePageHook('reachBottom')
    expect($$('[data-test="cash-row"]')).toHaveLength(15)
    // The page number must not move on when a request fails; otherwise rows 11 to 15 would be
    // skipped.
    expect((await sent(sb, '/distribution/cash')).map((r) => r.query.pageNumber)).toEqual(['1', '2', '2'])
  })

  it('the commission withdrawal fills "全部", refuses an empty or non-numeric amount and sends a valid one as typed', async () => {
    await signIn(sb)
    await open('pages/mine/distribution/withdrawal', '', pages)
    await click('[data-test="all"]')
    // The field takes the plain number, so it reads 386.5 where the home page shows 386.50.
    expect(($('[data-test="amount"]') as HTMLInputElement).value).toBe('386.5')
    for (const bad of ['', 'abc']) {
      await type('[data-test="amount"]', bad)
      await click('[data-test="submit"]')
    }
    expect(toastTitles()).toEqual(['请输入正确金额', '请输入正确金额'])
    await type('[data-test="amount"]', '100.50')
    await click('[data-test="submit"]')
    // Compared as text: turning the amount into a number on the way would send 100.5. The filter
    // is there because the history is read from the same path.
    expect((await sent(sb, '/distribution/cash')).filter((r) => r.method === 'POST').map((r) => r.query.price)).toEqual(['100.50'])
  })

  it('authentication checks the account number by Luhn and sends the form', async () => {
    // This member is not a distributor yet, as the home page test shows, and so has an application
    // to make.
    await signIn(sb, '1376493202195415042')
    await open('pages/mine/distribution/auth', '', pages)
    await type('[data-test="name"] input', '张三')
    await type('[data-test="idNumber"] input', '11010519491231002X')
    await type('[data-test="branch"] input', '中国银行北京分行')
    await type('[data-test="holder"] input', '张三')
    // Differs from the valid number further down in its last digit alone, 3 instead of 8, which is
    // enough to break the Luhn sum.
    await type('[data-test="account"] input', '6222021234567890123')
    await click('[data-test="submit"]')
    expect(toastTitles()).toEqual(['请填写有效信息'])
    expect(text('.van-field__error-message')).toBe('银行账号不正确')
    await type('[data-test="account"] input', '6222021234567890128')
    await click('[data-test="submit"]')
    expect(toastTitles().at(-1)).toBe('认证提交成功!')
    // Exactly one application is stored, so the refused first submit did not reach the data.
    expect(sb.ctx.db.distributorApplications).toHaveLength(1)
  })
})
