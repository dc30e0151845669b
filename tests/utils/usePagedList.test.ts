/*
 * Checks a paged list by answering its fetches in a chosen order and then reading its rows, footer
 * state and the page numbers asked for. The first groups call reload and loadMore directly; others
 * mount the list in a page, where scroll and pull-down hooks or missing height set off the
 * loading. A page counts as taken only when its answer brings rows, and most cases follow from
 * that.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from '@/utils/usePagedList'
import { mountInPage, firePageHook, flush, resetKit } from '@/kit/testing'

// Fetches that the test answers by hand, in any order.
function scripted() {
  // Each fetch leaves its page number and its two ways to settle here, so calls[1] is the second
  // request made, not page 1.
  const calls: { page: number; answer: (v: number[] | null) => void; fail: (e: Error) => void }[] = []
  const fetchPage = (page: number) => new Promise<number[] | null>((resolve, reject) => calls.push({ page, answer: resolve, fail: reject }))
  return { calls, fetchPage }
}
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * A zero timeout runs after the pending promise callbacks, so the list has taken in an answer by
 * the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('pages until a short page and sets the footer states', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage, pageSize: 10 })
    void l.reload()
    expect(l.status.value).toBe('loading')
    s.calls[0].answer(range(0, 10)); await tick()
    expect(l.status.value).toBe('loadmore')
    void l.loadMore()
    // Page 1 came back full with 10 rows, so more was expected; the empty page 2 adds nothing and
    // ends the list.
    s.calls[1].answer([]); await tick()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2])
    expect(l.items.value).toHaveLength(10)
    expect(l.status.value).toBe('nomore')
    await l.loadMore()
    expect(s.calls).toHaveLength(2)
  })

  it('asks one page at a time', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload(); s.calls[0].answer(range(0, 10)); await tick()
    // The first call is still unanswered, so the other two must start no fetch: two in all,
    // counting the reload.
    void l.loadMore(); void l.loadMore(); void l.loadMore()
    expect(s.calls).toHaveLength(2)
  })

  it('drops the answer of an earlier search', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload()
    void l.reload()
    // The second reload is answered first and the first one last; the late ten rows must neither
    // replace [7] nor turn the footer back to loadmore.
    s.calls[1].answer([7]); await tick()
    s.calls[0].answer(range(0, 10)); await tick()
    expect(l.items.value).toEqual([7])
    expect(l.status.value).toBe('nomore')
  })

  // Null and a rejection are treated alike: the loading flag is freed and the page number stays,
  // so page 2 is asked twice.
  it.each([
    ['an answer of null', (c: any) => c.answer(null)],
    ['a thrown error', (c: any) => c.fail(new Error('boom'))],
  ])('after %s the same page is asked again', async (_n, failIt) => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload(); s.calls[0].answer(range(0, 10)); await tick()
    void l.loadMore(); failIt(s.calls[1]); await tick()
    expect(l.status.value).toBe('loadmore')
    expect(l.loading.value).toBe(false)
    void l.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('a pull-down keeps the shown items until page 1 arrives, then replaces them', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload(); s.calls[0].answer(range(0, 10)); await tick()
    void l.loadMore(); s.calls[1].answer(range(10, 10)); await tick()
    // Without clear: false the rows would go before the answer; here all 20 stay until page 1
    // brings its own.
    void l.reload({ clear: false })
    expect(l.items.value).toHaveLength(20)
    s.calls[2].answer([1, 2]); await tick()
    expect(s.calls[2].page).toBe(1)
    expect(l.items.value).toEqual([1, 2])
  })

  it('a failed pull-down keeps the shown items and their paging', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload(); s.calls[0].answer(range(0, 10)); await tick()
    void l.loadMore(); s.calls[1].answer(range(10, 10)); await tick()
    // The failed reload asked for page 1, but the paging must still stand at 2, so the next
    // request is page 3.
    void l.reload({ clear: false }); s.calls[2].answer(null); await tick()
    expect(l.items.value).toEqual(range(0, 20))
    expect(l.status.value).toBe('loadmore')
    void l.loadMore()
    expect(s.calls.at(-1)!.page).toBe(3)
  })
})

describe('usePagedList in a page', () => {
  it('reaching the bottom asks the next page; a pull-down starts again at page 1', async () => {
    const pages: number[] = []
    let list!: ReturnType<typeof usePagedList<number>>
    const Host = defineComponent({
      setup() {
        // Page p gives the numbers from p * 10, so page 1 is 10 to 19 and the rows show which page
        // they came from.
        list = usePagedList({ pageHooks: true, fetchPage: async (p) => { pages.push(p); return range(p * 10, 10) } })
        void list.reload()
        return () => h('div', list.items.value.length)
      },
    })
    await mountInPage(Host)
    await firePageHook('reachBottom')
    expect(list.items.value).toHaveLength(20)
    await firePageHook('pullDownRefresh')
    expect(pages).toEqual([1, 2, 1])
    expect(list.items.value).toEqual(range(10, 10))
    resetKit()
  })
})

describe('usePagedList paging rules', () => {
  it('a bottom reached during a load changes nothing: the next page after it is the one that follows', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload(); s.calls[0].answer(range(0, 10)); await tick()
    void l.loadMore()
    void l.loadMore()
    // The number moves on only when page 2 lands. If the ignored second call raised it, page 3
    // would be skipped.
    expect(l.pageNumber.value).toBe(1)
    s.calls[1].answer(range(10, 10)); await tick()
    void l.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 3])
  })

  it('a slow page of this list is never dropped: pages land in order, each once', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload(); s.calls[0].answer(range(0, 10)); await tick()
    void l.loadMore(); void l.loadMore()
    await tick(); await tick()
    s.calls[1].answer(range(10, 10)); await tick()
    void l.loadMore(); s.calls[2].answer(range(20, 3)); await tick()
    expect(l.items.value).toEqual(range(0, 23))
  })

  it('askAfterEnd: the bottom still asks after the last page; an empty page is asked again, not skipped', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage, askAfterEnd: true })
    // Three rows make a short page, so the footer says nomore, yet askAfterEnd lets loadMore go on
    // asking.
    void l.reload(); s.calls[0].answer(range(0, 3)); await tick()
    expect(l.status.value).toBe('nomore')
    void l.loadMore(); s.calls[1].answer([]); await tick()
    // The empty answer did not use up page 2, so it is asked again; once it brings a row, page 3
    // follows and is left unanswered, hence the loading state at the end.
    void l.loadMore(); s.calls[2].answer([3]); await tick()
    void l.loadMore()
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    expect(l.items.value).toEqual(range(0, 4))
    expect(l.status.value).toBe('loading')
  })

  it('uniqueBy keeps the first row of each id and leaves out rows without one', async () => {
    const s = scripted()
    const l = usePagedList<{ id?: string }>({ fetchPage: s.fetchPage as any, pageSize: 2, uniqueBy: (m) => m.id })
    void l.reload(); (s.calls[0].answer as any)([{ id: 'a' }, { id: 'b' }]); await tick()
    // The repeated b and the row without an id are dropped and c is kept, so rows are compared
    // across pages and not just within one.
    void l.loadMore(); (s.calls[1].answer as any)([{ id: 'b' }, {}, { id: 'c' }]); await tick()
    expect(l.items.value.map((m) => m.id)).toEqual(['a', 'b', 'c'])
  })
})

describe('usePagedList filling its page', () => {
  // a body 1500 px high; every row is 100 px
  function stubBody() {
    // The body exists only after mounting, and its sizes have to be in place before the first
    // load, since the list measures them to decide whether to go on.
    const el = document.querySelector('.kit-page__body') as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 1500 })
    // The height is read afresh each time: 10 rows need 1000 px and report 1500, equal to the
    // visible height, so the body is not full; 20 rows report 2000.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => Math.max(1500, el.querySelectorAll('li').length * 100) })
  }
  async function host(o: { fillPage?: boolean | (() => boolean); answers: (p: number) => number[] | null }) {
    const pages: number[] = []
    let list!: ReturnType<typeof usePagedList<number>>
    const Host = defineComponent({
      setup() {
        list = usePagedList({ pageHooks: true, fillPage: o.fillPage, fetchPage: async (p) => { pages.push(p); return o.answers(p) } })
        return () => h('ul', list.items.value.map((n) => h('li', { key: n }, n)))
      },
    })
    await mountInPage(Host)
    stubBody()
    await list.reload()
    await flush()
    return { pages, list }
  }

  // With 10 rows a page, two pages pass 1500 px and the asking stops. Page 2 with 3 rows leaves
  // the body short at 1300 px but is the last one, and a failed page must not be retried in a
  // loop.
  it.each([
    ['rows that do not fill the body ask the next pages until they do', undefined, (p: number) => range(p * 10, 10), [1, 2]],
    ['and stop at the last page', undefined, (p: number) => (p === 1 ? range(0, 10) : range(10, 3)), [1, 2]],
    ['a failed page is not asked again by itself', undefined, (p: number) => (p === 1 ? range(0, 10) : null), [1, 2]],
    ['a list not on screen does not fill', () => false, (p: number) => range(p * 10, 10), [1]],
  ])('%s', async (_n, fillPage, answers, asked) => {
    const { pages, list } = await host({ fillPage, answers })
    expect(pages).toEqual(asked)
    expect(list.loading.value).toBe(false)
    resetKit()
  })

  it('a failed page keeps the rows and the more-to-come state, and the next bottom asks it again', async () => {
    let fail = true
    // Page 1 has 20 rows, 2000 px, so nothing is filled by itself and page 2 is asked only by the
    // bottom hook.
    const { pages, list } = await host({ answers: (p) => (p === 1 ? range(0, 20) : fail ? null : range(20, 10)) })
    await firePageHook('reachBottom')
    expect(list.items.value).toHaveLength(20)
    expect(list.status.value).toBe('loadmore')
    fail = false
    await firePageHook('reachBottom')
    expect(pages).toEqual([1, 2, 2])
    expect(list.items.value).toEqual(range(0, 30))
    resetKit()
  })
})
