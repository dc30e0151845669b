/*
 * Simulates buying on credit, from the quota display through partner loans to paying by card. A
 * card payment runs through shared state in order: the profile and bank checks hand out ticketed
 * pages, completing those sets flags on the member's credit record, an application is filed,
 * polling it records the approval, and the cashier step accepts only an approved application that
 * matches the payment. The payout notice then lowers the available quota. A test control decides
 * how polling answers.
 */
import type { C, Sandbox } from '../ctx.ts'
import { creditMembers, creditRecords, emptyCredit, loanChannels, type CreditRecord } from '../fixtures/credit.ts'
import { partnerOrigin } from '../partner-origin.ts'
import { creditPage } from '../fixtures/credit-pages.ts'
import { registerPayStep } from '../payment.ts'

const dayText = (offset: number) => {
  const d = new Date()
  // setDate rolls over month and year ends, so 30 days after 15 January gives 14 February.
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const appOk = (c: C, data: unknown) => c.json({ code: 200, msg: 'ok', data })
/**
 * The error code travels in the body only; the HTTP status stays 200, unlike the 403 or 400
 * replies elsewhere.
 */
const appFail = (c: C, msg: string, code = 400) => c.json({ code, msg, data: null })

/** How the credit use of the card payment answers; set by the test control POST /__sandbox/credit-use. */
export interface CreditUseControl {
  /**
   * With 'pending' the polling never settles, whatever pendingQueries says.
   */
  answer: 'approved' | 'pending' | 'refused'
  /** result queries that answer "pending" before the answer above */
  pendingQueries: number
}

/** The card side: quota, bill, review, freeze, partner channels, the card payment's credit checks, the credit-site stand-ins. */
export default function credit(ctx: Sandbox) {
  const { buyer, appApi, pages, control } = ctx
  ctx.seed((db) => {
    db.members.push(...creditMembers())
    db.credit = creditRecords()
    db.loanChannels = loanChannels()
    db.creditUseControl = { answer: 'approved', pendingQueries: 0 } satisfies CreditUseControl
    db.creditUse = {}
    db.creditTickets = {}
    db.partnerUsers = {}
    // the cashier's card row reads what is left of the member's quota
    db.creditInfo = new Proxy({}, {
      get: (_t, id) => {
        // Symbol keys, which the runtime may ask for when inspecting an object, must not reach the
        // record lookup.
        const r = typeof id === 'string' ? db.credit[id] : undefined
        if (!r) return undefined
        const m = db.members.find((x: any) => x.id === id)
        return { balanceAmount: r.available, number: `CV${String(id).slice(-8)}`, addres: m ? `${(Array.isArray(m.region) ? m.region.join('') : '')} ${m.nickName}收` : '' }
      },
    })
  })
  const rec = (id: string): CreditRecord | undefined => ctx.db.credit[id]
  // Stores an empty record for a member without one, so that flags set later have somewhere to
  // stay. Finishing a ticketed step relies on this, as it looks the record up without creating it.
  const member = (c: C) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const r = rec(id)
    if (r) return { id, r }
    return { id, r: (ctx.db.credit[id] = emptyCredit()) }
  }
  // The ticket stands for the member on the credit pages, where the completing request names no
  // member id.
  const ticketFor = (id: string) => {
    const t = 'tk' + Math.random().toString(36).slice(2, 10)
    ctx.db.creditTickets[t] = id
    return t
  }
  const site = (c: C, page: string, query: Record<string, string>) =>
    `${partnerOrigin(c)}/sb-pages/credit/${page}?${new URLSearchParams(query).toString()}`

  // ---- the member's credit site ----
  buyer.get('/passport/member/h5/loginIfo', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    return ctx.ok(c, { src: site(c, 'home', { ticket: ticketFor(m.id) }) })
  })
  buyer.get('/passport/member/h5/loginIfo/:key', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const key = c.req.param('key')
    if (!['repayment', 'paidlist', 'my-cards'].includes(key)) return ctx.fail(c, '页面不存在')
    return ctx.ok(c, { src: site(c, key, { from: 'app' }) })
  })

  // ---- quota block ----
  buyer.get('/quot/order/quota', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    return ctx.ok(c, m.r.underReview ? 1 : 0)
  })
  buyer.get('/credit/quota/status', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const r = m.r
    // The day count is tested against null because 0 is a real value meaning today. Here
    // memberWallet is the whole quota, while the /quot answer uses the same name for what is still
    // available.
    return ctx.ok(c, {
      memberWallet: r.quota,
      frozenDay: r.frozenInDays === null ? '' : dayText(r.frozenInDays),
      increaseQuotaB: r.raise || 0,
      increaseQuotaBTime: r.raiseTime,
    })
  })
  buyer.get('/quot/quota/date', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    // Without a due day the bill is reported as 0 and the date is left out.
    return ctx.ok(c, m.r.dueInDays === null ? { bill: 0 } : { date: dayText(m.r.dueInDays), bill: m.r.bill })
  })
  buyer.get('/quot', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    return ctx.ok(c, { memberWallet: m.r.available })
  })

  // ---- partner loan service ----
  const phoneOf = async (c: C) => String((await ctx.body(c)).userPhone ?? '')
  // Eleven digits starting with 1, with no spaces or country prefix.
  const okPhone = (p: string) => /^1\d{10}$/.test(p)
  appApi.post('/distribution/h5/check-user', async (c) => {
    const phone = await phoneOf(c)
    if (!okPhone(phone)) return appFail(c, '手机号码格式不正确')
    ctx.db.partnerUsers[phone] = { checkedAt: Date.now() }
    return appOk(c, { exists: false })
  })
  appApi.get('/loan/channel/list', (c) => {
    const mobile = c.req.query('mobile') || ''
    if (!okPhone(mobile)) return appFail(c, '手机号码格式不正确')
    return appOk(c, { channelList: ctx.db.loanChannels })
  })
  const partnerUrl = (c: C, code: string, phone: string) =>
    site(c, 'partner-loan', { ch: code, u: phone.slice(-4) })
  appApi.post('/distribution/h5/incoming-user', async (c) => {
    const b = await ctx.body(c)
    const phone = String(b.userPhone ?? '')
    const ch = ctx.db.loanChannels.find((x: any) => x.channelCode === b.channelCode)
    if (!okPhone(phone) || !ch) return appFail(c, '渠道不存在')
    // a member registered with the partner before is sent to the pass list instead
    const seen = ctx.db.partnerUsers[`${phone}:${ch.channelCode}`]
    // Set after the old value is read, or the first visit would already count as seen. The key
    // joins phone and channel, so one phone can register with each channel, and the bare phone
    // entry from check-user doesn't count.
    ctx.db.partnerUsers[`${phone}:${ch.channelCode}`] = true
    return appOk(c, seen ? {} : { url: partnerUrl(c, ch.channelCode, phone) })
  })
  appApi.post('/distribution/h5/checkUserPassList/h5', async (c) => {
    const b = await ctx.body(c)
    const phone = String(b.userPhone ?? '')
    const ch = ctx.db.loanChannels.find((x: any) => x.channelCode === b.channelCode)
    if (!okPhone(phone) || !ch) return appFail(c, '渠道不存在')
    return appOk(c, { url: site(c, 'partner-loan', { ch: ch.channelCode, u: phone.slice(-4), pass: '1' }) })
  })

  // ---- card payment: credit checks ----
  buyer.get('/passport/member/h5/profile/check', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    return ctx.ok(c, { data: m.r.profileDone ? {} : { url: site(c, 'contact', { ticket: ticketFor(m.id) }) } })
  })
  buyer.get('/passport/member/h5/bankIfoByMobile', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    return ctx.ok(c, { data: m.r.bankBound ? 1 : { url: site(c, 'bind-card', { ticket: ticketFor(m.id) }) } })
  })
  // Holds one application per member: a new one replaces the last and with it any approval or
  // payout mark. Nothing is taken from the quota yet.
  buyer.post('/quot/audit', async (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const b = await ctx.body(c)
    const money = Number(b.applyMoney)
    // Written as a negated comparison so that NaN from a missing or non-numeric amount is refused
    // as well.
    if (!(money > 0) || !b.sn) return ctx.fail(c, '用信申请参数错误')
    if (m.r.available < money) return ctx.fail(c, '可用额度不足')
    ctx.db.creditUse[m.id] = { sn: String(b.sn), applyMoney: money, queries: 0 }
    return ctx.ok(c, true, '用信申请已提交')
  })
  // Answers 0 while pending, 1 for approved and 2 for refused or no application of this amount.
  // Approval is recorded here and nowhere else, so a payment can't pass until this has been
  // polled.
  buyer.get('/quot/audit', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const use = ctx.db.creditUse[m.id]
    if (!use || Number(c.req.query('applyMoney')) !== use.applyMoney) return ctx.ok(c, 2)
    use.queries++
    const ctl: CreditUseControl = ctx.db.creditUseControl
    // With pendingQueries at 2, the first two polls give 0 and the third gives the real answer.
    // The control is read on each poll, so changing it also affects applications already filed.
    if (ctl.answer === 'pending' || use.queries <= ctl.pendingQueries) return ctx.ok(c, 0)
    use.approved = ctl.answer === 'approved'
    return ctx.ok(c, use.approved ? 1 : 2)
  })

  // Test control: how the next credit uses answer.
  control.post('/credit-use', async (c) => {
    const b = await ctx.body(c as C)
    if (!['approved', 'pending', 'refused'].includes(b.answer)) return c.json({ ok: false, message: 'answer: approved | pending | refused' }, 400)
    // Replaces both settings, so leaving out pendingQueries resets it to 0.
    ctx.db.creditUseControl = { answer: b.answer, pendingQueries: Math.max(0, Number(b.pendingQueries) || 0) } satisfies CreditUseControl
    return c.json({ ok: true })
  })

  // The card at the cashier: an approved credit use of this amount for this number, and the SMS code.
  registerPayStep('QUOTA', (ctx, c, p, { settle }) => {
    // Number and price must both match, which keeps an approval for one order from paying another.
    const use = ctx.db.creditUse[p.memberId]
    if (!use || !use.approved || use.sn !== p.sn || use.applyMoney !== p.price) return ctx.fail(c, '用信未通过，请重新发起')
    const mobile = ctx.db.members.find((m: any) => m.id === p.memberId)?.mobile
    const sent = ctx.db.sms?.[`CARD_PAY:${mobile}`]
    if (!sent || c.req.query('verifyCode') !== sent.code) return ctx.fail(c, '验证码错误')
    // The code is removed before settling, so it works for one payment only; a wrong code leaves
    // it in place for another try.
    delete ctx.db.sms[`CARD_PAY:${mobile}`]
    settle()
    return ctx.ok(c, null, '支付成功')
  })
  buyer.get('/passport/member/full/gateway/trial/:price', (c) => {
    const price = Number(c.req.param('price'))
    if (!(price > 0)) return ctx.fail(c, '金额错误')
    const period = 3
    const principal = Math.round((price / period) * 100) / 100
    // The last instalment takes the rounding remainder so the parts add up to the price: 100 gives
    // 33.33, 33.33 and 33.34, each with 0.50 interest.
    const list = Array.from({ length: period }, (_, i) => ({
      periodName: `第${i + 1}期`,
      repayDate: dayText(30 * (i + 1)),
      interestAmount: (Math.round(price * 0.005 * 100) / 100).toFixed(2),
      principalAmount: (i === period - 1 ? Math.round((price - principal * (period - 1)) * 100) / 100 : principal).toFixed(2),
    }))
    return ctx.ok(c, { data: { period, repaymentPlanList: list } })
  })
  buyer.get('/passport/member/h5/full/gateway/payout/notify/traderNo/:price', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const price = Number(c.req.param('price'))
    if (!(price > 0)) return ctx.fail(c, '金额错误')
    const use = ctx.db.creditUse[m.id]
    if (!use || use.applyMoney !== price) return ctx.fail(c, '没有待放款的用信')
    // A repeated notice is acknowledged again but lowers the quota only once.
    if (!use.paidOut) {
      use.paidOut = true
      m.r.available = Math.round((m.r.available - price) * 100) / 100
    }
    return ctx.ok(c, true, '放款通知已受理')
  })
  buyer.post('/passport/member/h5/full/gateway/tradeCashVerify', async (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const b = await ctx.body(c)
    if (!b.commodityName) return ctx.fail(c, '缺少商品名称')
    return ctx.ok(c, true, '校验通过')
  })

  // ---- the credit site and the partner pages (second origin) ----
  pages.get('/credit/:name', (c) => {
    // If a query parameter is repeated, the last value wins.
    const html = creditPage(c.req.param('name'), Object.fromEntries(new URL(c.req.url).searchParams))
    return html ? c.html(html) : c.notFound()
  })
  pages.post('/credit/complete', async (c) => {
    const b = await ctx.body(c as C)
    const id = ctx.db.creditTickets[String(b.ticket ?? '')]
    const r = id ? rec(id) : undefined
    if (!r) return c.json({ ok: false, message: '凭证无效' }, 400)
    // These two flags are what the profile and bank card checks read, so after this they stop
    // sending the member to the page.
    if (b.step === 'contact') r.profileDone = true
    else if (b.step === 'bind-card') r.bankBound = true
    else return c.json({ ok: false, message: '未知步骤' }, 400)
    return c.json({ ok: true })
  })
}

/** The card balance a cashier offers: what is left of the member's quota (0 without one). */
export function creditBalance(db: any, memberId: string): number {
  return db.credit?.[memberId]?.available ?? 0
}
