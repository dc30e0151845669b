/*
 * Serves the shop list, each shop's label tree and its business licence. Seeding derives labels,
 * the goods under each label and the licences from db.stores and db.goods, so both have to be
 * filled before it runs. Stores are matched to the tables by their position, and the results are
 * keyed by store id or label id for direct lookup.
 */
import type { Sandbox } from '../ctx.ts'
import type { StoreRecord } from '../fixtures/goods-detail.ts'
import { img } from '../img.ts'

/**
 * The type can nest to any depth, but seeding makes two levels: labels and children without
 * children of their own.
 */
export interface StoreLabel { id: string; labelName: string; children: StoreLabel[] }
export interface StoreLicence {
  companyName: string; companyAddress: string; companyAddressPath: string; employeeNum: number; scope: string; licencePhoto: string
}

// [label, children] per store, in the stores' order; the last store has set up none
const LABELS: [string, string[]][][] = [
  [['手机', ['旗舰机', '5G手机']], ['电脑', ['笔记本', '游戏本']], ['智能穿戴', []]],
  [['手机', ['华为', '荣耀', '小米']], ['配件', ['耳机', '充电器']]],
  [['大家电', ['空调', '冰箱', '洗衣机']], ['厨房电器', ['电饭煲']]],
  [['护肤', ['精华', '面霜', '面膜']], ['彩妆', ['口红', '粉底']]],
  [['零食', ['坚果', '糕点', '肉干']], ['水果', ['苹果', '车厘子']]],
  [['男装', ['T恤', '羽绒服']], ['鞋靴', ['跑步鞋', '篮球鞋']]],
  [],
]
const CITIES = [['浙江省', '杭州市', '西湖区'], ['广东省', '深圳市', '南山区'], ['江苏省', '南京市', '鼓楼区'], ['上海市', '上海市', '浦东新区'], ['山东省', '烟台市', '芝罘区'], ['福建省', '厦门市', '思明区'], ['北京市', '北京市', '朝阳区']]

const norm = (s: unknown) => String(s ?? '').replace(/\s+/g, '').toLowerCase()

/** Shop pages: the store list, store labels and business licences. */
export default function shop(ctx: Sandbox) {
  const { buyer } = ctx
  ctx.seed((db) => {
    const stores = Object.values((db.stores ?? {}) as Record<string, StoreRecord>)
    // An id is the last three characters of the store id plus the one-based positions: the third
    // child of the second label in a store ending in 001 is 00123. The ids are keys in labelGoods
    // below, so those endings must differ between stores, and positions must stay below ten or a
    // label's id could equal a child's. A store past the end of the table gets an empty list.
    db.storeLabels = Object.fromEntries(stores.map((s, i) => [s.id, (LABELS[i] ?? []).map(([name, kids], k) => ({
      id: `${s.id.slice(-3)}${k + 1}`, labelName: name,
      children: kids.map((kid, j) => ({ id: `${s.id.slice(-3)}${k + 1}${j + 1}`, labelName: kid, children: [] })),
    }))]))
    // each label holds some of its store's goods, each child some of its label's
    const labelGoods: Record<string, string[]> = {}
    for (const s of stores) {
      const own = ((db.goods ?? []) as { content: { id: string; storeId: string } }[]).filter((h) => h.content.storeId === s.id).map((h) => h.content.id)
      const labels: StoreLabel[] = db.storeLabels[s.id]
      labels.forEach((l, k) => {
        // Goods are dealt out in turn: with three labels, the first gets goods 0, 3, 6 and so on.
        const mine = own.filter((_, i) => i % labels.length === k)
        labelGoods[l.id] = mine
        // The label's goods are dealt out again among its children, so with two children the first
        // gets goods 0 and 6 and the second gets 3.
        l.children.forEach((kid, j) => { labelGoods[kid.id] = mine.filter((_, i) => i % l.children.length === j) })
      })
    }
    db.storeLabelGoods = labelGoods
    db.storeLicences = Object.fromEntries(stores.map((s, i) => {
      const [p, c, d] = CITIES[i % CITIES.length]
      // The pattern matches at the leftmost place it can, so a name ending in 旗舰店 loses all three
      // characters, not just 店. The numbers grow with the position: the third store gets house
      // number 32 and 90 employees.
      return [s.id, {
        companyName: `${s.storeName.replace(/(旗舰店|专营店|馆|店|超市|服饰|卡券)$/, '')}贸易有限公司`,
        companyAddress: `${c}${d}科技园路${18 + i * 7}号`, companyAddressPath: `${p},${c},${d}`,
        employeeNum: 20 + i * 35, scope: '日用百货、电子产品、家用电器、食品的销售；互联网信息服务；货物进出口。',
        licencePhoto: img(800, 560, '#c8a165', '营业执照'),
      } satisfies StoreLicence]
    }))
  })
  const stores = () => Object.values(ctx.db.stores as Record<string, StoreRecord>)

  buyer.get('/store', (c) => {
    const q = c.req.query()
    const size = Math.max(1, Number(q.pageSize) || 10), page = Math.max(1, Number(q.pageNumber) || 1)
    const kw = norm(q.storeName)
    const rows = stores().filter((s) => !kw || norm(s.storeName).includes(kw))
    // size and current report the values used after defaults and limits, not the raw query.
    return ctx.ok(c, { records: rows.slice((page - 1) * size, page * size), total: rows.length, size, current: page })
  })

  buyer.get('/store/store/label/get/:storeId', (c) => {
    const labels = (ctx.db.storeLabels as Record<string, StoreLabel[]>)[c.req.param('storeId')]
    // An empty array is truthy, so a store without labels answers an empty list and only an
    // unknown id fails.
    return labels ? ctx.ok(c, labels) : ctx.fail(c, '店铺不存在')
  })

  buyer.get('/store/store/get/licencePhoto/:storeId', (c) => {
    const licence = (ctx.db.storeLicences as Record<string, StoreLicence>)[c.req.param('storeId')]
    return licence ? ctx.ok(c, licence) : ctx.fail(c, '店铺不存在')
  })
}
