/*
 * Renders an HTML fragment in headless Chromium and saves a screenshot with a transparent
 * background. Its one argument is a JSON array: output path, width, height, markup, in that order.
 */
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
const exe = execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
const page = await browser.newPage()
const [file, w, h, html] = JSON.parse(process.argv[2])
await page.setViewportSize({ width: w, height: h })
await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`)
await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
await browser.close()
