import { apiBase } from '@/config/api-base'
import { storage } from '@/utils/storage'
import { REQUEST_TIMEOUT_MS, encodePairs, ensureDeviceUuid, isOwnService, joinUrl, signedAddress, signingToken } from './signing'
import { takeEarlyAnswer } from './early-answers'
import { seg } from '@/utils/path'
import { getSchemesQuerys } from '@/utils/query'
import { hideLoading, showToast } from '@/kit/feedback'
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/router'
import { replaceAddressQuery, startupAddress } from '@/kit/address'
import { logger } from '@/kit/log'
import { httpRequest, setTransport, type HttpAnswer, type HttpRequest, type Transport } from '@/kit/http'

const log = logger('utils/request')

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod | 'get' | 'post' | 'put' | 'delete'
  params?: object
  data?: unknown
  header?: Record<string, string>
  /** the service's own path ends in "/" (no id is missing there) */
  endsInSlash?: boolean
  // accepted for the wrappers' sake; the client decides these itself
  needToken?: boolean
  loading?: boolean
  message?: boolean
  type?: string
}

/** The envelope of the buyer and common services. */
export interface ApiResponse<T = any> {
  success: boolean
  message: string
  code: number
  result: T
  status?: number
}

export interface PageResult<T = any> {
  records: T[]
  total: number
}

/** What every caller receives; a transport failure comes without statusCode and data. */
export interface RawResponse<T = any> {
  statusCode?: number
  data?: T
  header?: Record<string, string>
  config: SentConfig
  errMsg?: string
}

interface SentConfig extends RequestOptions {
  /** set on the refresh request, whose answer never waits for itself */
  isRefresh?: boolean
  /** set when the request is sent again after a refresh; it is sent again at most once */
  isRetry?: boolean
  /** the access token the request went out with ('' when unsigned) */
  signedWith?: string
}

export const uploadUrl = `${apiBase.common}/common/upload/file`

// Module state of the refresh machine.
let isRefreshing = false
let refreshQueue: { resolve: (token: string) => void; reject: (e: unknown) => void }[] = []
let loginPageOpened = false
// a login page on its way (its page still loading) counts as one on top
let loginOpening = false

/** The bare transport: no signature, no session handling; every status resolves. */
const instance = {
  request: (req: { url: string; method?: string; headers?: Record<string, string>; data?: unknown }): Promise<HttpAnswer> =>
    httpRequest({ url: req.url, method: (req.method ?? 'GET').toUpperCase(), headers: req.headers ?? {}, data: req.data, timeout: REQUEST_TIMEOUT_MS }),
}

function isForm(header?: Record<string, string>): boolean {
  if (!header) return false
  const ct = header['content-type'] ?? header['Content-Type'] ?? ''
  return ct.includes('application/x-www-form-urlencoded')
}

// records and lists go as JSON; texts, forms and files as they are
function isPlainBody(d: unknown): boolean {
  if (d === null || typeof d !== 'object') return false
  return !(d instanceof Blob || d instanceof FormData || d instanceof URLSearchParams || d instanceof ArrayBuffer)
}

function send(sending: SentConfig): Promise<RawResponse> {
  const method = (sending.method ?? 'GET').toUpperCase()
  const cfg: SentConfig = { ...sending, signedWith: signingToken(sending.url) }
  // the home document may be on its way already, asked by the page's head script
  const early = method === 'GET' && !cfg.isRefresh && !cfg.isRetry ? takeEarlyAnswer(cfg.url, cfg.signedWith ?? '') : null
  const { url, headers } = signedAddress(cfg)
  let data: unknown = method === 'GET' ? undefined : cfg.data
  if (data !== undefined && isForm(cfg.header) && typeof data === 'object' && data !== null) data = encodePairs(data as Record<string, unknown>, false)
  else if (isPlainBody(data)) {
    data = JSON.stringify(data)
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
  }
  const go = () => instance.request({ url, method, headers, data })
  // an early request that never got an answer is sent as any other
  return (early ? early.catch(go) : go())
    .then(
      (res) => handleResponse({ statusCode: res.status, data: res.data, header: res.headers, config: cfg }),
      (err: unknown) => ({ errMsg: 'request:fail ' + ((err as Error)?.message ?? 'network error'), config: cfg }) as RawResponse,
    )
}

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i

/**
 * Whether the address's path has a segment that names nothing: an empty one, or "." / ".." (also
 * written "%2e"), which the browser drops or folds into its parent so the request would reach
 * another endpoint. Every such segment is an id that was missing: a service path has none, but
 * for the one that ends in "/" by its own design.
 */
export function hasHollowSegment(url: string, endsInSlash = false): boolean {
  let path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0]
  if (endsInSlash) path = path.replace(/\/$/, '')
  if (path === '' || path === '/') return false
  return path.split('/').slice(path.startsWith('/') ? 1 : 0).some((s) => s === '' || DOT_SEGMENT.test(s))
}

/**
 * Sends one request; resolves with the raw response whatever its status. A path whose id is
 * empty or a dot segment is not sent: the caller gets an answer without a body, as after a
 * transport failure, which every caller already handles.
 */
function request<T = any>(opts: RequestOptions): Promise<RawResponse<T>> {
  const cfg: SentConfig = { ...opts, url: joinUrl(apiBase.buyer, opts.url) }
  if (hasHollowSegment(cfg.url, opts.endsInSlash)) {
    log.info('路径缺少id，请求未发出:', cfg.url.split('?')[0])
    return Promise.resolve({ config: cfg, errMsg: 'request:fail empty id' })
  }
  return send(cfg) as Promise<RawResponse<T>>
}

