// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fetchTransport, httpRequest, setTransport, TransportError } from '@/kit/http'

let server: Server
let base = ''
/**
 * Requests as the server received them; an entry is pushed once its body has fully arrived.
 */
const seen: { method?: string; type?: string; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method, type: req.headers['content-type'], body })
      const path = req.url ?? ''
      if (path.startsWith('/json')) { res.writeHead(200, { 'Content-Type': 'application/json', 'X-Trace': 'a1' }); res.end('{"success":true,"result":[1]}') }
      else if (path.startsWith('/text')) { res.writeHead(200); res.end('<html>ok</html>') }
      else if (path.startsWith('/forbidden')) { res.writeHead(403, { 'Content-Type': 'application/json' }); res.end('{"code":403}') }
      else if (path.startsWith('/stall')) { res.writeHead(200); res.write('{"partial":') /* never ends */ }
      else { res.writeHead(404); res.end('') }
    })
  })
  // Port 0 lets the system pick a free port. It is known only after listening has begun, so this
  // wait must come before `address()` is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
// The `/stall` response is never ended, so its connection could keep `close()` from completing;
// open connections are cut first. Clearing the transport also covers a test that failed before its
// own `setTransport(null)`.
afterAll(() => { server.closeAllConnections(); server.close(); setTransport(null) })

describe('fetch transport', () => {
  it('parses JSON bodies, keeps other texts, lower-cases header names and resolves every status', async () => {
    const ok = await httpRequest({ url: base + '/json', method: 'GET', headers: {} })
    expect(ok).toMatchObject({ status: 200, data: { success: true, result: [1] } })
    expect(ok.headers['x-trace']).toBe('a1')
    expect((await httpRequest({ url: base + '/text', method: 'GET', headers: {} })).data).toBe('<html>ok</html>')
    // An error status is an answer, not a rejection: 403 comes back with its JSON body parsed.
    expect(await httpRequest({ url: base + '/forbidden', method: 'POST', headers: {} })).toMatchObject({ status: 403, data: { code: 403 } })
    expect((await httpRequest({ url: base + '/missing', method: 'GET', headers: {} })).status).toBe(404)
  })

  it.each([
    ['an object as JSON', { a: 1, b: '林' }, {}, 'application/json', '{"a":1,"b":"林"}'],
    ['a form text as it is', 'a=1&b=%E6%9E%97', { 'content-type': 'application/x-www-form-urlencoded' }, 'application/x-www-form-urlencoded', 'a=1&b=%E6%9E%97'],
  ])('sends %s', async (_, data, headers, type, body) => {
    // Earlier requests are dropped so that `seen[0]` is the one sent below.
    seen.length = 0
    await httpRequest({ url: base + '/json', method: 'POST', headers, data })
    expect(seen[0]).toEqual({ method: 'POST', type, body })
  })

  it('gives up with a time-out error when the answer stalls', async () => {
    // The server sends its status and part of a body and then goes quiet, so the 150 ms limit has
    // to cover reading the body too. Turning the rejection into a value lets the error's fields be
    // checked.
    const err = await fetchTransport({ url: base + '/stall', method: 'GET', headers: {}, timeout: 150 }).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.timedOut).toBe(true)
  })

  it('rejects when nothing answers', async () => {
    await expect(fetchTransport({ url: 'http://127.0.0.1:1/none', method: 'GET', headers: {} })).rejects.toBeInstanceOf(TransportError)
  })

  it('lets a test transport answer instead, its text body parsed like a real one', async () => {
    // This transport returns JSON as a string and a mixed-case header name, so the parsed `data`
    // and the `x-a` expected below come from `httpRequest`, not from the transport.
    setTransport(async (req) => ({ status: 200, data: JSON.stringify({ echo: req.url }), headers: { 'X-A': '1' } }))
    expect(await httpRequest({ url: '/x', method: 'GET', headers: {} })).toMatchObject({ data: { echo: '/x' }, headers: { 'x-a': '1' } })
    setTransport(null)
  })
})
