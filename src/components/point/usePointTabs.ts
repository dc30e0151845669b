import { getCurrentInstance, onBeforeUnmount, ref, shallowReactive } from 'vue'
import { onUnload } from '@/kit/lifecycle'
import { getPointsGoodsCategories, getPointsGoodsList, type PointsGoods } from '@/api/promotion'

export interface PointsCategory {
  categoryId: string | number
  name: string
  goods: PointsGoods[]
  loadStatus: 'more' | 'noMore'
  loading: boolean
  params: { pageNumber: number; pageSize: number; pointsGoodsCategoryId: string }
}

const PAGE_SIZE = 10

/** Where the tab bar scrolls once the swiper shows page `p`: the selected tab stays in view. */
export const tabBarOffset = (p: number): number => (p > 3 ? 70 * (p - 3) : 0)
const BOUNCE_REARM_MS = 3000

const allTab = (): PointsCategory => category(0, '全部', '')
function category(categoryId: string | number, name: string, id: string): PointsCategory {
  return shallowReactive({ categoryId, name, goods: [], loadStatus: 'more', loading: false, params: { pageNumber: 1, pageSize: PAGE_SIZE, pointsGoodsCategoryId: id } }) as PointsCategory
}

/** The points mall's tabs: one goods list per category, paged, with the bounce refresh. */
export function usePointTabs(opts: { refreshing: (on: boolean) => void }) {
  const tabs = ref<PointsCategory[]>([allTab()])
  const selected = ref(0)
  // set: a bounce pull may refresh; cleared by a pull until an answer came and 3 s passed
  let bounceArmed = true
  let rearm: ReturnType<typeof setTimeout> | null = null

  const current = () => tabs.value[selected.value]

  function clampSelected() {
    if (selected.value >= tabs.value.length) selected.value = Math.max(0, tabs.value.length - 1)
  }

  /** Loads the next page of `tab`; the answer goes to that tab whichever is selected by then. */
  async function load(tab: PointsCategory | undefined) {
    if (!tab || tab.loading) return
    tab.loading = true
    try {
      const res = await getPointsGoodsList({ ...tab.params })
      const records = res?.data?.success ? res.data.result?.records : null
      if (Array.isArray(records)) {
        tab.goods = [...tab.goods, ...records.filter(Boolean)]
        if (records.length < PAGE_SIZE) tab.loadStatus = 'noMore'
      } else if (tab.params.pageNumber > 1) {
        // the same page is asked again at the next lower end
        tab.params.pageNumber--
        tab.loadStatus = 'more'
      }
    } finally {
      tab.loading = false
      opts.refreshing(false)
      if (rearm) clearTimeout(rearm)
      rearm = setTimeout(() => { bounceArmed = true; rearm = null }, BOUNCE_REARM_MS)
    }
  }

  function reset(tab: PointsCategory) {
    tab.goods = []
    tab.params.pageNumber = 1
    tab.loadStatus = 'more'
  }

  async function show() {
    tabs.value = [allTab()]
    const res = await getPointsGoodsCategories()
    const list = res?.data?.success ? res.data.result?.records : null
    if (Array.isArray(list)) tabs.value = [...tabs.value, ...list.filter((c) => c && c.id !== undefined).map((c) => category(c.id, c.name, String(c.id)))]
    clampSelected()
    await load(current())
  }

  function select(i: number) {
    if (i < 0 || i >= tabs.value.length) return
    selected.value = i
    const tab = current()
    if (!tab.goods.length && tab.params.pageNumber === 1) void load(tab)
  }

  function loadMore() {
    const tab = current()
    if (!tab || tab.loading || tab.loadStatus !== 'more') return
    tab.params.pageNumber++
    void load(tab)
  }

  function pullDown() {
    const tab = current()
    reset(tab)
    void load(tab)
  }

  function bounce() {
    if (!bounceArmed) return
    const tab = current()
    if (!tab || tab.loading) return
    bounceArmed = false
    reset(tab)
    opts.refreshing(true)
    void load(tab)
  }

  const stop = () => { if (rearm) clearTimeout(rearm); rearm = null }
  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }

  return { tabs, selected, show, select, loadMore, pullDown, bounce }
}
