/*
 * Mounts the flash-sale page and the promotion rows with the promotion API and the toasts mocked,
 * then checks the drawn text, the requests made and the navigation. The clock is fixed at 10:30
 * and moved by hand, so a slot's distanceStartTime in seconds decides when a reload is due. The
 * goods mock puts the requested hour into the goods name, which lets the drawn names show which
 * slot was asked for. Each page test must set the slot answer before opening the page, because
 * beforeEach resets that mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so its factories can only use values that were created
 * through vi.hoisted.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/kit/feedback', () => ({
  showToast: (o: { title: string }) => { shown.toasts.push(o.title) },
  hideToast: () => {}, showLoading: () => {}, hideLoading: () => {},
}))
const api = vi.hoisted(() => ({ getSeckillTimeLines: vi.fn(), getSeckillGoods: vi.fn() }))
vi.mock('@/api/promotion', () => api)

import { defineComponent, h } from 'vue'
import { firePageHook, flush, mountPage, mountInPage, resetKit } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import Seckill from '@/pages/promotion/seckill.vue'
import Promotion from '@/components/promotion/promotion.vue'
import { remainingSeconds, sortTimeLines } from '@/features/seckill/seckill'

const ok = (result: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result }, config: {} })
/**
 * A refused answer still resolves with status 200. The failure lies in data.success, so a page
 * that merely catches rejections would miss it.
 */
const failed = () => Promise.resolve({ statusCode: 200, data: { success: false, code: 500, message: '繁忙', result: null }, config: {} })
/**
 * The three ids are derived from the name, so row('A') has the id A, skuId s-A and goodsId g-A.
 * The extra fields are spread last and replace the defaults.
 */
const row = (name: string, extra: Record<string, unknown> = {}) => ({ id: name, skuId: 's-' + name, goodsId: 'g-' + name, goodsName: name, goodsImage: '/p.png', price: 99, originalPrice: 129, ...extra })

// 2026-12-28 10:30:00 local time
const NOW = new Date(2026, 11, 28, 10, 30, 0)
const Other = defineComponent({ setup: () => () => h('div', 'other') })
const names = () => [...document.body.querySelectorAll('[data-test="promotion-name"]')].map((e) => e.textContent)
/**
 * Joins the texts of a slot's child elements with a space, so an hour and its state read as one
 * string such as "10:00 抢购中".
 */
const labels = () => [...document.body.querySelectorAll('[data-test="slot"]')].map((e) => [...e.children].map((c) => c.textContent).join(' '))

async function openSeckill() {
  return mountPage('pages/promotion/seckill', '', { pages: { 'pages/promotion/seckill': Seckill, 'pages/floor/empty': Other } })
}

beforeEach(() => {
  // Just the interval functions and Date are faked. Promises and setTimeout go on running, and
  // vi.getTimerCount below therefore counts intervals alone.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  shown.toasts.length = 0
  api.getSeckillTimeLines.mockReset()
  api.getSeckillGoods.mockReset()
  api.getSeckillGoods.mockImplementation((t: number) => ok([row(`${t}点商品`, { timeLine: Number(t) })]))
})
afterEach(() => {
  // The page goes first, while clearInterval is still the fake one that matches the interval it
  // started.
  resetKit()
  vi.useRealTimers()
})

