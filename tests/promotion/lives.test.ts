/*
 * Mounts the live rooms page against a mocked service and checks its paging, tabs, name filter,
 * carousel and taps. A test first installs an answer function on `getLiveStudios`, then opens the
 * page, fires page hooks or clicks, and finally reads the rendered DOM and the recorded queries.
 * The carousel's request and the room list's requests go through the same mock, and the key
 * `recommend` tells them apart. The mock and the toast record are shared by all tests and emptied
 * before each one, so the answers have to be in place before `open()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain constant would not exist yet when a
 * factory needs it. `vi.hoisted` creates the record early enough for both the factory and the
 * tests to hold the same object.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/kit/feedback', () => ({
  showToast: (o: { title: string }) => { shown.toasts.push(o.title) },
  hideToast: () => {}, showLoading: () => {}, hideLoading: () => {},
}))
const api = vi.hoisted(() => ({ getLiveStudios: vi.fn() }))
vi.mock('@/api/promotion', () => api)

import { firePageHook, flush, mountPage, resetKit } from '@/kit/testing'
import Lives from '@/pages/promotion/lives.vue'
import { config } from '@/config'
import { layOutPageBodies } from '../utils/page-body'

type Q = Record<string, unknown>
/**
 * `roomGoodsList` is JSON text rather than an array, so the page has to parse it. `extra` is
 * spread last and therefore replaces any default, even with `undefined`.
 */
const room = (id: string, extra: Record<string, unknown> = {}) => ({ roomId: id, name: '直播' + id, status: 'START', shareImg: `/cover-${id}.png`, roomGoodsList: JSON.stringify([`/g-${id}-1.png`, `/g-${id}-2.png`, `/g-${id}-3.png`]), ...extra })
/**
 * `total` is passed separately from the records, so a test can let the service claim more rooms
 * than it hands out.
 */
const answer = (records: unknown[], total: number) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result: { records, total } }, config: {} })
/**
 * The refusal sits in the body: the promise resolves with status 200 and `success: false`, so a
 * caller that handles rejections alone would miss it.
 */
const failed = () => Promise.resolve({ statusCode: 200, data: { success: false, code: 500, message: '繁忙', result: null }, config: {} })

/** A live service of `total` rooms per tab (rooms named by tab and index), three recommended. */
function service(total: { START: number; ALL: number }, recommended = 3) {
  api.getLiveStudios.mockImplementation((q: Q) => {
    if (q.recommend !== undefined) return answer(Array.from({ length: recommended }, (_, i) => room('rec' + i)), recommended)
    // A query without a status, or with any other one, counts as the "ALL" tab.
    const kind = q.status === 'START' ? 'START' : 'ALL'
    const size = Number(q.pageSize), page = Number(q.pageNumber)
    // Rooms left for this page, cut to the page size and never below zero. With 25 rooms and size
    // 10, page 3 gives min(10, 25 - 20) = 5 and page 4 gives max(0, -5) = 0.
    const n = Math.max(0, Math.min(size, total[kind] - (page - 1) * size))
    // The index runs on across pages, so page 3 of size 10 starts at `START-20` and no two pages
    // share an id. A name filter is appended to the id, which makes filtered rooms differ from
    // unfiltered ones.
    return answer(Array.from({ length: n }, (_, i) => room(`${kind}-${(page - 1) * size + i}${q.name ? '-' + q.name : ''}`)), total[kind])
  })
}
/**
 * Queries for the room list in the order they were sent. Failed and held requests are included,
 * because the mock records the call before its answer matters.
 */
const listCalls = () => api.getLiveStudios.mock.calls.map((c) => c[0] as Q).filter((q) => q.recommend === undefined)
/**
 * `querySelectorAll` returns a fixed snapshot, so this has to be called again after each step
 * instead of keeping its result.
 */
