// The kit's HTTP transport on fetch. Every status resolves; only a failed transport (no answer,
// time-out, abort) rejects. Tests swap the transport for one that answers in-process.

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** a text (JSON or form-encoded), a multipart form or a file; objects are sent as JSON */
  data?: unknown
  /** ms; 0 or absent: no time-out */
  timeout?: number
}

export interface HttpAnswer {
  status: number
  /** the parsed JSON body, or the text when it is not JSON */
  data: unknown
  /** header names in lower case */
  headers: Record<string, string>
  [extra: string]: unknown
}

export type Transport = (req: HttpRequest) => Promise<HttpAnswer>

export class TransportError extends Error {
  constructor(message: string, readonly timedOut = false) {
    super(message)
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/** The body as fetch takes it, with the content type a JSON body needs. */
function encodeBody(req: HttpRequest): { body: BodyInit | undefined; headers: Record<string, string> } {
  const headers = { ...req.headers }
  const d = req.data
  if (d === undefined || d === null || req.method.toUpperCase() === 'GET') return { body: undefined, headers }
  if (typeof d === 'string' || d instanceof Blob || d instanceof FormData || d instanceof URLSearchParams || d instanceof ArrayBuffer) {
    if (typeof d === 'string' && !hasHeader(headers, 'content-type')) headers['content-type'] = 'application/x-www-form-urlencoded'
    return { body: d as BodyInit, headers }
  }
  if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
  return { body: JSON.stringify(d), headers }
}

/** A JSON text becomes its value; anything else stays the text it is. */
export function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text
  const t = text.trim()
  if (!t || !/^[[{"\-\d]|^(true|false|null)$/.test(t)) return text
  try { return JSON.parse(t) } catch { return text }
}

export const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = req.timeout ? setTimeout(() => { timedOut = true; ctrl.abort() }, req.timeout) : undefined
  try {
    const { body, headers } = encodeBody(req)
    const res = await fetch(req.url, { method: req.method.toUpperCase(), headers, body, signal: ctrl.signal })
    const text = await res.text()
    const out: Record<string, string> = {}
    res.headers.forEach((v, k) => { out[k.toLowerCase()] = v })
    return { status: res.status, data: parseBody(text), headers: out }
  } catch (e) {
    throw new TransportError(timedOut ? `timeout of ${req.timeout}ms exceeded` : (e as Error)?.message || 'Network Error', timedOut)
  } finally {
    if (timer) clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Tests answer in-process; null restores fetch. */
export function setTransport(t: Transport | null | undefined): void {
  transport = t ?? fetchTransport
}

export async function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  const ans = await transport(req)
  return { ...ans, data: parseBody(ans.data), headers: lowerKeys(ans.headers ?? {}) }
}

function lowerKeys(h: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v)
  return out
}
