// Tiny fixture pages that write every page hook they get into `log`.
import { defineComponent, h, ref } from 'vue'
import type { PageResolver } from '@/kit/router'
import { onHide, onLoad, onShow, onUnload, useCurrentPage } from '@/kit/lifecycle'

/**
 * Lines stand in the order the hooks ran, so tests can compare order as well as content. The array
 * is emptied in place and never replaced, so importers keep seeing the same one.
 */
export const log: string[] = []

/** "pages/order/myOrder" → "order/myOrder" */
export const short = (route: string) => route.split('/').slice(-2).join('/')

export const HOME = 'pages/tabbar/home/index'
export const CATEGORY = 'pages/tabbar/category/category'
export const ORDERS = 'pages/order/myOrder'
export const DETAIL = 'pages/order/orderDetail'
export const SETUP = 'pages/mine/set/setUp'
/** In the table, but "not built" by fixtureResolver. */
export const UNBUILT = 'pages/order/fillorder'

/**
 * Keeps one component per route: a second request for the same route gets the same component
 * object, not a new component type to Vue.
 */
const cache = new Map<string, ReturnType<typeof defineComponent>>()

function loggingPage(route: string) {
  return defineComponent({
    name: `Fixture_${short(route).replace('/', '_')}`,
    setup() {
      const name = short(useCurrentPage()!.route)
      const taps = ref(0)
      // The query is added only when it has keys: `order/myOrder:load` without one,
      // `home/index:load {"a":"1"}` with `a=1`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: 'fixture', onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

export const fixtureResolver: PageResolver = (route) => {
  if (route === UNBUILT) return null
  if (!cache.has(route)) cache.set(route, loggingPage(route))
  return cache.get(route)
}

/**
 * Removes and returns what was logged since the last call, so a second call straight after gives
 * an empty list.
 */
export function takeLog(): string[] {
  return log.splice(0)
}
