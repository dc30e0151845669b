/*
 * Tests the wallet tab, the page that frames the credit block and reloads it when the tab is shown
 * again or pulled down. A show waits 100 ms before it asks the block, and requests for a reload
 * during a running load are dropped. The timeouts are faked, so the tests step past that wait and
 * past the sandbox's delay by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { firePageHook, flush, mountPage } from '@/kit/testing'
import { topPage } from '@/kit/router'
import { MEMBERS, captureLog, requests, signIn, startSandbox, stopSandbox, type Sb } from './credit-harness'
import Activate from '@/pages/tabbar/corvanecard/activate.vue'

const WALLET = 'pages/tabbar/corvanecard/activate'
let sb: Sb
// the page waits 100 ms after a show, and the sandbox holds an answer back, on timers the test moves
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  sb = startSandbox()
  captureLog()
  await signIn(sb, MEMBERS.demo)
})
afterEach(stopSandbox)

/**
 * The quota request opens a load of the block, so its count is the number of loads started.
 */
const loads = () => requests(sb, '/api/buyer/quot/order/quota')
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const open = () => mountPage(WALLET, '', { pages: { [WALLET]: Activate } })

describe('wallet tab', () => {
  it('frames the block with its fixed content and reloads it on a later show', async () => {
    const { wrapper } = await open()
    await later(150)
    await flush()
    expect(wrapper.text()).toContain('我的钱包')
    expect(wrapper.text()).toContain('最高可借额度（元）')
    expect(wrapper.find('.corvane__amount').text()).toBe('25,800.50')
    expect(wrapper.findAll('.wallet__service').map((s) => s.text())).toEqual(['我的额度', '提额攻略', '安全设置', '优惠券'])
    const before = (await loads()).length
    await firePageHook('show')
    await flush()
    // the block is asked 100 ms after the show
    expect(await loads()).toHaveLength(before)
    await later(150)
    await flush()
    expect(await loads()).toHaveLength(before + 1)
  })

  it('two shows and a pull-down within one load start no second load; the pull-down indicator stops', async () => {
    await sb.control('/force', { path: '/api/buyer/quot/order/quota', body: { success: true, code: 200, result: 0 }, delayMs: 400 })
    await open()
    await firePageHook('show')
    await later(150)
    // Set by hand, as a pull would do. The page has to clear it although the load is still
    // running, since the answer is held for 400 ms and 150 have passed.
    topPage()!.refreshing.value = true
    await firePageHook('pullDownRefresh')
    expect(topPage()!.refreshing.value).toBe(false)
    await later(400)
    await flush()
    expect(await loads()).toHaveLength(1)
  })
})
