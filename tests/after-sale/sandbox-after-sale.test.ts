// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'

const sb = inProcessSandbox()

describe('after-sale reasons and carriers', () => {
  it.each(['RETURN_GOODS', 'RETURN_MONEY', 'EXCHANGE_GOODS', 'CANCEL', 'COMPLAIN'])('serves reasons for %s', async (type) => {
    const res = await sb.buyerGet(`/order/afterSale/get/afterSaleReason/${type}`)
    expect(res.success).toBe(true)
    expect(res.result.length).toBeGreaterThan(2)
    expect(res.result[0]).toEqual({ id: expect.any(String), reason: expect.any(String) })
  })

  it('refuses an unknown type and lists only open carriers', async () => {
    expect((await sb.buyerGet('/order/afterSale/get/afterSaleReason/NOPE')).success).toBe(false)
    const open = (await sb.buyerGet('/other/logistics', { pageNumber: 1, pageSize: 200, disabled: 'OPEN' })).result
    expect(open.map((l: any) => l.name)).not.toContain('申通快递')
    expect(open[0]).toEqual({ id: '1', name: '顺丰速运' })
  })
})
