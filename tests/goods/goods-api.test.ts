/*
 * Checks what the goods API functions actually put on the wire. An adapter takes the place of the
 * network, reduces each request to method, path, query, body and content type, and answers success
 * with no result. The cases then compare the recorded list, including that it stays empty for
 * missing ids. The promotion flags at the end are tested as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetRequestForTests, setAdapterForTests, type TestAdapter } from '@/api/request'
import * as api from '@/api/goods'

let sent: { method: string; path: string; query: string; body: unknown; type: string }[] = []
const adapter: TestAdapter = async (config) => {
  const url = new URL(config.url!, 'http://localhost')
  const q = new URLSearchParams(url.search)
  // These three parameters are not what the cases are about, so they are removed to leave only the
  // query the caller asked for.
  for (const k of ['nonce', 'timestamp', 'sign']) q.delete(k)
  // The path is recorded without the /api/buyer prefix. Headers may be an object with its own
  // toJSON or a plain one, and the content type is found whatever its letter case.
  sent.push({ method: (config.method ?? '').toUpperCase(), path: url.pathname.replace('/api/buyer', ''), query: q.toString(), body: config.data, type: String(Object.entries((config.headers as any)?.toJSON?.() ?? config.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '') })
  return { data: { success: true, code: 200, message: '', result: null }, status: 200, statusText: '', headers: {}, config, request: {} }
}
// Runs before each case, so the recorded list holds only that case's requests and sent[0] is its
// first.
beforeEach(() => { sent = []; setAdapterForTests(adapter); resetRequestForTests() })
afterEach(() => setAdapterForTests(undefined))

describe('goods requests', () => {
  // Two rows need care: the sku function takes the sku id first while the path has the goods id
  // first, and the list of favourites encodes each id but joins them with bare commas, dropping
  // the empty one. An unencoded '../x' would be resolved by the URL parser and reach a different
  // path, whereas ..%2Fx remains one segment.
  it.each([
    ['sku, goods id first', () => api.getGoodsSku('sku/1', 'g?2'), 'GET', '/goods/goods/sku/g%3F2/sku%2F1'],
    ['store', () => api.getStoreDetail('s 1'), 'GET', '/store/store/get/detail/s%201'],
    ['coupon', () => api.receiveCoupon('c#1'), 'GET', '/promotion/coupon/receive/c%231'],
    ['distributor binding', () => api.bindDistribution('../x'), 'GET', '/distribution/distribution/bindingDistribution/..%2Fx'],
    ['favourite', () => api.addCollection('GOODS', 'a/b'), 'POST', '/member/collection/add/GOODS/a%2Fb'],
    ['favourite check', () => api.checkCollection('STORE', 's?'), 'GET', '/member/collection/isCollection/STORE/s%3F'],
    ['several favourites in one segment', () => api.deleteGoodsCollection(['1', 'x/y', '']), 'DELETE', '/member/collection/delete/GOODS/1,x%2Fy'],
    ['group members', () => api.getPintuanMembers('pt-1/2'), 'GET', '/promotion/pintuan/pt-1%2F2/members'],
    ['evaluations', () => api.getGoodsEvaluations('g/1', { pageNumber: 1, pageSize: 10, grade: '' }), 'GET', '/member/evaluation/g%2F1/goodsEvaluation'],
  ])('%s: ids go into the path encoded', async (_n, call, method, path) => {
    await call()
    // The comparison covers the whole list, so exactly one request may go out.
    expect(sent).toEqual([expect.objectContaining({ method, path })])
  })

  // An empty id would leave a path with a missing segment, so each function has to stop before
  // sending. A list holding nothing but an empty id counts as empty too.
  it.each([
    ['sku without sku id', () => api.getGoodsSku('', 'g1')],
    ['sku without goods id', () => api.getGoodsSku('s1', '')],
    ['store', () => api.getStoreDetail('')],
    ['binding', () => api.bindDistribution('')],
    ['scene', () => api.getMiniProgramScene('')],
    ['favourite', () => api.addCollection('GOODS', '')],
    ['favourite check', () => api.checkCollection('GOODS', '')],
    ['favourite removal', () => api.deleteGoodsCollection([''])],
    ['coupon', () => api.receiveCoupon('')],
  ])('an empty id sends nothing: %s', async (_n, call) => {
    const res = await call()
    expect(sent).toEqual([])
    // The call still resolves, without throwing, and callers see an answer that has no data.
    expect(res.data).toBeUndefined()
  })

  it('sends the poster scene as an encoded query value', async () => {
    await api.getMiniProgramScene('a&b=c')
    expect(sent[0].path).toBe('/passport/connect/miniProgram/mp/unlimited/scene')
    // Reading the parameter back through URLSearchParams gives the full text; unencoded, the
    // ampersand would have split it after "a".
    expect(new URLSearchParams(sent[0].query).get('id')).toBe('a&b=c')
  })

  it('puts a sku into the cart as a form of exactly the given fields', async () => {
    await api.addCartGoods({ skuId: 's1', num: 2, cartType: 'KANJIA', id: 'kj 1' })
    // The body keeps the order of the given fields and writes the space as %20, not as a plus
    // sign.
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/trade/carts', type: 'application/x-www-form-urlencoded', body: 'skuId=s1&num=2&cartType=KANJIA&id=kj%201' })
  })
})

// The kind is the part of the key before the number, so 'PINTUAN-1' sets the group flag. Keys of
// other kinds are ignored, and a missing map gives two false flags.
describe('promotion kinds', () => {
  it.each([
    [{ 'PINTUAN-1': {} }, { isGroup: true, isSeckill: false }],
    [{ 'SECKILL-1': {}, 'COUPON-2': {} }, { isGroup: false, isSeckill: true }],
    [{}, { isGroup: false, isSeckill: false }],
    [null, { isGroup: false, isSeckill: false }],
  ])('flags of %j', (map, flags) => {
    expect(api.promotionFlags(map as api.PromotionMap)).toEqual(flags)
  })
})
