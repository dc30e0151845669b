import type { CartType, GoodsSku, PintuanMember, SkuSpec, SpecValue } from '@/api/goods'
import { seg } from '@/utils/path'

// The buy popup's rules: spec groups from the skus of a goods, the sku of a choice, the
// purchase way and the checkout address.

export interface SpecChip { value: string; quantity: number; skuId: string }
export interface SpecGroup { name: string; values: SpecChip[] }
export interface SpecSelection { spec: { specName: string; specValue: string }; data: GoodsSku }

/** The spec entries of a sku; the "images" entry carries pictures and is no spec. */
export function entriesOf(sku: SkuSpec | undefined): SpecValue[] {
  const list = sku && Array.isArray(sku.specValues) ? sku.specValues : []
  return list.filter((v) => v && typeof v === 'object' && v.specName !== 'images')
}

/** Groups in the order their names first appear; each value once, with the first sku that has it. */
export function groupSpecs(specs: unknown): SpecGroup[] {
  if (!Array.isArray(specs)) return []
  const groups: SpecGroup[] = []
  for (const sku of specs as SkuSpec[]) {
    for (const entry of entriesOf(sku)) {
      const chip = { value: entry.specValue, quantity: sku.quantity, skuId: sku.skuId }
      const group = groups.find((g) => g.name === entry.specName)
      if (!group) groups.push({ name: entry.specName, values: [chip] })
      else if (!group.values.some((v) => v.value === entry.specValue)) group.values.push(chip)
    }
  }
  return groups
}

/** The selected values and selection of the sku on show; null when it is not among the skus. */
export function initialSelection(specs: unknown, sku: GoodsSku | undefined): { selected: string[]; selection: SpecSelection | null } {
  const own = Array.isArray(specs) && sku ? (specs as SkuSpec[]).find((s) => s.skuId === sku.id) : undefined
  const entries = entriesOf(own)
  if (!own || !sku) return { selected: [], selection: null }
  const last = entries[entries.length - 1]
  return {
    selected: entries.map((e) => e.specValue),
    selection: last ? { spec: { specName: last.specName, specValue: last.specValue }, data: sku } : null,
  }
}

/** The first sku whose every spec value equals the selected value at its position. */
export function findSku(specs: unknown, selected: string[]): SkuSpec | undefined {
  if (!Array.isArray(specs)) return undefined
  return (specs as SkuSpec[]).find((s) => {
    const entries = entriesOf(s)
    return entries.length > 0 && entries.every((e, p) => e.specValue === selected[p])
  })
}

/**
 * While joining a group the sku cannot change: each group offers only the current sku's own
 * value at that position.
 */
export function groupsForJoining(groups: SpecGroup[], specs: unknown, skuId: string | undefined): SpecGroup[] {
  const own = Array.isArray(specs) ? (specs as SkuSpec[]).find((s) => s.skuId === skuId) : undefined
  const entries = entriesOf(own)
  return groups.map((g, k) => ({
    name: g.name,
    values: entries[k] ? [{ value: entries[k].specValue, quantity: own!.quantity, skuId: own!.skuId }] : [],
  }))
}

/** A parent's group buy wins; otherwise virtual goods go their own way. */
export function buyWay(buyType: string, sku: GoodsSku | undefined): CartType {
  if (buyType) return 'PINTUAN'
  return sku?.goodsType === 'VIRTUAL_GOODS' ? 'VIRTUAL' : 'BUY_NOW'
}

/** The checkout address: way, addr, parentOrder (JSON), storeName, every value percent-encoded. */
export function checkoutUrl(way: string, addrId: unknown, parentOrder: PintuanMember | '' | null | undefined, storeName: unknown): string {
  return `/pages/order/fillorder?way=${seg(way)}&addr=${seg(addrId)}&parentOrder=${seg(JSON.stringify(parentOrder ?? ''))}&storeName=${seg(storeName)}`
}

/** The quantity kept within the stock; never below 1. */
export function cappedQuantity(num: number, stock: unknown): number {
  const n = Math.max(1, Math.floor(Number(num) || 1))
  const s = Math.floor(Number(stock))
  return Number.isFinite(s) && s >= 1 && n > s ? s : n
}
