// Decorated blocks carry no id of their own. Each block gets a key when its document is applied;
// the key rides along on shallow copies ({ ...block }) and never reaches the cached JSON, so a
// block inserted or removed above leaves the blocks below it (and their state) in place.
import type { DecorationBlock } from '@/api/home'

const KEY = Symbol('blockKey')
let next = 1

type Keyed = DecorationBlock & { [KEY]?: string }

/** Gives every block of the list that has none a key of its own. */
export function keyBlocks(list: unknown): void {
  if (!Array.isArray(list)) return
  for (const b of list) if (b && typeof b === 'object' && !(b as Keyed)[KEY]) (b as Keyed)[KEY] = `b${next++}`
}

/** The block's key; a block without one (not an object) is keyed by its place. */
export function blockKey(block: unknown, index: number): string {
  const key = block && typeof block === 'object' ? (block as Keyed)[KEY] : undefined
  return key ?? `at${index}`
}
