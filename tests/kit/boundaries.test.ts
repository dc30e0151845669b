// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cycleThrough, importGraph, importsOf } from './import-graph'

const graph = importGraph()

describe('module boundaries', () => {
  it('keeps the kit free of the app: it imports only itself and packages', () => {
    const kit = [...graph.keys()].filter((f) => f.startsWith('src/kit/'))
    // Guards the check below: with no files found, the empty list would pass.
    expect(kit.length).toBeGreaterThan(5)
    // Climbing out with ../ counts as outside just as @/ does; only ./ paths and package names
    // pass, and each offender is listed with its file.
    const outside = kit.flatMap((f) => importsOf(f, true).filter((s) => s.startsWith('@/') || (s.startsWith('.') && !s.startsWith('./'))).map((s) => `${f}: ${s}`))
    expect(outside).toEqual([])
  })

  it('has no module that imports itself back through others', () => {
    const cycles = [...graph.keys()].map((f) => cycleThrough(graph, f)).filter(Boolean).map((c) => c!.join(' → '))
    expect(cycles).toEqual([])
  })
})
