/*
 * Works out what a member would pay for the checked lines of one purchase way. buildTrade joins
 * cart lines with skus and prices, sorts the member's coupons into usable and not, groups the
 * checked lines by store, applies freight, coupons and full discounts there, and adds the stores
 * up. The choices it reads live in db.tradeChoices and are shared with the checkout routes; it
 * also deletes coupon choices that no longer apply, so building a trade can change stored state.
 */
import type { Db } from './ctx.ts'
import { cartOf, goodsById, skuById, storeById, type CartLine } from './goods-store.ts'
import { memberCouponsOf, type SbMemberCoupon } from './coupons.ts'
import { defaultAddress, findAddress, type StoredAddress } from './routes/address.ts'
import { round2 } from './fixtures/orders.ts'
import { kanjiaActivityOf, pointsGoodsOfSku } from './promo-store.ts'

// The trade the server builds from a member's checked cart of one purchase way, with the choices
// the member made for it (address, coupons, invoice) kept per member and way in db.tradeChoices.

export interface InvoiceChoice { receiptTitle: string; taxpayerId: string; receiptContent: string }

/**
 * A missing field means nothing was chosen. storeCoupons has to exist even when empty, because
 * buildTrade walks through it.
 */
export interface TradeChoices {
  addressId?: string
  platformCouponId?: string
  /** storeId → member coupon id */
  storeCoupons: Record<string, string>
  receipt?: InvoiceChoice | null
}

/**
 * Creates the entry on first use and returns the stored object, not a copy: changes made by
 * callers are saved at once.
 */
export function choicesOf(db: Db, memberId: string, way: string): TradeChoices {
  db.tradeChoices ??= {}
  const mine = (db.tradeChoices[memberId] ??= {})
  return (mine[way] ??= { storeCoupons: {} })
}

/**
 * Puts a new object in place, so a reference taken from choicesOf earlier no longer points at the
 * stored choices.
 */
export function resetChoices(db: Db, memberId: string, way: string): void {
  const keep = choicesOf(db, memberId, way).addressId
  db.tradeChoices[memberId][way] = { storeCoupons: {}, addressId: keep }
}

/** Fresh goods go by cold chain, which reaches these provinces only. */
const COLD_CHAIN_STORE = '鲜到家生鲜超市'
/**
 * Compared with the first part of the address path, so the names must be spelled exactly as they
 * are there.
 */
const COLD_CHAIN_PROVINCES = ['浙江省', '上海市', '江苏省']
/**
 * Measured per store on its goods total before coupons and discounts: 98.99 pays freight and 99
 * does not.
 */
const FREE_FREIGHT_FROM = 99
const FREIGHT = 10

/**
 * A cart line joined with its sku. unit is the price that applies for the way, and subtotal is
 * unit times the number, rounded.
 */
interface Line {
  cart: CartLine
  sku: NonNullable<ReturnType<typeof skuById>>
  unit: number
  subtotal: number
}

/**
 * result is the answer for the client; the other fields serve the creation of orders. lines and
 * byStore hold checked lines only, and address may be the default one even when
 * result.memberAddress is null.
 */
export interface BuiltTrade {
  result: Record<string, any>
  lines: Line[]
  address?: StoredAddress
  byStore: Map<string, { storeName: string; lines: Line[]; goods: number; freight: number; coupon: number; discount: number; couponIds: string[] }>
  couponIds: string[]
  receipt: InvoiceChoice | null
}

/**
 * promotionPrice is returned only when it is the price charged. A sku at 100 with a promotion
 * price of 80 and a PINTUAN key costs 80 in the PINTUAN way and 100 in others, except POINTS,
 * where money is 0 and the cost is counted as payPoint.
 */
function unitPriceOf(db: Db, sku: Line['sku'], way: string): { unit: number; promotionPrice?: number } {
  if (way === 'POINTS') return { unit: 0 }
  const keys = goodsById(db, sku.goodsId)?.promotionKeys ?? []
  const pintuan = keys.some((k) => k.startsWith('PINTUAN'))
  // a group-buy price holds only when buying with the group; a seckill price for everyone
  if (sku.promotionPrice !== undefined && (!pintuan || way === 'PINTUAN')) return { unit: sku.promotionPrice, promotionPrice: sku.promotionPrice }
  return { unit: sku.price }
}

