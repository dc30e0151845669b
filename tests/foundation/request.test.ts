/*
 * Drives the request layer against an in-process sandbox: requests leave through a replaceable
 * adapter, and the checks read what the sandbox recorded, what storage holds, which toasts
 * appeared and which pages opened. The mocks and the tests share the module-level toasts, opened,
 * stack and navPending, which are reset together with the sandbox before each test. A scenario
 * scripts its answers through control calls first and sends its request afterwards, since a forced
 * answer has to be in place before the request that is to receive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import md5 from 'blueimp-md5'

const toasts: string[] = []
const opened: string[] = []
let stack: { route: string }[] = []
// a navigation still loading its page, when a test sets it
let navPending: Promise<void> | null = null
vi.mock('@/kit/feedback', () => ({
  showToast: (o: { title: string }) => toasts.push(o.title),
  hideLoading: () => {},
}))
// The functions read stack and navPending at call time, so a test can reassign either. Relaunches
// are recorded with a prefix, so an expected plain '/pages/passport/login' also proves that
// navigateTo was the call used.
vi.mock('@/kit/router', () => ({
  getCurrentPages: () => stack,
  navigateTo: (o: { url: string }) => { opened.push(o.url); return navPending ?? Promise.resolve() },
  reLaunch: (o: { url: string }) => { opened.push('relaunch:' + o.url); return Promise.resolve() },
}))

import { http, handleResponse, isOwnService, resetRequestForTests, setAdapterForTests, setupRequest, signRequest } from '@/api/request'
import { storage } from '@/utils/storage'
import { inProcessSandbox } from './sandbox-transport'
import { getOrderDetail, cancelOrder } from '@/api/order'
import { getReceipt } from '@/api/receipt'
import { getEvaluationNumber } from '@/api/review'
import { getStoreLabels } from '@/api/store'
import { getKanjiaGoodsDetail } from '@/api/promotion'
import { getComplaintDetail } from '@/api/complaint'

let sb: ReturnType<typeof inProcessSandbox>

/**
 * Gets its tokens from the sandbox's control route and writes them straight to storage, so no
 * login request of the app is involved. The returned record lets a test compare later tokens with
 * the original ones.
 */
async function signIn() {
  const s = await sb.control('/login', {})
  storage.setAccessToken(s.accessToken)
  storage.setRefreshToken(s.refreshToken)
  storage.setUserInfo(s.member)
  return s
}
/**
 * Reads back the sandbox's record of requests for one path, in the order the refresh tests rely
 * on. The path is encoded because it travels as a query value itself. Query strings are not part
 * of the match: '/passport/member?n=1' is found under '/api/buyer/passport/member'.
 */
const sent = async (path: string) => (await sb.control('/requests?path=' + encodeURIComponent(path))) as any[]

beforeEach(() => {
  sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  // The arrays are emptied in place because they are constants the mocks hold on to; stack and
  // navPending can simply be reassigned.
  toasts.length = 0
  opened.length = 0
  stack = []
  navPending = null
})

