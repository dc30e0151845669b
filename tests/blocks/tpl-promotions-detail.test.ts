/*
 * Mounts the promotions block in a page with its four list calls mocked, and checks what the rows
 * draw, where a tap leads, how the seckill clock runs and when a reload happens. `beforeEach`
 * fixes the time and installs default answers; a test that needs other first answers sets them
 * before mounting, since the block loads as it mounts. Later loads are driven by `$emit('onShow')`
 * together with the fake timers. `resetKit` takes the page down and runs while the timers are
 * still fake, so the block's interval is cleared by the same fake clock that started it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { $emit, $off, $on } from '@/kit/events'
import { getCurrentPages } from '@/kit/router'
import { flush, mountInPage, resetKit } from '@/kit/testing'
import TplPromotionsDetail from '@/components/decoration/templates/tpl_promotions_detail.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory would run before a plain const exists;
 * `vi.hoisted` lifts this object along with it. Tests change answers on these same four functions.
 */
const api = vi.hoisted(() => ({
  getSeckillTimeLines: vi.fn(),
  getPintuanList: vi.fn(),
  getLiveStudios: vi.fn(),
  getKanjiaGoodsList: vi.fn(),
}))
vi.mock('@/api/promotion', () => api)

const ok = (result: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, message: '', code: 200, result }, config: {} })
/**
 * Three goods by default, one more than a row draws, so the name checks also prove the cut:
 * `goods('砍价')` gives 砍价0 to 砍价2, and 砍价2 must not appear.
 */
const goods = (tag: string, n = 3) => Array.from({ length: n }, (_, i) => ({ goodsName: `${tag}${i}`, thumbnail: `/${tag}${i}.png`, price: 100 + i }))

const ROWS = [
  { type: 'SECKILL', title: '限时秒杀' },
  { type: 'PINTUAN', title: '拼团', title1: '2人团', bk_color: '#ff6e26', color1: '#fff' },
  { type: 'LIVE', title: '直播', title1: '正在直播', bk_color: '#f92647', color1: '#fff' },
  { type: 'KANJIA', title: '砍价', title1: '砍到0元', bk_color: '#ff9f28', color1: '#fff' },
]

/**
 * Only the seckill answer is a bare array of slots; the other three wrap their entries in
 * `records`.
 */
function answerAll(slots: unknown = [{ timeLine: 10, distanceStartTime: 3600, seckillGoodsList: goods('秒杀') }]) {
  api.getSeckillTimeLines.mockImplementation(() => ok(slots))
  api.getPintuanList.mockImplementation(() => ok({ records: goods('拼团', 2), total: 2 }))
  api.getLiveStudios.mockImplementation(() => ok({ records: [{ roomId: '1', commodityList: goods('直播') }], total: 1 }))
  api.getKanjiaGoodsList.mockImplementation(() => ok({ records: goods('砍价'), total: 3 }))
}

const Channel = defineComponent({ setup: () => () => h('div', 'channel') })
const CHANNEL_PAGES = Object.fromEntries(
  ['pages/promotion/seckill', 'pages/promotion/joinGroup', 'pages/promotion/lives', 'pages/promotion/bargain/list'].map((r) => [r, Channel]),
)

/**
 * The rows are copied for each mount because the block writes the loaded goods into `data` of the
 * very records it is given. Passing `ROWS` itself would carry goods from one test into the next.
 */
async function mountBlock(list: Record<string, unknown>[] = ROWS.map((r) => ({ ...r }))) {
  const m = await mountInPage(TplPromotionsDetail, { props: { res: { list } }, pages: CHANNEL_PAGES })
  return { ...m, w: m.component, list }
}
const row = (w: any, type: string) => w.find(`[data-type="${type}"]`)
const names = (w: any, type: string) => row(w, type).findAll('.tpl-promotions__name').map((e: any) => e.text())
const clock = (w: any) => row(w, 'SECKILL').find('.tpl-promotions__clock').text()
const hour = (w: any) => row(w, 'SECKILL').find('.tpl-promotions__hour').text()

beforeEach(() => {
  // Promises and microtasks are not faked, so mocked answers and Vue updates still settle by
  // themselves. The date is local time, with month 11 being December, and the count-down to
  // midnight is computed from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 9, 30, 0))
  for (const f of Object.values(api)) f.mockReset()
  answerAll()
})
afterEach(() => {
  resetKit()
  vi.useRealTimers()
})

