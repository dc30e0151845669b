import type { SeckillTimeLine } from '@/api/promotion'
import { secondsToMidnight } from '@/utils/format'

/** Today's slots in the order of their starting hour. */
export function sortTimeLines(list: SeckillTimeLine[]): SeckillTimeLine[] {
  return [...list].sort((a, b) => Number(a.timeLine) - Number(b.timeLine))
}

/**
 * Seconds until the page should reload for slot `i`: its own distance, else the next slot's,
 * else midnight less the seconds elapsed since the list was loaded. The distances are taken
 * as loaded; only the midnight fallback counts the elapsed seconds.
 */
export function remainingSeconds(list: SeckillTimeLine[], i: number, elapsed: number, now = new Date()): number {
  const own = list[i]?.distanceStartTime
  if (own) return own
  const next = list[i + 1]?.distanceStartTime
  if (next) return next
  return secondsToMidnight(now) - elapsed
}
