/*
 * Answers the goods page from the in-memory store that its seed step fills: sku and store details,
 * evaluations, favourites, coupon claims, group members and the cart. Handlers that act for a
 * member first call `member`, which gives an id or a ready 403 response to be returned as it is.
 * Each writing handler makes its checks before it changes anything, so a refused request leaves
 * favourites, coupon stock and carts untouched. Favourites and coupon claims also move a counter
 * on the store or the offer, which has to stay in step with the records.
 */
import type { C, Sandbox } from '../ctx.ts'
import { couponOffers, goodsState } from '../fixtures/goods-detail.ts'
import {
  CART_TYPES, couponOfferById, dateText, evaluationsOf, goodsById, isCollected, pintuanGroupsOf,
  promotionMapOf, skuById, skusOfGoods, storeById, type CartLine, type CartType, type CollectionRecord, type HeldCoupon,
} from '../goods-store.ts'
import { kanjiaActivityOf } from '../promo-store.ts'

const DEMO_MEMBER = '1376493202195415041'

/** The goods page's requests: sku detail, store, evaluations, favourites, coupons on offer, group members, the cart. */
export default function goodsDetail(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    const s = goodsState()
    db.skus = s.skus
    db.goodsItems = s.goods
    db.stores = s.stores
    db.evaluations = s.evaluations
    db.fullDiscounts = s.fullDiscounts
    db.pintuan = s.pintuan
    db.pintuanGroups = s.pintuanGroups
    // the sku each goods is listed with
    const skuIds = Object.values(s.goods).map((g) => g.skuIds[0])
    // Index 40 needs at least 41 goods in the fixture; with fewer, that favourite would have no
    // id.
    db.collections = [
      { memberId: DEMO_MEMBER, kind: 'GOODS', id: skuIds[1], createTime: '2026-12-01 10:12:00' },
      { memberId: DEMO_MEMBER, kind: 'GOODS', id: skuIds[40], createTime: '2026-12-06 21:30:00' },
      { memberId: DEMO_MEMBER, kind: 'STORE', id: Object.keys(s.stores)[0], createTime: '2026-11-20 09:00:00' },
    ] satisfies CollectionRecord[]
    // a poster code of the demo member as a distributor, for the first goods
    const first = s.skus[skuIds[0]]
    db.posterScenes = { '9f1c2a7b': `${first.id},${first.goodsId},${DEMO_MEMBER}` }
    db.distributionBindings = {}
    // Keyed by member id, then by purchase way; the cart post creates both levels on first use.
    db.carts = {}
    // the coupon area may have seeded its own store first; it keeps it
    db.coupons ??= { offers: couponOffers(), held: {} }
  })

  // Member-only requests of a guest are refused with 403, which the app takes as "sign in first".
  const member = (c: C): string | Response => ctx.memberId(c) ?? c.json({ success: false, message: '用户未登录', code: 403, result: null }, 403)

  buyer.get('/goods/goods/sku/:goodsId/:skuId', (c) => {
    const goods = goodsById(ctx.db, c.req.param('goodsId'))
    const sku = skuById(ctx.db, c.req.param('skuId'))
    // Both ids may exist and still not belong together, so a sku of other goods is refused like a
    // missing one.
    if (!goods || !sku || sku.goodsId !== goods.id) return ctx.fail(c, '商品已下架或不存在')
    const { specList, ...data } = sku
    return ctx.ok(c, {
      data: { ...data, specList },
      specs: skusOfGoods(ctx.db, goods.id).map((s) => ({ skuId: s.id, quantity: s.quantity, specValues: s.specList })),
      promotionMap: promotionMapOf(ctx.db, sku),
      wholesaleList: goods.wholesaleList,
      ...(goods.goodsParamsDTOList ? { goodsParamsDTOList: goods.goodsParamsDTOList } : {}),
    })
  })

  buyer.get('/goods/goods/get/:goodsId', (c) => {
    const goods = goodsById(ctx.db, c.req.param('goodsId'))
    return goods ? ctx.ok(c, goods) : ctx.fail(c, '商品已下架或不存在')
  })

  // Reports success without recording anything, for guests as well.
  buyer.get('/member/loginStatistics/clickProduct', (c) => ctx.ok(c, true))

  buyer.get('/passport/connect/miniProgram/mp/unlimited/scene', (c) => {
    const scene = ctx.db.posterScenes[c.req.query('id') ?? '']
    return scene ? ctx.ok(c, scene) : ctx.fail(c, '二维码已失效')
  })

  buyer.get('/distribution/distribution/bindingDistribution/:distributionId', (c) => {
    const id = member(c)
    if (id instanceof Response) return id
    const distributor = c.req.param('distributionId')
    // a poster names the distributor by its own id or by its member's
    const d = (Object.values(ctx.db.distributors ?? {}) as { id: string; memberId: string }[]).find((x) => x.id === distributor || x.memberId === distributor)
    if (!d) return ctx.fail(c, '分销员不存在')
    if (d.memberId === id) return ctx.fail(c, '不能绑定自己')
    // The distributor's own id is stored whichever of the two ids matched. One binding is kept per
    // member, so a later one replaces it.
    ctx.db.distributionBindings[id] = d.id
    return ctx.ok(c, true)
  })

  buyer.get('/store/store/get/detail/:storeId', (c) => {
    const store = storeById(ctx.db, c.req.param('storeId'))
    return store ? ctx.ok(c, store) : ctx.fail(c, '店铺不存在')
  })

  buyer.get('/member/evaluation/:goodsId/goodsEvaluation', (c) => {
    const q = c.req.query()
    // Same limits as the member's own list: a size of 0 or plain text becomes 10, and 500 becomes
    // 100.
    const size = Math.min(100, Math.max(1, Number(q.pageSize) || 10))
    const current = Math.max(1, Number(q.pageNumber) || 1)
    // The query's haveImage is the text "1" while the record holds the number 1. An absent grade
    // lets every grade through.
    const rows = evaluationsOf(ctx.db, c.req.param('goodsId'))
      .filter((e) => (!q.grade || e.grade === q.grade) && (q.haveImage !== '1' || e.haveImage === 1))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    // Page 3 with size 10 takes rows 20 to 29; a page past the end gives an empty list, with total
    // still counting the filtered rows.
    return ctx.ok(c, { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) })
  })

  buyer.get('/promotion/pintuan/:pintuanId/members', (c) => {
    const id = c.req.param('pintuanId')
    // Checked first so that an unknown promotion is an error, not an empty list of groups.
    if (!ctx.db.pintuan[id]) return ctx.fail(c, '拼团活动不存在')
    return ctx.ok(c, pintuanGroupsOf(ctx.db, id))
  })

  // ---- favourites ----

  const collectable = (kind: string, id: string) =>
    kind === 'GOODS' ? !!skuById(ctx.db, id) : kind === 'STORE' ? !!storeById(ctx.db, id) : false

  buyer.post('/member/collection/add/:kind/:id', (c) => {
    const memberId = member(c)
    if (memberId instanceof Response) return memberId
    const kind = c.req.param('kind'), id = c.req.param('id')
    if (!collectable(kind, id)) return ctx.fail(c, kind === 'STORE' ? '店铺不存在' : '商品不存在')
    if (isCollected(ctx.db, memberId, kind, id)) return ctx.fail(c, kind === 'STORE' ? '已关注该店铺' : '已收藏该商品')
    ctx.db.collections.push({ memberId, kind: kind as CollectionRecord['kind'], id, createTime: dateText(Date.now()) } satisfies CollectionRecord)
    // Reached only when the member had not followed the store yet, so one member counts once. The
    // `!` holds because collectable has already found the store.
    if (kind === 'STORE') storeById(ctx.db, id)!.collectionNum++
    return ctx.ok(c, true)
  })

  // Shared by both delete routes. Deleting a favourite that does not exist still succeeds, so a
  // repeated request does no harm.
  const remove = (c: C, kind: 'GOODS' | 'STORE', ids: string[]) => {
    const memberId = member(c)
    if (memberId instanceof Response) return memberId
    // Blanks and repeats fall away: "12,,12" leaves one id, and "," leaves none and is refused.
    const gone = new Set(ids.filter(Boolean))
    if (!gone.size) return ctx.fail(c, '参数错误')
    const before = ctx.db.collections.length
    // Member, kind and id must all match, so other members' favourites and the other kind stay.
    // The array is replaced, so a reference taken earlier goes stale.
    ctx.db.collections = (ctx.db.collections as CollectionRecord[]).filter((r) => !(r.memberId === memberId && r.kind === kind && gone.has(r.id)))
    // A shorter list proves that a record went, and only then does the counter drop, never below
    // 0. One comparison is enough because the STORE route passes a single id; with several, stores
    // that were not followed would be counted down too.
    if (kind === 'STORE' && ctx.db.collections.length < before) for (const id of gone) { const s = storeById(ctx.db, id); if (s && s.collectionNum > 0) s.collectionNum-- }
    return ctx.ok(c, true)
  }
  buyer.delete('/member/collection/delete/GOODS/:skuIds', (c) => remove(c, 'GOODS', c.req.param('skuIds').split(',')))
  buyer.delete('/member/collection/delete/STORE/:storeId', (c) => remove(c, 'STORE', [c.req.param('storeId')]))

  buyer.get('/member/collection/isCollection/:kind/:id', (c) => {
    const memberId = member(c)
    if (memberId instanceof Response) return memberId
    return ctx.ok(c, isCollected(ctx.db, memberId, c.req.param('kind'), c.req.param('id')))
  })

  // ---- coupons on offer ----

  buyer.get('/promotion/coupon/receive/:couponId', (c) => {
    const memberId = member(c)
    if (memberId instanceof Response) return memberId
    const offer = couponOfferById(ctx.db, c.req.param('couponId'))
    const now = Date.now()
    if (!offer || offer.endTime <= now) return ctx.fail(c, '优惠券不存在或已过期')
    if (offer.receivedNum >= offer.publishNum) return ctx.fail(c, '优惠券已领完')
    // The list is stored as it is created, so the push below lands in the shared store.
    const held: HeldCoupon[] = (ctx.db.coupons.held[memberId] ??= [])
    // Only coupons from this offer count towards its limit: with a limit of 1 the second claim is
    // refused, whatever else the member holds.
    if (held.filter((h) => h.couponId === offer.id).length >= offer.couponLimitNum) return ctx.fail(c, '已达到领取上限')
    offer.receivedNum++
    // Takes the stock figures out of the copy, since they belong to the offer and not to a held
    // coupon. The times are taken out to be written back as text.
    const { startTime, endTime, publishNum: _p, receivedNum: _r, couponLimitNum: _l, couponDiscount, ...rest } = offer
    held.push({
      ...rest, couponDiscount, discount: couponDiscount,
      id: `mc-${memberId.slice(-4)}-${offer.id}-${held.length + 1}`, couponId: offer.id, memberId,
      startTime: dateText(startTime), endTime: dateText(endTime), memberCouponStatus: 'NEW',
    })
    return ctx.ok(c, true, '领取成功')
  })

  // ---- the cart: each purchase way holds the one sku being bought ----

  buyer.post('/trade/carts', async (c) => {
    const memberId = member(c)
    if (memberId instanceof Response) return memberId
    const b = await ctx.body(c)
    const sku = skuById(ctx.db, b.skuId)
    const num = Number(b.num)
    // The cast proves nothing by itself; the CART_TYPES test below is what makes the value a real
    // purchase way.
    const way = String(b.cartType ?? '') as CartType
    if (!sku) return ctx.fail(c, '商品已下架或不存在')
    if (!CART_TYPES.includes(way)) return ctx.fail(c, '购买方式不正确')
    // A missing or non-numeric amount becomes NaN and is refused here, before it is compared with
    // the stock.
    if (!Number.isInteger(num) || num < 1) return ctx.fail(c, '购买数量不正确')
    if (num > sku.quantity) return ctx.fail(c, sku.quantity > 0 ? `库存不足，最多可购买${sku.quantity}件` : '商品已售罄')
    if (way === 'VIRTUAL' && sku.goodsType !== 'VIRTUAL_GOODS') return ctx.fail(c, '该商品不是虚拟商品')
    if (way === 'BUY_NOW' && sku.goodsType === 'VIRTUAL_GOODS') return ctx.fail(c, '虚拟商品请直接购买')
    if (way === 'PINTUAN') {
      // The promotion's id is the rest of the key: "PINTUAN-12" leads to the rule stored under
      // "12".
      const key = Object.keys(promotionMapOf(ctx.db, sku)).find((k) => k.startsWith('PINTUAN'))
      if (!key) return ctx.fail(c, '该商品未参加拼团活动')
      const rule = ctx.db.pintuan[key.slice('PINTUAN-'.length)]
      if (num > rule.limitNum) return ctx.fail(c, `每人限购${rule.limitNum}件`)
    }
    if (way === 'KANJIA') {
      // only the member's own bargain on this sku, once it has come down to its lowest price
      const bargain = b.id ? kanjiaActivityOf(ctx.db, memberId, String(b.id)) : undefined
      // Without an id in the body there is no bargain, so the request ends here too.
      if (!bargain || bargain.skuId !== sku.id) return ctx.fail(c, '砍价活动不存在')
      if (!bargain.pass || bargain.status !== 'START') return ctx.fail(c, '砍价尚未成功，暂不能购买')
    }
    // The new line replaces whatever this purchase way held, while the member's other ways keep
    // theirs.
    const line: CartLine = {
      id: `cart-${Date.now().toString(36)}`,
      skuId: sku.id, goodsId: sku.goodsId, storeId: sku.storeId, num, checked: true, cartType: way,
      ...(way === 'KANJIA' ? { kanjiaId: String(b.id) } : {}),
      createTime: dateText(Date.now()),
    }
    ;(ctx.db.carts[memberId] ??= {})[way] = [line]
    return ctx.ok(c, true)
  })

  buyer.get('/trade/carts/count', (c) => {
    const memberId = member(c)
    if (memberId instanceof Response) return memberId
    const ways = Object.values(ctx.db.carts[memberId] ?? {}) as CartLine[][]
    // Adds up pieces, not lines: 2 under BUY_NOW and 1 under PINTUAN give 3. A member without a
    // cart gets 0.
    return ctx.ok(c, ways.reduce((n, lines) => n + lines.reduce((m, l) => m + l.num, 0), 0))
  })
}
