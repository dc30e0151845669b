// Vant ships every icon of its font inlined in its icon style sheet (about 26 KB gzip), with
// fallbacks on an outside font host. The build keeps only the icons the app can name: a subset
// font written as a file of its own, next to the glyph rules of those icons; nothing leaves the
// app's origin. Dev keeps the whole font (names change while one edits) as a file too.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

function files(dir: string, re: RegExp): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p, re) : re.test(n) ? [p] : []
  })
}

/** Icon names that appear as a quoted word in the app's sources or in Vant's own components. */
export function usedIconNames(root: string, known: Set<string>): Set<string> {
  const used = new Set<string>()
  const sources = [...files(join(root, 'src'), /\.(vue|ts)$/), ...files(join(root, 'node_modules/vant/es'), /\.mjs$/)]
  for (const f of sources) {
    for (const m of readFileSync(f, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) used.add(m[1])
  }
  return used
}

export function iconFontPlugin(): Plugin {
  let build = false
  let root = process.cwd()
  return {
    name: 'pellora-icon-font',
    enforce: 'pre',
    configResolved(c) {
      build = c.command === 'build'
      root = c.root
    },
    async load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const glyphs = new Map([...css.matchAll(GLYPH)].map((m) => [m[1], m[2]]))
      const b64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
      if (!b64) return null
      const whole = Buffer.from(b64, 'base64')
      const keep = build ? usedIconNames(root, new Set(glyphs.keys())) : new Set(glyphs.keys())
      const font = build
        ? await subsetFont(whole, [...keep].map((n) => String.fromCodePoint(parseInt(glyphs.get(n)!, 16))).join(''), { targetFormat: 'woff2' })
        : whole
      const out = join(root, 'node_modules/.cache/pellora-icons')
      mkdirSync(out, { recursive: true })
      const name = `vant-icon-${createHash('sha1').update(font).digest('hex').slice(0, 8)}.woff2`
      writeFileSync(join(out, name), font)
      const url = relative(dirname(file), join(out, name)).split('\\').join('/')
      return css
        .replace(GLYPH, (rule, n) => (keep.has(n) ? rule : ''))
        .replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/, `src:url("${url}") format("woff2")`)
    },
  }
}
