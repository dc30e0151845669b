// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Records the tab bar updates in order; the cases read the visible flags from it to see which
 * answer won.
 */
const items: { index: number; visible?: boolean; text?: string }[] = []
let top = 'pages/tabbar/home/index'
// Vitest lifts these mocks above the imports, so items and top may only be touched inside the
// inner functions, which run later. Reading them in the factory itself could hit a variable not
// yet initialised.
vi.mock('@/kit/tabbar', () => ({ setTabBarItem: (o: any) => { items.push(o); return Promise.resolve() } }))
vi.mock('@/kit/router', () => ({ getCurrentPages: () => [{ route: top }] }))
vi.mock('@/kit/feedback', () => ({ showToast: () => {}, hideLoading: () => {} }))

import { resetWalletTabForTests, switchShowTabbar, ensureWalletTabVisibility } from '@/features/wallet-tab/walletTab'
import { http } from '@/api/request'
import { storage } from '@/utils/storage'

type Answer = { data?: { result?: unknown } } | Error
/**
 * One queue of answers per request path; each request takes the next one.
 */
let answers: Record<string, (() => Promise<Answer>)[]>
const sentPaths: string[] = []

/**
 * Plain answers are wrapped in functions, so a rejection is created only when the request is made,
 * not earlier as an unhandled one. A function passed in is used as it is, which lets a case hold
 * its answer back. A second call for the same path replaces the queue.
 */
function answerWith(path: string, ...a: (Answer | (() => Promise<Answer>))[]) {
  answers[path] = a.map((x) => (typeof x === 'function' ? x : () => (x instanceof Error ? Promise.reject(x) : Promise.resolve(x))))
}
/**
 * The Promise constructor runs its callback at once, so resolve is set before it is returned.
 */
const deferred = <T,>() => { let resolve!: (v: T) => void; const p = new Promise<T>((r) => { resolve = r }); return { p, resolve } }

beforeEach(() => {
  // The module keeps state between calls, such as a running check, so without this reset one case
  // could join or skip work because of another.
  resetWalletTabForTests()
  items.length = 0
  sentPaths.length = 0
  top = 'pages/tabbar/home/index'
  answers = {}
  vi.spyOn(http, 'request').mockImplementation(((o: { url: string }) => {
    sentPaths.push(o.url)
    // A path with no queue, or with a used-up one, resolves to an object without data.
    const next = answers[o.url]?.shift()
    return next ? next() : Promise.resolve({})
  }) as any)
  // Cases start as a signed-in member; those about guests overwrite this.
  storage.setUserInfo({ id: 'm1' })
})

const SWITCH = '/other/switch/loan/white/switch'
const STATUS = '/other/switch/loan/white'

describe('wallet tab', () => {
  it.each([
    ['switch on', { data: { result: true } }, null, true],
    ['switch off, status 1', { data: { result: false } }, { data: { result: 1 } }, false],
    ['switch off, status 3 (frozen)', { data: { result: false } }, { data: { result: 3 } }, true],
    ['switch off, status without result', { data: { result: false } }, { data: {} }, true],
    ['both transport failures', {}, {}, true],
    ['rejected (failed refresh)', new Error('刷新token失败'), null, false],
  ])('%s → %s', async (_n, sw, st, visible) => {
    answerWith(SWITCH, sw as Answer)
    // A null in the row means no status answer is queued, because the switch alone should settle
    // the case.
    if (st) answerWith(STATUS, st as Answer)
    expect(await ensureWalletTabVisibility()).toBe(visible)
    expect(items.at(-1)).toMatchObject({ index: 2, visible })
    // The label is checked only when the item is shown.
    if (visible) expect(items.at(-1)!.text).toBe('钱包')
  })

  it('never asks the server for a guest and hides the item', async () => {
    storage.setUserInfo({})
    expect(await switchShowTabbar()).toBe(false)
    // An empty list means a guest is settled from local storage, without either request.
    expect(sentPaths).toEqual([])
    expect(items).toEqual([{ index: 2, visible: false }])
  })

  it('does not touch the tab bar again for a repeated answer', async () => {
    // Two equal answers are queued, so a second request would be answered the same way; the tab
    // bar must still be updated once.
    answerWith(SWITCH, { data: { result: true } }, { data: { result: true } })
    await ensureWalletTabVisibility()
    await ensureWalletTabVisibility()
    expect(items).toHaveLength(1)
  })

  it('shares a running unforced check', async () => {
    const d = deferred<Answer>()
    answerWith(SWITCH, () => d.p)
    const a = switchShowTabbar()
    // An empty options object counts as unforced, so this call joins the first one. Had it sent
    // its own request, the path would be recorded twice.
    const b = switchShowTabbar({})
    d.resolve({ data: { result: true } })
    expect(await Promise.all([a, b])).toEqual([true, true])
    expect(sentPaths).toEqual([SWITCH])
  })

  it('a forced check is not overruled by an older one that ends later', async () => {
    const old = deferred<Answer>()
    // The first check takes the held answer and the forced one takes the ready answer, so they
    // finish in the opposite order to their start.
    answerWith(SWITCH, () => old.p, { data: { result: true } })
    const first = switchShowTabbar()
    const forced = await switchShowTabbar({ forceRefresh: true })
    expect(forced).toBe(true)
    old.resolve({ data: { result: false } })
    // Status 1 beside a switch that is off means hidden. If the older check were still applied,
    // the recorded flags would be true and then false.
    answerWith(STATUS, { data: { result: 1 } })
    await first
    expect(items.map((i) => i.visible)).toEqual([true])
  })

  it('an older check that ends beside a forced one lets the next unforced caller start afresh', async () => {
    const old = deferred<Answer>()
    const forced = deferred<Answer>()
    answerWith(SWITCH, () => old.p, () => forced.p, { data: { result: true } })
    const first = switchShowTabbar()
    const second = switchShowTabbar({ forceRefresh: true })
    // The older check ends while the forced one is still waiting, the moment when clearing shared
    // state carelessly would mix the two up.
    old.resolve({ data: { result: true } })
    await first
    const third = switchShowTabbar()
    forced.resolve({ data: { result: true } })
    expect(await Promise.all([second, third])).toEqual([true, true])
    // Three requests show that the third caller neither joined the forced check nor reused the
    // finished one.
    expect(sentPaths).toEqual([SWITCH, SWITCH, SWITCH])
  })

  it('a member who signed out while the check ran never sees the item', async () => {
    const d = deferred<Answer>()
    answerWith(SWITCH, () => d.p)
    const check = switchShowTabbar()
    // Signing out happens after the request went out but before its answer, so the user has to be
    // looked at again when the answer arrives.
    storage.setUserInfo({})
    d.resolve({ data: { result: true } })
    expect(await check).toBe(false)
    expect(items.map((i) => i.visible)).toEqual([false])
  })

  it('waits for a tab page, and after the retries switches anyway', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This route is not a tab page, and it stays on top for the whole case, so waiting can only
    // end by running out of retries.
    top = 'pages/mine/myCollect'
    // A guest needs no server answer, so the time measured is the waiting alone.
    storage.setUserInfo({})
    const p = switchShowTabbar({ waitForTabbar: true })
    // Nothing may happen up to 1999 ms; the last retry ends at 2000 ms and the item is switched
    // all the same.
    await vi.advanceTimersByTimeAsync(1999)
    expect(items).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await p
    // Real timers return here, so a failed assertion above would leave the fake ones in place for
    // later cases.
    vi.useRealTimers()
    expect(items).toHaveLength(1)
    warn.mockRestore()
  })
})
