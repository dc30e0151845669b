import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from '@/utils/usePagedList'
import { mountInPage, firePageHook, resetKit } from '@/kit/testing'

// Fetches that the test answers by hand, in any order.
function scripted() {
  const calls: { page: number; answer: (v: number[] | null) => void; fail: (e: Error) => void }[] = []
  const fetchPage = (page: number) => new Promise<number[] | null>((resolve, reject) => calls.push({ page, answer: resolve, fail: reject }))
  return { calls, fetchPage }
}
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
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
    void l.loadMore(); void l.loadMore(); void l.loadMore()
    expect(s.calls).toHaveLength(2)
  })

  it('drops the answer of an earlier search', async () => {
    const s = scripted()
    const l = usePagedList({ fetchPage: s.fetchPage })
    void l.reload()
    void l.reload()
    s.calls[1].answer([7]); await tick()
    s.calls[0].answer(range(0, 10)); await tick()
    expect(l.items.value).toEqual([7])
    expect(l.status.value).toBe('nomore')
  })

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
