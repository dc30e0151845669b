// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import md5 from 'blueimp-md5'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { goodsCatalogue } from '../../sandbox/fixtures/goods'
import { homeState } from '../../sandbox/fixtures/home'
import { cartOf, skuById, skusOfGoods } from '../../sandbox/goods-store'

const sb = inProcessSandbox()
/**
 * signIn falls back to this member, and the same id keys coupons.held and the cart lookups below,
 * so it has to be one the sandbox can sign in.
 */
const DEMO = '1376493202195415041'

/**
 * Hands a Request straight to the app's fetch, so no port is opened. With a token it adds the
 * accessToken header and a signature, the md5 of nonce, timestamp and token joined in that order;
 * without one it sends neither, which is how the tests act as a guest. The answer must be JSON,
 * since res.json() rejects on an empty body.
 */
async function call(method: string, path: string, opts: { token?: string; form?: Record<string, string> } = {}) {
  // The timestamp is in whole seconds: 1700000000999 ms becomes '1700000000'. The same two strings
  // go into the hash and into the query, so the receiver can compute the sign again.
  const nonce = 'abc123', ts = String(Math.floor(Date.now() / 1000))
  const sep = path.includes('?') ? '&' : '?'
  const url = `http://x/api/buyer${path}` + (opts.token ? `${sep}nonce=${nonce}&timestamp=${ts}&sign=${md5(nonce + ts + opts.token)}` : '')
  const headers: Record<string, string> = opts.token ? { accessToken: opts.token } : {}
  // The form is sent as a string, which Request would label text/plain by itself, so the form type
  // has to be named here.
  if (opts.form) headers['content-type'] = 'application/x-www-form-urlencoded'
  const res = await sb.app.fetch(new Request(url, { method, headers, body: opts.form ? new URLSearchParams(opts.form).toString() : undefined }))
  return { status: res.status, body: await res.json() }
}
/**
 * Signs in over the sandbox's control channel with a member id alone. Passing another id gives a
 * second member next to the first, as the per-member tests need.
 */
const signIn = async (memberId = DEMO) => (await sb.control('/login', { memberId })).accessToken as string
/**
 * Matches the start of the name and takes the first hit. Without a hit it returns undefined, and
 * the test then fails on reading its id.
 */
const goodsNamed = (name: string) => Object.values(sb.ctx.db.goodsItems as Record<string, any>).find((g) => g.goodsName.startsWith(name))

// The tests write favourites, coupons and carts into the shared sandbox. Without the reset a
// coupon taken in one test would be refused in the next.
beforeEach(() => sb.reset())

