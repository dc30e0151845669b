import type { PintuanMember } from '@/api/promotion'
import { parseDate } from '@/utils/format'

/** The group's leader: the first member whose `orderSn` is the empty text. */
export function leaderOf(members: unknown): PintuanMember | undefined {
  return Array.isArray(members) ? members.find((m) => m && typeof m === 'object' && m.orderSn === '') : undefined
}

const filled = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== ''

/** Two member ids name the same member only when both are there. */
export const sameMember = (a: unknown, b: unknown): boolean => filled(a) && filled(b) && String(a) === String(b)

/** Whole seconds from now until a local "yyyy-MM-dd HH:mm:ss" end; NaN-free (0 when unreadable). */
export function secondsUntil(endTime: unknown, now = Date.now()): number {
  const end = parseDate(typeof endTime === 'string' ? endTime.replace(/-/g, '/') : endTime)
  if (!Number.isFinite(end)) return 0
  return Math.trunc(Math.floor(end / 1000) - Math.floor(now / 1000))
}

export type ShareButton = 'invite' | 'home' | 'join' | 'bought'

/** The buttons of the share page, in order, for the viewer and the promotion state. */
export function shareButtons(o: { leader: boolean; inGroup: boolean; ended: boolean; lacking: number }): ShareButton[] {
  if (o.ended) return ['home']
  if (o.leader) return o.lacking ? ['invite', 'home'] : ['home']
  return o.inGroup ? ['bought'] : ['join']
}