/** How much of the trade a coupon applies to (0 when it does not apply at all). */
function couponBase(c: SbMemberCoupon, lines: Line[]): number {
  // A platform coupon starts from all lines, a store coupon from its own store's; PORTION_GOODS
  // then narrows either to the listed goods.
  let scope = c.storeId === '0' ? lines : lines.filter((l) => l.sku.storeId === c.storeId)
  if (c.scopeType === 'PORTION_GOODS') {
    const ids = String(c.scopeGoodsId ?? '').split(',')
    scope = scope.filter((l) => ids.includes(l.sku.goodsId))
  }
  return round2(scope.reduce((s, l) => s + l.subtotal, 0))
}

function couponCut(c: SbMemberCoupon, base: number): number {
  // The discount is in tenths of the price: 8.5 on a base of 200 cuts 30, and the fallback of 10
  // cuts nothing.
  if (c.couponType === 'DISCOUNT') return round2(base * (1 - Number(c.discount ?? c.couponDiscount ?? 10) / 10))
  // Capped at the base, so a coupon of 50 on goods worth 30 cuts 30 and leaves the freight to be
  // paid.
  return Math.min(Number(c.price ?? 0), base)
}

/** Why a held coupon cannot be used on these lines, or '' when it can. */
function couponRefusal(c: SbMemberCoupon, lines: Line[], way: string): string {
  if (way === 'POINTS' || way === 'KANJIA') return '当前购买方式不可使用优惠券'
  // The threshold is held against the goods the coupon covers, not the whole trade: with a
  // threshold of 100 and 80 of covered goods, 20 is missing.
  const base = couponBase(c, lines)
  if (base <= 0) return c.storeId === '0' ? '当前商品不在优惠券使用范围内' : '仅限' + c.storeName + '的指定商品使用'
  if (base < c.consumeThreshold) return `未满足使用门槛，还差${round2(c.consumeThreshold - base)}元`
  return ''
}