describe('signing', () => {
  it('sends only uuid and device headers without a token', async () => {
    storage.setUuid('u-1')
    storage.setDeviceData({ appKey: 'pellora', deviceType: 'android' })
    await http.request({ url: '/other/switch/loan/white/switch' })
    const [r] = await sent('/api/buyer/other/switch/loan/white/switch')
    expect(r.query).not.toHaveProperty('sign')
    expect(r.query).not.toHaveProperty('nonce')
    expect(r.headers).not.toHaveProperty('accesstoken')
    // The transport builds a fetch Request, whose headers have lower-case names, so appKey is
    // looked up as appkey.
    expect(r.headers.uuid).toBe('u-1')
    expect(r.headers.appkey).toBe('pellora')
    expect(r.headers.devicetype).toBe('android')
  })

  it('percent-encodes device values a header cannot carry as they are, and keeps the rest', async () => {
    storage.setDeviceData({ deviceModel: '华为 Mate 60', deviceBrand: 'huawei', sourceChannel: 'a\r\nx-evil: 1', idfa: '' })
    const res = await http.request({ url: '/other/switch/loan/white/switch' })
    expect(res.statusCode).toBe(200)
    const [r] = await sent('/api/buyer/other/switch/loan/white/switch')
    // Each character becomes its UTF-8 bytes: 华 is E5 8D 8E, 为 is E4 B8 BA, and the space is %20.
    // Decoding must give the original back, so nothing is lost on the way.
    expect(r.headers.devicemodel).toBe('%E5%8D%8E%E4%B8%BA%20Mate%2060')
    expect(decodeURIComponent(r.headers.devicemodel)).toBe('华为 Mate 60')
    expect(r.headers.devicebrand).toBe('huawei')
    expect(decodeURIComponent(r.headers.sourcechannel)).toBe('a\r\nx-evil: 1')
    // The line break has to stay inside the encoded value; sent raw, it could not be part of a
    // single header.
    expect(r.headers).not.toHaveProperty('x-evil')
    expect(r.headers.idfa).toBe('')
  })

  it('signs with md5(nonce + timestamp + token) and the service accepts it', async () => {
    const s = await signIn()
    const res = await http.request({ url: 'passport/member' })
    expect(res.statusCode).toBe(200)
    expect(res.data.result.id).toBe(s.member.id)
    const [r] = await sent('/api/buyer/passport/member')
    expect(r.query.nonce).toMatch(/^[A-Za-z0-9]{6}$/)
    // The timestamp is in whole seconds. An age of 1 is allowed because the clock may pass a
    // second between signing and this check; a value in milliseconds or in the future gives a
    // negative age and fails.
    expect(String(Math.floor(Date.now() / 1000) - Number(r.query.timestamp))).toMatch(/^[01]$/)
    // Recomputed from the nonce and timestamp that actually arrived, so the digest and the query
    // cannot disagree. The three parts are joined in this order without a separator.
    expect(r.query.sign).toBe(md5(r.query.nonce + r.query.timestamp + s.accessToken))
    expect(r.headers.accesstoken).toBe(s.accessToken)
  })

  // Ownership depends on where the service prefix stands. A foreign host with the same path does
  // not count, nor does the prefix inside a query, and '/api/buyerx' shows that the prefix must
  // end at a segment boundary.
  it.each([
    ['/api/buyer/x', true],
    ['/api/common/common/upload/file', true],
    ['/api/app/loan/channel/list', true],
    ['https://partner.example.com/api/buyer/x', false],
    ['https://evil.example/x?u=/api/buyer', false],
    ['/api/buyerx/y', false],
  ])('keeps the token to our own services: %s → %s', (url, own) => {
    // With a token stored, an unsigned result can only come from the URL, not from having nothing
    // to sign with.
    storage.setAccessToken('tok')
    const { params, headers } = signRequest({ url })
    expect('sign' in params).toBe(own)
    expect('accessToken' in headers).toBe(own)
    expect(isOwnService(url)).toBe(own)
  })

  it('joins paths to the base with one slash and keeps a base written out', async () => {
    await http.request({ url: 'passport/member' })
    await http.request({ url: '/passport/member' })
    // This path already starts with a service base, so the buyer base must not be put in front of
    // it.
    await http.request({ url: '/api/app/loan/channel/list', params: { mobile: '13800138000' } })
    expect(await sent('/api/buyer/passport/member')).toHaveLength(2)
    expect(await sent('/api/app/loan/channel/list')).toHaveLength(1)
  })

  it('sends GET data as query and form bodies with lists joined by ","', async () => {
    await http.request({ url: '/x/get', method: 'GET', data: { a: 1, b: ['p', 'q'] } })
    await http.request({ url: '/x/form', method: 'POST', data: { images: ['a.png', 'b.png'], n: 2 }, header: { 'content-type': 'application/x-www-form-urlencoded' } })
    const [g] = await sent('/api/buyer/x/get')
    expect(g.query).toMatchObject({ a: '1', b: 'p,q' })
    const [f] = await sent('/api/buyer/x/form')
    // URLSearchParams decodes the body first, so the check holds whether the comma was sent plain
    // or as %2C.
    expect(new URLSearchParams(f.body).get('images')).toBe('a.png,b.png')
  })
})

