// The app's one logger. Each module names itself once where it makes its logger, so a line
// says where it comes from without positions that every edit would have to keep right.
type Level = 'log' | 'warn' | 'error'
export type LogSink = (level: Level, source: string, args: unknown[]) => void

// the source and a leading text share the first argument, so a line reads as one sentence
export const consoleSink: LogSink = (level, source, [first, ...rest]) =>
  typeof first === 'string' ? console[level](`[${source}] ${first}`, ...rest) : console[level](`[${source}]`, first, ...rest)
let sink: LogSink = consoleSink

/** Tests capture or silence log lines here; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

export interface Logger {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export function logger(source: string): Logger {
  return {
    info: (...args) => sink('log', source, args),
    warn: (...args) => sink('warn', source, args),
    error: (...args) => sink('error', source, args),
  }
}
