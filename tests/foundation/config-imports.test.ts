// @vitest-environment node
// The dev server loads vite.config.ts and the sandbox with Node's own module loader, which wants
// every relative import to name its file; an import without one prints a warning block at start.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p) : n.endsWith('.ts') ? [p] : []
  })
}

describe('modules the dev server loads itself', () => {
  it('name the file of every relative import', () => {
    const loaded = ['vite.config.ts', ...files('sandbox'), ...files('scripts')]
    const bad = loaded.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/(?:from\s+|import\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g)]
        .map((m) => m[1])
        .filter((spec) => !/\.(ts|mjs|js|json)$/.test(spec) || !existsSync(join(dirname(f), spec)))
        .map((spec) => `${f}: ${spec}`))
    expect(bad).toEqual([])
  })
})
