/*
 * Serves the signed-in member's own data, the settings, the wallet switches, device records, SMS
 * codes and logout. Seeding creates the members and settings along with empty stores for devices
 * and codes, and the routes look members up by the id that ctx takes from the request. The SMS
 * route keeps the last code per business and mobile, which is also how it limits repeated
 * requests.
 */
import type { Sandbox } from '../ctx.ts'
import { partnerOrigin } from '../partner-origin.ts'
import { DEMO_SMS_CODE, members, publicMember } from '../fixtures/members.ts'

/** Member, settings, wallet-tab switches, device record and the open-path requests. */
export default function session(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.members = members()
    db.settings = {
      IM_SETTING: { httpUrl: '/sb-pages/im.html' },
      BASE_SETTING: { phone: '400-820-8820', siteName: 'Pellora' },
    }
    db.loanWhiteSwitch = false
    db.devices = []
    db.sms = {}
  })
  const me = (id?: string) => ctx.db.members.find((m: any) => m.id === id)

  buyer.get('/passport/member', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    return ctx.ok(c, publicMember(me(id)))
  })
  buyer.get('/setting/get/:key', (c) => {
    const v = ctx.db.settings[c.req.param('key')]
    if (!v) return ctx.fail(c, '设置不存在', 400)
    // the chat page is an outside site: its stand-in is served on the second origin
    return ctx.ok(c, typeof v.httpUrl === 'string' && v.httpUrl.startsWith('/') ? { ...v, httpUrl: partnerOrigin(c) + v.httpUrl } : v)
  })
  buyer.get('/other/switch/loan/white/switch', (c) => ctx.ok(c, ctx.db.loanWhiteSwitch))
  buyer.get('/other/switch/loan/white', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    // 1 stands in only when whiteStatus is missing; a stored 0 is kept.
    return ctx.ok(c, me(id)?.whiteStatus ?? 1)
  })
  buyer.post('/other/device', async (c) => {
    const record = await ctx.body(c)
    // No sign-in is needed: a record from a guest is kept with an empty memberId.
    ctx.db.devices.push({ memberId: ctx.memberId(c) ?? '', record, at: Date.now() })
    return ctx.ok(c, true)
  })

  // SMS codes: one path for every business; the target is a mobile number, or "1" for the member's own number.
  buyer.get('/passport/sms/:business/:target', (c) => {
    const business = c.req.param('business')
    let target = c.req.param('target')
    // Resolved before the key is made, so "1" and the member's full number share one waiting time.
    if (target === '1') {
      const m = me(ctx.memberId(c))
      if (!m) return ctx.fail(c, '用户未登录', 401)
      target = m.mobile
    }
    if (!/^1\d{10}$/.test(target)) return ctx.fail(c, '手机号码格式不正确')
    const key = `${business}:${target}`
    const last = ctx.db.sms[key]
    // A refused request does not reach the write below, so it does not lengthen the wait: after a
    // code at second 0, a try at second 4 fails and one at second 10 succeeds.
    if (last && Date.now() - last.at < 10_000) return ctx.fail(c, '验证码发送过于频繁，请稍后再试')
    ctx.db.sms[key] = { code: DEMO_SMS_CODE, at: Date.now() }
    ctx.log(`短信验证码 ${business} ${target.slice(0, 3)}****${target.slice(-4)}: ${DEMO_SMS_CODE}`)
    return ctx.ok(c, true, '验证码已发送')
  })
  buyer.post('/passport/member/logout', (c) => {
    const id = ctx.memberId(c)
    // Logging out without a session is still answered as a success.
    if (id) ctx.endSessions(id, c.get('accessToken'))
    return ctx.ok(c, true)
  })
}
