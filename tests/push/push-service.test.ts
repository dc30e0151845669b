/*
 * Tests PushService against a fake push plug-in that records what it is asked and lets the test
 * decide when events and answers arrive. The service gets its plug-in from the native host, which
 * is why the host is set before a service is built. Requests for aliases and tags are answered
 * later through one listener and matched by sequence number, while the registration id is polled
 * on a timer. The router is mocked to record calls, so a tapped notification can be followed to
 * the page it opens, and the confirmed values are read back from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeHost, webHost } from '@/kit/native'
import { getStorageSync } from '@/kit/storage'
import { PushService, REGISTRATION_MAX_TRIES, type JPushPlugin, type PushEvent, type TagAliasResult } from '@/features/push/jpush'

const nav = vi.hoisted(() => ({ calls: [] as string[], failOpen: false }))
vi.mock('@/kit/router', () => ({
  switchTab: (o: { url: string }) => { nav.calls.push('switchTab ' + o.url); return Promise.resolve() },
  navigateTo: (o: { url: string }) => {
    // The call is recorded before the rejection, so an open that fails still appears in nav.calls
    // ahead of whatever the service tries next.
    nav.calls.push('navigateTo ' + o.url)
    return nav.failOpen ? Promise.reject({ errMsg: 'navigateTo:fail' }) : Promise.resolve()
  },
  reLaunch: (o: { url: string }) => { nav.calls.push('reLaunch ' + o.url); return Promise.resolve() },
}))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn() }))

/** A plug-in whose registration ids are given one answer per ask. */
function fakePlugin(ids: ({ registerID?: string; code?: number } | Error)[] = []) {
  const on: Record<string, ((e: any) => void)[]> = {}
  // Listeners pile up per kind, as nothing here replaces one. A service that registered twice
  // would deliver each event twice.
  const listen = (k: string) => vi.fn((cb: (e: any) => void) => { (on[k] ??= []).push(cb) })
  const sent: { op: string; arg: any }[] = []
  // Tag and alias operations are merely recorded. Their promises stay open until the test emits an
  // answer or the service stops waiting.
  const tagOp = (op: string) => vi.fn((arg: any) => { sent.push({ op, arg }) })
  let asks = 0
  const plugin: JPushPlugin = {
    initJPushService: vi.fn(),
    setLoggerEnable: vi.fn(),
    getRegistrationID: vi.fn((cb) => {
      // Counted before the answer is chosen, so asks that end in a throw count too.
      asks++
      // Answers are used up in order, but the last one stays and repeats: a list of A and B gives
      // A, B, B and so on. An empty list gives an empty id each time.
      const a = ids.length > 1 ? ids.shift()! : ids[0] ?? { registerID: '' }
      if (a instanceof Error) throw a
      cb(a)
    }),
    openSettingsForNotification: vi.fn((cb) => cb({ code: 0 })),
    addConnectEventListener: listen('connect'),
    addNotificationListener: listen('notification'),
    addCustomMessageListener: listen('custom'),
    addInMessageListener: listen('in'),
    addLocalNotificationListener: listen('local'),
    addLocalNotification: vi.fn(),
    removeLocalNotification: vi.fn(),
    clearLocalNotifications: vi.fn(),
    addTagAliasListener: listen('tagAlias'),
    setAlias: tagOp('setAlias'), deleteAlias: tagOp('deleteAlias'), queryAlias: tagOp('queryAlias'),
    addTags: tagOp('addTags'), updateTags: tagOp('updateTags'), deleteTags: tagOp('deleteTags'),
    cleanTags: tagOp('cleanTags'), validTag: tagOp('validTag'), getAllTags: tagOp('getAllTags'),
  }
  // Delivery is synchronous, and a kind without listeners is ignored.
  const emit = (k: string, e: unknown) => on[k]?.forEach((cb) => cb(e))
  // Takes the sequence of the newest recorded request, so it must be called after the operation
  // and can't answer an older one. Tests with two open requests use emit with an explicit sequence
  // instead.
  const answer = (r: Omit<TagAliasResult, 'sequence'>) => emit('tagAlias', { ...r, sequence: sent.at(-1)!.arg.sequence })
  return { plugin, emit, on, sent, answer, asks: () => asks }
}

/**
 * The default platform is android because on iOS init doesn't start the plug-in's service. Any
 * other plug-in name gets undefined, so a service that loaded a wrong name would end up without a
 * plug-in.
 */
function serviceWith(plugin: JPushPlugin | null, platform = 'android') {
  setNativeHost({ ...webHost, platform, loadPlugin: (name) => (name === 'JG-JPush' ? plugin : undefined) })
  return new PushService()
}

