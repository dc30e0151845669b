import type { SignRecord } from '@/api/member'

export const WEEK_HEAD = ['日', '一', '二', '三', '四', '五', '六']

export const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** Days of a month (1-12). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** "yyyymm", the month key of the records request. */
export const monthKey = (year: number, month: number) => `${year}${String(month).padStart(2, '0')}`

/** The month as weeks of 7 cells, Sunday first; blank cells are null. */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const lead = new Date(year, month - 1, 1).getDay()
  const cells: (number | null)[] = [...Array(lead).fill(null), ...Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1)]
  while (cells.length % 7) cells.push(null)
  const weeks: (number | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** The date part of a record, as numbers; null when it cannot be read. */
function dateOf(r: SignRecord): [number, number, number] | null {
  const parts = String(r?.createTime ?? '').split(' ')[0].split('-').map(Number)
  return parts.length === 3 && parts.every(Number.isFinite) ? [parts[0], parts[1], parts[2]] : null
}

/** The signed days of the shown month, and whether today is among the records. */
export function readRecords(records: unknown, year: number, month: number, today: number): { days: number[]; signedToday: boolean } {
  const days = new Set<number>()
  let signedToday = false
  for (const r of Array.isArray(records) ? (records as SignRecord[]) : []) {
    const d = dateOf(r)
    if (!d || d[0] !== year || d[1] !== month) continue
    days.add(d[2])
    if (d[2] === today) signedToday = true
  }
  return { days: [...days], signedToday }
}
