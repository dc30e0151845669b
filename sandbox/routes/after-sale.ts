import type { Sandbox } from '../ctx.ts'
import { afterSaleReasons, logisticsCompanies } from '../fixtures/after-sale.ts'

/** After-sale services: reasons, applications and their states, return shipments. */
export default function afterSale(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    db.afterSaleReasons = afterSaleReasons()
    db.logisticsCompanies = logisticsCompanies()
  })

  buyer.get('/order/afterSale/get/afterSaleReason/:type', (c) => {
    const list = ctx.db.afterSaleReasons[c.req.param('type')]
    return list ? ctx.ok(c, list) : ctx.fail(c, '售后类型不存在')
  })

  buyer.get('/other/logistics', (c) => {
    const q = c.req.query()
    const size = Math.max(1, Number(q.pageSize) || 10)
    const rows = ctx.db.logisticsCompanies.filter((l: any) => !q.disabled || l.disabled === q.disabled)
    return ctx.ok(c, rows.slice(0, size).map(({ id, name }: any) => ({ id, name })))
  })
}
