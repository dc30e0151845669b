/*
 * Checks how a sandbox backend answers promotion, store, cart and trade requests, and that the
 * app's API modules build their request paths correctly. Some tests send raw buyer requests
 * through the transport, while others sign a member in and call the API modules. The sandbox
 * database supplies the ids and prices, and some tests push orders into it or read its records
 * again after a call. Each test builds its own sandbox, but the steps inside a test depend on one
 * another, because later expectations rest on the bargain, order or cart made earlier.
 */
import { describe, expect, it } from 'vitest'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { freshSandbox, signIn } from '../member/harness'
import * as api from '@/api/promotion'
import * as store from '@/api/store'
import * as review from '@/api/review'
import { addCartGoods } from '@/api/goods'
import { createTrade, getCheckedCart } from '@/api/trade'
import { storage } from '@/utils/storage'

describe('sandbox promotions', () => {
  it('answers the seeded share records, points goods and shop data', async () => {
    const sb = inProcessSandbox()
    const db = await sb.control('/db')
    expect(Object.keys(db.pintuanShares).length).toBeGreaterThan(3)
    // The key of a share record is the order number that the request sends as parentOrderSn, and
    // the record itself supplies the matching sku id.
    const [sn, share] = Object.entries(db.pintuanShares as Record<string, any>)[0]
    const r = await sb.buyerGet('promotion/pintuan/share', { parentOrderSn: sn, skuId: share.skuId })
    expect(r.success).toBe(true)
    expect(r.result.promotionGoods.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The first member of a share is listed with an empty orderSn; the group opened at checkout
    // further down follows the same rule.
    expect(r.result.pintuanMemberVOS[0].orderSn).toBe('')
    const cats = await sb.buyerGet('promotion/pointsGoods/category')
    expect(cats.result.records.length).toBeGreaterThan(4)
    // Page 3 at 10 a page starts at record 21, so rows here mean that more than 20 points goods
    // are seeded.
    const all = await sb.buyerGet('promotion/pointsGoods', { pageNumber: 3, pageSize: 10, pointsGoodsCategoryId: '' })
    expect(all.result.records.length).toBeGreaterThan(0)
    const detail = await sb.buyerGet('promotion/pointsGoods/' + all.result.records[0].id)
    expect(detail.result.goodsSku.id).toBe(all.result.records[0].skuId)
    const stores = await sb.buyerGet('store', { pageNumber: 1, pageSize: 10, storeName: '' })
    const id = stores.result.records[0].id
    expect((await sb.buyerGet('store/store/label/get/' + id)).result[0].children.length).toBeGreaterThan(0)
    expect((await sb.buyerGet('store/store/get/licencePhoto/' + id)).result.companyName).toBeTruthy()
    expect(db.asks).toEqual([])
  })
})

describe('sandbox bargains', () => {
  it('launches once per goods, lets a friend help once, and passes when the last friend needed has cut', async () => {
    const sb = freshSandbox()
    const goods = (await sb.control('/db')).promotions.kanjia[0]
    await signIn(sb)
    // Asked by goods id before any launch, the answer is exactly this object: there is no activity
    // id or price to give yet.
    expect((await api.getKanjiaActivity({ kanjiaActivityGoodsId: goods.id })).data?.result).toEqual({ launch: false })
    const first = (await api.launchKanjia(goods.id)).data!
    expect(first.success).toBe(true)
    expect((await api.launchKanjia(goods.id)).data?.success).toBe(false)
    const mine = (await api.getKanjiaActivity({ kanjiaActivityGoodsId: goods.id })).data!.result
    // Launching already makes the first cut. With a price of 100 and a first cut of 8,
    // surplusPrice would be 92.
    expect(mine).toMatchObject({ launch: true, help: false, pass: false, surplusPrice: goods.price - first.result.kanjiaPrice })
    // The member who launched the bargain can't help it, which agrees with help: false just above.
    expect((await api.helpKanjia(mine.id!)).data?.success).toBe(false)

    // The first member's token is dropped before the second signs in, so the calls below are made
    // as the friend. The friend looks the bargain up by its activity id, not by the goods id.
    storage.setAccessToken('')
    await signIn(sb, '1376493202195415042')
    const invited = (await api.getKanjiaActivity({ kanjiaActivityId: mine.id! })).data!.result
    // help tells whether this member may still help, not whether they have: it is true before the
    // friend's cut and false after it.
    expect(invited.help).toBe(true)
    expect((await api.helpKanjia(mine.id!)).data?.success).toBe(true)
    expect((await api.helpKanjia(mine.id!)).data?.success).toBe(false)
    const after = (await api.getKanjiaActivity({ kanjiaActivityId: mine.id! })).data!.result
    // The last cut lands exactly on purchasePrice, whatever the first cut was, so pass and the
    // final price arrive together.
    expect(after).toMatchObject({ pass: true, surplusPrice: goods.purchasePrice, help: false })
    const logs = (await api.getKanjiaLogs({ pageNumber: 1, pageSize: 20, kanJiaActivityId: mine.id! })).data!.result.records
    // One record is the launch cut and one is the friend's. The refused second launch, self-help
    // and repeated help leave no record.
    expect(logs).toHaveLength(2)
  })
})

describe('ids in request paths', () => {
  // Each row gives an API call and the path it must produce. Without encoding, a slash would add
  // segments, a question mark would start a query and a hash would cut the rest off as a fragment;
  // "p#1" has to arrive as "p%231".
  it.each([
    ['bargain goods', () => api.getKanjiaGoodsDetail('kj/../1'), '/promotion/kanjiaGoods/kj%2F..%2F1'],
    ['help', () => api.helpKanjia('a?b=1'), '/promotion/kanjiaGoods/help/a%3Fb%3D1'],
    ['points goods', () => api.getPointsGoodsDetail('p#1'), '/promotion/pointsGoods/p%231'],
    ['licence', () => store.getStoreLicence('s/1'), '/store/store/get/licencePhoto/s%2F1'],
    ['labels', () => store.getStoreLabels('s/1'), '/store/store/label/get/s%2F1'],
    ['counts', () => review.getEvaluationNumber('g/1'), '/member/evaluation/g%2F1/evaluationNumber'],
  ])('%s: the id is one encoded segment', async (_n, call, path) => {
    const sb = freshSandbox()
    await signIn(sb)
    await call()
    const got = (await sb.control('/requests')) as { path: string }[]
    // The log is searched for the path rather than compared as a whole, because other requests,
    // such as those of signing in, may stand in it too.
    expect(got.map((r) => r.path)).toContain('/api/buyer' + path)
  })
})

describe('sandbox group shares', () => {
  it('a paid order that joined a group shows its member; a group opened at checkout has a share of its own', async () => {
    const sb = inProcessSandbox()
    const db = sb.ctx.db
    // Chooses a share whose first member's id starts with 15, so the member added below, whose id
    // starts with 13, can't be that one. If the seed held no such share, the destructuring would
    // throw here.
    const [sn, share] = Object.entries(db.pintuanShares as Record<string, any>).find(([, s]) => s.members[0].memberId.startsWith('15'))!
    // Read before the order is pushed, because the later expectations are relative to whatever the
    // seed holds.
    const before = (await sb.buyerGet('promotion/pintuan/share', { parentOrderSn: sn, skuId: share.skuId })).result
    const base = db.orders[0]
    // The order goes straight into the database, with its remaining fields copied from an existing
    // order. parentOrderSn ties it to the group.
    db.orders.push({ ...base, sn: 'O-JOIN-1', memberId: '1376493202195415041', orderStatus: 'PAID', payStatus: 'PAID', orderPromotionType: 'PINTUAN', parentOrderSn: sn })
    const after = (await sb.buyerGet('promotion/pintuan/share', { parentOrderSn: sn, skuId: share.skuId })).result
    expect(after.pintuanMemberVOS.map((m: any) => m.memberId)).toEqual([...before.pintuanMemberVOS.map((m: any) => m.memberId), '1376493202195415041'])
    // A paid joiner lowers the number still missing by one and never below zero: 2 becomes 1, and
    // 0 stays 0.
    expect(after.pintuanMemberVOS[0].toBeGroupedNum).toBe(Math.max(0, before.pintuanMemberVOS[0].toBeGroupedNum - 1))

    const rule: any = Object.values(db.pintuan)[0]
    // An order that opens a group has an empty parentOrderSn, so its own sn serves as the share's
    // key in the next request. Its item must carry the rule's sku, since the share is asked for by
    // both values.
    db.orders.push({ ...base, sn: 'O-OPEN-1', memberId: '1376493202195415042', orderStatus: 'UNDELIVERED', payStatus: 'PAID', orderPromotionType: 'PINTUAN', parentOrderSn: '', orderItems: [{ ...base.orderItems[0], skuId: rule.skuId }] })
    const opened = (await sb.buyerGet('promotion/pintuan/share', { parentOrderSn: 'O-OPEN-1', skuId: rule.skuId })).result
    // The opener counts toward the group: a rule that requires 3 members leaves 2 to find.
    expect(opened.pintuanMemberVOS).toEqual([expect.objectContaining({ memberId: '1376493202195415042', orderSn: '', toBeGroupedNum: rule.requiredNum - 1 })])
    expect((await sb.buyerGet('promotion/pintuan/share', { parentOrderSn: 'O-NONE', skuId: rule.skuId })).success).toBe(false)
  })
})

describe('sandbox bargain purchase', () => {
  it('only a passed bargain goes into the cart; the checkout prices it at its price and the trade marks it a success', async () => {
    const sb = freshSandbox()
    await signIn(sb)
    // a running bargain is not for sale yet, nor is a bargain goods the member has not bargained on
    const running = sb.ctx.db.kanjiaActivities.find((x: any) => x.id === 'kja-demo-1')
    // The id sent to the cart is that of the bargain goods, not that of the member's activity; the
    // backend has to find the member's bargain from it.
    expect((await addCartGoods({ skuId: running.skuId, num: 1, cartType: 'KANJIA', id: running.kanjiaActivityGoodsId })).data?.message).toBe('砍价尚未成功，暂不能购买')
    const other = sb.ctx.db.promotions.kanjia[7]
    expect((await addCartGoods({ skuId: other.skuId, num: 1, cartType: 'KANJIA', id: other.id })).data?.success).toBe(false)
    // the demo member's seeded bargain that has passed
    const a = sb.ctx.db.kanjiaActivities.find((x: any) => x.id === 'kja-demo-2')
    // Guards the seed: if this bargain had not passed, the cart calls below would fail for a
    // reason that has nothing to do with them.
    expect(a.pass).toBe(true)
    expect((await addCartGoods({ skuId: a.skuId, num: 1, cartType: 'KANJIA', id: a.kanjiaActivityGoodsId })).data?.success).toBe(true)
    const cart = (await getCheckedCart('KANJIA')).data!.result as any
    // The cart must charge the price the bargain came down to, not the ordinary price of the sku.
    expect(cart.priceDetailDTO.goodsPrice).toBe(a.surplusPrice)
    expect((await createTrade({ client: 'APP', way: 'KANJIA', remark: [], virtualAccount: '' })).data?.success).toBe(true)
    // The variable still points at the record in the sandbox's own database, so this sees the
    // status the trade wrote into it. It holds as long as the backend changes the record in place.
    expect(a.status).toBe('SUCCESS')
    const mine = (await api.getMyKanjiaActivities({ pageNumber: 1, pageSize: 10 })).data!.result.records
    expect(mine.find((x) => x.id === 'kja-demo-2')?.status).toBe('SUCCESS')
  })
})
