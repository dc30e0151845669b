import { getCurrentInstance, nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, usePageBody } from '@/kit/lifecycle'
import { logger } from '@/kit/log'

const log = logger('utils/usePagedList')

/** The load-more footer's states. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<T> {
  /** Fetches one page; resolves the page's items, or null when the request failed. */
  fetchPage: (pageNumber: number, pageSize: number) => Promise<T[] | null>
  pageSize?: number
  /** Whether `items` (this page) is the last one; default: it holds fewer than `pageSize`. */
  isLastPage?: (items: T[], pageNumber: number, pageSize: number, all: T[]) => boolean
  /** In a page: reaching the bottom asks the next page, a pull-down starts again at page 1. */
  pageHooks?: boolean
  /**
   * For a list that pages as its page's body reaches the bottom: while the rows drawn do not fill
   * the body (nothing to scroll, so no bottom to reach) and more may come, the next page is asked
   * by itself. A function tells whether this list is the one on screen (one of several tabs).
   * Default: `pageHooks`.
   */
  fillPage?: boolean | (() => boolean)
  /** The bottom asks the next page even after the last one: a list whose end may still grow. */
  askAfterEnd?: boolean
  /** Each row's own id: a row whose id is already listed, or that has none, is left out. */
  uniqueBy?: (item: T) => unknown
}

export interface PagedList<T> {
  items: Ref<T[]>
  status: Ref<FooterStatus>
  /** A load is running. */
  loading: Ref<boolean>
  /** The page of the last answer that arrived (0 before the first). */
  pageNumber: Ref<number>
  /** Starts again at page 1. `clear: false` keeps the shown items until the answer (pull-down). */
  reload: (opts?: { clear?: boolean }) => Promise<void>
  /** Asks the next page only when no load runs and the footer says more may come (or `askAfterEnd`). */
  loadMore: () => Promise<void>
  /** Empties the list and drops any answer still on its way. */
  reset: () => void
}

/**
 * A list fetched page by page. One load at a time; a reload drops the answer of any load
 * still running, so an earlier tab's or search's page never lands in the new list.
 */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const isLast = opts.isLastPage ?? ((items: T[]) => items.length < pageSize)
  const items = shallowRef<T[]>([])
  const status = ref<FooterStatus>('loadmore')
  const loading = ref(false)
  const pageNumber = ref(0)
  let generation = 0
  const fill = opts.fillPage ?? !!opts.pageHooks
  const body = fill && getCurrentInstance() ? usePageBody() : null

  function unique(list: T[]): T[] {
    const keyOf = opts.uniqueBy
    if (!keyOf) return list
    const seen = new Set<unknown>()
    return list.filter((item) => {
      const key = item == null ? undefined : keyOf(item)
      if (key === undefined || key === null || key === '' || seen.has(key)) return false
      seen.add(key)
      return true
    })
  }

  // after a page was drawn: a body with nothing to scroll never reports its bottom
  async function fillUp(): Promise<void> {
    if (!body) return
    await nextTick()
    const onScreen = typeof fill === 'function' ? fill() : true
    if (onScreen && !loading.value && status.value === 'loadmore' && pageNumber.value > 0 && body.overflows() === false) {
      await loadMore()
    }
  }

  async function load(page: number, replace: boolean): Promise<void> {
    const mine = ++generation
    loading.value = true
    status.value = 'loading'
    let got: T[] | null = null
    try {
      got = await opts.fetchPage(page, pageSize)
    } catch (e) {
      log.warn('列表加载失败', (e as Error)?.message ?? '')
      got = null
    }
    if (mine !== generation) return
    loading.value = false
    if (got === null) {
      // the same page is asked again on the next try; a failed pull-down keeps what is shown
      if (replace && !items.value.length) pageNumber.value = 0
      status.value = 'loadmore'
      return
    }
    const list = Array.isArray(got) ? got : []
    items.value = unique(replace ? list : [...items.value, ...list])
    // an empty page after the first is not a page: it is asked again, not skipped
    if (replace || list.length) pageNumber.value = page
    status.value = isLast(list, page, pageSize, items.value) ? 'nomore' : 'loadmore'
    if (status.value === 'loadmore') void fillUp()
  }

  function reload(o: { clear?: boolean } = {}): Promise<void> {
    if (o.clear !== false) items.value = []
    return load(1, true)
  }

  function loadMore(): Promise<void> {
    if (loading.value || (status.value !== 'loadmore' && !(opts.askAfterEnd && status.value === 'nomore'))) return Promise.resolve()
    return load(pageNumber.value + 1, pageNumber.value === 0)
  }

  function reset(): void {
    generation++
    items.value = []
    pageNumber.value = 0
    loading.value = false
    status.value = 'loadmore'
  }

  // an answer arriving after the page is gone is dropped
  if (getCurrentInstance()) onBeforeUnmount(() => { generation++ })

  // a page shown again may have room its rows no longer fill (or did not while it was hidden)
  if (body) onShow(() => { void fillUp() })

  if (opts.pageHooks) {
    onReachBottom(() => { void loadMore() })
    onPullDownRefresh(() => { void reload({ clear: false }).finally(stopPullDownRefresh) })
  }

  return { items, status, loading, pageNumber, reload, loadMore, reset }
}

/** The footer texts most promotion and review lists use. */
export const LIST_FOOTER_TEXTS: Record<FooterStatus, string> = { loadmore: '上拉加载更多', loading: '加载中...', nomore: '没有更多了' }
