// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { SHEET_OPTIONS } from '@/features/login/one-click'

/**
 * Walks the tree depth first and keeps only .ts and .vue files, with paths that still start with
 * dir.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(ts|vue)$/.test(n) ? [p] : []
  })
}

describe('pictures the app names', () => {
  it('ships the icon of the one-click login sheet', () => {
    expect(existsSync(join('public', SHEET_OPTIONS.univerifyStyle.icon.path))).toBe(true)
  })

  it('ships every picture named by its path in the package', () => {
    // a path in quotes, or after the public base ("${import.meta.env.BASE_URL}static/…")
    const named = new Set(sources('src').flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/(?:['"`]|BASE_URL\}\/?)(static\/[\w./-]+\.(?:png|svg|jpe?g|gif|webp))/g)].map((m) => m[1])))
    // If the pattern stopped matching, the next check would pass on an empty set; this line makes
    // that fail.
    expect(named.size).toBeGreaterThan(0)
    // Paths are relative to public, and filtering instead of asserting one by one lists each
    // absent picture at once.
    expect([...named].filter((p) => !existsSync(join('public', p)))).toEqual([])
  })
})
