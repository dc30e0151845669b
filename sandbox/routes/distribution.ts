/*
 * Serves the promoter side of the shop, from applying to withdrawing commission. Members map to a
 * distributor record, and that record's own id, not the member id, keys the selection, orders and
 * withdrawals, so those handlers resolve the distributor first and refuse members without one. An
 * application is only queued and doesn't make the member a distributor. Selections and withdrawals
 * change the stored tables directly, and the list requests read from them.
 */
import type { Sandbox } from '../ctx.ts'
import { commissionWithdrawals, DEMO_MEMBER, distributionGoods, distributionOrders, stamp } from '../fixtures/member-centre.ts'
import { codePicture } from '../png.ts'
import { pageOf, refuseGuest } from './member-page.ts'

/**
 * Checks a bank card number by its Luhn sum. Counting from the right, each second digit is doubled
 * and 9 taken off if that passes 9, so 7 becomes 14 and then 5; the total must be a multiple of
 * 10.
 */
const luhn = (num: string) => {
  if (!/^\d{12,19}$/.test(num)) return false
  let sum = 0
  for (let i = 0; i < num.length; i++) {
    let d = Number(num[num.length - 1 - i])
    if (i % 2 === 1) { d *= 2; if (d > 9) d -= 9 }
    sum += d
  }
  return sum % 10 === 0
}

/** Distributors, their goods selection, commission orders and withdrawals, applications, poster codes. */
export default function distribution(ctx: Sandbox) {
  const { buyer } = ctx
  const guest = refuseGuest(ctx)
  ctx.seed((db) => {
    db.distributors = { [DEMO_MEMBER]: { id: 'dist1001', memberId: DEMO_MEMBER, memberName: 'pellora_demo', canRebate: 386.5, commissionFrozen: 52.8, distributionStatus: 'PASS' } }
    db.distributionGoods = distributionGoods()
    // selection per distributor
    db.distributionChecked = { dist1001: db.distributionGoods.slice(0, 3).map((g: any) => g.id) }
    db.distributionOrders = { dist1001: distributionOrders() }
    db.distributionCash = { dist1001: commissionWithdrawals() }
    db.distributorApplications = []
  })
  const distributor = (id: string) => ctx.db.distributors[id]

  buyer.get('/distribution/distribution', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const d = distributor(id)
    // Not being a distributor is a normal answer here, given as null rather than as a failure.
    return ctx.ok(c, d ?? null)
  })
  buyer.post('/distribution/distribution', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    // The form arrives in the query string although this is a POST.
    const q = c.req.query()
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(q.name ?? '')) return ctx.fail(c, '姓名输入不正确')
    if (!/^\d{17}[\dXx]$/.test(q.idNumber ?? '')) return ctx.fail(c, '身份证号码不正确')
    if (!q.settlementBankBranchName || !q.settlementBankAccountName) return ctx.fail(c, '请填写银行信息')
    if (!luhn(q.settlementBankAccountNum ?? '')) return ctx.fail(c, '银行账号不正确')
    if (distributor(id)) return ctx.fail(c, '您已是推广员，无需重复申请')
    // One waiting application per member; without this, repeated submits would pile up.
    if (ctx.db.distributorApplications.some((a: any) => a.memberId === id)) return ctx.fail(c, '您的申请正在审核中，请耐心等待')
    ctx.db.distributorApplications.push({ memberId: id, ...q, createTime: stamp(Date.now()) })
    return ctx.ok(c, true)
  })
  buyer.get('/distribution/goods', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const d = distributor(id)
    if (!d) return ctx.fail(c, '您还不是推广员')
    const checked = c.req.query('checked') === 'true'
    const mine: string[] = ctx.db.distributionChecked[d.id] ?? []
    // One comparison serves both lists: true keeps the selected goods, and anything else,
    // including a missing parameter, keeps those not yet selected.
    const list = ctx.db.distributionGoods.filter((g: any) => mine.includes(g.id) === checked)
    return ctx.ok(c, pageOf(list, c.req.query()))
  })
  buyer.get('/distribution/goods/checked/:id', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const d = distributor(id)
    if (!d) return ctx.fail(c, '您还不是推广员')
    const gid = c.req.param('id')
    if (!ctx.db.distributionGoods.some((g: any) => g.id === gid)) return ctx.fail(c, '分销商品不存在')
    // The new array is stored as well as returned, so the push below lands in the table even for a
    // distributor's first selection.
    const mine: string[] = (ctx.db.distributionChecked[d.id] ??= [])
    const checked = c.req.query('checked') === 'true'
    // Selecting twice adds nothing, and removing goods that aren't selected changes nothing, so
    // the request can be repeated.
    if (checked && !mine.includes(gid)) mine.push(gid)
    if (!checked) ctx.db.distributionChecked[d.id] = mine.filter((x) => x !== gid)
    return ctx.ok(c, true)
  })
  buyer.get('/passport/connect/miniProgram/mp/unlimited', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const scene = c.req.query('scene') || ''
    const [skuId, goodsId, distId] = scene.split(',')
    // The scene reads "skuId,goodsId,distributorId". A missing id joined into text by the caller
    // turns into the word 'undefined', which would otherwise pass as an id.
    if (c.req.query('page') !== 'pages/product/goods' || !skuId || !goodsId || !distId || distId === 'undefined') return ctx.fail(c, '生成小程序码失败')
    return ctx.ok(c, codePicture(scene).toString('base64'))
  })
  buyer.get('/distribution/cash', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const d = distributor(id)
    if (!d) return ctx.fail(c, '您还不是推广员')
    return ctx.ok(c, pageOf(ctx.db.distributionCash[d.id] ?? [], c.req.query()))
  })
  buyer.post('/distribution/cash', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const d = distributor(id)
    if (!d) return ctx.fail(c, '您还不是推广员')
    const text = c.req.query('price') || ''
    // Allows plain digits with up to two decimals, so signs, exponents and 1.234 become NaN. The
    // negated test below refuses NaN and zero together.
    const price = /^\d+(\.\d{1,2})?$/.test(text) ? Number(text) : NaN
    if (!(price > 0)) return ctx.fail(c, '提现金额不正确')
    if (price > d.canRebate) return ctx.fail(c, '可提现金额不足')
    // The amount leaves the balance when the request is made, while the withdrawal is still at
    // APPLY, so later requests can't draw on it again. Rounding removes float leftovers: 386.5
    // less 100.25 leaves 286.25.
    d.canRebate = Math.round((d.canRebate - price) * 100) / 100
    ;(ctx.db.distributionCash[d.id] ??= []).unshift({ id: 'dc' + Date.now().toString(36), distributionCashStatus: 'APPLY', price, createTime: stamp(Date.now()) })
    return ctx.ok(c, true)
  })
  buyer.get('/distribution/distribution/distributionOrder', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const d = distributor(id)
    if (!d) return ctx.fail(c, '您还不是推广员')
    // A distributor without stored orders gets an empty page, not a failure.
    return ctx.ok(c, pageOf(ctx.db.distributionOrders[d.id] ?? [], c.req.query()))
  })
}
