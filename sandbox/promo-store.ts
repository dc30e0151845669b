import type { Db } from './ctx.ts'

// The promotion side of the sandbox state and the lookups other areas build on.
//
// db.promotions            seckill slots, group-buy goods, bargain goods, live rooms (fixtures/promotions)
// db.kanjiaActivities      KanjiaActivityRecord[]   every member's bargains
// db.kanjiaLogs            KanjiaLogRecord[]        every cut: the launcher's first one and each friend's
// db.pintuanShares         Record<parentOrderSn, PintuanShareRecord>  a group order and its members
// db.pointsGoods           PointsGoodsRecord[]; db.pointsCategories [{ id, name }]
// db.storeLabels           Record<storeId, StoreLabel[]>; db.storeLicences Record<storeId, StoreLicence>
// db.asks                  questions members sent about goods

export interface KanjiaActivityRecord {
  id: string
  memberId: string
  kanjiaActivityGoodsId: string
  skuId: string
  goodsName: string
  thumbnail: string
  surplusPrice: number
  pass: boolean
  status: 'START' | 'FAIL' | 'SUCCESS' | 'END'
  createTime: string
}

export interface KanjiaLogRecord {
  id: string
  kanjiaActivityId: string
  kanjiaMemberId: string
  kanjiaMemberName: string
  kanjiaMemberFace: string
  kanjiaPrice: number
  surplusPrice: number
  createTime: string
}

export interface PointsGoodsRecord {
  id: string
  skuId: string
  goodsId: string
  goodsName: string
  thumbnail: string
  points: number
  originalPrice: number
  pointsGoodsCategoryId: string
}

/** A member's bargain on a bargain goods (the one a KANJIA purchase buys at its `surplusPrice`). */
export function kanjiaActivityOf(db: Db, memberId: string, kanjiaGoodsId: string): KanjiaActivityRecord | undefined {
  return (db.kanjiaActivities as KanjiaActivityRecord[] | undefined)?.find((a) => a.memberId === memberId && a.kanjiaActivityGoodsId === kanjiaGoodsId)
}

/** The points goods sold for a sku (what a POINTS purchase costs in points). */
export function pointsGoodsOfSku(db: Db, skuId: string): PointsGoodsRecord | undefined {
  return (db.pointsGoods as PointsGoodsRecord[] | undefined)?.find((g) => g.skuId === skuId)
}
