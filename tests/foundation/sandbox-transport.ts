import type { TestAdapter } from '@/api/request'
import { createSandbox } from '../../sandbox/app'

/** An in-process sandbox and a transport that talks to it without a socket. */
export function inProcessSandbox() {
  const sb = createSandbox({ quiet: true })
  // requests the app has sent and not yet had answered, so a test can wait for a delayed answer itself
  const inFlight = new Set<Promise<unknown>>()
  const track = <T>(p: Promise<T>): Promise<T> => {
    inFlight.add(p)
    p.then(() => inFlight.delete(p), () => inFlight.delete(p))
    return p
  }
  const send: TestAdapter = async (config) => {
    const url = new URL(config.url!, 'http://localhost')
    const headers: Record<string, string> = {}
    const raw = (config.headers as any)?.toJSON?.() ?? config.headers ?? {}
    for (const [k, v] of Object.entries(raw)) if (v !== undefined && v !== null) headers[k] = String(v)
    const method = (config.method ?? 'get').toUpperCase()
    const res = await sb.app.fetch(new Request(url, { method, headers, body: method === 'GET' ? undefined : (config.data as string | undefined) }))
    return { data: await res.text(), status: res.status, statusText: '', headers: Object.fromEntries(res.headers), config, request: {} }
  }
  const adapter: TestAdapter = (config) => track(send(config))
  /**
   * Resolves once every request the app has sent is answered, and so are those its answers led to.
   * Real timers only: a delayed answer waits on the sandbox's setTimeout.
   */
  const answered = async () => {
    for (;;) {
      // the app reads an answer over a few turns before it sends what follows from it
      for (let i = 0; i < 20; i++) await Promise.resolve()
      if (!inFlight.size) return
      await Promise.allSettled([...inFlight])
    }
  }
  const control = async (path: string, body?: unknown) => {
    const res = await sb.app.fetch(new Request('http://localhost/__sandbox' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }))
    return res.json()
  }
  /** GET a buyer-service path with a query; resolves with the parsed body. */
  const buyerGet = async (path: string, q: Record<string, string | number> = {}) => {
    const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
    const res = await sb.app.fetch(new Request('http://localhost/api/buyer/' + path.replace(/^\/+/, '') + (qs ? '?' + qs : '')))
    return res.json()
  }
  return { ...sb, adapter, answered, control, buyerGet }
}
