// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'

/**
 * One sandbox serves the whole file. Tests that change orders call signedIn, whose reset clears
 * what earlier tests left.
 */
const sb = inProcessSandbox()

describe('after-sale reasons and carriers', () => {
  it.each(['RETURN_GOODS', 'RETURN_MONEY', 'EXCHANGE_GOODS', 'CANCEL', 'COMPLAIN'])('serves reasons for %s', async (type) => {
    const res = await sb.buyerGet(`/order/afterSale/get/afterSaleReason/${type}`)
    expect(res.success).toBe(true)
    // At least three reasons are required for every type.
    expect(res.result.length).toBeGreaterThan(2)
    // An exact match: a reason has an id and a text, and any further field would fail here.
    expect(res.result[0]).toEqual({ id: expect.any(String), reason: expect.any(String) })
  })

  it('refuses an unknown type and lists only open carriers', async () => {
    expect((await sb.buyerGet('/order/afterSale/get/afterSaleReason/NOPE')).success).toBe(false)
    // Two hundred per page is meant to bring all open carriers in one answer, so the missing name
    // below is not just on a later page.
    const open = (await sb.buyerGet('/other/logistics', { pageNumber: 1, pageSize: 200, disabled: 'OPEN' })).result
    expect(open.map((l: any) => l.name)).not.toContain('申通快递')
    // Only the id and name are served; the flag used for filtering is not part of the answer.
    expect(open[0]).toEqual({ id: '1', name: '顺丰速运' })
  })
})

