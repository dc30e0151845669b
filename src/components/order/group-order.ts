import { decodeQueryValue } from '@/utils/query'

/** A member of an open group, as the group-buy pages hand it to the checkout. */
export interface PintuanMember {
  memberId?: string
  orderSn?: string
  face?: string
  nickName?: string
  toBeGroupedNum?: number
  [k: string]: unknown
}

/** The checkout's group order: the record, or none (the member opens a group), or unreadable. */
export interface GroupOrder {
  record: PintuanMember | null
  /** the query held a group order that could not be read: submitting is blocked */
  broken: boolean
}

/**
 * Reads the `parentOrder` query value: URI-encoded JSON of the group order, or of an empty text.
 * Decoded once and parsed guarded; an empty value means no group order.
 */
export function readGroupOrder(raw: unknown): GroupOrder {
  const text = decodeQueryValue(raw).trim()
  if (!text) return { record: null, broken: false }
  try {
    const v = JSON.parse(text)
    if (v === '' || v === null) return { record: null, broken: false }
    if (typeof v === 'object' && !Array.isArray(v)) return { record: v as PintuanMember, broken: false }
  } catch {
    // falls through: the value is not a group order
  }
  return { record: null, broken: true }
}