const cards = () => document.body.querySelectorAll('[data-test="live-card"]')
const footer = () => document.body.querySelector('[data-test="load-more"]')
const tabs = () => [...document.body.querySelectorAll<HTMLElement>('.van-tab')]
const open = () => mountPage('pages/promotion/lives', '', { pages: { 'pages/promotion/lives': Lives } })

beforeEach(() => {
  shown.toasts.length = 0
  api.getLiveStudios.mockReset()
})
afterEach(() => resetKit())

describe('live rooms', () => {
  it('pages tab 0 until the total is reached; the footer shows once more than 10 rooms are listed', async () => {
    service({ START: 25, ALL: 4 })
    await open()
    expect(cards()).toHaveLength(10)
    expect(footer()).toBeNull()
    await firePageHook('reachBottom')
    expect(cards()).toHaveLength(20)
    expect(footer()?.getAttribute('data-status')).toBe('loadmore')
    expect(footer()?.textContent).toContain('上拉加载更多')
    await firePageHook('reachBottom')
    expect(cards()).toHaveLength(25)
    expect(footer()?.textContent).toContain('没有更多了')
  })

  it('a failed page leaves the rooms, returns the footer to load more and is asked again at the next bottom', async () => {
    service({ START: 25, ALL: 4 })
    await open()
    await firePageHook('reachBottom')
    // Applies to the next request and then gives way to `service()` again, which is why the
    // repeated page 3 succeeds.
    api.getLiveStudios.mockImplementationOnce(failed)
    await firePageHook('reachBottom')
    expect(cards()).toHaveLength(20)
    expect(footer()?.getAttribute('data-status')).toBe('loadmore')
    await firePageHook('reachBottom')
    // Page 3 appears twice: a failure must not advance the page number, or the rooms START-20 to
    // START-24 would be skipped.
    expect(listCalls().map((q) => q.pageNumber)).toEqual([1, 2, 3, 3])
    expect(cards()).toHaveLength(25)
  })

  it('one page at a time: a bottom reached while a page is on its way asks nothing; after the end a bottom still asks', async () => {
    service({ START: 25, ALL: 4 })
    await open()
    let release!: () => void
    const late = new Promise<void>((r) => { release = r })
    // The current implementation is fetched before the delayed one is queued, so the held request
    // still ends in the normal rooms for its query.
    const inner = api.getLiveStudios.getMockImplementation()!
    api.getLiveStudios.mockImplementationOnce(async (q: Q) => { await late; return inner(q) })
    void firePageHook('reachBottom')
    // Comes while page 2 is held. Were it to send a request, the one-time implementation would
    // already be used up, and page 3 would be answered ahead of page 2.
    await firePageHook('reachBottom')
    expect(footer()).toBeNull()
    release()
    await vi.waitFor(() => expect(cards()).toHaveLength(20))
    await firePageHook('reachBottom')
    expect(footer()?.textContent).toContain('没有更多了')
    await firePageHook('reachBottom')
    // The ignored bottom leaves no trace between 2 and 3. Page 4 is the request after the end; it
    // brings no rooms, so the count stays at 25.
    expect(listCalls().map((q) => q.pageNumber)).toEqual([1, 2, 3, 4])
    expect(cards()).toHaveLength(25)
  })

  it('a room that moved on to the next page between two answers is listed once', async () => {
    api.getLiveStudios.mockImplementation((q: Q) => {
      if (q.recommend !== undefined) return answer([], 0)
      // Page 1 holds r0 to r9 and page 2 holds r9 to r18, so r9 arrives twice. Of 20 rooms
      // received 19 are distinct, and comparing the names in order catches a duplicate as well as
      // a gap.
      const from = q.pageNumber === 1 ? 0 : 9
      return answer(Array.from({ length: 10 }, (_, i) => room('r' + (from + i))), 19)
    })
    await open()
    await firePageHook('reachBottom')
    expect([...cards()].map((c) => c.querySelector('.name')!.textContent)).toEqual(Array.from({ length: 19 }, (_, i) => '直播r' + i))
  })

  // The columns are the title, the rooms that really exist, the pages asked and the cards shown.
  // With 20 rooms, four cards take 600 px of 812, so page 2 follows; eight take 1200 px and the
  // asking stops. With 3 rooms, page 2 has max(0, min(4, 3 - 4)) = 0 rooms, which must end the
  // loop although the total still says 20.
  it.each([
    ['ask the next page by themselves until they do', 20, [1, 2], 8],
    ['stop at a page without rooms, whatever its total says', 3, [1, 2], 3],
  ])('"全部" rooms that do not fill the screen %s', async (_n, total, asked, shown) => {
    // the second case: a total of 20 with only three rooms there
    api.getLiveStudios.mockImplementation((q: Q) => {
      // The other tab and the carousel get nothing, so the cards on the page can come from "全部"
      // alone.
      if (q.recommend !== undefined || q.status === 'START') return answer([], 0)
      const from = (Number(q.pageNumber) - 1) * 4
      return answer(Array.from({ length: Math.max(0, Math.min(4, total - from)) }, (_, i) => room('ALL-' + (from + i))), 20)
    })
    // an 812 px screen; a row of two cards is 300 px, so four cards leave room
    const undo = layOutPageBodies({ height: 812, row: '[data-test="live-card"]', rowHeight: 150 })
    try {
      await open()
      tabs()[1].click()
      const allCalls = () => listCalls().filter((q) => q.status === undefined).map((q) => q.pageNumber)
      await vi.waitFor(() => expect(allCalls()).toEqual(asked))
      // `shown` is the case's card count here; the parameter hides the toast record of the same
      // name.
      await vi.waitFor(() => expect(cards()).toHaveLength(shown))
      // `waitFor` returns as soon as the list matches, so a surplus request sent a moment later
      // would go unnoticed. Flushing and comparing once more rules that out.
      await flush()
      expect(allCalls()).toEqual(asked)
    } finally {
      // In `finally`, so that a failing expectation does not leave the faked layout behind for the
      // tests that follow.
      undo()
    }
  })

  it('switching tabs starts each tab again at page 1 and drops the other tab\'s late answer', async () => {
    service({ START: 25, ALL: 9 })
    await open()
    await firePageHook('reachBottom')
    let release!: () => void
    const late = new Promise<void>((r) => { release = r })
    const inner = api.getLiveStudios.getMockImplementation()!
    // Queued after page 2 has arrived, so it catches page 3 of the first tab. The request of the
    // second tab then gets the normal, immediate answer.
    api.getLiveStudios.mockImplementationOnce(async (q: Q) => { await late; return inner(q) })
    await firePageHook('reachBottom')
    tabs()[1].click()
    await flush()
    // Released after the second tab has loaded, so the old answer arrives last. Appending its five
    // START rooms would give 9 cards instead of 4.
    release()
    await flush()
    expect([...cards()].map((c) => c.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('直播ALL-0')]))
    expect(cards()).toHaveLength(4)
    tabs()[0].click()
    await flush()
    expect(listCalls().at(-1)).toMatchObject({ status: 'START', pageNumber: 1, pageSize: 10 })
    // This tab showed 20 rooms before it was left; 10 means its list was started over rather than
    // continued.
    expect(cards()).toHaveLength(10)
  })

  it('each tab keeps its own name filter', async () => {
    service({ START: 3, ALL: 3 })
    await open()
    tabs()[1].click()
    await flush()
    const input = document.body.querySelector<HTMLInputElement>('[data-test="live-search"] input')!
    input.value = '数码'
    // Setting `value` from a script fires no event, so the page would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await flush()
    ;(document.body.querySelector('[data-test="live-search-btn"]') as HTMLElement).click()
    await flush()
    expect(listCalls().at(-1)).toEqual({ pageNumber: 1, pageSize: 4, name: '数码' })
    tabs()[0].click()
    await flush()
    // `toEqual` compares the whole query, so a `name` carried over from the other tab would fail
    // here.
    expect(listCalls().at(-1)).toEqual({ pageNumber: 1, pageSize: 10, status: 'START' })
    tabs()[1].click()
    await flush()
    expect(listCalls().at(-1)).toEqual({ pageNumber: 1, pageSize: 4, name: '数码' })
  })

  it.each([
    ['three recommended rooms: their covers in answer order', 3, ['/cover-rec0.png', '/cover-rec1.png', '/cover-rec2.png']],
    ['none recommended: the first listed room\'s cover', 0, ['/cover-START-0.png']],
  ])('carousel, %s', async (_n, rec, want) => {
    service({ START: 2, ALL: 2 }, rec)
    await open()
    expect([...document.body.querySelectorAll('[data-test="carousel-img"]')].map((e) => e.getAttribute('src'))).toEqual(want)
  })

  // Values that could pass a loose check: the object has a room under key 0, and the text has a
  // length and can be iterated. Reading the object as a list would show `/cover-x.png` instead of
  // the listed room's cover.
  it.each([
    ['an object', { 0: room('x') }],
    ['a text', 'rooms'],
    ['a number', 3],
  ])('a recommended list that is %s reads as empty: the first listed room\'s cover', async (_n, records) => {
    api.getLiveStudios.mockImplementation((q: Q) => q.recommend !== undefined
      ? Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result: { records, total: 1 } }, config: {} })
      : answer([room('1')], 1))
    await open()
    expect(cards()).toHaveLength(1)
    expect([...document.body.querySelectorAll('[data-test="carousel-img"]')].map((e) => e.getAttribute('src'))).toEqual(['/cover-1.png'])
  })

  it('none recommended, answered before the rooms: the first listed room\'s cover once they arrive', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => { release = r })
    api.getLiveStudios.mockImplementation(async (q: Q) => {
      if (q.recommend !== undefined) return answer([], 0)
      // Holds the list requests back while the recommended answer, which is empty, is already
      // there. The fallback cover therefore has to be worked out again when the rooms arrive, not
      // just once at the recommended answer.
      await late
      return answer([room('1')], 1)
    })
    await open()
    release()
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await flush()
    expect([...document.body.querySelectorAll('[data-test="carousel-img"]')].map((e) => e.getAttribute('src'))).toEqual(['/cover-1.png'])
  })

  it('no recommended room and no cover keeps the default picture', async () => {
    api.getLiveStudios.mockImplementation((q: Q) => answer(q.recommend !== undefined ? [] : [room('1', { shareImg: '' })], 1))
    await open()
    expect([...document.body.querySelectorAll('[data-test="carousel-img"]')].map((e) => e.getAttribute('src'))).toEqual([config.liveCover])
  })

  // `%s` takes the title and `%i` the expected number. The third text is valid JSON but no array,
  // so parsing without an error is not enough; of a proper list of three, two pictures are drawn.
  it.each([
    ['missing', 0, undefined],
    ['not JSON', 0, '{oops'],
    ['not a list', 0, '{"a":1}'],
    ['a list of three', 2, '["/a.png","/b.png","/c.png"]'],
  ])('a room whose picture list is %s shows %i goods pictures', async (_n, want, list) => {
    api.getLiveStudios.mockImplementation((q: Q) => answer(q.recommend !== undefined ? [] : [room('1', { roomGoodsList: list })], 1))
    await open()
    // An unreadable picture list costs the room its pictures, not its card.
    expect(cards()).toHaveLength(1)
    expect(document.body.querySelectorAll('[data-test="room-goods-pic"]')).toHaveLength(want)
  })

  it('a tap on a room or a carousel picture says the rooms play in the mini-program', async () => {
    service({ START: 1, ALL: 1 })
    await open()
    ;(cards()[0] as HTMLElement).click()
    ;(document.body.querySelector('[data-test="carousel-img"]') as HTMLElement).click()
    expect(shown.toasts).toEqual(['请从微信小程序中预览直播功能', '请从微信小程序中预览直播功能'])
  })
})
