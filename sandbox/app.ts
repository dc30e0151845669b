/*
 * Runs the app's services in memory: createSandbox builds a Hono server whose routes all work on
 * one shared db object. Areas receive ctx, add routes to its sub-apps and register seeders that
 * fill db; only then are the sub-apps mounted. A request under /api/ first passes a middleware
 * that records it, may answer it with a forced reply, and turns its token into a memberId for the
 * routes. Routes under /__sandbox let tests change the same sessions, forced replies and db, and
 * reset puts everything back to the seeded state.
 */
import { Hono } from 'hono'
import md5 from 'blueimp-md5'
import { v1 as uuidv1 } from 'uuid'
import type { App, C, Db, Env, Sandbox, Session } from './ctx.ts'
import { TOKEN_TTL_MS, envelope } from './ctx.ts'
import { renderImg } from './img.ts'
import { areas } from './routes/index.ts'
import { mapStandIn } from './map.ts'
import { FILES_PREFIX, UPLOAD_PATH, type StoredFile } from './routes/upload.ts'

/**
 * Keys keep the .html ending because the route looks up the whole last path segment.
 */
const SB_PAGES: Record<string, { title: string; text: string }> = {
  'im.html': { title: 'Pellora 在线客服', text: '您好，这里是 Pellora 在线客服（沙箱演示页）。工作时间 9:00-21:00，请描述您遇到的问题。' },
  'loan.html': { title: '合作机构', text: '这是合作借款机构页面的沙箱演示页，真实环境中由合作方提供。' },
}

export const BASES = { buyer: '/api/buyer', common: '/api/common', appApi: '/api/app' } as const

interface Recorded {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  at: number
}
interface Forced {
  method?: string
  path: string
  status: number
  body: unknown
  times: number
  delayMs: number
}