describe('seckill slots and their remaining seconds', () => {
  // Turns pairs of hour and seconds until the start into slot records.
  const L = (...d: [number, number][]) => d.map(([timeLine, distanceStartTime]) => ({ timeLine, distanceStartTime }))
  it.each([
    ['the slot has not started: its own distance', L([10, 0], [12, 5400]), 1, 0, 5400],
    ['the slot has started: the next slot\'s distance', L([10, 0], [12, 5400]), 0, 0, 5400],
    ['the last slot, started: midnight less the elapsed seconds', L([10, 0]), 0, 120, 13.5 * 3600 - 120],
    ['a later slot with distance 0 and no next: midnight', L([8, 0], [10, 0]), 1, 0, 13.5 * 3600],
  ])('%s', (_n, list, i, elapsed, want) => {
    // From 10:30 to midnight is 13.5 hours, or 48600 seconds. With 120 seconds elapsed the last
    // slot has 48480 left. In the second row slot 0 has distance 0, so the 5400 of the slot after
    // it is taken.
    expect(remainingSeconds(list, i, elapsed, NOW)).toBe(want)
  })

  it('sorts by the numeric hour, also when hours come as text', () => {
    // Compared as text, "8" would come after "12" and "20"; compared as numbers it comes first.
    expect(sortTimeLines([{ timeLine: '20', distanceStartTime: 1 }, { timeLine: 8, distanceStartTime: 0 }, { timeLine: '12', distanceStartTime: 2 }]).map((s) => Number(s.timeLine))).toEqual([8, 12, 20])
  })

  it('draws the slots in hour order, labels the running one, and loads the first slot\'s goods', async () => {
    // The slots are answered out of order on purpose. Hour 10 has distance 0 and is running, while
    // the other two still lie ahead.
    api.getSeckillTimeLines.mockImplementation(() => ok([{ timeLine: 20, distanceStartTime: 34200 }, { timeLine: 10, distanceStartTime: 0 }, { timeLine: 12, distanceStartTime: 5400 }]))
    await openSeckill()
    expect(labels()).toEqual(['10:00 抢购中', '12:00 即将开始', '20:00 即将开始'])
    // The hour asked for is the first after sorting, not the 20 that the answer starts with.
    expect(api.getSeckillGoods).toHaveBeenCalledWith(10)
    expect(names()).toEqual(['10点商品'])
    // the slot running at this hour carries the buy badge
    expect(document.body.querySelectorAll('[data-test="buy-badge"]')).toHaveLength(1)
  })

  it('reloads goods and slots when the next slot starts, then waits for the next show', async () => {
    // Hour 11 starts 1800 seconds after the fixed 10:30.
    api.getSeckillTimeLines.mockImplementation(() => ok([{ timeLine: 10, distanceStartTime: 0 }, { timeLine: 11, distanceStartTime: 1800 }]))
    await openSeckill()
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(1)
    // One second short of the start, so a reload here would mean the count-down runs fast.
    await vi.advanceTimersByTimeAsync(1799 * 1000)
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(1)
    // Takes the total to 1800.5 seconds, just past the tick at which the slot starts.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(2)
    expect(api.getSeckillGoods).toHaveBeenCalledTimes(3)
    // stopped: nothing more happens however long the page stays
    await vi.advanceTimersByTimeAsync(4 * 3600 * 1000)
    // The mock goes on answering a distance of 1800 seconds, so a count-down that had restarted
    // would have reloaded several times within these four hours.
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(2)
  })

  it('a slot tap empties the goods, loads that slot and counts to its own start', async () => {
    api.getSeckillTimeLines.mockImplementation(() => ok([{ timeLine: 10, distanceStartTime: 0 }, { timeLine: 12, distanceStartTime: 5400 }, { timeLine: 14, distanceStartTime: 12600 }]))
    await openSeckill()
    ;(document.body.querySelectorAll('[data-test="slot"]')[2] as HTMLElement).click()
    await flush()
    // Checks the last call, because opening the page has already asked for the goods of an earlier
    // slot.
    expect(api.getSeckillGoods).toHaveBeenLastCalledWith(14)
    expect(names()).toEqual(['14点商品'])
    // This is past the start of the 12 o'clock slot at 5400 seconds. No reload may follow, since
    // the count now belongs to the tapped slot.
    await vi.advanceTimersByTimeAsync(5401 * 1000)
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(1)
    // 5401 and 7200 make 12601 seconds, one more than the 12600 at which the tapped slot starts.
    await vi.advanceTimersByTimeAsync(7200 * 1000)
    await flush()
    expect(api.getSeckillTimeLines).toHaveBeenCalledTimes(2)
  })

  it('no slots today: the toast, "暂无商品" and no goods request', async () => {
    api.getSeckillTimeLines.mockImplementation(() => ok([]))
    await openSeckill()
    expect(shown.toasts).toEqual(['今天没有活动，明天再来吧'])
    expect(document.body.querySelector('[data-test="empty"]')?.textContent).toBe('暂无商品')
    expect(api.getSeckillGoods).not.toHaveBeenCalled()
  })

  it('a failed reload keeps the slots held; a failed goods answer shows "暂无商品"', async () => {
    // Opening the page uses up the single good answer, so the reload on the next show gets the
    // refusal. The slots already drawn must survive it.
    api.getSeckillTimeLines.mockImplementationOnce(() => ok([{ timeLine: 10, distanceStartTime: 0 }])).mockImplementation(failed)
    api.getSeckillGoods.mockImplementation(failed)
    await openSeckill()
    await firePageHook('show')
    expect(labels()).toEqual(['10:00 抢购中'])
    expect(document.body.querySelector('[data-test="empty"]')).not.toBeNull()
  })

  it('shown again runs one count-down; after unload nothing reloads', async () => {
    api.getSeckillTimeLines.mockImplementation(() => ok([{ timeLine: 10, distanceStartTime: 0 }, { timeLine: 11, distanceStartTime: 600 }]))
    await openSeckill()
    await firePageHook('hide')
    await firePageHook('show')
    await firePageHook('show')
    // Two shows in a row must leave one interval. If a show started a new one without clearing the
    // old, the count would be higher and reloads would come twice.
    expect(vi.getTimerCount()).toBe(1)
    // Resetting the kit unloads the page, which has to clear its interval. The clock is then moved
    // well past the 600 seconds at which the next slot would have caused a reload.
    resetKit()
    expect(vi.getTimerCount()).toBe(0)
    const calls = api.getSeckillTimeLines.mock.calls.length
    await vi.advanceTimersByTimeAsync(3600 * 1000)
    expect(api.getSeckillTimeLines.mock.calls.length).toBe(calls)
  })
})