describe('ids in the path', () => {
  // what reaches the transport, before any URL parser could collapse it
  const reached: string[] = []
  // Outer hooks run before inner ones, so this adapter replaces the sandbox's for this group. It
  // answers success to everything, which leaves the reached list as the only sign of whether a
  // request went out.
  beforeEach(() => {
    reached.length = 0
    setAdapterForTests(async (config) => {
      reached.push(String(config.url))
      return { data: { success: true, code: 200, message: '', result: null }, status: 200, statusText: '', headers: {}, config, request: {} }
    })
  })

  it.each([
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
  ])('an %s id sends nothing and answers like a transport failure', async (_, id) => {
    // Promise.all also proves that none of these calls rejects: a refused id resolves, so callers
    // need no separate error path for it.
    const answers = await Promise.all([
      getOrderDetail(id), cancelOrder(id, { reason: '不想要了' }), getReceipt(id), getEvaluationNumber(id),
      getStoreLabels(id), getKanjiaGoodsDetail(id), getComplaintDetail(id),
    ])
    expect(reached).toEqual([])
    for (const res of answers) {
      expect(res.data).toBeUndefined()
      expect(res.statusCode).toBeUndefined()
      expect(res.errMsg).toContain('request:fail')
    }
    expect(toasts).toEqual([])
  })

  // A segment counts as a dot segment after one round of decoding: '%2E%2e' and '.%2e' both become
  // '..'. '%252e%252e' decodes only to the text '%2e%2e' and may go, as may '..a'. A trailing or
  // doubled slash means an empty id. Whatever follows '?' is data and is not judged.
  it.each([
    ['/order/order/', false],
    ['/member/evaluation//evaluationNumber', false],
    ['/order/order/./cancel', false],
    ['/x/%2E%2e', false],
    ['/x/.%2e?y=1', false],
    ['https://svc.example/api/x/../y', false],
    ['/order/order/..a', true],
    ['/order/order/%252e%252e', true],
    ['/members/sign?time=', true],
    ['/x/y?path=a//b/../c', true],
    ['https://svc.example/api/x', true],
  ])('%s goes out: %s', async (url, goes) => {
    await http.request({ url })
    expect(reached).toHaveLength(goes ? 1 : 0)
  })

  // Only the first call gets through: the second still has an empty segment in its middle, and the
  // third has the same path as the first but lacks the flag.
  it('a service path that ends in "/" by design goes out when it says so, and only its last "/" is spared', async () => {
    await http.request({ url: '/promotion/kanjiaGoods/kanjiaActivity/mine/', endsInSlash: true })
    await http.request({ url: '/promotion/kanjiaGoods//mine/', endsInSlash: true })
    await http.request({ url: '/promotion/kanjiaGoods/kanjiaActivity/mine/' })
    expect(reached.map((u) => u.split('?')[0])).toEqual(['/api/buyer/promotion/kanjiaGoods/kanjiaActivity/mine/'])
  })

  // Encoding turns '%' into '%25' and '/' into '%2F' but leaves dots alone. '../trade' therefore
  // stays one segment, '..%2Ftrade', which no longer equals '..'.
  it('a literal id that looks like a dot segment goes encoded, whole', async () => {
    await getOrderDetail('%2e%2e')
    await getOrderDetail('../trade')
    expect(reached.map((u) => u.split('?')[0])).toEqual(['/api/buyer/order/order/%252e%252e', '/api/buyer/order/order/..%2Ftrade'])
  })
})