describe('promotions block rows', () => {
  it('loads every row with its list query and draws two goods each, tags on all rows but seckill', async () => {
    const { w, list } = await mountBlock()
    const query = { pageNumber: 1, pageSize: 2, status: 'START', promotionStatus: 'START' }
    for (const f of [api.getPintuanList, api.getLiveStudios, api.getKanjiaGoodsList]) expect(f).toHaveBeenCalledWith(query)
    expect(names(w, 'PINTUAN')).toEqual(['拼团0', '拼团1'])
    expect(names(w, 'LIVE')).toEqual(['直播0', '直播1'])
    expect(names(w, 'KANJIA')).toEqual(['砍价0', '砍价1'])
    expect(row(w, 'KANJIA').find('.tpl-promotions__price').text()).toBe('￥100')
    expect(row(w, 'PINTUAN').find('.tpl-promotions__tag').text()).toBe('2人团')
    expect(row(w, 'SECKILL').find('.tpl-promotions__tag').exists()).toBe(false)
    expect(list[1].data).toHaveLength(2)
  })

  it.each([
    ['SECKILL', 'pages/promotion/seckill'],
    ['PINTUAN', 'pages/promotion/joinGroup'],
    ['LIVE', 'pages/promotion/lives'],
    ['KANJIA', 'pages/promotion/bargain/list'],
  ])('a tap on the %s row opens its channel', async (type, route) => {
    const { w } = await mountBlock()
    await row(w, type).trigger('click')
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/floor/empty', route])
  })

  it('a failed answer or one without records keeps the row as it was, and the next load still runs', async () => {
    // Three ways to fail: an answer without `data`, a null result and a rejected promise. The rows
    // start with one old item each, so keeping it can be told from being emptied.
    api.getPintuanList.mockImplementation(() => Promise.resolve({ config: {} }))
    api.getKanjiaGoodsList.mockImplementation(() => ok(null))
    api.getLiveStudios.mockImplementation(() => Promise.reject(new Error('boom')))
    const list = ROWS.map((r) => ({ ...r, data: goods('旧') .slice(0, 1) }))
    const { w } = await mountBlock(list)
    expect(names(w, 'PINTUAN')).toEqual(['旧0'])
    expect(names(w, 'KANJIA')).toEqual(['旧0'])
    expect(names(w, 'LIVE')).toEqual(['旧0'])
    answerAll()
    // Gets past the 500 ms after a load's start in which another load does nothing; the 300 ms
    // further down is the delay between the event and its reload.
    await vi.advanceTimersByTimeAsync(1000)
    $emit('onShow')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(names(w, 'PINTUAN')).toEqual(['拼团0', '拼团1'])
  })
  it('skips empty entries in a list instead of failing to draw', async () => {
    api.getPintuanList.mockImplementation(() => ok({ records: [null, ...goods('拼团', 1)], total: 2 }))
    api.getSeckillTimeLines.mockImplementation(() => ok([null, { timeLine: 10, distanceStartTime: 60, seckillGoodsList: [undefined, ...goods('秒杀', 1)] }]))
    const { w } = await mountBlock()
    expect(names(w, 'PINTUAN')).toEqual(['拼团0'])
    expect(names(w, 'SECKILL')).toEqual(['秒杀0'])
    expect(names(w, 'KANJIA')).toEqual(['砍价0', '砍价1'])
  })

  it('skips rows of the block that are not records and draws the others', async () => {
    // The empty array matters here: it is an object too, so a plain `typeof` test would let it
    // through as a row.
    const { w } = await mountBlock([null, ROWS[1], 7, 'x', [], { ...ROWS[3] }] as any)
    expect(w.findAll('.tpl-promotions__row').map((r: any) => r.attributes('data-type'))).toEqual(['PINTUAN', 'KANJIA'])
    expect(names(w, 'KANJIA')).toEqual(['砍价0', '砍价1'])
  })
})

