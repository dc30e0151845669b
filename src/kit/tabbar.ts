// The tab bar's state. The shell draws it while a tab page is on top and the bar is not hidden.
// Hiding the whole bar leaves each item's own visibility alone.
import { reactive, readonly } from 'vue'
import { appTable, hasAppTable, onAppTable } from './app-table'

export interface TabItemState {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export interface TabBarState {
  hidden: boolean
  items: TabItemState[]
}

const state: TabBarState = reactive({ hidden: false, items: initialItems() })
onAppTable(() => { state.items = initialItems() })

function initialItems(): TabItemState[] {
  if (!hasAppTable()) return []
  return appTable().tabBar.list.map((t) => ({ ...t, visible: t.visible ?? true }))
}

export function getTabBarState(): Readonly<TabBarState> {
  return readonly(state) as Readonly<TabBarState>
}

type Res = Promise<{ errMsg: string }>

/** `animation` is accepted for callers that pass it; the bar simply slides. */
export function hideTabBar(_opts: { animation?: boolean } = {}): Res {
  state.hidden = true
  return Promise.resolve({ errMsg: 'hideTabBar:ok' })
}

export function showTabBar(_opts: { animation?: boolean } = {}): Res {
  state.hidden = false
  return Promise.resolve({ errMsg: 'showTabBar:ok' })
}

export interface SetTabBarItemOptions {
  index: number
  text?: string
  visible?: boolean
  iconPath?: string
  selectedIconPath?: string
}

export function setTabBarItem(opts: SetTabBarItemOptions): Res {
  const item = state.items[opts.index]
  if (!item) return Promise.reject({ errMsg: `setTabBarItem:fail tabbar item not found (index ${opts.index})` })
  if (opts.text !== undefined) item.text = opts.text
  if (opts.visible !== undefined) item.visible = !!opts.visible
  if (opts.iconPath !== undefined) item.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath
  return Promise.resolve({ errMsg: 'setTabBarItem:ok' })
}

export function resetTabBarForTests(): void {
  state.hidden = false
  state.items = initialItems()
}