export function createSandbox(opts: { quiet?: boolean } = {}) {
  const app = new Hono<Env>()
  const sessions = new Map<string, Session>()
  // Maps a refresh token to its access token; the session itself sits in sessions, so both maps
  // must change together.
  const refreshIndex = new Map<string, string>()
  let requests: Recorded[] = []
  let forced: Forced[] = []
  const seeders: ((db: Db) => void)[] = []
  const db: Db = {}
  const log = (...args: unknown[]) => { if (!opts.quiet) console.log('[sandbox]', ...args) }

  const reset = () => {
    // Emptied in place, because ctx and the areas hold this very object; a new one would leave
    // them reading old data.
    for (const k of Object.keys(db)) delete db[k]
    sessions.clear(); refreshIndex.clear(); requests = []; forced = []
    // Registration order is kept, so a seeder may build on what an earlier one wrote.
    for (const s of seeders) s(db)
  }

  const issueSession = (memberId: string): Session => {
    const s: Session = {
      memberId,
      accessToken: 'at-' + uuidv1().replace(/-/g, ''),
      refreshToken: 'rt-' + uuidv1().replace(/-/g, ''),
      expiresAt: Date.now() + TOKEN_TTL_MS,
    }
    sessions.set(s.accessToken, s)
    refreshIndex.set(s.refreshToken, s.accessToken)
    return s
  }

  const endSessions = (memberId: string, accessToken?: string) => {
    for (const [token, s] of [...sessions]) {
      // Both must match when a token is given: a token of another member is passed over.
      if (s.memberId !== memberId || (accessToken && token !== accessToken)) continue
      sessions.delete(token)
      refreshIndex.delete(s.refreshToken)
    }
  }

  const mk = (): App => new Hono<Env>()
  const ctx: Sandbox = {
    buyer: mk(), common: mk(), appApi: mk(), control: mk(), pages: mk(), db,
    seed(fn) { seeders.push(fn); fn(db) },
    ok: (c, result = null, message = '') => c.json(envelope(result, message)),
    // Failures travel in the body's code while HTTP stays 200 unless the caller says otherwise.
    // The cast only satisfies Hono's types; the real number is sent.
    fail: (c, message, code = 400, httpStatus = 200) =>
      c.json({ success: false, message, code, result: null }, httpStatus as 200),
    // An empty body or unparsable JSON becomes {}, so handlers can destructure the result. For a
    // repeated form field the last value wins.
    async body(c) {
      const type = c.req.header('content-type') || ''
      const text = await c.req.text()
      if (!text) return {}
      if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
      try { return JSON.parse(text) } catch { return {} }
    },
    memberId: (c) => c.get('memberId'),
    need(c) {
      const id = c.get('memberId')
      if (id) return id
      return c.json({ success: false, message: '用户未登录', code: 401, result: null })
    },
    issueSession,
    endSessions,
    log,
  }

  // Record every service request, answer forced answers, check signatures and token expiry.
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url)
    // The clone is read so that the original body stays unread for the route handler.
    const body = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text()
    // Recorded before the checks below, so refused and forced requests show up in the log too.
    requests.push({
      method: c.req.method, path: url.pathname,
      query: Object.fromEntries(url.searchParams), headers: Object.fromEntries([...c.req.raw.headers].map(([k, v]) => [k.toLowerCase(), v])), body, at: Date.now(),
    })
    if (requests.length > 1000) requests.splice(0, requests.length - 1000)

    const f = forced.find((x) => (!x.method || x.method === c.req.method) &&
      (x.path === url.pathname || (x.path.endsWith('*') && url.pathname.startsWith(x.path.slice(0, -1)))))
    if (f) {
      // With times 2, the first hit leaves 1 and the second reaches 0 and removes the entry.
      // Counting happens before the delay, so requests arriving during the wait see the new count.
      if (--f.times <= 0) forced = forced.filter((x) => x !== f)
      if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
      return c.json(f.body as object, f.status as 200)
    }

    const token = c.req.header('accessToken') || ''
    // uploads go through the phone's file upload: the token alone, no signature
    if (token && url.pathname === UPLOAD_PATH) {
      // An unknown or expired token is not refused here; the upload goes on without a memberId.
      const s = sessions.get(token)
      if (s && s.expiresAt > Date.now()) c.set('memberId', s.memberId)
    } else if (token) {
      const q = url.searchParams
      const nonce = q.get('nonce') || '', ts = q.get('timestamp') || '', sign = q.get('sign') || ''
      const skew = Math.abs(Date.now() / 1000 - Number(ts))
      // Written as !(skew < 300) so that a timestamp that is not a number, giving NaN, is refused;
      // skew >= 300 would let it through. An empty timestamp counts as 0 and fails as far too old.
      if (!/^[A-Za-z0-9]{6}$/.test(nonce) || !(skew < 300) || sign !== md5(nonce + ts + token)) {
        log('签名校验失败', c.req.method, url.pathname)
        return c.json({ success: false, message: '签名校验失败', code: 401, result: null }, 401)
      }
      const s = sessions.get(token)
      if (!s || s.expiresAt <= Date.now()) {
        // The 403 is a field of the body and HTTP stays 200, unlike the signature failure above,
        // which is a real HTTP 401.
        return c.json({ success: false, message: '访问令牌已过期', code: 401, status: 403, result: null })
      }
      c.set('memberId', s.memberId)
      c.set('accessToken', token)
    }
    // Requests without a token also get here, with no memberId; routes that require a member find
    // out through ctx.need.
    await next()
  })

  // Token refresh: the one path the app calls with the refresh token in the address.
  ctx.buyer.get('/passport/member/refresh/:refreshToken', (c) => {
    const rt = c.req.param('refreshToken')
    const old = refreshIndex.get(rt)
    const s = old ? sessions.get(old) : undefined
    // Expiry is not looked at: an expired session stays in the map, so its refresh token still
    // works.
    if (!s) return ctx.fail(c, 'refreshToken已失效，请重新登录', 401)
    // Both old tokens go, so a refresh token works once.
    sessions.delete(old!); refreshIndex.delete(rt)
    const next = issueSession(s.memberId)
    return ctx.ok(c, { accessToken: next.accessToken, refreshToken: next.refreshToken })
  })

  // Must come before the mounting below, since app.route copies the routes a sub-app has at that
  // moment; later ones would not be served.
  for (const register of areas) register(ctx)
  app.route(BASES.buyer, ctx.buyer)
  app.route(BASES.common, ctx.common)
  app.route(BASES.appApi, ctx.appApi)
  app.route('/sb-pages', ctx.pages)

  // Test controls.
  const ctl = new Hono<Env>()
  ctl.post('/reset', (c) => { reset(); return c.json({ ok: true }) })
  ctl.post('/expire-token', async (c) => {
    const { token } = await ctx.body(c as C)
    let n = 0
    // Setting expiresAt to 0 keeps the session, so a test can go on to refresh it. Without a token
    // every session expires.
    for (const s of sessions.values()) if (!token || s.accessToken === token) { s.expiresAt = 0; n++ }
    return c.json({ ok: true, expired: n })
  })
  // Access tokens keep working until they expire; only refreshing fails.
  ctl.post('/invalidate-refresh', (c) => { refreshIndex.clear(); return c.json({ ok: true }) })
  ctl.post('/force', async (c) => {
    const b = await ctx.body(c as C)
    forced.push({ method: b.method, path: b.path, status: b.status ?? 200, body: b.body ?? {}, times: b.times ?? 1, delayMs: b.delayMs ?? 0 })
    return c.json({ ok: true })
  })
  ctl.get('/requests', (c) => {
    const p = c.req.query('path')
    return c.json(p ? requests.filter((r) => r.path === p || (p.endsWith('*') && r.path.startsWith(p.slice(0, -1)))) : requests)
  })
  ctl.delete('/requests', (c) => { requests = []; return c.json({ ok: true }) })
  // Sign a member in without the login page (tests of later pages start signed in).
  ctl.post('/login', async (c) => {
    const { memberId } = await ctx.body(c as C)
    // Without a memberId the first seeded member is signed in.
    const id = memberId || db.members?.[0]?.id
    const s = issueSession(id)
    return c.json({ accessToken: s.accessToken, refreshToken: s.refreshToken, member: db.members?.find((m: any) => m.id === id) })
  })
  ctl.post('/db', async (c) => {
    // Patch a slice of state: {path: "appVersion.ANDROID", value}
    const { path, value } = await ctx.body(c as C)
    const keys = String(path).split('.')
    let o: any = db
    // For appVersion.ANDROID this walks to db.appVersion, creating it when missing, and the last
    // key is set after the loop.
    for (const k of keys.slice(0, -1)) o = o[k] ??= {}
    o[keys[keys.length - 1]] = value
    return c.json({ ok: true })
  })
  ctl.get('/db', (c) => c.json(db))
  app.route('/__sandbox', ctl)
  // Shares the prefix with ctl, which is mounted first, so a built-in control wins over an area's
  // route of the same path.
  app.route('/__sandbox', ctx.control)

  app.get('/sb-img/*', (c) => {
    const svg = renderImg(new URL(c.req.url).pathname)
    if (!svg) return c.notFound()
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
  })

  app.get(FILES_PREFIX + ':name', (c) => {
    const f = (db.uploads as Map<string, StoredFile> | undefined)?.get(c.req.param('name') ?? '')
    if (!f) return c.notFound()
    return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': f.type, 'x-content-type-options': 'nosniff', 'content-disposition': 'inline', 'cache-control': 'private, max-age=3600' })
  })

  // Stand-ins for the outside web pages that links of the fixtures point at.
  app.get('/sb-pages/:name', (c) => {
    const page = SB_PAGES[c.req.param('name')]
    if (!page) return c.notFound()
    return c.html(`<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${page.title}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}p{color:#666;line-height:1.6}</style></head>` +
      `<body><h1>${page.title}</h1><p>${page.text}</p></body></html>`)
  })

  mapStandIn(app, () => db)

  app.notFound((c) => c.json({ success: false, message: '接口不存在: ' + new URL(c.req.url).pathname, code: 404, result: null }, 404))
  return { app, ctx, reset }
}
