import { getCurrentInstance, markRaw, onBeforeUnmount, ref, shallowRef } from 'vue'
import { onUnload } from '@/kit/lifecycle'
import { getPointsGoodsCategories, getPointsGoodsList, type PointsGoods } from '@/api/promotion'
import { usePagedList, type PagedList } from '@/utils/usePagedList'

export interface PointsCategory {
  readonly categoryId: string | number
  readonly name: string
  readonly list: PagedList<PointsGoods>
  readonly goods: PointsGoods[]
  readonly loadStatus: 'more' | 'noMore'
  readonly loading: boolean
}

const PAGE_SIZE = 10

/** Where the tab bar scrolls once the swiper shows page `p`: the selected tab stays in view. */
export const tabBarOffset = (p: number): number => (p > 3 ? 70 * (p - 3) : 0)
const BOUNCE_REARM_MS = 3000

/** The points mall's tabs: one goods list per category, paged, with the bounce refresh. */
export function usePointTabs(opts: { refreshing: (on: boolean) => void }) {
  // set: a bounce pull may refresh; cleared by a pull until an answer came and 3 s passed
  let bounceArmed = true
  let rearm: ReturnType<typeof setTimeout> | null = null

  // any answer, good or not, ends the refresh line and re-arms the bounce 3 s later
  function answered() {
    opts.refreshing(false)
    if (rearm) clearTimeout(rearm)
    rearm = setTimeout(() => { bounceArmed = true; rearm = null }, BOUNCE_REARM_MS)
  }

  /** A category's own list: its answers go to it whichever tab is selected by then. */
  function category(categoryId: string | number, name: string, id: string): PointsCategory {
    const list = usePagedList<PointsGoods>({
      pageSize: PAGE_SIZE,
      fetchPage: async (pageNumber, pageSize) => {
        try {
          const res = await getPointsGoodsList({ pageNumber, pageSize, pointsGoodsCategoryId: id })
          const records = res?.data?.success ? res.data.result?.records : null
          return Array.isArray(records) ? records.filter(Boolean) : null
        } finally {
          answered()
        }
      },
    })
    return markRaw({
      categoryId, name, list,
      get goods() { return list.items.value },
      get loading() { return list.loading.value },
      get loadStatus() { return list.status.value === 'nomore' ? 'noMore' as const : 'more' as const },
    })
  }
  const allTab = () => category(0, '全部', '')

  const tabs = shallowRef<PointsCategory[]>([allTab()])
  const selected = ref(0)

  const current = (): PointsCategory | undefined => tabs.value[selected.value]

  function clampSelected() {
    if (selected.value >= tabs.value.length) selected.value = Math.max(0, tabs.value.length - 1)
  }

  async function show() {
    tabs.value = [allTab()]
    const res = await getPointsGoodsCategories()
    const list = res?.data?.success ? res.data.result?.records : null
    if (Array.isArray(list)) tabs.value = [...tabs.value, ...list.filter((c) => c && c.id !== undefined).map((c) => category(c.id, c.name, String(c.id)))]
    clampSelected()
    await current()?.list.reload()
  }

  function select(i: number) {
    if (i < 0 || i >= tabs.value.length) return
    selected.value = i
    // a tab that has shown nothing yet (or came back empty) is asked again
    const { list } = current()!
    if (!list.items.value.length && !list.loading.value) void list.reload()
  }

  function loadMore() {
    void current()?.list.loadMore()
  }

  function pullDown() {
    void current()?.list.reload()
  }

  function bounce() {
    if (!bounceArmed) return
    const tab = current()
    if (!tab || tab.loading) return
    bounceArmed = false
    opts.refreshing(true)
    void tab.list.reload()
  }

  const stop = () => { if (rearm) clearTimeout(rearm); rearm = null }
  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }

  return { tabs, selected, show, select, loadMore, pullDown, bounce }
}
