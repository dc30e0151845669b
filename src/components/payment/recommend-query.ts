import type { GoodsSearchQuery } from '@/api/goods'

/** The recommendation query: page 1 and the props, without empty, zero or empty-list values. */
export function recommendQuery(p: { pageSize?: number; categoryId?: string; storeId?: string }): GoodsSearchQuery {
  const all: Record<string, unknown> = { pageNumber: 1, pageSize: p.pageSize, categoryId: p.categoryId, storeId: p.storeId }
  const kept = Object.entries(all).filter(([, v]) => v !== '' && v !== 0 && v !== undefined && v !== null && !(Array.isArray(v) && !v.length))
  return Object.fromEntries(kept) as GoodsSearchQuery
}
