/*
 * Finds a Chromium executable: CHROMIUM_PATH wins without a check, then the first command name the
 * shell resolves, else it throws.
 */
import { execSync } from 'node:child_process'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // For an unknown name the command exits with an error, execSync throws, and the loop moves
      // on.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch { /* next */ }
  }
  throw new Error('Chromium not found: apt-get install -y chromium')
}