describe('answers', () => {
  // A toast needs an unsuccessful body with a message, and a status that is not a server error:
  // the 500 row has a message and stays silent. Without a message nothing is shown, rather than an
  // empty toast.
  it.each([
    [200, { success: false, message: '库存不足' }, ['库存不足']],
    [200, { success: false }, []],
    [400, { success: false, message: '参数错误' }, ['参数错误']],
    [500, { success: false, message: '服务器错误' }, []],
    [200, { success: true, message: '成功' }, []],
  ])('HTTP %s with %j toasts %j', async (status, body, expected) => {
    await sb.control('/force', { path: '/api/buyer/t', status, body })
    const res = await http.request({ url: '/t' })
    expect(res.statusCode).toBe(status)
    expect(toasts).toEqual(expected)
  })

  it('resolves a transport failure without data', async () => {
    setAdapterForTests(async () => { throw new Error('Network Error') })
    const res = await http.request({ url: '/t' })
    expect(res.data).toBeUndefined()
    expect(res.statusCode).toBeUndefined()
    expect(res.errMsg).toContain('request:fail')
  })

  it('body code 403 with a token clears the session without a refresh', async () => {
    await signIn()
    storage.setUuid('u-1')
    // A body code of 403 means the session is lost. The refresh tests below use a body status of
    // 403 instead, which marks an expired token and leads to a refresh.
    await sb.control('/force', { path: '/api/buyer/t', body: { success: false, code: 403, message: '账号已在别处登录' } })
    const res = await http.request({ url: '/t' })
    expect(res.data.code).toBe(403)
    expect(await sent('/api/buyer/passport/member/refresh/*')).toHaveLength(0)
    expect(storage.getAccessToken()).toBe('')
    // The device uuid is dropped along with the session, not only the tokens and the member.
    expect(storage.getUuid()).toBe('')
    expect(storage.getHasLogin()).toBe(false)
    expect(storage.getUserInfo()).toEqual({})
    expect(toasts).toContain('你的登录状态已过期，请重新登录')
    expect(opened).toEqual(['/pages/passport/login'])
  })

  it('does not open a second login page when the login page is on top', async () => {
    // The last entry is the page on top. Routes in the stack have no leading slash, while the
    // addresses passed to navigateTo do.
    stack = [{ route: 'pages/tabbar/home/index' }, { route: 'pages/passport/login' }]
    await sb.control('/force', { path: '/api/buyer/t', status: 403, body: {} })
    await http.request({ url: '/t' })
    expect(opened).toEqual([])
  })

  it('does not open a second login page while the first one is still loading', async () => {
    // The "!" is needed because TypeScript cannot tell that the promise executor runs at once and
    // assigns arrive.
    let arrive!: () => void
    // While this promise is open the stack stays empty, so looking at the top page alone would not
    // stop a second navigation.
    navPending = new Promise<void>((r) => { arrive = r })
    await sb.control('/force', { path: '/api/buyer/t', body: { success: false, code: 403 }, times: 2 })
    await http.request({ url: '/t' })
    await http.request({ url: '/t' })
    expect(opened).toEqual(['/pages/passport/login'])
    // once it is open and a later answer ends the session again, it is on top: still one
    stack = [{ route: 'pages/passport/login' }]
    arrive()
    // Callbacks attached to the navigation earlier run before this line continues, so the third
    // answer meets a finished navigation.
    await navPending
    await sb.control('/force', { path: '/api/buyer/t', body: { success: false, code: 403 } })
    await http.request({ url: '/t' })
    expect(opened).toEqual(['/pages/passport/login'])
  })
})

