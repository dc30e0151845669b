/*
 * Builds what a group order's share link shows, from seeded records or from live orders. The seed
 * step turns the group promotions into share records keyed by the leader's order number, plus a
 * few demo groups. A request finds its record through shareOf, adds members who have joined by
 * paid orders since, and works out how many people are still lacking. The leader is the first
 * member throughout, and that position is relied on for the count.
 */
import type { Sandbox } from '../ctx.ts'
import { dateText, skuById } from '../goods-store.ts'
import type { PintuanMemberRecord, PintuanRule } from '../fixtures/goods-detail.ts'
import type { PintuanGoods } from '../fixtures/promotions.ts'
import { img } from '../img.ts'
import type { SbOrder } from '../fixtures/orders.ts'

const DEMO = '1376493202195415041'
const DAY = 86400_000

export interface PintuanShareRecord {
  pintuanId: string
  skuId: string
  /** end of the group promotion in ms */
  endTime: number
  /** the leader first (its `orderSn` is the empty text), then those who joined */
  members: PintuanMemberRecord[]
}

/** Group orders as their share links show them: the goods, the promotion's end and the members. */
export default function groupShare(ctx: Sandbox) {
  const { buyer } = ctx
  // Reads the promotions, groups and members already in the store, so their seeding has to come
  // first; without promotions no share records are made.
  ctx.seed((db) => {
    const shares: Record<string, PintuanShareRecord> = {}
    const rules = Object.values((db.pintuan ?? {}) as Record<string, PintuanRule>)
    const end = Date.now() + 3 * DAY
    for (const rule of rules) {
      for (const leader of (db.pintuanGroups?.[rule.id] ?? []) as PintuanMemberRecord[]) {
        // The leader takes one place: with 5 required and 2 still lacking, 5 - 1 - 2 = 2 members
        // have joined.
        const joined = Math.max(0, rule.requiredNum - 1 - leader.toBeGroupedNum)
        shares[leader.orderSn] = {
          pintuanId: rule.id, skuId: rule.skuId, endTime: end,
          members: [
            { ...leader, orderSn: '' },
            ...Array.from({ length: joined }, (_, k) => ({
              memberId: `${leader.memberId}9${k}`, orderSn: `${leader.orderSn}${k + 1}`, face: img(80, 80, '#8e9eab', '拼'), nickName: '拼友', toBeGroupedNum: leader.toBeGroupedNum,
            })),
          ],
        }
      }
    }
    const demo = (db.members as any[]).find((m) => m.id === DEMO)
    const me = { memberId: DEMO, face: demo?.face ?? '', nickName: demo?.nickName ?? '' }
    const [first, second] = rules
    // For a group of 3 the leader still lacks 2; the floor of 1 keeps this group open even for a
    // smaller rule.
    if (first) {
      // the demo member leads a group that still lacks people
      const lacking = Math.max(1, first.requiredNum - 1)
      shares.O202612280DEMO01 = { pintuanId: first.id, skuId: first.skuId, endTime: end, members: [{ ...me, orderSn: '', toBeGroupedNum: lacking }] }
      // and the same goods' group whose promotion has ended
      shares.O202612010ENDED1 = { pintuanId: first.id, skuId: first.skuId, endTime: Date.now() - DAY, members: [{ memberId: '1500000000000091', orderSn: '', face: img(80, 80, '#ff7e5f', '周'), nickName: '周小舟', toBeGroupedNum: 1 }] }
    }
    if (second) {
      // a full group the demo member joined
      const others = Array.from({ length: Math.max(0, second.requiredNum - 2) }, (_, k) => ({ memberId: `150000000000008${k}`, orderSn: `O202612270FULL0${k + 2}`, face: img(80, 80, '#00b09b', '拼'), nickName: '拼友', toBeGroupedNum: 0 }))
      shares.O202612270FULL01 = {
        pintuanId: second.id, skuId: second.skuId, endTime: end,
        members: [{ memberId: '1500000000000081', orderSn: '', face: img(80, 80, '#6a82fb', '刘'), nickName: '刘星', toBeGroupedNum: 0 }, ...others, { ...me, orderSn: 'O202612270FULL09', toBeGroupedNum: 0 }],
      }
    }
    db.pintuanShares = shares
  })

  // The text "null" as a face counts as no picture, and an unknown member gets empty texts.
  const memberCard = (memberId: string) => {
    const m = (ctx.db.members as any[]).find((x) => x.id === memberId)
    return { face: m?.face && m.face !== 'null' ? m.face : '', nickName: m?.nickName ?? '' }
  }
  // Cancelled orders neither open a group nor add a member to one.
  const live = (o: SbOrder) => o.orderPromotionType === 'PINTUAN' && o.orderStatus !== 'CANCELLED'

  /** The seeded record of a group order, or one read from the orders: a group order a member opened at checkout. */
  function shareOf(sn: string): PintuanShareRecord | undefined {
    const seeded = (ctx.db.pintuanShares as Record<string, PintuanShareRecord>)[sn]
    if (seeded) return seeded
    // An order with a parentOrderSn joined someone else's group, so its own number does not open a
    // share.
    const order = (ctx.db.orders as SbOrder[] | undefined)?.find((o) => o.sn === sn && live(o) && !o.parentOrderSn)
    const skuId = order?.orderItems[0]?.skuId
    // The order does not supply a promotion id here; the rule is found through the sku of its
    // first line.
    const rule = skuId ? Object.values((ctx.db.pintuan ?? {}) as Record<string, PintuanRule>).find((r) => r.skuId === skuId) : undefined
    if (!order || !rule) return undefined
    return {
      pintuanId: rule.id, skuId: rule.skuId, endTime: Date.now() + 3 * DAY,
      members: [{ memberId: order.memberId, orderSn: '', ...memberCard(order.memberId), toBeGroupedNum: Math.max(0, rule.requiredNum - 1) }],
    }
  }

  buyer.get('/promotion/pintuan/share', (c) => {
    const q = c.req.query()
    const sn = q.parentOrderSn ?? ''
    const share = shareOf(sn)
    // The link's sku must agree with the record, so a valid order number with other goods is
    // refused.
    if (!share || share.skuId !== q.skuId) return ctx.fail(c, '拼团订单不存在')
    // Supplies the group price, and stands in for name, picture and original price when the sku is
    // gone.
    const pt = (ctx.db.promotions.pintuan as PintuanGoods[]).find((g) => g.id === share.pintuanId)
    const sku = skuById(ctx.db, share.skuId)
    // members who joined through the checkout since: their paid orders name this group
    const joined = ((ctx.db.orders ?? []) as SbOrder[])
      .filter((o) => o.parentOrderSn === sn && live(o) && o.payStatus === 'PAID' && !share.members.some((m) => m.memberId === o.memberId))
      .map((o) => ({ memberId: o.memberId, orderSn: o.sn, ...memberCard(o.memberId), toBeGroupedNum: 0 }))
    // With 2 lacking and 1 joined since, 1 remains. This one figure is then given to every member
    // in the answer, replacing their stored ones.
    const leaderLacks = Math.max(0, (share.members[0]?.toBeGroupedNum ?? 0) - joined.length)
    return ctx.ok(c, {
      promotionGoods: {
        id: share.pintuanId, skuId: share.skuId, goodsId: sku?.goodsId, goodsName: sku?.goodsName ?? pt?.goodsName,
        thumbnail: sku?.thumbnail ?? pt?.thumbnail, promotionPrice: pt?.price, price: sku?.price ?? pt?.originalPrice,
        endTime: dateText(share.endTime),
      },
      pintuanMemberVOS: [...share.members, ...joined].map((m) => ({ ...m, toBeGroupedNum: leaderLacks })),
    })
  })
}
