/*
 * Tests the premium channel page, from the list it draws to the partner page it opens. A tap on a
 * channel starts two things side by side: a four-second notice and a request for the partner's
 * address. The page moves on when both are done, whichever ends last. An answer without an address
 * leads to a second request to the pass list, and a failure closes the notice so that the member
 * can try again. Intervals are faked to step through the notice, while held-back answers are
 * awaited through the sandbox.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { resetShown, toastTitles } from '../login/feedback-fake'
import { flush, mountPage } from '@/kit/testing'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit/router'
import { storage } from '@/utils/storage'
import { decodeQueryValue } from '@/utils/query'
import { sortChannels } from '@/components/credit/useLoanApply'
import { Blank, MEMBERS, captureLog, requests, signIn, startSandbox, stopSandbox, type Sb } from './credit-harness'

const PREMIUM = 'pages/product/exquisite/exquisite'
const WEB = 'pages/tabbar/home/web-view'
const APPLY = '/api/app/distribution/h5/incoming-user'
const PASS = '/api/app/distribution/h5/checkUserPassList/h5'
const fixtures = { [WEB]: Blank('web-view'), 'pages/floor/empty': Blank('opener') }
const top = () => getCurrentPages().at(-1)!

let sb: Sb
beforeAll(async () => {
  await import('@/pages/product/exquisite/exquisite.vue')
})
beforeEach(async () => {
  sb = startSandbox()
  resetShown()
  captureLog()
  // This member has a stored mobile, which the page needs before it asks for channels; one test
  // below takes it away.
  await signIn(sb, MEMBERS.frozen)
  // Faking intervals alone lets the count-down be moved by hand without also releasing delayed
  // answers, so either one can be made to finish first.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(stopSandbox)

/**
 * The premium page is opened on top of another one, so that going back has somewhere to land. Both
 * pages are in the document, hence the lookup by route. The buttons follow the sorted list, so
 * index 0 is the first channel by channelSort.
 */
async function open() {
  await mountPage('pages/floor/empty', '', { pages: fixtures })
  await navigateTo({ url: `/${PREMIUM}` })
  await flush()
  const root = () => document.querySelector(`[data-route="${PREMIUM}"]`) as HTMLElement
  const buttons = () => Array.from(root().querySelectorAll<HTMLButtonElement>('.premium__apply'))
  return { root, buttons }
}
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
const countText = () => document.querySelector('.premium__count')?.textContent
const partner = (url: string) => ({ code: 200, data: { url } })

describe('premium channel list', () => {
  it('sorts by channelSort with a missing key as 0, equal keys in the service\'s order', () => {
    const list = sortChannels([
      { channelCode: 'a', channelName: 'A', channelSort: 3 },
      { channelCode: 'b', channelName: 'B' },
      { channelCode: 'c', channelName: 'C', channelSort: 1 },
      { channelCode: 'd', channelName: 'D', channelSort: 0 },
    ])
    // b has no key and d has 0, so they tie, and b stays first because it came first; then 1, then
    // 3.
    expect(list.map((c) => c.channelCode)).toEqual(['b', 'd', 'c', 'a'])
  })

  it('draws the sorted channels with their pictures, the premium picture for one without', async () => {
    const { root } = await open()
    // The badge text sits inside the name element and is cut out before the comparison.
    expect(Array.from(root().querySelectorAll('.premium__name')).map((n) => n.textContent?.replace('额度高', '').trim())).toEqual(['随心花', '极速贷', '安心借'])
    expect(root().querySelectorAll<HTMLImageElement>('.premium__logo')[1].getAttribute('src')).toBe('/static/images/corvanepremium.png')
    const [req] = await requests(sb, '/api/app/loan/channel/list')
    expect(req.query.mobile).toBe('13700000003')
  })

  // An empty list and a failed answer look alike to the member: the same empty state and the same
  // toast.
  it.each([
    ['an empty list', { code: 200, data: { channelList: [] } }, '暂无渠道信息，请稍后重试'],
    ['a failed answer', { code: 500, data: null }, '暂无渠道信息，请稍后重试'],
  ])('%s: the empty state and its toast', async (_t, body, toast) => {
    await sb.control('/force', { path: '/api/app/loan/channel/list', body })
    const { root } = await open()
    expect(root().textContent).toContain('暂无渠道信息，请返回重新发起申请')
    expect(toastTitles()).toEqual([toast])
  })

  it('without a stored mobile: a toast and no request', async () => {
    storage.setUserInfo({ id: MEMBERS.frozen })
    await open()
    expect(toastTitles()).toEqual(['用户信息获取失败'])
    expect(await requests(sb, '/api/app/loan/channel/list')).toHaveLength(0)
  })
})

