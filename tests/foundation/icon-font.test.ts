// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { createRequire } from 'node:module'
import { iconFontPlugin } from '../../scripts/icon-font-plugin'

/**
 * Absolute path of the stylesheet handed to the plugin's load; the font's relative url is resolved
 * from its folder too.
 */
const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

/**
 * Calls the plugin's hooks by hand in Vite's order. configResolved has to come first, because the
 * command decides whether load returns the reduced icon set or the full one.
 */
async function load(command: 'build' | 'serve'): Promise<string> {
  const p = iconFontPlugin() as any
  p.configResolved({ command, root: process.cwd() })
  return p.load(iconCss)
}

describe('icon font', () => {
  it('builds with the icons the app names only, from a font file of its own origin', async () => {
    const css = await load('build')
    expect(css).toContain('.van-icon-search:before')
    expect(css).toContain('.van-icon-arrow-left:before')
    // an icon nothing names
    expect(css).not.toContain('.van-icon-hot-sale-o:before')
    expect(css).not.toMatch(/data:font|alicdn|url\(\/\//)
    // A build whose css has no quoted woff2 url makes exec return null, and the test fails on this
    // line.
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(css)![1]
    expect(existsSync(resolve(dirname(iconCss), url))).toBe(true)
  })

  it('keeps every icon in dev, still without the outside font host', async () => {
    const css = await load('serve')
    expect(css).toContain('.van-icon-hot-sale-o:before')
    expect(css).not.toMatch(/data:font|alicdn/)
  })
})
