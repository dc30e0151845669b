// The page's head gets the home document's early request (src/early-home.ts), built
// from the app's own signing code into one small script that runs while the app's files load.
import type { Plugin } from 'vite'
import { build } from 'rolldown'
import { fileURLToPath, URL } from 'node:url'

const ENTRY = fileURLToPath(new URL('../src/early-home.ts', import.meta.url))
const SRC = fileURLToPath(new URL('../src', import.meta.url))

/** The early script as one IIFE, with the build's `import.meta.env` values written in. */
export async function buildEarlyScript(env: Record<string, unknown>): Promise<string> {
  const out = await build({
    input: ENTRY,
    write: false,
    resolve: { alias: { '@': SRC } },
    transform: { define: { 'import.meta.env': JSON.stringify(env) }, target: 'es2020' },
    output: { format: 'iife', minify: true },
    logLevel: 'silent',
  })
  return out.output[0].code
}

export function earlyRequestPlugin(): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'pellora-early-request',
    apply: 'build',
    configResolved(c) { env = c.env },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const code = await buildEarlyScript(env)
        // before anything else of the head, so the request leaves first
        return html.replace('<head>', `<head>\n    <script>${code.replace(/<\/script/gi, '<\\/script')}</script>`)
      },
    },
  }
}