describe('token refresh', () => {
  it('refreshes once for three expired answers and re-sends each, waiting ones first', async () => {
    const s = await signIn()
    await sb.control('/expire-token', {})
    // All three leave with the expired token before any answer is back. The different n values
    // tell the starter from the waiting requests in the sandbox's record, where each shows up
    // twice.
    const results = await Promise.all(['/passport/member?n=1', '/passport/member?n=2', '/passport/member?n=3'].map((url) => http.request({ url })))
    for (const r of results) expect(r.data.success).toBe(true)
    expect(await sent('/api/buyer/passport/member/refresh/' + s.refreshToken)).toHaveLength(1)
    const all = (await sent('/api/buyer/passport/member')).map((r) => r.query.n)
    // the first answer starts the refresh; the two that waited go again first, then the starter
    expect(all).toEqual(['1', '2', '3', '2', '3', '1'])
    expect(storage.getAccessToken()).not.toBe(s.accessToken)
  })

  it('sends an answer signed with a token replaced since again with the current token, without a second refresh', async () => {
    const s = await signIn()
    await sb.control('/expire-token', {})
    // the slow request went out with the old token; its 403 arrives after the refresh has ended
    await sb.control('/force', { path: '/api/buyer/slow', body: { success: false, status: 403, code: 401 }, delayMs: 1000 })
    // Forced answers for one path are used in the order they were queued: the first send takes the
    // delayed 403, the second send takes this one.
    await sb.control('/force', { path: '/api/buyer/slow', body: { success: true, result: 'ok' } })
    // Not awaited, so the next request can expire, refresh and finish during the second in which
    // this one hangs.
    const slow = http.request({ url: '/slow' })
    const fast = await http.request({ url: '/passport/member' })
    expect(fast.data.success).toBe(true)
    const fresh = storage.getAccessToken()
    expect(fresh).not.toBe(s.accessToken)
    const res = await slow
    expect(res.data.result).toBe('ok')
    // Two sends, the first with the old token and the second with the new one, show that the late
    // 403 was answered by sending again.
    expect((await sent('/api/buyer/slow')).map((r) => r.headers.accesstoken)).toEqual([s.accessToken, fresh])
    expect((await sb.control('/requests')).filter((r: any) => r.path.includes('/refresh/'))).toHaveLength(1)
    // nothing went out unsigned, and the session stands
    expect((await sb.control('/requests')).filter((r: any) => !r.path.includes('/refresh/') && !r.headers.accesstoken)).toEqual([])
    expect(storage.getAccessToken()).toBe(fresh)
    expect(opened).toEqual([])
  })

  it('rejects every waiting request when the refresh fails, and opens the login page once', async () => {
    await signIn()
    await sb.control('/expire-token', {})
    await sb.control('/invalidate-refresh', {})
    // allSettled waits for all three; Promise.all would return at the first rejection and hide a
    // request that never settles.
    const results = await Promise.allSettled([1, 2, 3].map((n) => http.request({ url: '/passport/member?n=' + n })))
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect((results[0] as PromiseRejectedResult).reason.message).toBe('刷新token失败: 响应数据无效')
    expect(opened).toEqual(['/pages/passport/login'])
    expect(storage.getRefreshToken()).toBe('')
    // the machine is idle again: a later expired answer starts a fresh refresh attempt path
    await sb.control('/force', { path: '/api/buyer/t', body: { success: false, status: 403 } })
    // The failed refresh emptied the refresh token, so this answer comes back resolved with its
    // 403. Were a refresh still marked as running, the request could wait for it without end.
    const later = await http.request({ url: '/t' })
    expect(later.data.status).toBe(403)
  })

  it('takes the lost-session path when no refresh token is stored', async () => {
    await signIn()
    storage.setRefreshToken('')
    await sb.control('/expire-token', {})
    const res = await http.request({ url: '/passport/member' })
    expect(res.data.status).toBe(403)
    expect(await sent('/api/buyer/passport/member/refresh/')).toHaveLength(0)
    // Searching without the trailing slash also catches a refresh address built from an empty
    // token.
    expect((await sb.control('/requests')).filter((r: any) => r.path.includes('/refresh'))).toHaveLength(0)
    expect(opened).toEqual(['/pages/passport/login'])
  })

  it('sends a request again at most once after a refresh', async () => {
    await signIn()
    // Five forced answers are more than the two sends expected, so it is the app's own limit that
    // ends the loop. The refresh in between succeeds, yet the repeated 403 still ends the session
    // and rejects.
    await sb.control('/force', { path: '/api/buyer/t', body: { success: false, status: 403 }, times: 5 })
    await expect(http.request({ url: '/t' })).rejects.toThrow()
    expect(await sent('/api/buyer/t')).toHaveLength(2)
    expect((await sb.control('/requests')).filter((r: any) => r.path.includes('/refresh/'))).toHaveLength(1)
    expect(storage.getAccessToken()).toBe('')
    expect(opened).toEqual(['/pages/passport/login'])
  })

  it('percent-encodes the refresh token in the path', async () => {
    storage.setAccessToken('tok')
    // Unencoded, the slash would split the token into two segments and '?c' would become a query.
    storage.setRefreshToken('a/b?c')
    await sb.control('/force', { path: '/api/buyer/t', body: { success: false, status: 403 } })
    // The sandbox never issued this refresh token, so the outcome is ignored; only the path of the
    // attempt matters.
    await http.request({ url: '/t' }).catch(() => {})
    const refresh = (await sb.control('/requests')).filter((r: any) => r.path.includes('/refresh/'))
    expect(refresh.map((r: any) => r.path)).toEqual(['/api/buyer/passport/member/refresh/a%2Fb%3Fc'])
  })

  it('takes no session step for another host\'s 403', async () => {
    const s = await signIn()
    // HTTP status, body status and body code all say 403, so the foreign host is the one thing
    // that holds the session steps back.
    setAdapterForTests(async (config) => ({ data: '{"status":403,"code":403}', status: 403, statusText: '', headers: {}, config, request: {} }))
    const res = await http.request({ url: 'https://maps.example.com/geocode?key=x' })
    expect(res.statusCode).toBe(403)
    expect(storage.getAccessToken()).toBe(s.accessToken)
    expect(opened).toEqual([])
  })

  it('leaves answers to the refresh request itself alone', () => {
    storage.setAccessToken('')
    const raw = { statusCode: 200, data: { success: false, status: 403 }, config: { url: '/r', isRefresh: true } }
    // toBe demands the very same object, returned synchronously. Handling this answer like others
    // could start a refresh from within a refresh.
    expect(handleResponse(raw as any)).toBe(raw)
  })
})

