/*
 * Fills the points mall from the goods catalogue and answers three buyer routes over it: the
 * category list, a filtered page of goods, and the detail of one goods. Seeding turns the table of
 * names into records in db.pointsCategories and db.pointsGoods, which the routes then read. The
 * detail route also joins a record to its sku in db.skus, so it needs both to be present.
 */
import type { Sandbox } from '../ctx.ts'
import { goodsCatalogue } from '../fixtures/goods.ts'
import type { PointsGoodsRecord } from '../promo-store.ts'

// [category, goods names]; points are about 100 per yuan of the goods' price, rounded
const CATEGORIES: [string, string, string[]][] = [
  ['1601', '数码配件', ['Apple 20W USB-C 电源适配器', '小米 67W 氮化镓充电器套装', '小米 移动电源 20000mAh 22.5W', 'Redmi Buds 6 活力版 白色', 'iPhone 16 Pro 磨砂防摔手机壳', '华为 Mate 70 钢化膜 两片装', '罗技同款 无线静音鼠标 办公款', '小米 机械键盘 87键 茶轴']],
  ['1602', '美妆个护', ['补水保湿 玻尿酸面膜 30片', '雅诗兰黛 倾慕唇膏 #333', '兰蔻 菁纯口红 #196', '雅诗兰黛 DW持妆粉底液 30ml']],
  ['1603', '休闲食品', ['三只松鼠 每日坚果 750g/30袋', '良品铺子 夏威夷果 500g', '三只松鼠 手撕面包 1kg 整箱', '良品铺子 牛肉干 五香味 250g', '烟台红富士苹果 5kg 单果200g+', '智利进口车厘子 JJ级 2斤礼盒']],
  ['1604', '服饰运动', ['优衣库 男装 圆领T恤 纯棉短袖', '李宁 男子 运动T恤 速干', '安踏 C202 5代 竞速跑鞋']],
  ['1605', '家居生活', ['小米 米家 电饭煲 4L 智能预约']],
  // a category whose goods are all exchanged
  ['1606', '卡券礼品', []],
]

/** The points mall: categories, points goods and their details. */
export default function pointsMall(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    const all = goodsCatalogue().map((h) => h.content)
    db.pointsCategories = CATEGORIES.map(([id, name]) => ({ id, name }))
    db.pointsGoods = CATEGORIES.flatMap(([catId, , names], c) => names.map((n, i) => {
      // The match is on the exact goodsName; a name in the table that the catalogue lacks makes
      // seeding throw at g.skuId.
      const g = all.find((x) => x.goodsName === n)!
      // Points are rounded to a multiple of 50, then lowered by 50 per category position, with a
      // floor of 100: a price of 79 in the second category gives 7900 - 50 = 7850.
      return {
        id: `pg-${catId}-${i + 1}`, skuId: g.skuId, goodsId: g.goodsId, goodsName: g.goodsName, thumbnail: g.thumbnail,
        points: Math.max(100, Math.round((g.price * 100) / 50) * 50 - c * 50), originalPrice: g.price, pointsGoodsCategoryId: catId,
      } satisfies PointsGoodsRecord
    }))
  })
  const goods = () => ctx.db.pointsGoods as PointsGoodsRecord[]

  buyer.get('/promotion/pointsGoods/category', (c) => {
    const rows = ctx.db.pointsCategories as { id: string; name: string }[]
    return ctx.ok(c, { records: rows, total: rows.length })
  })

  buyer.get('/promotion/pointsGoods', (c) => {
    const q = c.req.query()
    // A missing, zero or non-numeric value falls back to the default, and a negative one is raised
    // to 1.
    const size = Math.max(1, Number(q.pageSize) || 10), page = Math.max(1, Number(q.pageNumber) || 1)
    const rows = goods().filter((g) => !q.pointsGoodsCategoryId || g.pointsGoodsCategoryId === q.pointsGoodsCategoryId)
    return ctx.ok(c, { records: rows.slice((page - 1) * size, page * size), total: rows.length })
  })

  buyer.get('/promotion/pointsGoods/:id', (c) => {
    const g = goods().find((x) => x.id === c.req.param('id'))
    const sku = g && (ctx.db.skus?.[g.skuId] as Record<string, unknown> | undefined)
    if (!g || !sku) return ctx.fail(c, '积分商品不存在')
    // specList is dropped from a copy, so the stored sku keeps it.
    const { specList: _s, ...goodsSku } = sku
    return ctx.ok(c, { id: g.id, points: g.points, goodsSku })
  })
}
