import type { C, Sandbox } from '../ctx.ts'
import { articles } from '../fixtures/articles.ts'

/**
 * Sign-in by SMS code, password, carrier one-click, Apple and mini-program; the web sign-in by
 * `state`; scan-to-login; articles.
 *
 * Demo credentials (the demo host makes the same ones):
 * - carrier one-click: access_token "ct.<mobile>.<anything>" with a non-empty openid;
 * - Apple: identityToken "apple.<appleId>";
 * - mini-program phone authorisation: encryptedData "phone.<mobile>" with a non-empty iv.
 */
export default function login(ctx: Sandbox) {
  const { buyer } = ctx
  const DAY = 24 * 3600 * 1000
  ctx.seed((db) => {
    db.appleBindings = {} as Record<string, string>
    // web sign-in results by state: pending | confirmed | cancelled | expired | used
    db.connectLogin = {} as Record<string, { status: string; memberId?: string; expiresAt: number }>
    // scan-to-login codes: state 0 shown, 1 scanned, 2 confirmed, 3 cancelled, 4 expired
    db.scanLogin = { 'demo-qr-0001': { state: 0, memberId: '', expiresAt: Date.now() + 365 * DAY } } as Record<
      string,
      { state: number; memberId: string; expiresAt: number }
    >
    db.articles = articles()
  })

  const mobileOk = (m: unknown): m is string => typeof m === 'string' && /^1\d{10}$/.test(m)
  const byMobile = (mobile: string) => ctx.db.members.find((m: any) => m.mobile === mobile)

  /** Unregistered numbers become members on their first login. */
  function memberFor(mobile: string, extra: { nickName?: string; face?: string } = {}) {
    let m = byMobile(mobile)
    if (!m) {
      m = {
        id: String(1376493202195415100n + BigInt(ctx.db.members.length)),
        username: 'u' + mobile,
        mobile,
        nickName: extra.nickName || '用户' + mobile.slice(-4),
        face: extra.face || 'null',
        birthday: '',
        sex: 1,
        region: 'null',
        point: 0,
        passwordDigest: '',
        whiteStatus: 1,
      }
      ctx.db.members.push(m)
      ctx.log(`新会员 ${mobile.slice(0, 3)}****${mobile.slice(-4)} (${m.id})`)
    }
    return m
  }

  const grant = (c: C, memberId: string) => {
    if (ctx.db.members.find((m: any) => m.id === memberId)?.cancelled) return ctx.fail(c, '该账号已注销')
    const s = ctx.issueSession(memberId)
    return ctx.ok(c, { accessToken: s.accessToken, refreshToken: s.refreshToken })
  }

  /** The LOGIN code sent to this number; used once. Gives an error text, or null when it matches. */
  function takeCode(mobile: string, code: unknown): string | null {
    const key = `LOGIN:${mobile}`
    const sent = ctx.db.sms[key]
    if (!sent) return '请先获取验证码'
    if (Date.now() - sent.at > 5 * 60 * 1000) return '验证码已过期，请重新获取'
    if (String(code ?? '') !== sent.code) return '验证码错误'
    delete ctx.db.sms[key]
    return null
  }

  const carrierMobile = (token: unknown) => /^ct\.(1\d{10})\./.exec(String(token ?? ''))?.[1]
  const appleOk = (appleId: unknown, identityToken: unknown) => !!appleId && identityToken === `apple.${appleId}`

  buyer.post('/passport/member/smsLogin', async (c) => {
    const { mobile, code } = await ctx.body(c)
    if (!mobileOk(mobile)) return ctx.fail(c, '手机号码格式不正确')
    const err = takeCode(mobile, code)
    if (err) return ctx.fail(c, err)
    return grant(c, memberFor(mobile).id)
  })

  buyer.post('/passport/member/userLogin', async (c) => {
    const { username, password } = await ctx.body(c)
    const m = ctx.db.members.find((x: any) => x.username === username || x.mobile === username)
    if (!m || !m.passwordDigest || m.passwordDigest !== password) return ctx.fail(c, '用户名或密码错误')
    return grant(c, m.id)
  })

  buyer.post('/passport/member/Login/appleId', async (c) => {
    const { appleId, identityToken } = await ctx.body(c)
    if (!appleOk(appleId, identityToken)) return ctx.fail(c, 'Apple登录凭证无效')
    const memberId = ctx.db.appleBindings[appleId]
    const m = memberId && ctx.db.members.find((x: any) => x.id === memberId)
    return ctx.ok(c, m ? { phone: m.mobile } : null)
  })

  buyer.post('/passport/member/default/Login', async (c) => {
    const b = await ctx.body(c)
    const mobile = b.mobile
    if (!mobileOk(mobile)) return ctx.fail(c, '手机号码格式不正确')
    if (b.access_token !== undefined) {
      // the number comes from the carrier credential; the one sent must agree with it
      if (!b.openid || carrierMobile(b.access_token) !== mobile) return ctx.fail(c, '本机号码校验失败')
      return grant(c, memberFor(mobile).id)
    }
    if (b.appleId !== undefined) {
      if (!appleOk(b.appleId, b.identityToken)) return ctx.fail(c, 'Apple登录凭证无效')
      if (b.code !== undefined) {
        const err = takeCode(mobile, b.code)
        if (err) return ctx.fail(c, err)
        const m = memberFor(mobile)
        ctx.db.appleBindings[b.appleId] = m.id
        return grant(c, m.id)
      }
      const m = byMobile(mobile)
      if (!m || ctx.db.appleBindings[b.appleId] !== m.id) return ctx.fail(c, '该Apple账号未绑定此手机号')
      return grant(c, m.id)
    }
    return ctx.fail(c, '登录凭证无效')
  })

  // The web sign-in: the WeChat web authorisation (a demo that signs in the first member) hands
  // the browser back to the login page with its state.
  buyer.get('/passport/connect/connect/login/web/WECHAT', (c) => {
    const state = 'st' + Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
    ctx.db.connectLogin[state] = { status: 'confirmed', memberId: ctx.db.members[0]?.id, expiresAt: Date.now() + 10 * 60 * 1000 }
    return c.redirect(`/#/pages/passport/login?state=${state}`, 302)
  })

  buyer.get('/passport/connect/connect/result', (c) => {
    const state = c.req.query('state') || ''
    const rec = ctx.db.connectLogin[state]
    if (!rec) return ctx.fail(c, '登录状态不存在')
    if (rec.status === 'confirmed' && rec.expiresAt <= Date.now()) rec.status = 'expired'
    if (rec.status === 'pending') return ctx.fail(c, '登录尚未完成')
    if (rec.status === 'cancelled') return ctx.fail(c, '登录已取消')
    if (rec.status === 'expired') return ctx.fail(c, '登录已过期，请重新登录')
    if (rec.status !== 'confirmed' || !rec.memberId) return ctx.fail(c, '登录结果已失效')
    rec.status = 'used'
    return grant(c, rec.memberId)
  })

  buyer.get('/passport/connect/miniProgram/auto-login', (c) => {
    const q = c.req.query()
    const mobile = /^phone\.(1\d{10})$/.exec(q.encryptedData || '')?.[1]
    if (!mobile || !q.iv) return ctx.fail(c, '手机号授权信息无效')
    return grant(c, memberFor(mobile, { nickName: q.nickName, face: q.image }).id)
  })

  // Scan-to-login: the phone reports the scan, then confirms or refuses the computer's sign-in.
  buyer.post('/passport/member/app_scanner', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const rec = ctx.db.scanLogin[c.req.query('token') || '']
    if (!rec) return ctx.fail(c, '二维码不存在')
    if (rec.state < 2 && rec.expiresAt <= Date.now()) rec.state = 4
    if (rec.state === 0) {
      rec.state = 1
      rec.memberId = id
    } else if (rec.state === 1 && rec.memberId !== id) {
      return ctx.ok(c, 2)
    }
    return ctx.ok(c, rec.state)
  })

  buyer.post('/passport/member/app_confirm', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const rec = ctx.db.scanLogin[c.req.query('token') || '']
    if (!rec) return ctx.fail(c, '二维码不存在')
    if (rec.state < 2 && rec.expiresAt <= Date.now()) rec.state = 4
    if (rec.state === 4) return ctx.fail(c, '二维码已过期，重新扫码')
    if (rec.state !== 1 || rec.memberId !== id) return ctx.fail(c, '请勿重复扫码')
    rec.state = c.req.query('code') === '1' ? 2 : 3
    return ctx.ok(c, true)
  })

  buyer.get('/other/article/type/:key', (c) => {
    const key = c.req.param('key')
    const a = ctx.db.articles.find((x: any) => (x.type && x.type === key) || x.id === key)
    return ctx.ok(c, a ? { id: a.id, title: a.title, content: a.content } : null)
  })
}

