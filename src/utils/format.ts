// Pure display helpers shared by every screen.

// "," before every three digits. The rounding stays toFixed's: Intl rounds the shortest decimal
// (1.005 to "1.01", where the binary value gives "1.00") and prints big numbers with zeros.
const GROUPED = new Intl.NumberFormat('en-US')

export function unitPrice(value?: unknown, prefix?: string, part?: 'before' | 'after'): string {
  let v: unknown = value
  if (v === undefined || v === null || v === 0 || v === '') v = 0
  let text: string
  if (typeof v === 'number') {
    // NaN, Infinity and numbers too large to print in digits are no price: nothing is shown
    if (!isMoney(v)) return ''
    const [int, dec] = v.toFixed(2).split('.')
    const neg = int.startsWith('-')
    text = (neg ? '-' : '') + GROUPED.format(BigInt(neg ? int.slice(1) : int)) + '.' + dec
  } else {
    // a numeric text is kept as it stands
    text = String(v)
  }
  if (part === 'before') return text.slice(0, -3)
  if (part === 'after') return text.slice(-2)
  return (prefix ?? '') + text
}

export function goodsFormatPrice(value?: unknown): [string, string] | unknown {
  if (value === undefined || value === null || value === '') return value
  const n = Number(value)
  if (!isMoney(n)) return ['', '']
  const [int, dec] = n.toFixed(2).split('.')
  return [int, dec]
}

/** A number that prints as plain digits with two decimals (toFixed turns 1e21 and up into "1e+21"). */
export function isMoney(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) < 1e21
}

export function secrecyMobile(value: unknown): string {
  const s = String(value ?? '')
  return s.replace(/\d{11}/, (m) => m.slice(0, 3) + '****' + m.slice(-4))
}

export function noPassByName(name?: string): string {
  if (name === undefined || name === null) return ''
  const chars = Array.from(String(name))
  if (chars.length <= 3) return '*' + chars.slice(1).join('')
  if (chars.length <= 6) return '**' + chars.slice(2).join('')
  return chars.slice(0, 2).join('') + '****' + chars.slice(6).join('')
}

export const codeFormat = (code: unknown, masked?: boolean): string => (code === '' || code === undefined || code === null ? '' : masked ? '*' : String(code))

export const clearStrComma = (text: unknown): string => String(text ?? '').replace(/,/g, '')

export function unixToDate(seconds: number, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = new Date(Number(seconds) * 1000)
  let out = pattern.replace(/y+/, (run) => String(d.getFullYear()).slice(-run.length))
  const tokens: [RegExp, number][] = [
    [/M{1,2}/, d.getMonth() + 1],
    [/d{1,2}/, d.getDate()],
    [/h{1,2}/, d.getHours()],
    [/m{1,2}/, d.getMinutes()],
    [/s{1,2}/, d.getSeconds()],
    [/q{1,2}/, Math.floor(d.getMonth() / 3) + 1],
    [/S{1,2}/, d.getMilliseconds()],
  ]
  for (const [re, n] of tokens) out = out.replace(re, (t) => (t.length === 1 ? String(n) : String(n).padStart(2, '0')))
  return out
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export function splitCountdown(seconds: number) {
  return {
    day: pad(Math.floor(seconds / 86400)),
    hours: pad(Math.floor(seconds / 3600) % 24),
    minutes: pad(Math.floor(seconds / 60) % 60),
    seconds: pad(Math.floor(seconds) % 60),
  }
}

export function secondsToMidnight(now = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return Math.floor((next.getTime() - now.getTime()) / 1000)
}

/** Server date-time texts ("2026-12-28 10:00:00", ISO, seconds or milliseconds) as milliseconds; NaN when unreadable. */
export function parseDate(v: unknown): number {
  if (typeof v === 'number') return v < 1e11 ? v * 1000 : v
  if (v instanceof Date) return v.getTime()
  if (typeof v !== 'string' || !v.trim()) return NaN
  const s = v.trim()
  if (/^\d+$/.test(s)) return parseDate(Number(s))
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return Date.parse(s)
}

/**
 * Runs the first call at once and drops further calls within the window. With `trailing`, a
 * window in which calls were dropped ends with one more run, with the last call's arguments
 * (for work that must see the final state, never for a submit).
 */
export function throttle<A extends unknown[]>(work: (...args: A) => void, windowMs: number, opts: { trailing?: boolean } = {}): (...args: A) => void {
  let last = -Infinity
  let pending: A | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const runTrailing = () => {
    timer = null
    if (!pending) return
    const args = pending
    pending = null
    last = Date.now()
    work(...args)
    timer = setTimeout(runTrailing, windowMs)
  }
  return (...args: A) => {
    const now = Date.now()
    if (now - last < windowMs) {
      if (opts.trailing) {
        pending = args
        timer ??= setTimeout(runTrailing, windowMs - (now - last))
      }
      return
    }
    last = now
    work(...args)
    if (opts.trailing) {
      pending = null
      if (timer) clearTimeout(timer)
      timer = setTimeout(runTrailing, windowMs)
    }
  }
}
