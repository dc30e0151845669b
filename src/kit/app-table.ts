// What the app tells the kit about itself when it installs it: its pages with their settings,
// the page modules, the tab bar and the global look. The kit knows no page of its own.

export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'

export interface NavButton {
  text: string
  color: string
  fontSize: string
  width?: string
}

/** Settings that differ from the default: native bar with title, scrolling on, no pull-down. */
export interface PageStyle {
  /** The page draws its own navigation bar. */
  customNav?: boolean
  pullDown?: boolean
  /** The page itself does not scroll. */
  noScroll?: boolean
  noScrollIndicator?: boolean
  /** White title text (and back arrow) instead of black. */
  whiteTitle?: boolean
  transparent?: boolean
  animation?: PageAnimation
  /** ms */
  animationDuration?: number
  disableSwipeBack?: boolean
  navButtons?: NavButton[]
}

export interface RouteRow {
  /** Without the leading "/". */
  path: string
  /** undefined: no title of its own, the global title shows. */
  title?: string
  style: PageStyle
}

export interface TabBarItem {
  pagePath: string
  text: string
  /** Relative to the public base ("static/tabbar/…"). */
  iconPath: string
  selectedIconPath: string
  /** Whether the item shows before anything sets it (default true). */
  visible?: boolean
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: readonly TabBarItem[]
}

export interface GlobalStyle {
  backgroundColor: string
  navigationBarBackgroundColor: string
  navigationBarTitleText: string
  navigationBarTextColor: string
  whiteTitleTextColor: string
  navigationBarHeight: string
}

/** A route's page: a lazy loader (a module with a default export, or a component). */
export type PageLoader = () => Promise<unknown>

export interface AppTable {
  routes: readonly RouteRow[]
  tabBar: TabBarConfig
  globalStyle: GlobalStyle
  /** The first page when the address names none. */
  entryPage: string
  /** The module of a built page; undefined when the route has no page yet. */
  pageOf(route: string): PageLoader | undefined
}

let table: AppTable | null = null
let byPath = new Map<string, RouteRow>()
let tabPaths = new Set<string>()
const listeners = new Set<() => void>()

/** Called by installKit (and by the tests' set-up); everything the kit draws reads it. */
export function setAppTable(next: AppTable): void {
  table = next
  byPath = new Map(next.routes.map((r) => [r.path, r]))
  tabPaths = new Set(next.tabBar.list.map((t) => t.pagePath))
  for (const fn of [...listeners]) fn()
}

export function appTable(): AppTable {
  if (!table) throw new Error('the kit has no page table: installKit(app, table) first')
  return table
}

export function hasAppTable(): boolean {
  return table != null
}

/** Kit-internal: runs when the app hands over a (new) table. */
export function onAppTable(fn: () => void): void {
  listeners.add(fn)
}

/** "/pages/x?a=1" → "pages/x" */
export function routeOf(path: string): string {
  const q = path.indexOf('?')
  return (q < 0 ? path : path.slice(0, q)).replace(/^\/+/, '')
}

export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(routeOf(path))
}

export function isTabRoute(path: string): boolean {
  return tabPaths.has(routeOf(path))
}

/** The title the native bar shows for a row. */
export function navigationTitleOf(row: RouteRow): string {
  return row.title ?? appTable().globalStyle.navigationBarTitleText
}
