// First-screen benchmark: builds the app, serves it with the sandbox and loads the home tab cold
// in headless Chromium at 375×812, five times per scenario, under a phone-like CPU and network.
//   npm run bench            (NO_BUILD=1 reuses dist/, RUNS=n changes the count)
// Prints the size report's first-screen lines, then per scenario the medians of FCP, LCP, CLS,
// the requests started before the first paint and the longest chain of requests behind one.
import { chromium } from 'playwright-core'
import { execSync, spawn } from 'node:child_process'
import net from 'node:net'

const RUNS = Number(process.env.RUNS || 5)
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const freePort = () => new Promise((r) => { const s = net.createServer(); s.listen(0, () => { const p = s.address().port; s.close(() => r(p)) }) })

if (!process.env.NO_BUILD) execSync('npx vite build', { stdio: 'ignore' })
const size = execSync('node scripts/size-report.mjs').toString().split('\n').filter((l) => l.startsWith('first-screen'))

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true })
const stopServer = () => { try { process.kill(-server.pid) } catch { /* gone */ } }
process.on('exit', stopServer)
for (let i = 0; i < 150; i++) {
  try { if ((await fetch(base + '/__sandbox/requests')).ok) break } catch { /* not up yet */ }
  await new Promise((r) => setTimeout(r, 200))
}

// what the page reports about itself: paints, the largest paint and layout shifts
function observe() {
  const w = window
  w.__bench = { fcp: 0, lcp: 0, cls: 0, shifts: [] }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) { w.__bench.cls += e.value; w.__bench.shifts.push(Math.round(e.startTime)) }
  }).observe({ type: 'layout-shift', buffered: true })
}

async function coldLoad(browser, { consent }) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await ctx.addInitScript(observe)
  if (consent) await ctx.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'))
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  // request chains: each request's depth is one more than the request that started it
  const byUrl = new Map()
  const started = []
  cdp.on('Network.requestWillBeSent', (e) => {
    const from = e.initiator?.url || e.initiator?.stack?.callFrames?.[0]?.url || (e.initiator?.stack?.parent?.callFrames?.[0]?.url)
    const depth = from && byUrl.has(from) ? byUrl.get(from) + 1 : 0
    if (!byUrl.has(e.request.url)) byUrl.set(e.request.url, depth)
    started.push({ url: e.request.url, t: e.timestamp, depth })
  })
  const t0 = Date.now()
  await page.goto(base + '/', { waitUntil: 'load' })
  await page.waitForTimeout(4000)
  let afterConsentCls = null
  if (!consent) {
    const before = await page.evaluate(() => window.__bench.cls)
    const agree = page.getByText('同意', { exact: true })
    if (await agree.count()) {
      await agree.first().click()
      await page.waitForTimeout(4000)
      afterConsentCls = (await page.evaluate(() => window.__bench.cls)) - before
    }
  }
  const m = await page.evaluate(() => ({ ...window.__bench, origin: performance.timeOrigin }))
  const firstPaintAt = m.origin / 1000 + m.fcp / 1000
  // CDP timestamps are monotonic seconds; align through the first request (the document)
  const docT = started[0]?.t ?? 0
  const navStart = m.origin / 1000
  const beforePaint = started.filter((r) => r.t - docT <= firstPaintAt - navStart).length
  const chain = Math.max(0, ...started.filter((r) => r.t - docT <= (m.lcp / 1000)).map((r) => r.depth))
  await ctx.close()
  void t0
  return { fcp: m.fcp, lcp: m.lcp, cls: m.cls, afterConsentCls, beforePaint, chain }
}

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] })
try {
  for (const l of size) console.log(l)
  for (const [name, consent] of [['home tab, consent stored', true], ['first start (consent screen, then 同意)', false]]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await fetch(base + '/__sandbox/reset', { method: 'POST' })
      runs.push(await coldLoad(browser, { consent }))
    }
    const f = (k, d = 0) => median(runs.map((r) => r[k])).toFixed(d)
    const line = [
      `FCP ${f('fcp')} ms`, `LCP ${f('lcp')} ms`, `CLS ${f('cls', 3)} (max ${Math.max(...runs.map((r) => r.cls)).toFixed(3)})`,
      consent ? null : `CLS after 同意 ${median(runs.map((r) => r.afterConsentCls ?? 0)).toFixed(3)} (max ${Math.max(...runs.map((r) => r.afterConsentCls ?? 0)).toFixed(3)})`,
      `requests before first paint ${f('beforePaint')}`, `longest request chain ${f('chain')}`,
    ].filter(Boolean).join(' · ')
    console.log(`${name}: ${line}   [median of ${RUNS}; CPU ×4, 150 ms / 1.6 Mbps]`)
  }
} finally {
  await browser.close()
  stopServer()
}
