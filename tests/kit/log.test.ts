// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { logger, setLogSink } from '@/kit/log'

/**
 * Walks the folder recursively and returns the paths of its `.ts` and `.vue` files.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(ts|vue)$/.test(n) ? [p] : []
  })
}

// The sink is module-wide; left installed, it would swallow the lines that another test expects on
// the console.
afterEach(() => setLogSink(null))

describe('logger', () => {
  it('prefixes each line with the module it was made for, at its level', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    logger('utils/scan').warn('扫码内容不是网页地址，已忽略', 3)
    expect(spy).toHaveBeenCalledWith('[utils/scan] 扫码内容不是网页地址，已忽略', 3)
    spy.mockRestore()
  })

  it('sends lines to an installed sink instead of the console', () => {
    const lines: unknown[][] = []
    setLogSink((level, source, args) => lines.push([level, source, ...args]))
    logger('kit/events').error('事件处理出错:', 'x')
    expect(lines).toEqual([['error', 'kit/events', '事件处理出错:', 'x']])
  })

  it('is the only writer to the console in the app', () => {
    // A plain text search, so a commented-out `console.log(` counts as well. The logger's own file
    // is exempt, matched through `join` so that the path separator fits the system.
    const direct = sources('src').filter((f) => !f.endsWith(join('kit', 'log.ts')) && /\bconsole\.(log|warn|error|info|debug)\(/.test(readFileSync(f, 'utf8')))
    expect(direct).toEqual([])
  })
})
