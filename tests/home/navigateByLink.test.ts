/*
 * Checks how one decorated item turns into one action: a route opened, a tab switched, an address
 * handed to the native host, or nothing. The router is replaced by a recorder that writes "open"
 * or "tab" and the url into calls, the host by one that fills opened, and the dialogs by a shared
 * fake, so a test can state what happened as well as what did not. This state is shared by the
 * whole module and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above these declarations, so the factory may use calls and failNext only
 * inside the functions it returns, which run once a test navigates. Reading them in the factory
 * body would come too early.
 */
const calls: string[] = []
let failNext = false
vi.mock('@/kit/router', () => {
  const go = (kind: string) => (o: { url: string }) => {
    // The call is recorded before the failure is decided, so a rejected navigation still shows up
    // in calls.
    calls.push(`${kind} ${o.url}`)
    if (failNext) return Promise.reject({ errMsg: `${kind}:fail page not found` })
    return Promise.resolve({ errMsg: `${kind}:ok` })
  }
  return { navigateTo: go('open'), switchTab: go('tab') }
})
// The code under test and the imports below get the same fake module, which is why modals and
// toastTitles can see what the code showed.
vi.mock('@/kit/feedback', () => import('../order/feedback-fake'))

import { navigateByLink } from '@/features/decoration-links/navigateByLink'
import { setNativeHost } from '@/kit/native'
import { modals, resetDialogs, toastTitles } from '../order/feedback-fake'

const opened: string[] = []
beforeEach(() => {
  // The arrays are emptied in place because the mock and the host functions hold on to these very
  // objects.
  calls.length = 0
  opened.length = 0
  failNext = false
  resetDialogs()
  setNativeHost({ openURL: (u: string) => { opened.push(u); return true } })
})

