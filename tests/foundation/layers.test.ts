// @vitest-environment node
// The app's layers, top to bottom (docs/architecture.md): each imports only itself and the layers
// below it, types included, so a lower layer never learns of a higher one.
import { describe, expect, it } from 'vitest'
import { existsSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { importGraph, importsOf } from '../kit/import-graph'

const layers: [name: string, holds: (file: string) => boolean][] = [
  ['app', (f) => /^src\/(main\.ts|App\.vue|app-globals\.ts|page-modules\.ts|early-home(-rules)?\.ts)$/.test(f)],
  ['pages', (f) => f.startsWith('src/pages/')],
  ['components', (f) => f.startsWith('src/components/')],
  ['features', (f) => f.startsWith('src/features/')],
  ['store', (f) => f.startsWith('src/store/')],
  ['api', (f) => f.startsWith('src/api/')],
  ['config', (f) => f.startsWith('src/config/') || f === 'src/pages.ts'],
  ['utils', (f) => f.startsWith('src/utils/')],
  ['kit', (f) => f.startsWith('src/kit/')],
]
const layerOf = (f: string) => layers.findIndex(([, holds]) => holds(f))

function resolve(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join('src', spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : null
  if (!base) return null
  for (const p of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(p) && statSync(p).isFile()) return relative('.', p)
  return null
}

const files = [...importGraph().keys()]

describe('layers', () => {
  it('places every module of the app in a layer', () => {
    expect(files.filter((f) => layerOf(f) < 0)).toEqual([])
  })

  it('imports only downward', () => {
    const upward = files.flatMap((f) =>
      importsOf(f, true)
        .map((s) => resolve(f, s))
        .filter((d): d is string => !!d && /\.(ts|vue)$/.test(d) && layerOf(d) < layerOf(f))
        .map((d) => `${layers[layerOf(f)][0]} → ${layers[layerOf(d)][0]}: ${f} imports ${d}`),
    )
    expect(upward).toEqual([])
  })

  it('keeps features out of the shared helpers', () => {
    // src/utils holds helpers that know nothing of the app: no service, no store, no feature
    const utils = files.filter((f) => f.startsWith('src/utils/'))
    expect(utils.length).toBeGreaterThan(5)
    expect(utils.flatMap((f) => importsOf(f, true).filter((s) => /^@\/(api|store|features|config)\b/.test(s)).map((s) => `${f}: ${s}`))).toEqual([])
  })
})
