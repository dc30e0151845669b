// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { seckillTimeLines } from '../../sandbox/routes/promotion'
import { promotions } from '../../sandbox/fixtures/promotions'

const sb = inProcessSandbox()
const get = sb.buyerGet
/**
 * Months count from 0, so 11 is December. The date is built in local time.
 */
const at = (h: number, m = 0) => new Date(2026, 11, 28, h, m, 0)

describe('seckill slots of today', () => {
  const slots = promotions().seckill

  // From 7:30 to the 8 o'clock slot is 30 minutes, or 1800 seconds. At 13:15 the 12 o'clock slot
  // is still running, so 8 and 10 are gone and the distance is 0. At 23:00 the last slot runs with
  // nothing after it.
  it.each([
    ['before the first slot: every slot is to come', at(7, 30), [8, 10, 12, 14, 16, 18, 20, 22], 1800],
    ['mid-day: the running slot first, with distance 0', at(13, 15), [12, 14, 16, 18, 20, 22], 0],
    ['late evening: only the running slot', at(23, 0), [22], 0],
  ])('%s', (_n, now, hours, firstDistance) => {
    const lines = seckillTimeLines(slots, now)
    expect(lines.map((l) => l.timeLine)).toEqual(hours)
    expect(lines[0].distanceStartTime).toBe(firstDistance)
    for (const l of lines) expect(l.seckillGoodsList.length).toBeGreaterThanOrEqual(2)
  })

  it('counts the seconds to a slot still to come', () => {
    const lines = seckillTimeLines(slots, at(13, 15))
    // Index 0 is the running 12 o'clock slot, so index 1 is the next one: 13:15 to 14:00 is 2700
    // seconds.
    expect(lines[1]).toMatchObject({ timeLine: 14, distanceStartTime: 45 * 60 })
  })
})

describe('promotion lists', () => {
  it('group buying lists only running groups, paged', async () => {
    const all = await get('promotion/pintuan', { pageNumber: 1, pageSize: 100, promotionStatus: 'START', status: 'START' })
    expect(all.success).toBe(true)
    expect(all.result.records.every((g: any) => g.promotionStatus === 'START')).toBe(true)
    const two = await get('promotion/pintuan', { pageNumber: 1, pageSize: 2, promotionStatus: 'START' })
    expect(two.result.records).toHaveLength(2)
    // `total` counts all running groups, not the two on this page. The comparison holds as long as
    // they all fit in the first request's page of 100.
    expect(two.result.total).toBe(all.result.records.length)
  })

  it('bargain goods carry the lowest price below the price', async () => {
    const r = await get('promotion/kanjiaGoods', { pageNumber: 1, pageSize: 2, promotionStatus: 'START' })
    expect(r.result.records).toHaveLength(2)
    for (const g of r.result.records) expect(g.purchasePrice).toBeLessThan(g.price)
  })

  it('live rooms filter on status and carry their goods', async () => {
    const r = await get('broadcast/studio', { pageNumber: 1, pageSize: 10, status: 'START' })
    expect(r.result.records.length).toBeGreaterThan(0)
    for (const room of r.result.records) {
      expect(room.status).toBe('START')
      expect(room.commodityList.length).toBeGreaterThanOrEqual(2)
      // `roomGoodsList` travels as JSON text, unlike `commodityList`, so it has to parse to an
      // array.
      expect(Array.isArray(JSON.parse(room.roomGoodsList))).toBe(true)
    }
  })
})