describe('after-sale records on the orders store', () => {
  // Every value becomes text, so numbers can be passed as they are. An undefined value would be
  // sent as the word undefined, so leave such a key out.
  const form = (o: Record<string, unknown>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
  // Resets the sandbox, logs in and returns a function that sends signed buyer requests. The reset
  // has to come before the login, as the token used below belongs to the state after it.
  async function signedIn() {
    await sb.control('/reset', {})
    const s = await sb.control('/login', {})
    const call = async (method: string, path: string, body?: Record<string, unknown>) => {
      const md5 = (await import('blueimp-md5')).default
      // The timestamp is in whole seconds, not the milliseconds that Date.now gives.
      const nonce = 'abcDEF', ts = String(Math.floor(Date.now() / 1000))
      // The signature is the MD5 of nonce, timestamp and access token joined in that order without
      // separators. The parameters follow a question mark, or an ampersand if the path already has
      // a query: /order/order?pageNumber=1 continues with &nonce.
      const url = `http://localhost/api/buyer${path}${path.includes('?') ? '&' : '?'}nonce=${nonce}&timestamp=${ts}&sign=${md5(nonce + ts + s.accessToken)}`
      const res = await sb.app.fetch(new Request(url, {
        method, body: body ? form(body) : undefined,
        headers: { accessToken: s.accessToken, ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      }))
      // Only the body is handed back and the HTTP status is dropped, so the tests judge an answer
      // by its success field.
      return res.json()
    }
    return call
  }

  it('files an application, lists it as APPLY, and follows the audit and the return shipment', async () => {
    const call = await signedIn()
    const orders = (await call('GET', '/order/order?pageNumber=1&pageSize=50&statusList=COMPLETED')).result.records
    // The order needs a price above zero and a line that has no application yet, otherwise there
    // would be no refund to follow.
    const order = orders.find((o: any) => o.orderItems.some((it: any) => it.afterSaleStatus.includes('NOT_APPLIED')) && o.flowPrice > 0)
    const line = order.orderItems.find((it: any) => it.afterSaleStatus.includes('NOT_APPLIED'))
    const info = (await call('GET', `/order/afterSale/applyAfterSaleInfo/${line.sn}`)).result
    // The refund on offer is the line's own price, not the total of the order.
    expect(info).toMatchObject({ returnMoney: true, applyRefundPrice: line.flowPrice })

    // Everything needed but the reason is sent, so the refusal can only be about that. The single
    // APPLY record found further down shows that this attempt left nothing behind.
    const bad = await call('POST', `/order/afterSale/save/${line.sn}`, { skuId: line.skuId, reason: '', num: 1, serviceType: 'RETURN_GOODS' })
    expect(bad).toMatchObject({ success: false, message: '请选择申请原因' })
    const ok = await call('POST', `/order/afterSale/save/${line.sn}`, {
      orderItemSn: line.sn, skuId: line.skuId, reason: '商品质量问题', problemDesc: '屏幕有划痕', images: '/sb-files/a.png,/sb-files/b.png',
      num: line.num, goodsId: line.goodsId, accountType: info.accountType, applyRefundPrice: info.applyRefundPrice, refundWay: info.refundWay,
      serviceType: 'RETURN_GOODS', bankDepositName: '中国工商银行杭州分行', bankAccountName: '林小悠', bankAccountNumber: '6222021234567890123',
    })
    expect(ok.success).toBe(true)
    const applying = (await call('GET', '/order/afterSale/page?pageNumber=1&pageSize=10&serviceStatus=APPLY')).result.records
    // The list holds exactly the one application that was accepted.
    expect(applying).toHaveLength(1)
    const rec = applying[0]
    // The record points back to its order, and the picture paths are kept as the one comma-joined
    // string that was sent.
    expect(rec).toMatchObject({ orderSn: order.sn, serviceType: 'RETURN_GOODS', afterSaleImage: '/sb-files/a.png,/sb-files/b.png' })
    // While an application is open its line cannot have a second one, so the apply info is
    // refused.
    expect((await call('GET', `/order/afterSale/applyAfterSaleInfo/${line.sn}`)).success).toBe(false)

    // the store's address waits for the audit; a ship-back before it is refused
    expect((await call('POST', `/order/afterSale/delivery/${rec.sn}`, { logisticsId: '1', logisticsNo: 'SF1234567890', mDeliverTime: '2026-12-28' })).success).toBe(false)
    // The same delivery that was refused just before is accepted after this step, so the audit is
    // what opens it.
    await sb.control('/after-sale/audit', { sn: rec.sn, pass: true })
    // All three fields are empty and the message names the carrier, so that field is checked
    // first.
    const empty = await call('POST', `/order/afterSale/delivery/${rec.sn}`, { logisticsId: '', logisticsNo: '', mDeliverTime: '' })
    expect(empty).toMatchObject({ success: false, message: '请选择快递公司' })
    expect((await call('POST', `/order/afterSale/delivery/${rec.sn}`, { logisticsId: '1', logisticsNo: 'SF1234567890', mDeliverTime: '2026-12-28' })).success).toBe(true)
    const shipped = (await call('GET', `/order/afterSale/get/${rec.sn}`)).result
    // Only the carrier's id was sent. The server looked up the name and stored it with the number
    // and the date.
    expect(shipped).toMatchObject({ serviceStatus: 'BUYER_RETURN', mlogisticsName: '顺丰速运', mlogisticsNo: 'SF1234567890', mDeliverTime: '2026-12-28' })
    const log = (await call('GET', `/order/afterSale/get/getAfterSaleLog/${rec.sn}`)).result
    // Log entries run from newest to oldest, so the shipment and its number are at index 0.
    expect(log.map((e: any) => e.message)[0]).toContain('SF1234567890')
  })

  it('cancels only an open application and frees its line again', async () => {
    // The reset frees the lines again, so this test may pick the same order as the one before.
    const call = await signedIn()
    const order = (await call('GET', '/order/order?pageNumber=1&pageSize=50&statusList=COMPLETED')).result.records.find((o: any) => o.flowPrice > 0 && o.orderItems.some((it: any) => it.afterSaleStatus.includes('NOT_APPLIED')))
    const line = order.orderItems.find((it: any) => it.afterSaleStatus.includes('NOT_APPLIED'))
    const info = (await call('GET', `/order/afterSale/applyAfterSaleInfo/${line.sn}`)).result
    // The info is spread last, so its account type, amount and refund way reach the form and would
    // win over a key of the same name written before it.
    await call('POST', `/order/afterSale/save/${line.sn}`, { skuId: line.skuId, reason: '不想要了', problemDesc: '拍错了', num: 1, serviceType: 'RETURN_MONEY', bankDepositName: '招商银行', bankAccountName: '林小悠', bankAccountNumber: '6214830000000000', ...info })
    const rec = (await call('GET', '/order/afterSale/page?pageNumber=1&pageSize=10&serviceStatus=APPLY')).result.records[0]
    expect((await call('POST', `/order/afterSale/cancel/${rec.sn}`)).success).toBe(true)
    // The first cancel has closed the application, so repeating it is refused instead of passing
    // silently.
    expect((await call('POST', `/order/afterSale/cancel/${rec.sn}`)).success).toBe(false)
    // The counterpart of the refusal in the test above: once cancelled, the line can be applied
    // for again.
    expect((await call('GET', `/order/afterSale/applyAfterSaleInfo/${line.sn}`)).success).toBe(true)
  })

  it('serves the order detail and traces only for a shipped order of the member', async () => {
    const call = await signedIn()
    // No status filter here, since one shipped and one unpaid order are needed from the same
    // answer.
    const all = (await call('GET', '/order/order?pageNumber=1&pageSize=50')).result.records
    const delivered = all.find((o: any) => o.orderStatus === 'DELIVERED')
    const unpaid = all.find((o: any) => o.orderStatus === 'UNPAID')
    const detail = (await call('GET', `/order/order/${delivered.sn}`)).result
    expect(detail.order.sn).toBe(delivered.sn)
    expect(detail.orderItems.length).toBeGreaterThan(0)
    // The stored order belongs to a member, but the id of that member must not appear in the
    // answer.
    expect(detail.order.memberId).toBeUndefined()
    const traces = (await call('POST', `/order/order/getTraces/${delivered.sn}`)).result
    expect(traces.shipper).toBe('顺丰速运')
    expect(traces.traces.length).toBeGreaterThan(2)
    // An order that was not shipped gives an empty list and not an error, so a page can draw it
    // without a special case.
    expect((await call('POST', `/order/order/getTraces/${unpaid.sn}`)).result.traces).toEqual([])
    // An order number that does not exist is refused.
    expect((await call('GET', '/order/order/nope')).success).toBe(false)
  })
})
