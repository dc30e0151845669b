/*
 * Checks the checkout's rules as plain functions, without pages or a server: when a trade is
 * empty, what blocks submitting, what the trade body holds and which page comes next. `trade`
 * supplies a valid trade that each case bends in one place, so a changed result can be traced to
 * that one difference.
 */
import { describe, expect, it } from 'vitest'
import type { TradeCart } from '@/api/trade'
import {
  couponPageUrl, outOfRangeOf, pageAfterCreate, regionsOf, remarksFor, submitBlock, tradeBody, tradeIsEmpty,
} from '@/components/order/checkout-rules'

/**
 * Overrides replace whole top-level fields and are not merged into them. Good `k1` is in both
 * stores on purpose, for the coupon page test. The cast is needed because only part of a
 * `TradeCart` is filled in.
 */
const trade = (over: Record<string, unknown> = {}) => ({
  checkedSkuList: [{ cartType: 'CART', goodsSku: { id: 'k1', goodsSource: 'SELF' } }],
  skuList: [{}],
  cartList: [
    { storeId: 's1', remark: '放门口', skuList: [{ storeId: 's1', goodsSku: { id: 'k1' } }, { storeId: 's1', goodsSku: { id: 'k2' } }] },
    { storeId: 's2', skuList: [{ storeId: 's2', goodsSku: { id: 'k1' } }] },
  ],
  ...over,
}) as unknown as TradeCart
/**
 * The checked line is the same in each case; only the type of the whole trade varies, and that
 * decides whether an account is required.
 */
const fulu = (cartTypeEnum: string) =>
  trade({ cartTypeEnum, checkedSkuList: [{ cartType: 'VIRTUAL', goodsSku: { id: 'k1', goodsSource: 'FULU' } }] })

describe('checkout rules', () => {
  it.each([
    ['lines checked', {}, false],
    ['no checked line', { checkedSkuList: [] }, true],
    ['no line', { skuList: [] }, true],
    ['no list at all', { checkedSkuList: undefined }, true],
  ])('%s: empty %s', (_n, over, empty) => {
    expect(tradeIsEmpty(trade(over))).toBe(empty)
  })

  it('the regions of an address, without empty parts', () => {
    expect(regionsOf({ id: 'a', consigneeAddressPath: '浙江省,杭州市,,西湖区' } as never).regions).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(regionsOf({ id: 'a' } as never).regions).toEqual([])
  })

  it('names the goods out of the delivery range', () => {
    // The names are joined without a separator.
    expect(outOfRangeOf(trade({ notSupportFreight: [{ goodsSku: { goodsName: '羽绒服' } }, { goodsSku: { goodsName: '围巾' } }] })).notice)
      .toBe('以下商品超出配送范围：羽绒服围巾')
    expect(outOfRangeOf(trade()).list).toEqual([])
  })

  it('remarks held between pages win; otherwise one per store, new', () => {
    const held = [{ storeId: 's1', remark: '下午送' }]
    const kept = remarksFor(held, trade())
    expect(kept).toEqual({ list: held, fresh: false })
    // Equal but not the same object, so editing a remark on the page leaves the held one
    // untouched.
    expect(kept.list[0]).not.toBe(held[0])
    expect(remarksFor([], trade())).toEqual({ list: [{ storeId: 's1', remark: '放门口' }, { storeId: 's2', remark: '' }], fresh: true })
  })

  it.each([
    ['no address', { address: null }, '请选择地址'],
    ['an address without id', { address: {} }, '请选择地址'],
    ['a recharge without account', { trade: fulu('VIRTUAL') }, '请输入充值账号'],
    ['a recharge with account', { trade: fulu('VIRTUAL'), virtualAccount: '13800000000' }, null],
    ['a FULU line in a plain trade', { trade: fulu('CART') }, null],
    ['a broken group order', { groupBroken: true }, '拼团信息有误，请返回商品页重新参团'],
    ['all in order', {}, null],
  ])('%s', (_n, over, block) => {
    // The defaults describe an order ready to submit, and each row spoils or adds one thing.
    expect(submitBlock({ address: { id: 'a1' }, trade: trade(), virtualAccount: '', groupBroken: false, ...over })).toBe(block)
  })

  it('the trade body carries the way, copied remarks, the group order and the account', () => {
    const remarks = [{ storeId: 's1', remark: '放门口' }]
    const body = tradeBody({ way: 'PINTUAN', remarks, group: { record: { orderSn: 'O9' } as never, broken: false }, virtualAccount: '' })
    expect(body).toEqual({ client: 'APP', way: 'PINTUAN', remark: remarks, parentOrderSn: 'O9', virtualAccount: '' })
    expect(body.remark[0]).not.toBe(remarks[0])
    // A missing way becomes an empty text. Without a group record no parent order is expected,
    // though `toEqual` would let an undefined key pass.
    expect(tradeBody({ way: null, remarks: [], group: { record: null, broken: false }, virtualAccount: 'x' }))
      .toEqual({ client: 'APP', way: '', remark: [], virtualAccount: 'x' })
  })

  // Zero counts as nothing to pay both as a number and as the text '0.00', and skips the cashier.
  // An unknown bill does not count as zero and still goes there.
  it.each([
    [0, 'T1', '/pages/order/myOrder?status=0'],
    ['0.00', 'T1', '/pages/order/myOrder?status=0'],
    [12.5, 'T 1', '/pages/cart/payment/payOrder?trade_sn=T%201'],
    [undefined, undefined, '/pages/cart/payment/payOrder?trade_sn='],
  ])('a bill of %j goes to the right page', (bill, sn, url) => {
    expect(pageAfterCreate(bill, sn)).toBe(url)
  })

  it('the coupon page gets the stores and goods once each, and every applied coupon', () => {
    const t = trade({ platformCoupon: { memberCoupon: { id: 'p1' } }, storeCoupons: { s1: { memberCoupon: { id: 'c1' } }, s2: {} } })
    // The goods k1, k2, k1 shrink to `k1,k2`, and `%2C` is the encoded comma. The platform coupon
    // comes first, then that of s1; s2 has none and leaves no gap.
    expect(couponPageUrl(t, 'BUY_NOW')).toBe('/pages/cart/coupon/index?way=BUY_NOW&storeId=s1%2Cs2&skuId=k1%2Ck2&selectedCoupon=p1%2Cc1')
  })
})