describe('promotions block seckill row', () => {
  it('shows the goods of the slot that its label and count-down name', async () => {
    // The slot at 8 is the one with time left, so it wins although it is neither first nor last,
    // and its hour may be a string. Its 600 s read 0:10:00, then 0:09:59 a second later.
    answerAll([
      { timeLine: 14, distanceStartTime: 0, seckillGoodsList: goods('十四点') },
      { timeLine: '8', distanceStartTime: 600, seckillGoodsList: goods('八点') },
      { timeLine: 20, distanceStartTime: 0, seckillGoodsList: goods('二十点') },
    ])
    const { w } = await mountBlock()
    expect(hour(w)).toBe('8点场')
    expect(clock(w)).toBe('0:10:00')
    expect(names(w, 'SECKILL')).toEqual(['八点0', '八点1'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('0:09:59')
  })

  it('counts down to local midnight when every slot has started', async () => {
    answerAll([{ timeLine: 8, distanceStartTime: 0, seckillGoodsList: goods('八点') }])
    const { w } = await mountBlock()
    // 09:30 → 14 h 30 min to midnight
    expect(clock(w)).toBe('14:30:00')
  })

  it('without slots shows "x" for the hour and the clock as it stood', async () => {
    answerAll([])
    const { w } = await mountBlock()
    expect(hour(w)).toBe('x点场')
    expect(clock(w)).toBe('0:00:00')
  })

  it('stops at 0 and when the block goes away', async () => {
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    // The intervals still running are the ids handed out by `setInterval` minus those passed to
    // `clearInterval`. Both spies must be in place before the block mounts, or its interval is
    // missed.
    const running = () => started.mock.results.map((r) => r.value).filter((id) => !cleared.mock.calls.some(([c]) => c === id))
    answerAll([{ timeLine: 10, distanceStartTime: 2, seckillGoodsList: [] }])
    const { w } = await mountBlock()
    expect(running()).toHaveLength(1)
    // Five seconds for a two-second count-down: the clock has to stay at zero and its interval
    // must be gone, not run on below zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock(w)).toBe('0:00:00')
    expect(running()).toHaveLength(0)
    answerAll([{ timeLine: 10, distanceStartTime: 60, seckillGoodsList: [] }])
    await mountBlock()
    expect(running()).toHaveLength(1)
    resetKit()
    expect(running()).toHaveLength(0)
  })
})

describe('promotions block reloads on "onShow"', () => {
  it('two events 100 ms apart cause one reload, 300 ms after the second', async () => {
    await mountBlock()
    await vi.advanceTimersByTimeAsync(1000)
    api.getSeckillTimeLines.mockClear()
    $emit('onShow')
    await vi.advanceTimersByTimeAsync(100)
    $emit('onShow')
    // The second event restarts the wait: with events at 0 and 100 ms, the reload is due at 400
    // ms, so it is absent at 399 and there at 400.
    await vi.advanceTimersByTimeAsync(299)
    expect(api.getSeckillTimeLines).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(1)
  })

  it('a load within 500 ms of the last start does nothing', async () => {
    await mountBlock()
    api.getSeckillTimeLines.mockClear()
    // The reload comes due about 300 ms after the mount's load started, inside the 500 ms window,
    // and is dropped.
    $emit('onShow')
    await vi.advanceTimersByTimeAsync(300)
    expect(api.getSeckillTimeLines).not.toHaveBeenCalled()
  })

  it.each([
    ['just after the last load started', false],
    ['while the last load still runs', true],
  ])('a new list that arrives %s is loaded too', async (_n, hold) => {
    // a cached document is drawn first, then the fetched one replaces it
    let release = () => {}
    // Holds back only the first group-buy answer, so that it arrives after the list has been
    // replaced. The late old goods must not end up in the new rows.
    if (hold) {
      const gate = new Promise<void>((r) => { release = r })
      api.getPintuanList.mockImplementationOnce(() => gate.then(() => ok({ records: goods('旧拼团', 2), total: 2 })))
    }
    const props = reactive({ res: { list: ROWS.map((r) => ({ ...r })) } })
    const m = await mountInPage(TplPromotionsDetail, { props, pages: CHANNEL_PAGES })
    api.getPintuanList.mockImplementation(() => ok({ records: goods('新拼团', 2), total: 2 }))
    props.res = { list: ROWS.map((r) => ({ ...r })) }
    await flush()
    release()
    await flush()
    // Two calls although no time has passed: a new list is loaded despite the 500 ms window that
    // holds back an `onShow` reload.
    expect(api.getPintuanList).toHaveBeenCalledTimes(2)
    expect(names(m.component, 'PINTUAN')).toEqual(['新拼团0', '新拼团1'])
    expect(names(m.component, 'SECKILL')).toEqual(['秒杀0', '秒杀1'])
  })

  it('after unmount it no longer listens, and other listeners stay', async () => {
    const other = vi.fn()
    $on('onShow', other)
    await mountBlock()
    await vi.advanceTimersByTimeAsync(1000)
    $emit('onShow')
    resetKit()
    await vi.advanceTimersByTimeAsync(1000)
    // Forgets the calls made so far, so the check below is about the event sent after the unmount
    // alone.
    api.getSeckillTimeLines.mockClear()
    $emit('onShow')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getSeckillTimeLines).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(2)
    // The second call of `other` proves that `resetKit` leaves foreign listeners on the bus, so
    // the test removes its own.
    $off('onShow', other)
  })
})
