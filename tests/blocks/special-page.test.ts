import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const net = vi.hoisted(() => ({ type: 'wifi' }))
vi.mock('@/kit/system', async (orig) => ({
  ...(await orig<typeof import('@/kit/system')>()),
  getNetworkType: vi.fn(async () => ({ networkType: net.type })),
}))

import { config } from '@/config'
import { getCurrentPages } from '@/kit/router'
import { setNativeHost } from '@/kit/native'
import { flush, mountPage, resetKit } from '@/kit/testing'
import { resetRequestForTests, setAdapterForTests } from '@/api/request'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import SpecialPage from '@/pages/tabbar/special/special.vue'

const ROUTE = 'pages/tabbar/special/special'
const BY_ID = '/api/buyer/other/pageData'
const BY_BODY = '/api/buyer/other/pageData/getSpecial'
const LOGIN = 'pages/passport/scannerCodeLoginConfirm'
const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })

let sb: ReturnType<typeof inProcessSandbox>
const requests = (path: string) => sb.control(`/requests?path=${encodeURIComponent(path)}`)
const open = (query: string) => mountPage(ROUTE, query, { pages: { [ROUTE]: SpecialPage, [LOGIN]: Stub, 'pages/tabbar/home/web-view': Stub } })
const navTitle = (w: any) => w.find(`[data-route="${ROUTE}"] .kit-nav__title`).text()
// the block templates load lazily
async function until(w: any, selector: string) {
  await vi.waitFor(() => { if (!w.find(selector).exists()) throw new Error(`${selector} is not drawn`) }, { timeout: 5000 }).catch(() => {})
  return w.find(selector)
}
const forceDoc = (pageData: unknown) =>
  sb.control('/force', { path: BY_ID, body: { success: true, code: 200, message: '', result: { pageData: typeof pageData === 'string' ? pageData : JSON.stringify(pageData) } } })

beforeEach(() => {
  sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  net.type = 'wifi'
})
afterEach(() => {
  resetKit()
  resetRequestForTests()
  setAdapterForTests(undefined)
})

describe('topic page loading', () => {
  it('shows the name as its title and asks the page by id, as a topic page for H5', async () => {
    const { wrapper } = await open('id=1001&name=年货节专场')
    await flush()
    expect(navTitle(wrapper)).toBe('年货节专场')
    const [req] = await requests(BY_ID)
    expect(req.query).toEqual({ id: '1001', pageType: 'SPECIAL', pageClientType: 'H5' })
    expect(Object.keys(req.query)).toEqual(['id', 'pageType', 'pageClientType'])
    expect((await until(wrapper, '.tpl-goods')).exists()).toBe(true)
    expect(wrapper.find('.special__search .van-icon-scan').exists()).toBe(true)
    // the goods tab row sticks below the page's own search bar, not below the home tab's top bar
    expect(wrapper.find('.tpl-goods__tabs').attributes('style')).toContain('top: var(--goods-tabs-top, 0px)')
  })

  it('without a name the title is empty', async () => {
    const { wrapper } = await open('id=1001')
    expect(navTitle(wrapper)).toBe('')
  })

  it('with a page key it asks only by that key', async () => {
    const { wrapper } = await open('id=1001&body=nianhuojie&name=x')
    await flush()
    expect(await requests(BY_ID)).toHaveLength(0)
    expect((await requests(BY_BODY)).map((r: any) => r.query)).toEqual([{ body: 'nianhuojie' }])
    expect((await until(wrapper, '.tpl-goods')).exists()).toBe(true)
  })

  it.each([
    ['a failed answer', () => sb.control('/force', { path: BY_ID, body: { success: false, code: 400, message: '页面不存在', result: null } })],
    ['a document that does not parse', () => forceDoc('{"list": [')],
    ['an empty document', () => forceDoc({ list: [] })],
  ])('%s leaves the page empty with a way back to shopping', async (_n, prepare) => {
    await prepare()
    const { wrapper } = await open('id=1001&name=x')
    await flush()
    expect(wrapper.find('.tpl-goods').exists()).toBe(false)
    expect(wrapper.find('.default-page').text()).toContain('没有相关内容')
    expect(wrapper.find('.default-page').text()).toContain('去逛逛')
  })

  it('draws neither the card block nor unknown types', async () => {
    await forceDoc({ list: [{ type: 'corvanecard' }, { type: 'mystery', options: { list: [{}] } }, { type: 'notice', options: { list: [{ direction: 'horizontal', title: [{ context: '专题公告' }] }] } }] })
    const { wrapper } = await open('id=1001')
    await flush()
    expect((await until(wrapper, '.tpl-notice')).text()).toContain('专题公告')
    const body = wrapper.find(`[data-route="${ROUTE}"] .special`)
    expect(body.find('.default-page').exists()).toBe(false)
    expect(body.findAll('.special > *').length).toBe(1)
  })

  it('offline it shows the no-network view; retry loads again', async () => {
    net.type = 'none'
    const { wrapper } = await open('id=1001&name=x')
    await flush()
    expect(wrapper.find('.special__offline').exists()).toBe(true)
    expect(await requests(BY_ID)).toHaveLength(0)
    net.type = 'wifi'
    await wrapper.find('.special__retry').trigger('click')
    await flush()
    expect(wrapper.find('.special__offline').exists()).toBe(false)
    expect((await until(wrapper, '.tpl-goods')).exists()).toBe(true)
  })
})

describe('topic page scan button', () => {
  it('a web-shop login code opens the scan-login page with its token', async () => {
    setNativeHost({ platform: 'android', scanCode: async () => ({ result: `${config.scanAuthNavigation[0]}/${LOGIN}?token=t0k3n` }) })
    const { wrapper } = await open('id=1001&name=x')
    await flush()
    await wrapper.find('.special__search .van-icon-scan').trigger('click')
    await flush()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`${ROUTE}?id=1001&name=x`, `${LOGIN}?token=t0k3n`])
  })
})
