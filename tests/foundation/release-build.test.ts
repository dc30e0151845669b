// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

// What only the sandbox's demo phone carries: its payment sheet, the sandbox's payment notice and
// the browser tests' switch.
const DEMO_MARKERS = ['demo-pay-sheet', '/__sandbox/pay/notify', '__PELLORA_DEMO_HOST__']

/** For each marker, the built files that hold it. */
async function markersIn(mode: 'production' | 'e2e'): Promise<Record<string, string[]>> {
  const out = await mkdtemp(join(tmpdir(), `pellora-${mode}-`))
  try {
    // a build of its own, as `npm run build` makes it (the test runner's NODE_ENV would change it)
    const { NODE_ENV: _runner, ...env } = process.env
    await promisify(execFile)(join('node_modules', '.bin', 'vite'), ['build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { env })
    const files = (await readdir(out, { recursive: true })).filter((f) => /\.(js|html)$/.test(f))
    const texts = await Promise.all(files.map((f) => readFile(join(out, f), 'utf8')))
    return Object.fromEntries(DEMO_MARKERS.map((m) => [m, files.filter((_, i) => texts[i].includes(m))]))
  } finally {
    await rm(out, { recursive: true, force: true })
  }
}

describe('demo phone host in the bundle', () => {
  it('a release build holds none of it; the browser tests\' build holds it', async () => {
    const [release, e2e] = await Promise.all([markersIn('production'), markersIn('e2e')])
    expect(release).toEqual(Object.fromEntries(DEMO_MARKERS.map((m) => [m, []])))
    for (const marker of DEMO_MARKERS) expect(e2e[marker], marker).not.toEqual([])
  }, 120_000)
})
