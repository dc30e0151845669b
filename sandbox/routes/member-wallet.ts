/*
 * Keeps a member's balance, its change log and the recharge orders in step on ctx.db. Posting a
 * recharge only stores an UNPAID row; once that row is marked PAID elsewhere, the next look at the
 * balance or the log books it through settleRecharges. A withdrawal lowers the balance and writes
 * its log row at once.
 */
import type { Sandbox } from '../ctx.ts'
import { DEMO_MEMBER, stamp, walletLog } from '../fixtures/member-centre.ts'
import { pageOf, refuseGuest } from './member-page.ts'

/**
 * "12.50" gives 12.5, while "-5", "1e3" and "1.234" give NaN, which the callers' !(price > 0) test
 * refuses.
 */
const money = (v: unknown) => (typeof v === 'string' && /^\d+(\.\d{1,2})?$/.test(v.trim()) ? Number(v) : NaN)

/**
 * The pre-deposit wallet: the change log beside the balance store, recharge numbers that the
 * cashier pays, and withdrawals. A paid recharge is booked into the log once.
 */
export default function memberWallet(ctx: Sandbox) {
  const { buyer } = ctx
  const guest = refuseGuest(ctx)
  ctx.seed((db) => {
    db.wallet ??= {}
    db.wallet[DEMO_MEMBER] ??= 1268.5
    db.walletLog = walletLog()
    db.recharges ??= {}
  })
  const balance = (id: string): number => Number(ctx.db.wallet[id] ?? 0)
  const book = (memberId: string, money: number, serviceType: string, detail: string) =>
    ctx.db.walletLog.unshift({ id: 'wl' + Date.now().toString(36) + ctx.db.walletLog.length, memberId, money, serviceType, detail, createTime: stamp(Date.now()) })

  // recharges the cashier has paid since the last look
  function settleRecharges(id: string) {
    for (const r of Object.values(ctx.db.recharges as Record<string, any>)) {
      if (r.memberId !== id || r.payStatus !== 'PAID' || r.booked) continue
      r.booked = true
      // A recharge already marked credited has its money in the balance, so it only gets its log
      // row.
      if (!r.credited) {
        // Rounding to whole cents stops floating-point remainders from piling up in the stored
        // balance.
        ctx.db.wallet[id] = Math.round((balance(id) + Number(r.price)) * 100) / 100
        r.credited = true
      }
      book(id, Number(r.price), 'WALLET_RECHARGE', '余额充值 ' + r.sn)
    }
  }

  buyer.get('/wallet/wallet', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    settleRecharges(id)
    return ctx.ok(c, { memberId: id, memberWallet: balance(id), memberFrozenWallet: 0 })
  })
  buyer.get('/wallet/log', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    settleRecharges(id)
    const list = ctx.db.walletLog.filter((l: any) => l.memberId === id)
    return ctx.ok(c, pageOf(list, c.req.query()))
  })
  buyer.post('/trade/recharge', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const price = money(c.req.query('price'))
    if (!(price > 0)) return ctx.fail(c, '充值金额不正确')
    if (price > 50000) return ctx.fail(c, '单笔充值金额不能超过50000元')
    // The count of stored recharges, padded to four digits, ends the number: with 12 stored it is
    // "0012".
    const sn = 'Y' + stamp(Date.now()).replace(/\D/g, '') + String(Object.keys(ctx.db.recharges).length).padStart(4, '0')
    ctx.db.recharges[sn] = { sn, memberId: id, price, payStatus: 'UNPAID', createTime: stamp(Date.now()) }
    return ctx.ok(c, { rechargeSn: sn, memberId: id, rechargeMoney: price, payStatus: 'UNPAID' })
  })
  buyer.post('/wallet/wallet/withdrawal', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const price = money(c.req.query('price'))
    if (!(price > 0)) return ctx.fail(c, '提现金额不正确')
    if (price < 1) return ctx.fail(c, '最低提现金额为1.00元')
    if (price > balance(id)) return ctx.fail(c, '可提现金额不足')
    ctx.db.wallet[id] = Math.round((balance(id) - price) * 100) / 100
    // The log holds the amount as a positive number; serviceType tells a withdrawal from a
    // recharge.
    book(id, price, 'WALLET_WITHDRAWAL', '余额提现')
    return ctx.ok(c, true)
  })
}
