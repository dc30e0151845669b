// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(ts|vue)$/.test(n) ? [p] : []
  })
}

describe('log lines', () => {
  it('name the file and line they stand on', () => {
    const wrong: string[] = []
    for (const file of sources('src')) {
      readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
        // Text such as "at kit/log.ts:12" gives m[1] "kit/log.ts" and m[2] "12".
        for (const m of line.matchAll(/at ((?:[\w.-]+\/)*[\w.-]+\.(?:ts|vue)):(\d+)/g)) {
          // A name that does not end this file's own path points elsewhere and is skipped. The
          // index i counts from 0, so text on index 11 must say 12.
          if (file.endsWith(m[1]) && Number(m[2]) !== i + 1) wrong.push(`${file}:${i + 1} says ${m[1]}:${m[2]}`)
        }
      })
    }
    expect(wrong).toEqual([])
  })
})