beforeEach(() => {
  nav.calls = []
  nav.failOpen = false
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('without the plug-in', () => {
  it('every operation is a no-op and the id is refused', async () => {
    const push = serviceWith(null)
    expect(push.jpushModule).toBeNull()
    push.init({})
    expect(push.isInitialized).toBe(false)
    // The registration id is the one request that rejects without a plug-in. The other calls
    // resolve to a neutral value: false or an empty list.
    await expect(push.getRegistrationId()).rejects.toThrow('极光推送插件未初始化')
    expect(await push.setAlias('m1')).toBe(false)
    expect(await push.getAllTags()).toEqual([])
    expect(await push.openSettingsForNotification()).toBe(false)
    expect(push.getClientInfo()).toEqual({ clientid: '', token: '' })
  })

  it('a plug-in that throws while loading leaves the service without one', () => {
    // The host throws while the plug-in is being loaded. The error must not escape from the
    // constructor or from checkModule.
    setNativeHost({ ...webHost, loadPlugin: () => { throw new Error('boom') } })
    expect(new PushService().checkModule()).toBe(false)
  })
})

describe('init', () => {
  it('starts the service once and registers each listener once', () => {
    // The clock is never moved in this test, which holds back the delayed ask for a registration
    // id that init schedules.
    vi.useFakeTimers()
    const f = fakePlugin([{ registerID: 'rid-1' }])
    const push = serviceWith(f.plugin)
    push.init({})
    push.init({})
    expect(push.isInitialized).toBe(true)
    expect(f.plugin.initJPushService).toHaveBeenCalledTimes(1)
    expect(f.plugin.addNotificationListener).toHaveBeenCalledTimes(1)
  })

  it('on iOS leaves the plug-in service alone', () => {
    vi.useFakeTimers()
    const f = fakePlugin()
    const push = serviceWith(f.plugin, 'ios')
    push.init({})
    expect(f.plugin.initJPushService).not.toHaveBeenCalled()
    // On iOS the service counts as initialized even though the plug-in's own start call was
    // skipped.
    expect(push.isInitialized).toBe(true)
  })

  it('hands arrived and tapped notifications to their handlers; custom messages as they come', () => {
    vi.useFakeTimers()
    const f = fakePlugin()
    const push = serviceWith(f.plugin)
    const got: string[] = []
    push.init({ onReceiveMessage: (m) => got.push('receive ' + JSON.stringify(m)), onClickMessage: (m) => got.push('click ' + JSON.stringify(m)) })
    const base: PushEvent = { title: 't', content: 'c', extras: { url: '/pages/order/myOrder?status=0' } }
    f.emit('notification', { ...base, notificationEventType: 'notificationArrived' })
    f.emit('notification', { ...base, notificationEventType: 'notificationOpened' })
    // An event type the service doesn't know must reach neither handler.
    f.emit('notification', { ...base, notificationEventType: 'somethingElse' })
    f.emit('custom', { content: 'x', extras: {} })
    // The handlers get the title, content and extras without the event type. They are compared as
    // JSON text, so the order of the keys matters as well.
    const rec = JSON.stringify({ title: 't', content: 'c', extras: { url: '/pages/order/myOrder?status=0' } })
    expect(got).toEqual([`receive ${rec}`, `click ${rec}`, 'receive {"content":"x","extras":{}}'])
    // Both notifications carry the same address, yet there is one navigation: arriving opens
    // nothing, tapping does.
    expect(nav.calls).toEqual(['navigateTo /pages/order/myOrder?status=0'])
  })

  it('a listener registered again replaces the handler without a second plug-in listener', () => {
    const f = fakePlugin()
    const push = serviceWith(f.plugin)
    const a = vi.fn(), b = vi.fn()
    push.addInMessageListener(a)
    push.addInMessageListener(b)
    f.emit('in', { m: 1 })
    // The plug-in keeps its single listener, and what changes is the handler behind it.
    // Registering again would call both handlers.
    expect(f.plugin.addInMessageListener).toHaveBeenCalledTimes(1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith({ m: 1 })
  })
})

describe('getRegistrationId', () => {
  it('asks every 1000 ms while the id is empty and stores it when it comes', async () => {
    vi.useFakeTimers()
    // Three empty answers come before the id, so the asks fall at 0, 1000, 2000 and 3000 ms.
    const f = fakePlugin([{ code: 0, registerID: '' }, { code: 0, registerID: '' }, { code: 0, registerID: '' }, { code: 0, registerID: 'rid-9' }])
    const push = serviceWith(f.plugin)
    const id = push.getRegistrationId()
    // The first ask is made within the call itself, not after the first interval.
    expect(f.asks()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.asks()).toBe(3)
    // An empty id must not be stored; a missing key reads as an empty string.
    expect(getStorageSync('jpush_registration_id')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(id).resolves.toBe('rid-9')
    expect(getStorageSync('jpush_registration_id')).toBe('rid-9')
  })

  it('runs one poll however often the runtime starts', async () => {
    vi.useFakeTimers()
    const f = fakePlugin([{ registerID: '' }, { registerID: '' }, { registerID: 'rid-2' }])
    const push = serviceWith(f.plugin)
    push.init({})
    // Both calls share one poll, as do init's own ask and the call added after a second. The asks
    // fall at 0, 1000 and 2000 ms, three in all, however many callers are waiting.
    const calls = [push.getRegistrationId(), push.getRegistrationId()]
    await vi.advanceTimersByTimeAsync(1000) // init's own ask joins the running poll
    calls.push(push.getRegistrationId())
    await vi.advanceTimersByTimeAsync(1000)
    expect(await Promise.all(calls)).toEqual(['rid-2', 'rid-2', 'rid-2'])
    expect(f.asks()).toBe(3)
    // The poll has to clear its timer once the id has come.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up after a bounded number of asks', async () => {
    vi.useFakeTimers()
    const f = fakePlugin([{ registerID: '' }])
    const push = serviceWith(f.plugin)
    const id = push.getRegistrationId()
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody handling it, and Vitest reports unhandled rejections as
    // errors.
    const failed = expect(id).rejects.toThrow('获取 RegistrationID 超时')
    // The first ask falls at 0 ms, so a limit of 3 would mean asks at 0, 1000 and 2000 ms. The
    // advance reaches the moment of one further ask, which must not be made.
    await vi.advanceTimersByTimeAsync(REGISTRATION_MAX_TRIES * 1000)
    await failed
    expect(f.asks()).toBe(REGISTRATION_MAX_TRIES)
    expect(vi.getTimerCount()).toBe(0)
    // a later runtime start asks again
    void push.getRegistrationId().catch(() => {})
    // One more ask shows that the finished poll was let go; had the rejected promise been kept,
    // the count would not move.
    expect(f.asks()).toBe(REGISTRATION_MAX_TRIES + 1)
  })

  // A failure code or a throw ends the request instead of being retried like an empty id; a retry
  // would finish with the time-out text. Code 1011 has a message of its own, another code is named
  // in the text, and a thrown error keeps its message.
  it.each([
    [{ code: 1011 }, 'iOS 模拟器不支持获取 RegistrationID'],
    [{ code: 6002 }, '获取 RegistrationID 失败，错误码: 6002'],
    [new Error('bridge gone'), 'bridge gone'],
  ])('rejects for %o', async (answer, message) => {
    const push = serviceWith(fakePlugin([answer]).plugin)
    await expect(push.getRegistrationId()).rejects.toThrow(message)
  })
})

describe('handleClickMessage', () => {
  // Each row pairs the address in a notification with the one navigation it may cause, where null
  // means none. A tab loses its query, as "/pages/mine/myCollect?from=push" shows, and a path
  // without a leading slash gets one. Other schemes, outside addresses, unknown pages and values
  // that aren't text are ignored.
  it.each([
    ['/pages/tabbar/user/my', 'switchTab /pages/tabbar/user/my'],
    ['/pages/order/myOrder?status=0', 'navigateTo /pages/order/myOrder?status=0'],
    // the favourites tab is a tab by the table, whatever its path says; a tab takes no query
    ['/pages/mine/myCollect?from=push', 'switchTab /pages/mine/myCollect'],
    ['pages/order/orderDetail?sn=O1', 'navigateTo /pages/order/orderDetail?sn=O1'],
    // a web sign-in hand-over is the app's own: a push never passes one on
    ['/pages/passport/login?state=st-attacker', 'navigateTo /pages/passport/login'],
    ['javascript:alert(1)', null],
    ['https://evil.example.com/pages/tabbar/user/my', null],
    ['/pages/nowhere/at/all', null],
    ['', null],
    [42, null],
  ])('url %j', (url, want) => {
    const push = serviceWith(fakePlugin().plugin)
    push.handleClickMessage({ extras: { url } })
    expect(nav.calls).toEqual(want ? [want] : [])
  })

  it('relaunches on the address when it cannot be opened on top', async () => {
    nav.failOpen = true
    const push = serviceWith(fakePlugin().plugin)
    push.handleClickMessage({ extras: { url: '/pages/order/myOrder?status=0' } })
    // The rejection of navigateTo is handled in later microtasks, so the test yields twice before
    // it looks for the relaunch.
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.calls).toEqual(['navigateTo /pages/order/myOrder?status=0', 'reLaunch /pages/order/myOrder?status=0'])
  })

  it('ignores a notification without extras', () => {
    const push = serviceWith(fakePlugin().plugin)
    push.handleClickMessage({ title: 'x' })
    // A missing message must be ignored without a throw, just like one without extras.
    push.handleClickMessage(undefined as any)
    expect(nav.calls).toEqual([])
  })
})

describe('alias and tags', () => {
  it('stores the alias and tags the plug-in confirms, and forgets them when cleared', async () => {
    const f = fakePlugin()
    const push = serviceWith(f.plugin)
    const alias = push.setAlias('m1', 7)
    // A sequence given by the caller is passed on unchanged.
    expect(f.sent.at(-1)).toEqual({ op: 'setAlias', arg: { alias: 'm1', sequence: 7 } })
    // The answer has to be emitted before the promise is awaited, because the fake plug-in never
    // answers by itself.
    f.answer({ code: 0 })
    expect(await alias).toBe(true)
    // The alias is stored once the plug-in has confirmed it with code 0.
    expect(getStorageSync('jpush_alias')).toBe('m1')
    expect(push.listeners.alias).toBe(true)

    const tags = push.setTags(['vip', 'sh'])
    f.answer({ code: 0 })
    expect(await tags).toBe(true)
    expect(getStorageSync('jpush_tags')).toEqual(['vip', 'sh'])

    const clean = push.cleanTags()
    f.answer({ code: 0 })
    await clean
    expect(getStorageSync('jpush_tags')).toBe('')
    const cleared = push.clearAlias()
    f.answer({ code: 0 })
    await cleared
    expect(getStorageSync('jpush_alias')).toBe('')
    // Four requests were answered in this test through a single listener on the plug-in.
    expect(f.plugin.addTagAliasListener).toHaveBeenCalledTimes(1)
  })

  it('answers the neutral value on a failure code, a bad tag list or no answer', async () => {
    vi.useFakeTimers()
    const f = fakePlugin()
    const push = serviceWith(f.plugin)
    const q = push.queryAlias()
    // A code other than 0 doesn't reject: the query resolves to its neutral value, here an empty
    // string.
    f.answer({ code: 6022 })
    expect(await q).toBe('')
    // A value that isn't an array is refused before it reaches the plug-in, as the list of
    // recorded operations shows next.
    expect(await push.addTags('vip' as any)).toBe(false)
    expect(f.sent.map((s) => s.op)).toEqual(['queryAlias'])
    const all = push.getAllTags()
    // Nothing answers this request, so the service has to stop waiting by itself, at the latest
    // after these 15 seconds.
    await vi.advanceTimersByTimeAsync(15000)
    expect(await all).toEqual([])
  })

  it('matches answers to requests by sequence, also for two requests in one millisecond', async () => {
    vi.useFakeTimers()
    const f = fakePlugin()
    const push = serviceWith(f.plugin)
    const a = push.queryTag('a')
    const b = push.queryTag('b')
    // The fake clock stands still between the two requests, so a sequence taken from the time
    // alone would be the same for both.
    const [sa, sb] = f.sent.map((s) => s.arg.sequence)
    expect(sa).not.toBe(sb)
    // The answers come in reverse order and with different values. Matching by arrival would swap
    // the two results.
    f.emit('tagAlias', { code: 0, sequence: sb, isBind: true })
    f.emit('tagAlias', { code: 0, sequence: sa, isBind: false })
    expect([await a, await b]).toEqual([false, true])
  })
})

describe('client info and local notifications', () => {
  it('gives the stored id and fills a local notification', () => {
    const f = fakePlugin()
    const push = serviceWith(f.plugin)
    // Written to localStorage directly as JSON text, the form in which the storage helper reads it
    // back. Both fields of the client info then carry this one id.
    localStorage.setItem('jpush_registration_id', JSON.stringify('rid-5'))
    expect(push.getClientInfo()).toEqual({ clientid: 'rid-5', token: 'rid-5' })
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    push.addLocalNotification({ title: '到货提醒' })
    // The message id is the current time in milliseconds as text, hence the fixed Date.now. Fields
    // the caller leaves out are filled with empty values rather than omitted.
    expect(f.plugin.addLocalNotification).toHaveBeenCalledWith({ messageID: '1700000000000', title: '到货提醒', content: '', sound: '', extras: {} })
  })
})
