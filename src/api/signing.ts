// How a request to our services is signed and addressed: the one place that knows, shared by
// the request layer and the page's head script that asks the home document before the app runs.
import { v1 as uuidv1 } from 'uuid'
import { apiBase } from '@/config/api-base'
import { storage } from '@/utils/storage'
import { digest } from '@/utils/digest'

/** How long a request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 60000

export interface SignInput {
  url: string
  method?: string
  params?: object
  data?: unknown
  header?: Record<string, string>
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

function origin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

/** Whether an address lies under one of the three service bases. */
export function isOwnService(url: string): boolean {
  let target: URL
  try { target = new URL(url, origin()) } catch { return false }
  return Object.values(apiBase).some((b) => {
    const base = new URL(b, origin())
    const prefix = base.pathname.replace(/\/+$/, '')
    return target.origin === base.origin && (target.pathname === prefix || target.pathname.startsWith(prefix + '/'))
  })
}

export function joinUrl(base: string, url: string): string {
  if (ABSOLUTE.test(url)) return url
  // a base written out as a same-origin path counts as a whole address too
  if (Object.values(apiBase).some((b) => !ABSOLUTE.test(b) && (url === b || url.startsWith(b.replace(/\/+$/, '') + '/')))) return url
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

// Lists go as one field joined by ","; empty values are left out of queries.
export function encodePairs(obj: Record<string, unknown>, skipEmpty: boolean): string {
  return Object.entries(obj)
    .filter(([, v]) => v !== undefined && (!skipEmpty || v !== null))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
function nonce(): string {
  let s = ''
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  for (let i = 0; s.length < 6; i++) {
    const b = i < bytes.length ? bytes[i] : crypto.getRandomValues(new Uint8Array(1))[0]
    if (b < 248) s += NONCE_CHARS[b % 62] // 248 = 4 × 62: no bias
  }
  return s
}

// A header carries visible ASCII only: anything else (a model name "华为 Mate 60", a line break)
// goes percent-encoded, whole, so nothing is cut or refused on the way.
function headerValue(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v)
  return /^[\x20-\x7e]*$/.test(text) ? text : encodeURIComponent(text)
}

/** The token a request to this address is signed with: the stored one for our services, none elsewhere. */
export function signingToken(url: string): string {
  return isOwnService(url) ? storage.getAccessToken() : ''
}

/** Request interceptor: signature and token for our own services, device headers for all. */
export function signRequest(cfg: SignInput): { params: Record<string, unknown>; headers: Record<string, string> } {
  const params: Record<string, unknown> = { ...((cfg.params ?? {}) as Record<string, unknown>) }
  const method = (cfg.method ?? 'GET').toUpperCase()
  if (method === 'GET' && cfg.data && typeof cfg.data === 'object') Object.assign(params, cfg.data)
  const headers: Record<string, string> = { ...(cfg.header ?? {}) }
  const token = signingToken(cfg.url)
  if (token) {
    const n = nonce()
    const ts = Math.floor(Date.now() / 1000)
    params.nonce = n
    params.timestamp = ts
    params.sign = digest(n + String(ts) + token)
    headers.accessToken = token
  }
  headers.uuid = storage.getUuid()
  const device = storage.getDeviceData()
  if (device && typeof device === 'object') {
    for (const [k, v] of Object.entries(device)) headers[k] = headerValue(v)
  }
  return { params, headers }
}

/** The address with its query and signature, and the headers, as the request goes out. */
export function signedAddress(cfg: SignInput): { url: string; headers: Record<string, string> } {
  const { params, headers } = signRequest(cfg)
  const query = encodePairs(params, true)
  return { url: query ? cfg.url + (cfg.url.includes('?') ? '&' : '?') + query : cfg.url, headers }
}

/** The device id every request carries, made once and kept. */
export function ensureDeviceUuid(): void {
  if (!storage.getUuid()) storage.setUuid(uuidv1())
}
