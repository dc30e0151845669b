// A start on the home tab needs the home page's files and the block templates right after the
// shell; without a hint the browser learns of each only once the file before it has run. The
// built page gets a small script that, for a start on the home tab, asks for them at once.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const ROOTS = [/\/src\/pages\/tabbar\/home\/index\.vue$/, /\/src\/components\/decoration\/all-templates\.ts$/]

export function homeFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const shell = new Set<string>()
  const walkShell = (c?: OutputChunk) => { if (!c || shell.has(c.fileName)) return; shell.add(c.fileName); c.imports.forEach((i) => walkShell(byName.get(i))) }
  walkShell(entry)
  const out = new Set<string>()
  const walk = (c?: OutputChunk) => {
    if (!c || shell.has(c.fileName) || out.has(c.fileName)) return
    out.add(c.fileName)
    for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) out.add(css)
    c.imports.forEach((i) => walk(byName.get(i)))
  }
  for (const c of chunks) if (c.facadeModuleId && ROOTS.some((r) => r.test(c.facadeModuleId!))) walk(c)
  return [...out]
}

export function homePreloadPlugin(): Plugin {
  let base = '/'
  return {
    name: 'pellora-home-preload',
    apply: 'build',
    configResolved(c) { base = c.base },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = homeFiles(ctx.bundle as unknown as OutputBundle).map((f) => base + f)
        if (!files.length) return html
        const script = `<script>(function(){var h=location.hash;if(h&&h.indexOf('#/pages/tabbar/home/index')!==0)return;` +
          `${JSON.stringify(files)}.forEach(function(f){var l=document.createElement('link');` +
          `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload';l.crossOrigin=''}l.href=f;document.head.appendChild(l)})})()</script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}