describe('goods detail', () => {
  it('opens every goods of the search catalogue and the home page', async () => {
    // Searching the serialised state finds links at any depth, but relies on goodsId following id
    // directly. match gives null when nothing fits, hence the fallback.
    const links = JSON.stringify(homeState()).match(/"id":"(15\d{17})","goodsId":"(14\d{17})"/g) ?? []
    // Guards the loop below: if the pattern stopped matching, the home page would drop out of the
    // test unnoticed.
    expect(links.length).toBeGreaterThan(5)
    // Pairs are goods id first, then sku id. Home links hold the sku first, so their two captures
    // are swapped.
    const pairs = [
      ...goodsCatalogue().map((h) => [h.content.goodsId, h.content.skuId]),
      ...links.map((l) => { const [, sku, goods] = /"id":"(\d+)","goodsId":"(\d+)"/.exec(l)!; return [goods, sku] }),
    ]
    for (const [goodsId, skuId] of pairs) {
      const { body } = await call('GET', `/goods/goods/sku/${goodsId}/${skuId}`)
      // The pair serves as the failure message, because one loop covers many goods.
      expect(body.success, `${goodsId}/${skuId}`).toBe(true)
      expect(body.result.data.id).toBe(skuId)
      expect(body.result.specs.some((s: any) => s.skuId === skuId)).toBe(true)
    }
  })

  it('takes the goods id first and refuses a sku of another goods', async () => {
    const [a, b] = goodsCatalogue().map((h) => h.content)
    expect((await call('GET', `/goods/goods/sku/${a.skuId}/${a.goodsId}`)).body.success).toBe(false)
    // Both ids exist and stand in the right place here; they are refused because they don't belong
    // together.
    expect((await call('GET', `/goods/goods/sku/${a.goodsId}/${b.skuId}`)).body.success).toBe(false)
  })

  it('sells a goods in two spec groups with one combination missing and one sold out', async () => {
    const g = goodsNamed('Apple iPhone 16 128GB')
    const { body } = await call('GET', `/goods/goods/sku/${g.id}/${g.skuIds[0]}`)
    const specs = body.result.specs as { skuId: string; quantity: number; specValues: { specName: string; specValue: any }[] }[]
    // The entry named 'images' is no choice of the buyer, so it is left out and the rest joins to,
    // for example, '群青色/128GB'. combos keeps the order of specs, so an index in one is valid in
    // the other.
    const combos = specs.map((s) => s.specValues.filter((v) => v.specName !== 'images').map((v) => v.specValue).join('/'))
    expect(combos).toContain('群青色/128GB')
    expect(combos).not.toContain('深青色/512GB')
    // A sold-out combination stays in the list with quantity 0, unlike the missing one above,
    // which has no sku at all.
    expect(specs.find((s) => combos[specs.indexOf(s)] === '白色/512GB')!.quantity).toBe(0)
    expect(specs.every((s) => s.specValues.at(-1)!.specName === 'images')).toBe(true)
    expect(Object.keys(body.result.promotionMap).some((k) => k.startsWith('FULL_DISCOUNT'))).toBe(true)
    expect(Object.keys(body.result.promotionMap).some((k) => k.startsWith('COUPON'))).toBe(true)
  })

  it('carries the wholesale tiers, the virtual goods and group buys with open groups', async () => {
    const jerky = goodsNamed('良品铺子 牛肉干')
    const tiers = (await call('GET', `/goods/goods/sku/${jerky.id}/${jerky.skuIds[0]}`)).body.result
    expect(tiers.wholesaleList).toHaveLength(3)
    expect(tiers.data.salesModel).toBe('WHOLESALE')
    expect(tiers.promotionMap).toEqual({})
    const card = goodsNamed('京东E卡')
    expect(skuById(sb.ctx.db, card.skuIds[0])!.goodsType).toBe('VIRTUAL_GOODS')
    const buds = goodsNamed('Redmi Buds 6')
    const map = (await call('GET', `/goods/goods/sku/${buds.id}/${buds.skuIds[0]}`)).body.result.promotionMap
    // The map key starts with the promotion kind; the id inside that box is what the members path
    // takes.
    const key = Object.keys(map).find((k) => k.startsWith('PINTUAN'))!
    const groups = (await call('GET', `/promotion/pintuan/${map[key].id}/members`)).body.result
    expect(groups.length).toBeGreaterThan(0)
    expect(groups[0]).toMatchObject({ orderSn: expect.any(String), toBeGroupedNum: expect.any(Number) })
  })

  it('pages evaluations and filters those with pictures', async () => {
    const g = goodsNamed('Apple iPhone 16 128GB')
    // total counts the matches beyond the two records of this page, which makes it usable as the
    // upper bound for the picture filter below.
    const all = (await call('GET', `/member/evaluation/${g.id}/goodsEvaluation?pageNumber=1&pageSize=2&grade=`)).body.result
    expect(all.records).toHaveLength(2)
    const pics = (await call('GET', `/member/evaluation/${g.id}/goodsEvaluation?pageNumber=1&pageSize=50&haveImage=1`)).body.result
    // Also keeps the every() check below from passing on an empty list.
    expect(pics.total).toBeGreaterThan(0)
    expect(pics.total).toBeLessThan(all.total)
    expect(pics.records.every((e: any) => e.images.length > 0)).toBe(true)
  })
})