function onSessionExpired(): void {
  showToast({ title: '你的登录状态已过期，请重新登录', icon: 'none', duration: 1500 })
  hideLoading()
  storage.clearSession()
  // a lost session also forgets the device uuid
  storage.setUuid('')
  if (!loginPageOpened) {
    loginPageOpened = true
    const top = getCurrentPages().slice(-1)[0]
    if (top?.route !== 'pages/passport/login' && !loginOpening) {
      loginOpening = true
      navigateTo({ url: '/pages/passport/login' }).catch(() => {}).finally(() => { loginOpening = false })
    }
  }
}

function failRefresh(message: string): Error {
  const err = new Error(message)
  onSessionExpired()
  return err
}

async function refreshAndResend(raw: RawResponse): Promise<RawResponse> {
  if (isRefreshing) {
    return new Promise<string>((resolve, reject) => refreshQueue.push({ resolve, reject }))
      .then(() => send({ ...raw.config, isRetry: true }))
  }
  isRefreshing = true
  const refreshToken = storage.getRefreshToken()
  storage.setAccessToken('')
  try {
    const res = await send({ url: joinUrl(apiBase.buyer, `/passport/member/refresh/${seg(refreshToken)}`), method: 'GET', isRefresh: true })
    const result = (res.data as ApiResponse | undefined)?.result
    if (!res.data || !result) throw failRefresh('刷新token失败: 响应数据无效')
    if (!result.accessToken || !result.refreshToken) throw failRefresh('刷新token失败: token数据无效')
    storage.setAccessToken(result.accessToken)
    storage.setRefreshToken(result.refreshToken)
    const waiting = refreshQueue
    refreshQueue = []
    isRefreshing = false
    waiting.forEach((w) => w.resolve(result.accessToken))
    // the waiting requests go out first, in the order their answers came
    await Promise.resolve()
    return send({ ...raw.config, isRetry: true })
  } catch (e) {
    onSessionExpired()
    const waiting = refreshQueue
    refreshQueue = []
    waiting.forEach((w) => w.reject(e))
    throw e
  } finally {
    isRefreshing = false
  }
}

/** Response interceptor: token refresh, lost session, failure toast. */
export function handleResponse(raw: RawResponse): RawResponse | Promise<RawResponse> {
  loginPageOpened = false
  const token = storage.getAccessToken()
  const body = raw.data && typeof raw.data === 'object' ? (raw.data as Partial<ApiResponse>) : undefined
  // another host's 403 says nothing about our session
  const own = isOwnService(raw.config.url)
  const expired = own && ((token !== '' && raw.statusCode === 403) || body?.status === 403)
  if (expired && !raw.config.isRefresh) {
    // Signed with a token that has been replaced since (a refresh ended while it was under way):
    // it goes again with the current token; only the current token's own 403 earns a refresh.
    if (!isRefreshing && token !== '' && raw.config.signedWith !== undefined && raw.config.signedWith !== token) return send({ ...raw.config })
    // Without a refresh token there is nothing to trade: the session is simply lost.
    if (storage.getRefreshToken() && !raw.config.isRetry) return refreshAndResend(raw)
    onSessionExpired()
    if (raw.config.isRetry) return Promise.reject(new Error('刷新token后请求仍被拒绝'))
    return raw
  }
  if (own && ((token === '' && !storage.getRefreshToken() && raw.statusCode === 403) || body?.code === 403)) {
    onSessionExpired()
    return raw
  }
  if (((raw.statusCode === 200 && body?.success !== true) || raw.statusCode === 400) && body?.message) {
    showToast({ title: String(body.message), icon: 'none', duration: 1500 })
  }
  return raw
}

/** Start-up sign-in from the page address. */
async function loginFromUrlToken(): Promise<void> {
  try {
    // the member request, sent here so the request layer needs no request module
    const res = await request<ApiResponse>({ url: '/passport/member', method: 'GET' })
    if (res.data?.success) {
      storage.setUserInfo(res.data.result)
      storage.setHasLogin(true)
    } else {
      reLaunch({ url: '/pages/tabbar/home/index' }).catch(() => {})
    }
  } catch (e) {
    log.info('获取用户信息失败', (e as Error)?.message ?? '')
  }
}

/** Set-up, once, before the app is created. */
export function setupRequest(address: string = startupAddress()): void {
  const q = getSchemesQuerys(address)
  const fromUrl = q && typeof q === 'object' && q.accessToken
  if (fromUrl) {
    storage.setAccessToken(q.accessToken)
    storage.setRefreshToken(q.refreshToken ?? '')
    // the tokens must not stay in history or in a shared link
    replaceAddressQuery(['accessToken', 'refreshToken'])
  }
  loginPageOpened = false
  isRefreshing = false
  refreshQueue = []
  ensureDeviceUuid()
  if (fromUrl) void loginFromUrlToken()
}

export const http = { request, instance }
export { isOwnService, joinUrl, signRequest } from './signing'

export type TestAdapter = Transport
export type { HttpRequest }

/** Tests answer in-process; undefined restores the network. */
export function setAdapterForTests(adapter: TestAdapter | undefined): void {
  setTransport(adapter)
}

export function resetRequestForTests(): void {
  isRefreshing = false
  refreshQueue = []
  loginPageOpened = false
  loginOpening = false
}

