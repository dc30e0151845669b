// The browser tests drive the system's Chromium; say how to get it when it is missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const fromEnv = process.env.CHROMIUM_PATH
let found = fromEnv && existsSync(fromEnv) ? fromEnv : ''
if (!found) {
  for (const name of ['chromium', 'chromium-browser']) {
    try { found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() } catch { /* next */ }
    if (found) break
  }
}
if (!found) {
  console.error('Chromium was not found on PATH (or in CHROMIUM_PATH).\nInstall it with: sudo apt-get update && sudo apt-get install -y chromium')
  process.exit(1)
}
console.log('chromium:', found)