describe('member requests of the goods page', () => {
  it('refuses a guest with 403', async () => {
    const g = goodsCatalogue()[0].content
    // The POST to /trade/carts carries no form either, so the 403 has to come before the form is
    // looked at.
    for (const [m, p] of [['POST', `/member/collection/add/GOODS/${g.skuId}`], ['GET', `/member/collection/isCollection/GOODS/${g.skuId}`], ['GET', '/promotion/coupon/receive/1801'], ['POST', '/trade/carts'], ['GET', '/distribution/distribution/bindingDistribution/' + DEMO]]) {
      expect((await call(m, p)).status, p).toBe(403)
    }
  })

  it('keeps favourites per member and removes several skus in one path segment', async () => {
    const token = await signIn()
    const [a, b] = goodsCatalogue().slice(5, 7).map((h) => h.content.skuId)
    // Relies on these two catalogue entries not being favourites of the member after a reset.
    expect((await call('GET', `/member/collection/isCollection/GOODS/${a}`, { token })).body.result).toBe(false)
    expect((await call('POST', `/member/collection/add/GOODS/${a}`, { token })).body.success).toBe(true)
    expect((await call('POST', `/member/collection/add/GOODS/${b}`, { token })).body.success).toBe(true)
    expect((await call('GET', `/member/collection/isCollection/GOODS/${a}`, { token })).body.result).toBe(true)
    const other = await signIn('1376493202195415042')
    expect((await call('GET', `/member/collection/isCollection/GOODS/${a}`, { token: other })).body.result).toBe(false)
    expect((await call('DELETE', `/member/collection/delete/GOODS/${a},${b}`, { token })).status).toBe(200)
    // Checks the second id of the pair, which would survive if just the first part of the segment
    // were read.
    expect((await call('GET', `/member/collection/isCollection/GOODS/${b}`, { token })).body.result).toBe(false)
  })

  it('gives a coupon once per member and none when all are taken', async () => {
    const token = await signIn()
    const first = await call('GET', '/promotion/coupon/receive/1801', { token })
    expect(first.body).toMatchObject({ success: true, message: '领取成功' })
    expect((await call('GET', '/promotion/coupon/receive/1801', { token })).body.success).toBe(false)
    // The refused second attempt must not leave another record with the member.
    expect(sb.ctx.db.coupons.held[DEMO].filter((c: { couponId: string }) => c.couponId === '1801')).toHaveLength(1)
    // the last coupon of 1806 goes to the first member
    expect((await call('GET', '/promotion/coupon/receive/1806', { token })).body.success).toBe(true)
    // A second member is needed: the first already holds 1806 and would be refused for that reason
    // instead.
    const other = await signIn('1376493202195415042')
    expect((await call('GET', '/promotion/coupon/receive/1806', { token: other })).body.message).toBe('优惠券已领完')
  })
})

describe('cart', () => {
  // A function, because the describe body runs before beforeEach; the skus are read from the
  // database as it is after the reset.
  const iphone = () => skusOfGoods(sb.ctx.db, goodsNamed('Apple iPhone 16 128GB').id)

  it('holds the sku being bought per member and way', async () => {
    const token = await signIn()
    const [first, second] = iphone()
    const put = (skuId: string, num: string) => call('POST', '/trade/carts', { token, form: { skuId, num, cartType: 'BUY_NOW' } })
    expect((await put(first.id, '2')).body.code).toBe(200)
    expect((await put(second.id, '1')).body.code).toBe(200)
    // The second put replaces the first instead of adding to it: of 2 and 1 pieces, just the 1
    // remains, stored as a number though the form sent text.
    expect(cartOf(sb.ctx.db, DEMO, 'BUY_NOW')).toEqual([expect.objectContaining({ skuId: second.id, num: 1, checked: true, storeId: second.storeId })])
    expect(cartOf(sb.ctx.db, DEMO, 'PINTUAN')).toEqual([])
    expect((await call('GET', '/trade/carts/count', { token })).body.result).toBe(1)
  })

  // The rows build their form from the skus at run time. For a stock of 5, the second row asks for
  // '6'.
  it.each([
    ['sold out', (s: any[]) => ({ skuId: s.find((x) => x.quantity === 0).id, num: '1', cartType: 'BUY_NOW' }), '商品已售罄'],
    ['more than the stock', (s: any[]) => ({ skuId: s[0].id, num: String(s[0].quantity + 1), cartType: 'BUY_NOW' }), `库存不足`],
    ['no quantity', (s: any[]) => ({ skuId: s[0].id, num: '0', cartType: 'BUY_NOW' }), '购买数量不正确'],
    ['an unknown way', (s: any[]) => ({ skuId: s[0].id, num: '1', cartType: 'CART' }), '购买方式不正确'],
    ['a group buy of goods without one', (s: any[]) => ({ skuId: s[0].id, num: '1', cartType: 'PINTUAN' }), '该商品未参加拼团活动'],
    ['a virtual way for real goods', (s: any[]) => ({ skuId: s[0].id, num: '1', cartType: 'VIRTUAL' }), '该商品不是虚拟商品'],
  ])('refuses %s', async (_n, form, message) => {
    const token = await signIn()
    const { body } = await call('POST', '/trade/carts', { token, form: form(iphone()) })
    expect(body.success).toBe(false)
    expect(body.message).toContain(message)
    // A refusal must leave nothing behind, and cartOf has to answer with an empty list even for
    // the unknown way 'CART'.
    expect(cartOf(sb.ctx.db, DEMO, form(iphone()).cartType)).toEqual([])
  })
})
