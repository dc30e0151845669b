// The static imports between the app's own modules, read from the sources (type-only imports left out:
// they leave nothing behind at run time).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(ts|vue)$/.test(n) && !n.endsWith('.d.ts') ? [p] : []
  })
}

/** Every module specifier a file imports at run time (or also for types), as written. */
export function importsOf(file: string, withTypes = false): string[] {
  const text = readFileSync(file, 'utf8')
  const out: string[] = []
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    if (withTypes || !m[2]) out.push(m[3])
  }
  return out
}

function resolve(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join('src', spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : null
  if (!base) return null
  for (const p of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(p) && statSync(p).isFile()) return p
  return null
}

export function importGraph(root = 'src'): Map<string, string[]> {
  const g = new Map<string, string[]>()
  for (const f of sources(root)) g.set(relative('.', f), importsOf(f).map((s) => resolve(f, s)).filter((p): p is string => !!p).map((p) => relative('.', p)))
  return g
}

/** One path from a module back to itself, or null. */
export function cycleThrough(g: Map<string, string[]>, start: string): string[] | null {
  const seen = new Set<string>()
  const walk = (at: string, path: string[]): string[] | null => {
    for (const next of g.get(at) ?? []) {
      if (next === start) return [...path, next]
      if (seen.has(next)) continue
      seen.add(next)
      const found = walk(next, [...path, next])
      if (found) return found
    }
    return null
  }
  return walk(start, [start])
}