describe('promotion goods rows', () => {
  // The columns are the row type, the fields that replace the defaults, the expected price text
  // and whether the restore line is drawn. A null price means the element is missing altogether.
  // Amounts show two decimals and no thousands separator: 1234.5 becomes ¥1234.50.
  it.each([
    ['a bargain row shows the lowest price and no restore line', 'kanJia', { purchasePrice: 99.5 }, '最低： ¥99.50', false],
    ['a seckill row without a price shows no price line', '', { price: undefined }, null, true],
    ['a seckill row shows the price and the restore line', '', { price: 1234.5 }, '¥1234.50', true],
  ])('%s', async (_n, type, extra, price, restore) => {
    await mountInPage(Promotion, { props: { res: [row('A', extra)], type } })
    const p = document.body.querySelector('[data-test="promotion-price"]')
    // Runs of white space are collapsed, so the line breaks of the template don't matter to the
    // comparison.
    expect(p ? p.textContent!.replace(/\s+/g, ' ').trim() : null).toBe(price)
    expect(!!document.body.querySelector('[data-test="promotion-restore"]')).toBe(restore)
  })

  it('a row\'s picture shows a spinner until it has loaded', async () => {
    // The second row has an empty goodsImage, so its thumbnail has to be used instead.
    await mountInPage(Promotion, { props: { res: [row('A'), row('B', { goodsImage: '', thumbnail: '/t.png' })] } })
    const pics = [...document.body.querySelectorAll('[data-test="promotion-row"] .pic')]
    expect(pics.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual(['/p.png', '/t.png'])
    expect(pics.map((p) => !!p.querySelector('.van-loading'))).toEqual([true, true])
    // The load event is sent by hand to the first picture alone. The second must keep its spinner,
    // which shows that the loaded state is held per row.
    pics[0].querySelector('img')!.dispatchEvent(new Event('load'))
    await flush()
    expect(pics.map((p) => !!p.querySelector('.van-loading'))).toEqual([false, true])
  })

  // The "&" in the ids is the point: unencoded, id=A&x would be read as id=A and a second
  // parameter x. A bargain row passes its own id, while the other passes the sku and goods ids.
  it.each([
    ['kanJia', 'pages/promotion/bargain/detail', 'id=A%26x'],
    ['', 'pages/product/goods', 'id=s-A%26x&goodsId=g-A%26x'],
  ])('a tap on a %s row opens %s with encoded ids', async (type, route, query) => {
    await mountInPage(Promotion, { props: { res: [row('A&x')], type }, pages: { [route]: Other } })
    ;(document.body.querySelector('[data-test="promotion-row"]') as HTMLElement).click()
    await flush()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    expect(top.fullPath.split('?')[1]).toBe(query)
  })
})
