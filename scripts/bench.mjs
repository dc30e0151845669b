// First-screen benchmark: builds the app, serves it with the sandbox and loads the home tab cold
// in headless Chromium at 375×812, five times per scenario, under a phone-like CPU and network.
//   npm run bench            (NO_BUILD=1 reuses dist/, RUNS=n changes the count)
// Prints the size report's first-screen lines, then per scenario the medians of FCP, LCP, CLS,
// the requests started before the first paint, the JavaScript asked before the first screen is
// complete (the app's "first-screen" mark, else the largest paint), and the longest chain of
// requests that wait on one another, and the home at rest (task time, running animations); then a signed-in member's taps at CPU ×4: home → goods page,
// "立即购买" → checkout, "提交订单" → cashier (tap to the next page's content drawn, slides not awaited).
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
  // request chains, as the trace shows them: a file waits on the file whose code (any frame of the
  // initiator's stack) or markup started it; a picture also waits on the data answer that came in
  // before it was asked and names its address
  const reqs = new Map()
  const started = []
  const depthOf = (url) => started.find((r) => r.url === url)?.depth ?? -1
  const stackUrls = (st) => { const out = []; for (let s = st; s; s = s.parent) for (const f of s.callFrames || []) out.push(f.url); return out }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (reqs.has(e.requestId)) return
    const froms = [e.initiator?.url, ...stackUrls(e.initiator?.stack)].filter(Boolean)
    let parent = null
    let depth = 0
    for (const u of froms) {
      const d = depthOf(u)
      if (d + 1 > depth) { depth = d + 1; parent = started.find((r) => r.url === u) }
    }
    const r = { id: e.requestId, url: e.request.url, type: e.type, t: e.timestamp, depth, parent, done: 0, bytes: 0 }
    reqs.set(e.requestId, r)
    started.push(r)
  })
  const bodies = []
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId)
    if (!r) return
    r.done = e.timestamp
    r.bytes = e.encodedDataLength
    if (r.type === 'XHR' || r.type === 'Fetch') bodies.push(cdp.send('Network.getResponseBody', { requestId: e.requestId }).then((b) => { r.body = b.body }, () => {}))
  })
  // once the answers are read: each picture under the answer that named it
  const linkPictures = async () => {
    await Promise.all(bodies)
    for (const img of started) {
      if (img.type !== 'Image') continue
      const path = new URL(img.url).pathname
      const names = [path, path.replaceAll('/', '\\/'), decodeURI(path)]
      for (const r of started) {
        if (r.body && r.done <= img.t && r.depth + 1 > img.depth && names.some((n) => r.body.includes(n))) { img.depth = r.depth + 1; img.parent = r }
      }
    }
  }
  const t0 = Date.now()
  await page.goto(base + '/', { waitUntil: 'load' })
  await page.waitForTimeout(4000)
  // the home at rest: main-thread task time over 2.5 s with nothing to do, and the animations running
  let idleTaskMs = null
  let running = null
  if (consent) {
    await cdp.send('Performance.enable')
    const task = async () => (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration').value
    const before = await task()
    await page.waitForTimeout(2500)
    idleTaskMs = ((await task()) - before) * 1000
    running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)
  }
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
  await linkPictures()
  const m = await page.evaluate(() => ({
    ...window.__bench, origin: performance.timeOrigin, firstScreen: performance.getEntriesByName('first-screen')[0]?.startTime ?? 0,
  }))
  // CDP timestamps are monotonic seconds; align through the first request (the document)
  const docT = started[0]?.t ?? 0
  const at = (ms) => docT + ms / 1000
  const beforePaint = started.filter((r) => r.t <= at(m.fcp)).length
  const screenAt = at(m.firstScreen || m.lcp)
  const firstScreen = started.filter((r) => r.t <= screenAt)
  const js = firstScreen.filter((r) => r.type === 'Script')
  const jsKiB = js.reduce((n, r) => n + r.bytes, 0) / 1024
  const deepest = firstScreen.reduce((a, r) => (r.depth > (a?.depth ?? -1) ? r : a), null)
  const chainSteps = []
  for (let r = deepest; r; r = r.parent) chainSteps.unshift(r.url.replace(base, '').replace(/\?.*$/, '').replace(/^.*\//, '') || '/')
  await ctx.close()
  void t0
  return { fcp: m.fcp, lcp: m.lcp, cls: m.cls, afterConsentCls, idleTaskMs, running, beforePaint, chain: chainSteps.length, chainSteps, jsKiB, jsFiles: js.length, firstScreen: m.firstScreen || m.lcp }
}

// A signed-in member's taps, warm (the home's deferred work done), at CPU ×4: the time from the tap's
// event to the first frame in which the next page's content is drawn.
async function taps(browser) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const s = await (await fetch(base + '/__sandbox/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
  await ctx.addInitScript((s) => {
    localStorage.setItem('privacyAgreed', 'true')
    if (localStorage.getItem('pl.session.accessToken') !== null) return
    localStorage.setItem('pl.session.accessToken', JSON.stringify(s.accessToken))
    localStorage.setItem('pl.session.refreshToken', JSON.stringify(s.refreshToken))
    localStorage.setItem('pl.session.userInfo', JSON.stringify(s.member))
    localStorage.setItem('pl.session.hasLogin', 'true')
  }, s)
  await ctx.addInitScript(() => {
    addEventListener('click', (e) => { window.__tapAt = e.timeStamp }, true)
    window.__drawnAfterTap = (sel) => new Promise((resolve) => {
      const look = (now) => {
        const el = document.querySelector(sel)
        if (window.__tapAt !== undefined && el && el.getClientRects().length) resolve(now - window.__tapAt)
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  const pageOf = (route) => `.kit-page[data-route="${route}"]`
  await page.goto(base + '/', { waitUntil: 'load' })
  await page.locator('.tpl-goods__cell[data-kind="fixed"]').first().waitFor()
  await page.waitForTimeout(4000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const tap = async (target, drawn) => {
    await page.evaluate(() => { window.__tapAt = undefined })
    const timing = page.evaluate((sel) => window.__drawnAfterTap(sel), drawn)
    await page.locator(target).first().click()
    return timing
  }
  const goods = await tap('.tpl-goods__cell[data-kind="fixed"]', `${pageOf('pages/product/goods')} [data-test=bar-buy]`)
  await page.waitForTimeout(2000)
  await page.locator(`${pageOf('pages/product/goods')} [data-test=bar-buy]`).click()
  await page.locator('[data-test=buy-popup]').waitFor()
  await page.waitForTimeout(1500)
  const checkout = await tap('[data-test=buy-popup] [data-test=buy-now]', `${pageOf('pages/order/fillorder')} [data-test=line]`)
  await page.waitForTimeout(2000)
  const cashier = await tap(`${pageOf('pages/order/fillorder')} [data-test=submit]`, `${pageOf('pages/cart/payment/payOrder')} [data-test=method-WECHAT]`)
  await ctx.close()
  return { goods, checkout, cashier }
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
      `requests before first paint ${f('beforePaint')}`,
      `JavaScript asked before the first screen is complete (${f('firstScreen')} ms) ${f('jsKiB', 1)} KiB in ${f('jsFiles')} files`,
      consent ? `at rest: ${f('idleTaskMs')} ms of main-thread tasks in 2.5 s, ${f('running')} animations running` : null,
      `longest request chain ${f('chain')} (${runs.find((r) => r.chain === Number(f('chain')))?.chainSteps.join(' → ')})`,
    ].filter(Boolean).join(' · ')
    console.log(`${name}: ${line}   [median of ${RUNS}; CPU ×4, 150 ms / 1.6 Mbps]`)
  }
  const tapRuns = []
  for (let i = 0; i < RUNS; i++) {
    await fetch(base + '/__sandbox/reset', { method: 'POST' })
    tapRuns.push(await taps(browser))
  }
  const t = (k) => median(tapRuns.map((r) => r[k])).toFixed(0)
  console.log(`taps, signed in: home → goods page ${t('goods')} ms · "立即购买" → checkout ${t('checkout')} ms · "提交订单" → cashier ${t('cashier')} ms   [median of ${RUNS}; CPU ×4, tap to content drawn]`)
} finally {
  await browser.close()
  stopServer()
}
