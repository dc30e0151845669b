// The addresses the app's web views open, and who may receive the member's token.
import { decodeQueryValue } from '@/utils/query'
import { isWebUrl, webUrl } from '@/utils/path'

/** Adds "name=value" pairs (values encoded) after the address's query, or starts one. */
export function appendQuery(url: string, pairs: [string, unknown][]): string {
  if (!pairs.length) return url
  const text = pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')
  const hash = url.indexOf('#')
  const [base, frag] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + sep + text + frag
}

/**
 * An address that may carry the member's token: https, or plain http on the machine itself
 * (a loopback host counts as a secure context, which is what the sandbox runs on).
 */
export function isSecureWebUrl(v: unknown): v is string {
  if (!isWebUrl(v)) return false
  const u = new URL(v.trim())
  if (u.protocol === 'https:') return true
  return ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** General web view: the address to draw, or '' when the query names none that a web view may open. */
export function generalWebViewAddress(query: Record<string, string>, imWebSrc: string): string {
  if (query.IM !== undefined) {
    const id = decodeQueryValue(query.IM)
    const url = id !== '0' ? appendQuery(imWebSrc, [['id', id]]) : imWebSrc
    return webUrl(url) ?? ''
  }
  const src = query.src ?? ''
  const whole = query.advNum !== undefined ? `${src}&advNum=${query.advNum}` : src
  // the web view draws the address the text parses to, never the text as written
  return webUrl(decodeQueryValue(whole)) ?? ''
}

/** The serial-number pair the member container adds to a credit step's address. */
export function creditStepPairs(orderInfo: unknown): [string, unknown][] {
  const o = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : {}
  for (const key of ['recharge_sn', 'trade_sn', 'order_sn']) {
    if (o[key] !== undefined && o[key] !== null && o[key] !== '') return [[key, o[key]], ['back', 'true']]
  }
  return [['isFirstBind', 'true']]
}

/** Member container with `src`: the credit step's address, or '' for one a web view may not open. */
export function creditStepAddress(query: Record<string, string>): string {
  const src = webUrl(decodeQueryValue(query.src))
  if (!src) return ''
  let info: unknown = null
  if (query.orderInfo !== undefined) {
    try {
      info = JSON.parse(decodeQueryValue(query.orderInfo))
    } catch {
      info = null
    }
  }
  return appendQuery(src, creditStepPairs(info))
}

/** The credit-site page with the member's token; '' unless the server's address may receive it. */
export function withAccessToken(src: unknown, token: string): string {
  if (!isSecureWebUrl(src) || !token) return ''
  return appendQuery(webUrl(src)!, [['accessToken', token]])
}
