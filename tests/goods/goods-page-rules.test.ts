/*
 * Tests the decisions behind the goods page as pure functions, with no page mounted and no request
 * sent. They cover turning a sku answer into what the page shows, choosing and keeping a
 * distributor, which popup is open, and how a purchase starts. Each case passes plain values and
 * compares the value returned.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsSkuDetail, PintuanMember } from '@/api/goods'
import { buyWayFor, distributorStep, keepsDistributor, noPopups, popupsWith, skuView } from '@/components/goods/goods-page-rules'

/**
 * Only the two fields these rules look at are filled in, hence the cast.
 */
const member = { memberId: 'm2', orderSn: 'O7' } as PintuanMember

describe('goods page rules', () => {
  // Fields that should be lists come out as empty lists when the answer has null, a string or
  // nothing there, so the page can loop over them. A sku with both promotion kinds sets both
  // flags.
  it('a sku answer: lists stay lists, the promotions give the way', () => {
    const v = skuView({
      data: { id: 'k1', goodsGalleryList: ['a.png'] },
      specs: null,
      promotionMap: { 'PINTUAN-1': {}, 'SECKILL-2': {} },
      wholesaleList: 'x',
    } as unknown as GoodsSkuDetail)
    expect(v).toMatchObject({ specs: [], wholesaleList: [], goodsParams: [], gallery: ['a.png'], isGroup: true, isSeckill: true })
    // A promotion map that is not an object becomes null, so no flag is derived from the string.
    expect(skuView({ data: { id: 'k1' }, specs: [], promotionMap: 'x' } as unknown as GoodsSkuDetail))
      .toMatchObject({ promotionMap: null, gallery: [], isGroup: false, isSeckill: false })
  })

  it.each([
    ['the query\'s id, signed in', 'd1', 'd0', true, { id: 'd1', bind: true }],
    ['the held id, signed in', '', 'd0', true, { id: 'd0', bind: true }],
    ['a guest: held, not bound', 'd1', undefined, false, { id: 'd1', bind: false }],
    ['no id at all', '', '', true, null],
  ])('distributor: %s', (_n, given, held, signedIn, step) => {
    // The id from the query wins over the held one. A guest keeps the id with bind false, and null
    // means there is nothing to hold or bind.
    expect(distributorStep(given, held, signedIn)).toEqual(step)
  })

  // The id is dropped only when the status is 200 and the body reports success. A refusal, an
  // error status or an empty body keeps it for a later try.
  it.each([
    [200, { success: true }, false],
    [200, { success: false }, true],
    [403, { success: true }, true],
    [500, null, true],
  ])('a binding answered %s %j keeps the id: %s', (statusCode, data, keeps) => {
    expect(keepsDistributor({ statusCode, data })).toBe(keeps)
  })

  it('one popup at a time; the menu is left alone', () => {
    // Opening the buy popup closes the promotion popup, while the popover flag passes through
    // unchanged.
    const up = popupsWith({ ...noPopups(), promotion: true, popover: true }, 'buy')
    expect(up).toEqual({ promotion: false, address: false, buy: true, popover: true })
    // Builds on the previous result, so the buy popup opened above must now be closed in turn.
    expect(popupsWith(up, 'address')).toEqual({ promotion: false, address: true, buy: false, popover: true })
  })

  it.each([
    ['joining a group', 'PINTUAN', member, { buyType: 'PINTUAN', parentOrder: member }],
    ['a group buy without a group starts a new one', 'PINTUAN', undefined, { buyType: 'PINTUAN', parentOrder: '' }],
    ['a member without a group order starts a new one', 'PINTUAN', { memberId: 'm3', orderSn: '' }, { buyType: 'PINTUAN', parentOrder: '' }],
    ['buying alone', 'buy', member, { buyType: '', parentOrder: '' }],
    // a spec tap or the chosen row keeps the way the shopper chose
    ['no way given', undefined, undefined, null],
  ] as const)('buy popup: %s', (_n, way, m, chosen) => {
    // A group is handed over only with the PINTUAN way and a member that has an order number;
    // otherwise the parent order is an empty string. Null differs from an empty buy type: it tells
    // the caller to change nothing.
    expect(buyWayFor(way, m as PintuanMember | undefined)).toEqual(chosen)
  })
})
