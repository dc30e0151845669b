// The credit block's rules, apart from drawing: freeze, overdue, raise notice, search bound.
import { parseDate } from '@/utils/format'

const pad = (n: number) => String(n).padStart(2, '0')

/** A local calendar day as "YYYY-MM-DD". */
export function localDayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The calendar day a date text names ("2026-12-28", "2026/1/5", "2026-12-28 10:00:00"), or '' when it names none. */
export function calendarDay(text: unknown): string {
  if (typeof text !== 'string') return ''
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?![\d])/.exec(text)
  if (!m) return ''
  const [y, mo, d] = [+m[1], +m[2], +m[3]]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return ''
  return `${y}-${pad(mo)}-${pad(d)}`
}

/**
 * Whether a risk-control freeze is over: no freeze date, or today (local) is that day or later.
 * A freeze date that names no day keeps the member frozen.
 */
export function freezePassed(frozenDay: unknown, now: Date): boolean {
  if (frozenDay === undefined || frozenDay === null || frozenDay === '') return true
  const day = calendarDay(frozenDay)
  return !!day && localDayText(now) >= day
}

/** A bill is overdue from the local day after its due day; a date that names no day is not overdue. */
export function isOverdue(dueDate: unknown, now: Date): boolean {
  const day = calendarDay(dueDate)
  return !!day && day < localDayText(now)
}

/** Whether a raise is announced: there is one, and nothing was announced yet or this one is newer. */
export function raiseIsNew(amount: unknown, time: unknown, storedTime: unknown): boolean {
  if (!amount || amount === '0') return false
  if (storedTime === '' || storedTime === undefined || storedTime === null) return true
  const t = parseDate(time)
  const stored = parseDate(storedTime)
  if (Number.isNaN(stored)) return true
  return t > stored
}

export const TOP_AMOUNT = '200,000.00'

/** The upper price of the goods search within the quota: at least 2000. */
export function searchBound(amountText: string | number): string {
  const text = String(amountText)
  return /^\d+(\.\d+)?$/.test(text) && Number(text) < 2000 ? '2000' : text
}
