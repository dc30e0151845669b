// Log lines written during a test, kept instead of printed: a test of an error path reads them
// here (or spies on the console, which still gets the lines it spies on), and the run stays quiet.
import { vi } from 'vitest'
import { consoleSink, setLogSink, type LogSink } from '@/kit/log'

export interface LogLine {
  level: 'log' | 'warn' | 'error'
  source: string
  /** the arguments as one text, the way the console would show them */
  text: string
  args: unknown[]
}

const lines: LogLine[] = []

const show = (a: unknown) => (a instanceof Error ? a.message : typeof a === 'object' && a !== null ? JSON.stringify(a) : String(a))

const keep: LogSink = (level, source, args) => {
  lines.push({ level, source, args, text: args.map(show).join(' ') })
  if (vi.isMockFunction(console[level])) consoleSink(level, source, args)
}

/** Called before every test by the set-up. */
export function keepLogLines(): void {
  lines.length = 0
  setLogSink(keep)
}

/** The lines of this test so far, optionally of one level. */
export function logLines(level?: LogLine['level']): LogLine[] {
  return lines.filter((l) => !level || l.level === level)
}

/** Whether a line of this test contains the text. */
export function logged(text: string, level?: LogLine['level']): boolean {
  return logLines(level).some((l) => l.text.includes(text))
}
