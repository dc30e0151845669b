// Renders a route of the app to a PNG: npm run screenshot -- '/pages/tabbar/home/index' [out.png]
// Starts `vite preview` on a free port unless BASE_URL points at a running app. LOGIN=1 signs the demo
// member in; LOGIN=<member id> signs that member in.
import { chromium } from 'playwright-core'
import { execSync, spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import net from 'node:net'

const route = process.argv[2] || '/pages/tabbar/home/index'
/**
 * Without a second argument the route names the file: /pages/tabbar/home/index becomes
 * screenshots/pages_tabbar_home_index.png, and a bare "/" becomes home.png.
 */
const out = process.argv[3] || `screenshots/${route.replace(/^\//, '').replace(/[/?&=]/g, '_') || 'home'}.png`
/**
 * Listening on port 0 lets the system pick; the probe must be closed before the port is handed on,
 * or the preview could not bind it.
 */
const freePort = () => new Promise((r) => { const s = net.createServer(); s.listen(0, () => { const p = s.address().port; s.close(() => r(p)) }) })
/**
 * execSync throws when neither command exists, so such a machine needs CHROMIUM_PATH.
 */
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()

let base = process.env.BASE_URL
let server
if (!base) {
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  if (!process.env.NO_BUILD) execSync('npx vite build', { stdio: 'ignore' })
  // `detached` makes the child lead its own process group, which the kill at the end depends on.
  // `--strictPort` keeps vite from moving to a port other than the one in `base`.
  server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true })
  // Polls up to 100 times with 200 ms pauses, roughly 20 seconds.
  for (let i = 0; i < 100; i++) {
    try { const r = await fetch(base + '/__sandbox/requests'); if (r.ok) break } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
}
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic'] })
try {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()) })
  page.on('pageerror', (e) => console.log('page error:', e.message))
  // Runs in each new document before its own scripts, so the app finds the session in storage on
  // its first read.
  await ctx.addInitScript((login) => {
    // framed pages of other sites keep their own storage
    if (window !== window.top) return
    localStorage.setItem('privacyAgreed', 'true')
    if (login) for (const [k, v] of Object.entries(login)) localStorage.setItem(k, JSON.stringify(v))
  }, process.env.LOGIN ? await (async () => {
    const s = await (await fetch(base + '/__sandbox/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(process.env.LOGIN === '1' ? {} : { memberId: process.env.LOGIN }) })).json()
    return { 'pl.session.accessToken': s.accessToken, 'pl.session.refreshToken': s.refreshToken, 'pl.session.userInfo': s.member, 'pl.session.hasLogin': true }
  })() : null)
  await page.goto(`${base}/#${route.startsWith('/') ? route : '/' + route}`)
  await page.waitForTimeout(Number(process.env.WAIT || 1500))
  // A bare file name leaves an empty directory part, which falls back to ".".
  mkdirSync(out.split('/').slice(0, -1).join('/') || '.', { recursive: true })
  await page.screenshot({ path: out })
  console.log('wrote', out)
} finally {
  await browser.close()
  // The negative pid signals the whole group, so vite ends along with the npx that started it.
  if (server) process.kill(-server.pid)
}
