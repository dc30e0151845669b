import { navigateTo, switchTab } from '@/kit/router'
import { native } from '@/kit/native'
import type { DecorationItem, LinkObject } from '@/api/home'
import { parseAppRoute, webUrl } from '@/utils/path'
import { logger } from '@/kit/log'

const log = logger('utils/navigateByLink')

// Fixed pages an "other" link may name by its title.
// (a Map: a title such as "constructor" finds nothing here and falls through to the web address)
const NAMED = new Map<string, { url: string; tab?: boolean }>(Object.entries({
  首页: { url: '/pages/tabbar/home/index', tab: true },
  购物车: { url: '/pages/tabbar/cart/cartList', tab: true },
  个人中心: { url: '/pages/tabbar/user/my', tab: true },
  收藏商品: { url: '/pages/mine/myCollect', tab: true },
  我的订单: { url: '/pages/order/myOrder?status=0' },
  领券中心: { url: '/pages/cart/coupon/couponCenter' },
  签到: { url: '/pages/mine/signIn' },
  秒杀频道: { url: '/pages/promotion/seckill' },
  拼团频道: { url: '/pages/promotion/joinGroup' },
  小程序直播: { url: '/pages/promotion/lives' },
  砍价: { url: '/pages/promotion/bargain/list' },
  积分商城: { url: '/pages/promotion/point/pointList' },
  店铺列表: { url: '/pages/product/shopList' },
}))

// Values go into the address as the server gave them; a missing one reads as empty.
const val = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function pairs(query: [string, unknown][]): string {
  return query.map(([k, v]) => `${k}=${val(v)}`).join('&')
}

// Goods ids go into the goods route encoded, as every caller writes them; the goods page decodes once.
function goodsAddress(id: unknown, goodsId: unknown): string {
  return `/pages/product/goods?id=${encodeURIComponent(val(id))}&goodsId=${encodeURIComponent(val(goodsId))}`
}

function address(route: string, query: [string, unknown][] = []): string {
  const path = '/' + route.replace(/^\/+/, '')
  return query.length ? `${path}?${pairs(query)}` : path
}

// A named page's route may carry a query of its own: the link's fields join it with "&".
function namedPage(path: unknown, query: [string, unknown][]): string | null {
  const target = parseAppRoute(path)
  if (!target) return null
  return `/${target.route}?${[target.query, pairs(query)].filter(Boolean).join('&')}`
}

function open(url: string, tab = false): void {
  const go = tab ? switchTab : navigateTo
  go({ url }).catch((e: { errMsg?: string }) => {
    log.warn('打开页面失败:', url, e?.errMsg ?? '')
  })
}

function openWeb(target: unknown, inside: boolean): void {
  // Only http(s) leaves the app, and as the address it parses to; javascript:, file: and the like are dropped.
  const url = webUrl(target)
  if (!url) {
    log.warn('链接地址无效，已忽略:', val(target).slice(0, 80))
    return
  }
  if (inside) return open(`/pages/tabbar/home/web-view?src=${encodeURIComponent(url)}`)
  const failed = (e: unknown) => log.warn('打开系统浏览器失败:', url, e)
  try {
    const host = native()
    if (!host.openURL) log.warn('当前环境无法打开系统浏览器:', url)
    else Promise.resolve(host.openURL(url)).catch(failed)
  } catch (e) {
    failed(e)
  }
}

/** Opens the page that a decorated item's link names; a link that matches nothing does nothing. */
export function navigateByLink(item: DecorationItem | null | undefined): void {
  if (!item || typeof item !== 'object') return
  const link: LinkObject = item.url && typeof item.url === 'object' ? item.url : (item as LinkObject)

  if (link.id !== undefined && link.id !== null && link.id !== '' && link.pageType === 'special' && link.title !== '外部链接') {
    return open(address('pages/tabbar/special/special', [['id', link.id], ['name', link.name]]))
  }

  switch (link.___type ?? item.type) {
    case 'goods':
      return open(goodsAddress(link.id, link.goodsId))
    case 'category':
      if (link.id !== undefined && link.id !== null && link.id !== '') {
        return open(address('pages/navigation/search/searchPage', [['category', link.id]]))
      }
      return open('/pages/navigation/search/searchPage')
    case 'shops':
      return open(address('pages/product/shopPage', [['id', link.id]]))
    case 'marketing':
      return open(goodsAddress(link.skuId, link.goodsId))
    case 'pages': {
      if (!link.___path) return
      const url = namedPage(link.___path, [['id', link.id], ['title', link.title]])
      if (!url) return log.warn('链接页面不在应用内，已忽略:', val(link.___path).split('?')[0])
      return open(url)
    }
    case 'other': {
      const title = link.title ?? item.title
      const named = typeof title === 'string' ? NAMED.get(title) : undefined
      if (named) return open(named.url, named.tab)
      return openWeb(link.url ?? item.link, link.mode === 'inside')
    }
    default:
  }
}

export default navigateByLink