describe('start-up token', () => {
  it('stores the tokens from the address, removes them from it and fetches the member', async () => {
    const s = await sb.control('/login', {})
    // replaceState changes the address without loading a page. The tokens stand in the search part
    // here, and the hash carries a query of its own that has to survive.
    history.replaceState(null, '', `/?from=push&accessToken=${s.accessToken}&refreshToken=${s.refreshToken}#/pages/tabbar/home/index?x=1`)
    setupRequest()
    expect(storage.getAccessToken()).toBe(s.accessToken)
    expect(storage.getRefreshToken()).toBe(s.refreshToken)
    expect(location.href).not.toContain('accessToken')
    expect(location.href).not.toContain(s.refreshToken)
    expect(location.search).toBe('?from=push')
    expect(location.hash).toBe('#/pages/tabbar/home/index?x=1')
    // setupRequest stores the tokens before it returns, but the member arrives later, so the login
    // flag has to be polled.
    await vi.waitFor(() => expect(storage.getHasLogin()).toBe(true))
    expect((storage.getUserInfo() as any).id).toBe(s.member.id)
  })

  it('reads and removes tokens in the hash when the address also has a search part', async () => {
    const s = await sb.control('/login', {})
    // Here location.search holds only from=share, so a reader that stopped at the first query
    // found would overlook the tokens.
    history.replaceState(null, '', `/?from=share#/pages/tabbar/home/index?x=1&accessToken=${s.accessToken}&refreshToken=${s.refreshToken}`)
    setupRequest()
    expect(storage.getAccessToken()).toBe(s.accessToken)
    expect(storage.getRefreshToken()).toBe(s.refreshToken)
    expect(location.search).toBe('?from=share')
    expect(location.hash).toBe('#/pages/tabbar/home/index?x=1')
    await vi.waitFor(() => expect(storage.getHasLogin()).toBe(true))
  })

  it('creates a device uuid only when none is stored', () => {
    history.replaceState(null, '', '/')
    setupRequest()
    const first = storage.getUuid()
    // The 1 that opens the third group is the version digit of a time-based UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/)
    setupRequest()
    expect(storage.getUuid()).toBe(first)
  })
})