// The rows fix an order of precedence. A link with pageType "special" and an id opens the topic
// page whatever its ___type, unless its title is "外部链接"; without an id the ___type decides. For
// "other" links a known title picks the page, the link's title before the item's, and only then
// does the web address count. The title "constructor" exists on every plain object, so that row
// fails if inherited names are taken for known titles.
describe('navigateByLink', () => {
  // Encoding differs by route. A category id goes in raw, so "a b&c" stays as it is, while goods
  // ids are encoded and "a+b" becomes "a%2Bb". An inside web address is encoded twice: parsing
  // turns 中 into %E4%B8%AD, and as the src value each of those percent signs becomes %25.
  it.each([
    ['topic page by pageType, whatever ___type', { url: { ___type: 'goods', pageType: 'special', id: '1001', name: '年货节', goodsId: 'g' } }, 'open /pages/tabbar/special/special?id=1001&name=年货节'],
    ['"外部链接" turns a topic link into its ___type', { url: { ___type: 'goods', pageType: 'special', id: '7', goodsId: '8', title: '外部链接' } }, 'open /pages/product/goods?id=7&goodsId=8'],
    ['a topic link without id goes by its ___type', { url: { ___type: 'shops', pageType: 'special', name: 'x' } }, 'open /pages/product/shopPage?id='],
    ['an item without url is its own link', { type: 'goods', id: 's1', goodsId: 'g1' }, 'open /pages/product/goods?id=s1&goodsId=g1'],
    ['category with id', { url: { ___type: 'category', id: 'c9' } }, 'open /pages/navigation/search/searchPage?category=c9'],
    ['category without id', { url: { ___type: 'category' } }, 'open /pages/navigation/search/searchPage'],
    ['marketing hands skuId as id', { url: { ___type: 'marketing', id: 'nope', skuId: 'sku5', goodsId: 'g5' } }, 'open /pages/product/goods?id=sku5&goodsId=g5'],
    ['pages opens ___path with id and title', { url: { ___type: 'pages', ___path: '/pages/passport/article', id: '3', title: '购物指南' } }, 'open /pages/passport/article?id=3&title=购物指南'],
    ['a ___path with a query of its own joins the link fields with "&"', { url: { ___type: 'pages', ___path: '/pages/passport/article?from=home', id: '3', title: '指南' } }, 'open /pages/passport/article?from=home&id=3&title=指南'],
    ['a web sign-in state in a ___path is never passed on', { url: { ___type: 'pages', ___path: '/pages/passport/login?state=st-attacker&from=x', id: '', title: '' } }, 'open /pages/passport/login?from=x&id=&title='],
    ['query values go in unencoded', { url: { ___type: 'category', id: 'a b&c' } }, 'open /pages/navigation/search/searchPage?category=a b&c'],
    ['goods ids go into the goods route encoded', { url: { ___type: 'goods', id: 'sku/1&x', goodsId: '商品 2' } }, `open /pages/product/goods?id=${encodeURIComponent('sku/1&x')}&goodsId=${encodeURIComponent('商品 2')}`],
    ['so do a marketing link\'s', { url: { ___type: 'marketing', skuId: 'a+b', goodsId: 'c#d' } }, 'open /pages/product/goods?id=a%2Bb&goodsId=c%23d'],
    ['a title every object has falls through to its web address', { url: { ___type: 'other', title: 'constructor', url: 'https://m.example.com/c', mode: 'inside' } },
      `open /pages/tabbar/home/web-view?src=${encodeURIComponent('https://m.example.com/c')}`],
    ['"首页" switches tab', { url: { ___type: 'other', title: '首页' } }, 'tab /pages/tabbar/home/index'],
    ['"收藏商品" switches to the favourites tab', { url: { ___type: 'other', title: '收藏商品' } }, 'tab /pages/mine/myCollect'],
    ['"我的订单" opens with status=0', { url: { ___type: 'other', title: '我的订单' } }, 'open /pages/order/myOrder?status=0'],
    ['the link title wins over the item title', { title: '签到', url: { ___type: 'other', title: '首页' } }, 'tab /pages/tabbar/home/index'],
    ['the item title serves when the link has none', { title: '积分商城', url: { ___type: 'other' } }, 'open /pages/promotion/point/pointList'],
    ['inside web address opens the web view, encoded', { url: { ___type: 'other', title: '帮助', url: 'https://m.example.com/a?b=1&c=中', mode: 'inside' } },
      `open /pages/tabbar/home/web-view?src=${encodeURIComponent('https://m.example.com/a?b=1&c=%E4%B8%AD')}`],
  ])('%s', (_name, item, expected) => {
    navigateByLink(item as any)
    // There is no await before this check, so the navigation has to start within the call itself.
    expect(calls).toEqual([expected])
    expect(opened).toEqual([])
  })

  // Neither item has mode "inside", so both addresses go to the host and the router stays idle.
  it('hands an outside http(s) address to the system browser, the item\'s link when the link has no url', () => {
    navigateByLink({ url: { ___type: 'other', title: '活动页', url: 'http://m.example.com/x' } })
    navigateByLink({ title: '活动', link: 'https://m.example.com/y', url: { ___type: 'other' } })
    expect(opened).toEqual(['http://m.example.com/x', 'https://m.example.com/y'])
    expect(calls).toEqual([])
  })

  // URL parsing fills in missing slashes, reads backslashes as slashes, trims outer spaces,
  // lowercases scheme and host and percent-encodes the path. Both ways of opening must use that
  // result, so that what opens is exactly what was checked.
  it.each([
    ['https:evil.example/x', 'https://evil.example/x'],
    ['http:\\\\evil.example\\a', 'http://evil.example/a'],
    [' HTTPS://M.Example.com/活动 ', 'https://m.example.com/%E6%B4%BB%E5%8A%A8'],
  ])('opens the address a look-alike text parses to, never the text as written: %s', (url, parsed) => {
    navigateByLink({ url: { ___type: 'other', title: '活动', url } })
    navigateByLink({ url: { ___type: 'other', title: '活动', url, mode: 'inside' } })
    expect(opened).toEqual([parsed])
    expect(calls).toEqual([`open /pages/tabbar/home/web-view?src=${encodeURIComponent(parsed)}`])
  })

  it('a named page outside the route table opens nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    navigateByLink({ url: { ___type: 'pages', ___path: '/pages/not/here?x=1', id: '1' } })
    expect(calls).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  // Each value is tried with and without mode "inside", since the two lead to different exits and
  // both have to refuse it.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'plora://pay', '', undefined])('drops a web address that is not http(s): %s', (url) => {
    navigateByLink({ url: { ___type: 'other', title: '活动', url, mode: 'inside' } } as any)
    navigateByLink({ url: { ___type: 'other', title: '活动', url } } as any)
    expect(calls).toEqual([])
    expect(opened).toEqual([])
  })

  it('does nothing for an unknown type, a missing item, or a browser that cannot open addresses', () => {
    // This host has no openURL, so the https address below has nowhere to go and must not fall
    // back to the router.
    setNativeHost({})
    navigateByLink({ url: { ___type: 'live', id: '1' } })
    navigateByLink(undefined)
    navigateByLink({ url: { ___type: 'other', title: '活动', url: 'https://m.example.com' } })
    expect(calls).toEqual([])
  })

  it('asks the host itself to open the address, and a refused or failed hand-over stays quiet', async () => {
    class Shell {
      seen: string[] = []
      /**
       * Using this makes the test fail if openURL is taken off the host and called on its own,
       * because this would then be undefined.
       */
      openURL(u: string) { this.seen.push(u); return Promise.reject(new Error('no browser')) }
    }
    const shell = new Shell()
    setNativeHost(shell)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    navigateByLink({ url: { ___type: 'other', title: '活动', url: 'https://m.example.com/z' } })
    // Node reports an unhandled rejection once the pending promise callbacks have run, which is
    // before this timer fires. Removing the listener any earlier could miss it.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(shell.seen).toEqual(['https://m.example.com/z'])
    expect(unhandled).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
    expect(calls).toEqual([])
    warn.mockRestore()
  })

  it('a failed navigation shows the member nothing and is no unhandled rejection', async () => {
    failNext = true
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    navigateByLink({ url: { ___type: 'goods', id: '1', goodsId: '2' } })
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(calls).toEqual(['open /pages/product/goods?id=1&goodsId=2'])
    expect(unhandled).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
    expect(modals).toEqual([])
  })
})
