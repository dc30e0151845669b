import { parseDate, unixToDate } from '@/utils/format'

/** A notice time (seconds, milliseconds or a date text) as "yyyy-mm-dd"; empty when unreadable. */
export function dayOf(v: unknown): string {
  const ms = parseDate(v)
  return Number.isFinite(ms) ? unixToDate(ms / 1000, 'yyyy-MM-dd') : ''
}
