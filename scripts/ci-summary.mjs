// Adds up the Vitest and Playwright JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs'

const status = Number(process.argv[2] || 0)
let passed = 0
let failed = 0
const unit = 'test-results/unit.json'
if (existsSync(unit)) {
  const r = JSON.parse(readFileSync(unit, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0)
}
const e2e = 'test-results/e2e.json'
if (existsSync(e2e)) {
  const r = JSON.parse(readFileSync(e2e, 'utf8'))
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0)
  failed += r.stats?.unexpected ?? 0
}
// a step that failed before or between the test runners (type-check, build, size budget) counts once
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