describe('applying for a channel', () => {
  it('an address that arrives early opens when the 4 s notice ends, whole', async () => {
    // The address carries ampersands and a fragment, which would be cut off or split into further
    // parameters if it were passed on unencoded.
    const url = 'https://partner.example/loan?from=pellora&a=1&b=2#top'
    await sb.control('/force', { path: APPLY, body: partner(url) })
    const { buttons } = await open()
    buttons()[0].click()
    await flush()
    expect(countText()).toBe('4s后跳转')
    await tick(3000)
    // Three of the four seconds are gone. The address has long been there, yet the page must not
    // move until the last second has run out.
    expect(countText()).toBe('1s后跳转')
    expect(top().route).toBe(PREMIUM)
    await tick(1000)
    expect(top().route).toBe(WEB)
    expect(decodeQueryValue(top().options.src)).toBe(url)
    const [req] = await requests(sb, APPLY)
    expect(JSON.parse(req.body)).toEqual({ userPhone: '13700000003', channelCode: 'SXH' })
  })

  it('an address that arrives after the count-down opens at once, the notice reading "正在跳转..." meanwhile', async () => {
    await sb.control('/force', { path: APPLY, body: partner('https://partner.example/late'), delayMs: 1000 })
    const { buttons } = await open()
    buttons()[0].click()
    await flush()
    expect(buttons()[0].textContent).toContain('处理中...')
    expect(buttons().every((b) => b.disabled)).toBe(true)
    // Five faked seconds outlast the count-down, but the answer is held back on real time. The
    // notice waits without an address until the sandbox has answered.
    await tick(5000)
    expect(countText()).toBe('正在跳转...')
    expect(top().route).toBe(PREMIUM)
    await sb.answered()
    await flush()
    expect(top().route).toBe(WEB)
    expect(decodeQueryValue(top().options.src)).toBe('https://partner.example/late')
  })

  it('a first answer without an address asks the pass list and opens its address', async () => {
    await sb.control('/force', { path: APPLY, body: { code: 200, data: {} } })
    const { buttons } = await open()
    buttons()[1].click()
    await flush()
    await tick(4000)
    expect(top().route).toBe(WEB)
    // The pass list is not forced, so this is the sandbox's own address for the second channel;
    // its u parameter holds the last four digits of the member's mobile.
    expect(decodeQueryValue(top().options.src)).toContain('/sb-pages/credit/partner-loan?ch=JSD&u=0003&pass=1')
    expect(await requests(sb, PASS)).toHaveLength(1)
  })

  it.each([
    ['a refused application', [{ path: APPLY, body: { code: 500, data: null } }], '申请失败'],
    ['no address after the pass list', [{ path: APPLY, body: { code: 200, data: {} } }, { path: PASS, body: { code: 200, data: {} } }], '获取链接失败'],
  ])('%s closes the notice with its toast; the member can apply again', async (_t, forced, toast) => {
    for (const f of forced) await sb.control('/force', f)
    const { buttons } = await open()
    buttons()[0].click()
    await flush()
    expect(toastTitles()).toEqual([toast])
    // The closed notice stays in the document and is merely hidden, so its style is what tells.
    expect(document.querySelector('.premium__notice')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    expect(vi.getTimerCount()).toBe(0)
    expect(buttons()[0].disabled).toBe(false)
    // The forced answers were used up by the first attempt. The second gets the sandbox's normal
    // answer and must go through, which shows that no state of the failed run blocks it.
    buttons()[0].click()
    await flush()
    await tick(4000)
    expect(top().route).toBe(WEB)
  })

  it('leaving during the count-down opens nothing later', async () => {
    await sb.control('/force', { path: APPLY, body: partner('https://partner.example/x'), delayMs: 1000 })
    const { buttons } = await open()
    buttons()[0].click()
    await flush()
    await navigateBack({})
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    // The late address now reaches a page that is gone, and five more seconds pass; neither may
    // open the web view over the opener.
    await sb.answered()
    await tick(5000)
    expect(top().route).toBe('pages/floor/empty')
  })
})