/** The trade of the checked lines of a way, or null when the way holds no lines at all. */
export function buildTrade(db: Db, memberId: string, way: string): BuiltTrade | null {
  const cart = cartOf(db, memberId, way)
  if (!cart.length) return null
  const choices = choicesOf(db, memberId, way)
  // A chosen address that can no longer be found counts as not chosen.
  const address = (choices.addressId && findAddress(db, memberId, choices.addressId)) || undefined
  const effective = address ?? defaultAddress(db, memberId)

  const all: (Line & { cartSku: Record<string, any> })[] = []
  for (const line of cart) {
    const sku = skuById(db, line.skuId)
    // A line whose sku is gone is left out of the trade without an error.
    if (!sku) continue
    const priced = unitPriceOf(db, sku, way)
    // a bargain is bought at the price the member's bargain came down to
    const bargain = way === 'KANJIA' && line.kanjiaId ? kanjiaActivityOf(db, memberId, line.kanjiaId) : undefined
    // The bargain's price replaces the normal one for both charging and display; if no bargain is
    // found, the normal price holds.
    const { unit, promotionPrice } = bargain ? { unit: bargain.surplusPrice, promotionPrice: bargain.surplusPrice } : priced
    const subtotal = round2(unit * line.num)
    all.push({
      cart: line, sku, unit, subtotal,
      cartSku: {
        id: line.id, num: line.num, cartType: way, storeId: sku.storeId, checked: line.checked, subTotal: subtotal,
        goodsSku: {
          id: sku.id, goodsId: sku.goodsId, goodsName: sku.goodsName, thumbnail: sku.thumbnail, price: sku.price,
          ...(promotionPrice !== undefined ? { promotionPrice } : {}),
          ...(sku.goodsSource ? { goodsSource: sku.goodsSource } : {}),
          simpleSpecs: sku.simpleSpecs, goodsType: sku.goodsType,
        },
      },
    })
  }
  // Money and coupons are worked out from these lines only; the unchecked ones remain in all for
  // display.
  const checked = all.filter((l) => l.cart.checked)

  // coupons: the member's new ones, usable or not; the chosen ones if they still apply
  const held = memberCouponsOf(db, memberId, 'NEW')
  const canUse: Record<string, any>[] = []
  const cantUse: Record<string, any>[] = []
  for (const c of held) {
    const reason = couponRefusal(c, checked, way)
    if (reason) cantUse.push({ ...c, reason })
    else canUse.push({ ...c })
  }
  // The coupon must still be held as new and have passed the test above.
  const usable = (id?: string) => (id ? held.find((c) => c.id === id && canUse.some((u) => u.id === id)) : undefined)
  const platform = usable(choices.platformCouponId)
  if (!platform) delete choices.platformCouponId
  // A store coupon must also have a checked line of its store. Dropped choices do not come back
  // when the cart changes again, and what remains can be listed as used without another check.
  for (const [storeId, id] of Object.entries(choices.storeCoupons)) if (!usable(id) || !checked.some((l) => l.sku.storeId === storeId)) delete choices.storeCoupons[storeId]

  const byStore: BuiltTrade['byStore'] = new Map()
  for (const l of checked) {
    const entry = byStore.get(l.sku.storeId) ?? { storeName: l.sku.storeName, lines: [], goods: 0, freight: 0, coupon: 0, discount: 0, couponIds: [] }
    entry.lines.push(l)
    // Rounded at each step so that fractions of a cent do not build up.
    entry.goods = round2(entry.goods + l.subtotal)
    byStore.set(l.sku.storeId, entry)
  }
  const notices = new Map<string, string>()
  for (const [storeId, s] of byStore) {
    s.freight = way === 'VIRTUAL' || way === 'POINTS' || s.goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT
    const id = choices.storeCoupons[storeId]
    const c = usable(id)
    if (c) { s.coupon = couponCut(c, couponBase(c, s.lines)); s.couponIds.push(c.id) }
    // full-discount promotions of the store's goods
    const rules = new Map<string, any>()
    // Several lines can carry the same promotion; keying by rule id makes each one count once per
    // store.
    for (const l of s.lines) for (const k of goodsById(db, l.sku.goodsId)?.promotionKeys ?? []) {
      if (!k.startsWith('FULL_DISCOUNT-')) continue
      const rule = (db.fullDiscounts ?? []).find((r: any) => r.id === k.slice('FULL_DISCOUNT-'.length))
      if (rule) rules.set(rule.id, rule)
    }
    for (const rule of rules.values()) {
      // Only this store's lines that carry the rule count towards its threshold.
      const base = round2(s.lines.filter((l) => (goodsById(db, l.sku.goodsId)?.promotionKeys ?? []).includes('FULL_DISCOUNT-' + rule.id)).reduce((n, l) => n + l.subtotal, 0))
      if (way === 'POINTS') continue
      if (base >= rule.fullMoney) {
        // fullRate is in tenths: 9 on a base of 300 cuts 30. Without the rate flag, the fixed
        // fullMinus is taken.
        const cut = rule.fullRateFlag ? round2(base * (1 - rule.fullRate / 10)) : Number(rule.fullMinus ?? 0)
        s.discount = round2(s.discount + cut)
        // Overwrites an earlier notice, while the "buy more" text below is set only if there is
        // none. A promotion that is met therefore wins over one that is not, whatever their order.
        notices.set(storeId, `已满足【${rule.promotionName}】，已优惠${cut.toFixed(2)}元`)
      } else if (!notices.has(storeId)) {
        notices.set(storeId, `再买${round2(rule.fullMoney - base).toFixed(2)}元可享【${rule.promotionName}】`)
      }
    }
  }
  // a platform coupon is shared out over the stores by their goods totals
  const couponIds = [...Object.values(choices.storeCoupons)]
  let platformCut = 0
  if (platform) {
    platformCut = couponCut(platform, couponBase(platform, checked))
    couponIds.unshift(platform.id)
    // The fallback of 1 avoids dividing by zero when all goods totals are 0.
    const total = [...byStore.values()].reduce((n, s) => n + s.goods, 0) || 1
    let left = platformCut
    const stores = [...byStore.values()]
    stores.forEach((s, i) => {
      // The last store takes what is left, so the shares add up to the cut exactly: 10 over three
      // stores with equal goods gives 3.33, 3.33 and 3.34.
      const share = i === stores.length - 1 ? left : round2((platformCut * s.goods) / total)
      left = round2(left - share)
      s.coupon = round2(s.coupon + share)
      // Each store's order names the platform coupon, while the trade's couponIds holds it once.
      if (!s.couponIds.includes(platform.id)) s.couponIds.push(platform.id)
    })
  }

  const goodsPrice = round2(checked.reduce((n, l) => n + l.subtotal, 0))
  const freightPrice = round2([...byStore.values()].reduce((n, s) => n + s.freight, 0))
  const couponPrice = round2([...byStore.values()].reduce((n, s) => n + s.coupon, 0))
  const discountPrice = round2([...byStore.values()].reduce((n, s) => n + s.discount, 0))
  const flowPrice = round2(Math.max(0, goodsPrice + freightPrice - couponPrice - discountPrice))
  // a points goods costs its own points; other skus bought for points cost ten a yuan
  const payPoint = way === 'POINTS' ? checked.reduce((n, l) => n + (pointsGoodsOfSku(db, l.sku.id)?.points ?? Math.round(l.sku.price * 10)) * l.cart.num, 0) : 0

  // Without any address nothing is reported here. For a path such as 广东省,深圳市,南山区, the province 广东省
  // is not in the list, so checked lines of the cold chain store are returned.
  const notSupportFreight = effective && way !== 'VIRTUAL'
    ? checked.filter((l) => l.sku.storeName === COLD_CHAIN_STORE && !COLD_CHAIN_PROVINCES.includes(effective.consigneeAddressPath.split(',')[0]))
      .map((l) => ({ ...l.cartSku, goodsSku: l.cartSku.goodsSku }))
    : []

  // Taken from all lines, so a store with nothing checked is still listed, but it has no promotion
  // notice.
  const storeIds = [...new Set(all.map((l) => l.sku.storeId))]
  const cartList = storeIds.map((storeId) => {
    const lines = all.filter((l) => l.sku.storeId === storeId)
    return {
      storeId, storeName: storeById(db, storeId)?.storeName ?? lines[0].sku.storeName,
      checked: lines.some((l) => l.cart.checked),
      ...(notices.has(storeId) ? { promotionNotice: notices.get(storeId) } : {}),
      remark: '',
      checkedSkuList: lines.filter((l) => l.cart.checked).map((l) => l.cartSku),
      skuList: lines.map((l) => l.cartSku),
    }
  })

  const result = {
    checkedSkuList: checked.map((l) => l.cartSku),
    skuList: all.map((l) => l.cartSku),
    cartList,
    priceDetailDTO: { goodsPrice, freightPrice, couponPrice, discountPrice, flowPrice, billPrice: way === 'POINTS' ? 0 : flowPrice, payPoint },
    canUseCoupons: canUse,
    cantUseCoupons: cantUse,
    memberAddress: address ? { ...address } : null,
    notSupportFreight,
    platformCoupon: platform ? { memberCoupon: { ...platform } } : null,
    storeCoupons: Object.fromEntries(Object.entries(choices.storeCoupons).map(([storeId, id]) => [storeId, { memberCoupon: { ...held.find((c) => c.id === id) } }])),
    receiptVO: choices.receipt ?? null,
    needReceipt: !!choices.receipt,
    cartTypeEnum: way,
  }
  return { result, lines: checked, address: effective, byStore, couponIds, receipt: choices.receipt ?? null }
}

/** Whether a held coupon can be put on the trade of a way right now. */
export function couponFits(db: Db, memberId: string, way: string, memberCouponId: string): SbMemberCoupon | string {
  // A full build, so coupon choices that no longer apply are cleared here too.
  const built = buildTrade(db, memberId, way)
  if (!built) return '购物车中没有商品'
  const c = memberCouponsOf(db, memberId, 'NEW').find((x) => x.id === memberCouponId)
  if (!c) return '优惠券不存在或已使用'
  const reason = couponRefusal(c, built.lines, way)
  // An empty reason means the coupon fits, and the coupon itself is returned.
  return reason || c
}
