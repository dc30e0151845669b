// Gzip size of the JavaScript and CSS that the first screen (shell + home tab) loads.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

/**
 * Both budgets are gzip bytes, compared with the sums of the separately compressed files.
 */
const BUDGET_JS = 100 * 1024
const BUDGET_CSS = 15 * 1024
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const firstPages = (process.env.FIRST_SCREEN || 'src/pages/tabbar/home/index.vue').split(',')

const js = new Set()
const css = new Set()
/**
 * `js` doubles as the visited set, which stops import cycles and keeps shared chunks from counting
 * twice. Only static `imports` are followed; chunks loaded by dynamic import count only when
 * walked from a key of their own.
 */
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return
  js.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const i of chunk.imports ?? []) walk(i)
}
walk('index.html')
for (const p of firstPages) {
  if (manifest[p]) walk(p)
  else console.warn(`(first-screen page ${p} is not in the build yet)`)
}
// the home document draws its blocks from templates fetched beside it: they belong to the first screen too
const blocks = (process.env.FIRST_SCREEN_BLOCKS ?? 'src/components/decoration/all-templates.ts,src/components/decoration/templates/').split(',').filter(Boolean)
// Keys match by prefix, so an entry ending in "/" brings in a whole folder. Chunks already reached
// are skipped by `walk`.
for (const key of Object.keys(manifest)) if (blocks.some((b) => key.startsWith(b))) walk(key)

const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
let jsTotal = 0
let cssTotal = 0
const rows = []
for (const f of js) { const n = gz(f); jsTotal += n; rows.push(['js ', f, n]) }
for (const f of css) { const n = gz(f); cssTotal += n; rows.push(['css', f, n]) }
// Largest first, JavaScript and CSS mixed.
rows.sort((a, b) => b[2] - a[2])
for (const [t, f, n] of rows) console.log(`${t} ${kb(n).padStart(9)}  ${f}`)
console.log(`first-screen JavaScript: ${kb(jsTotal)} gzip (budget ${kb(BUDGET_JS)})`)
console.log(`first-screen CSS:        ${kb(cssTotal)} gzip (budget ${kb(BUDGET_CSS)})`)
if (jsTotal > BUDGET_JS) console.error('First-screen JavaScript is over budget.')
if (cssTotal > BUDGET_CSS) console.error('First-screen CSS is over budget.')
// Exits only after both messages, so one run reports both overruns, and the non-zero code fails a
// calling script.
if (jsTotal > BUDGET_JS || cssTotal > BUDGET_CSS) process.exit(1)
