/*
 * Runs the sandbox cashier from the amount due to the settled payment. The pay route works out
 * what is owed and hands it to the step registered for the method. The wallet step debits and
 * settles within the request, while WeChat Pay and Alipay only open a pending payment and return
 * an order string. Posting that string to /pay/notify settles it, and getPayment then reports the
 * result from paidRecords.
 */
import type { C, Sandbox } from '../ctx.ts'
import { changeWallet, walletOf } from '../orders.ts'
import { GONE, payStepOf, registerPayStep, resolvePayable, settle, startPending, type PendingPayment } from '../payment.ts'

const SUPPORT = ['WECHAT', 'ALIPAY', 'WALLET', 'QUOTA']

/** The order string a provider's SDK takes; it names the pending payment. */
function orderString(p: PendingPayment): string {
  // Both forms carry payNo, which the notice handler reads back out of the string. The amount is
  // sent as text with two decimals, so 5 becomes "5.00".
  if (p.method === 'ALIPAY') {
    const biz = JSON.stringify({ out_trade_no: p.payNo, total_amount: p.price.toFixed(2), subject: 'Pellora订单' })
    return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(new Date().toISOString())}&version=1.0&sign=sandbox`
  }
  return JSON.stringify({ appid: 'wx0000000000000000', partnerid: '1600000000', prepayid: p.payNo, package: 'Sign=WXPay', noncestr: p.payNo.slice(-8), timestamp: String(Math.floor(Date.now() / 1000)), sign: 'sandbox' })
}

/** The cashier: what is to be paid, the pay request per method, the result; the provider's notice as a test control. */
export default function payment(ctx: Sandbox) {
  const { buyer, control } = ctx
  ctx.seed((db) => {
    db.payments = []
    db.paidRecords = {}
  })

  const payable = (c: C, memberId: string) => {
    const q = c.req.query()
    const p = resolvePayable(ctx.db, q.sn ?? '', q.orderType ?? '', memberId)
    // Separates two refusals: a payable that is gone gets the GONE code, any other problem gets
    // 409.
    if ('gone' in p) return p.gone ? ctx.fail(c, p.message, GONE) : ctx.fail(c, p.message, 409, 409)
    return p
  }

  buyer.get('/payment/cashier/tradeDetail', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const p = payable(c, id)
    if (p instanceof Response) return p
    return ctx.ok(c, {
      price: p.price,
      detail: p.detail,
      support: p.orderType === 'RECHARGE' ? SUPPORT.filter((m) => m !== 'QUOTA') : SUPPORT,
      walletValue: walletOf(ctx.db, id),
      creditInfo: ctx.db.creditInfo?.[id] ?? {},
      autoCancel: p.autoCancel || undefined,
    })
  })

  buyer.get('/payment/cashier/pay/:method/:client', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const method = c.req.param('method')
    if (c.req.param('client') !== 'APP' || c.req.query('clientType') !== 'APP') return ctx.fail(c, '客户端类型不正确')
    const p = payable(c, id)
    if (p instanceof Response) return p
    // Passed on uncalled, so each step decides when, or whether, the payment counts as done.
    const done = () => settle(ctx.db, p, method)
    const step = payStepOf(method)
    if (step) return step(ctx, c, p, { settle: done })
    return ctx.fail(c, '暂不支持该支付方式')
  })

  buyer.get('/payment/cashier/getPayment', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const q = c.req.query()
    // A paid record is looked up first and answers PAID directly, without resolving the payable
    // again; it must belong to the caller.
    const rec = ctx.db.paidRecords[`${q.orderType}:${q.sn}`]
    if (rec && rec.memberId === id) return ctx.ok(c, { price: rec.price, paymentMethod: rec.paymentMethod, payStatus: 'PAID', sn: rec.sn, orderType: rec.orderType })
    const p = resolvePayable(ctx.db, q.sn ?? '', q.orderType ?? '', id)
    if ('gone' in p && p.gone) return ctx.fail(c, p.message, GONE)
    // A refusal that isn't "gone" still answers UNPAID, with price 0, so a client asking
    // repeatedly gets a normal reply.
    return ctx.ok(c, { price: 'gone' in p ? 0 : p.price, payStatus: 'UNPAID', sn: q.sn, orderType: q.orderType })
  })

  // The balance settles at once; it cannot pay a recharge of itself.
  registerPayStep('WALLET', (ctx, c, p, { settle: done }) => {
    if (p.orderType === 'RECHARGE') return ctx.fail(c, '充值不能使用余额支付')
    // The debit comes before done(), so a balance that is too low leaves the payment unsettled.
    if (!changeWallet(ctx.db, p.memberId, -p.price)) return ctx.fail(c, '余额不足，请选择其他支付方式')
    done()
    return ctx.ok(c, null, '支付成功')
  })
  // WeChat Pay and Alipay: an order string for the payment sheet; the provider's notice settles it.
  for (const method of ['WECHAT', 'ALIPAY']) {
    registerPayStep(method, (ctx, c, p) => {
      const pending = startPending(ctx.db, p, method)
      return ctx.ok(c, orderString(pending))
    })
  }

  // The provider's notice that a payment went through; the demo payment sheet sends it.
  control.post('/pay/notify', async (c) => {
    const { orderInfo } = await ctx.body(c as C)
    // Takes the first P followed by at least twelve digits, which works for both order string
    // forms. Without a match payNo is undefined and the lookup below ends in a 404.
    const payNo = /P\d{12,}/.exec(decodeURIComponent(String(orderInfo ?? '')))?.[0]
    const pending = (ctx.db.payments as PendingPayment[]).find((x) => x.payNo === payNo)
    if (!pending) return c.json({ ok: false, message: '支付单不存在' }, 404)
    // A repeated notice gets the current status back and doesn't settle a second time.
    if (pending.status !== 'WAIT') return c.json({ ok: true, status: pending.status })
    // Resolved afresh, because the order may have changed since the payment started; if it can no
    // longer be paid, the pending payment is closed.
    const p = resolvePayable(ctx.db, pending.sn, pending.orderType, pending.memberId)
    if ('gone' in p) {
      pending.status = 'CLOSED'
      return c.json({ ok: false, message: p.message }, 409)
    }
    settle(ctx.db, p, pending.method)
    // Set after settle, so if that throws the payment stays in WAIT and a later notice can try
    // again.
    pending.status = 'SUCCESS'
    return c.json({ ok: true, status: pending.status })
  })
}
