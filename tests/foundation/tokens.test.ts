/*
 * Checks the app's styles as text, without rendering anything. It reads the token file once,
 * compares three colour tokens with the config, then scans the stylesheets and style blocks under
 * src for values that should go through tokens or design pixels. Paths are relative, so the tests
 * must run from the project root with git available.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { config } from '@/config'

const tokens = readFileSync('src/styles/tokens.css', 'utf8')
/**
 * Gives the value between the colon and the semicolon, trimmed and in lower case, or undefined for
 * a token that is not declared, which then fails the comparison.
 */
const token = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1].trim().toLowerCase()

// every style block and stylesheet of the app, by file
function styles(): [string, string][] {
  // Lists only files git tracks, so a new component is not checked until it is added. The
  // extension filter also drops the empty string after the last newline.
  const files = execSync('git ls-files src', { encoding: 'utf8' }).split('\n').filter((f) => /\.(vue|css)$/.test(f))
  return files.map((f) => {
    const s = readFileSync(f, 'utf8')
    return [f, f.endsWith('.css') ? s : [...s.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')]
  })
}

describe('style tokens', () => {
  it('carry the brand colours the config holds', () => {
    expect(token('light-color')).toBe(config.lightColor.toLowerCase())
    expect(token('main-color')).toBe(config.mainColor.toLowerCase())
    expect(token('aider-light-color')).toBe(config.aiderLightColor.toLowerCase())
  })

  it('are what the styles use: sizes in design pixels, the brand colour by its name', () => {
    // Collects file names instead of asserting per file, so a failure lists every offender at
    // once.
    const handWritten = styles().filter(([, css]) => /vw \/ 7\.5/.test(css)).map(([f]) => f)
    expect(handWritten, 'write calc(Nvw / 7.5) as Nrpx').toEqual([])
    // The word boundary keeps the colour from matching as the start of a longer hex value, and the
    // flag ignores letter case.
    const brand = new RegExp(`${config.lightColor}\\b`, 'i')
    // The token file has to spell the colour out, and files under src/kit/ are exempt as well.
    const literal = styles().filter(([f, css]) => f !== 'src/styles/tokens.css' && !f.startsWith('src/kit/') && brand.test(css)).map(([f]) => f)
    expect(literal, 'write the brand colour as var(--light-color)').toEqual([])
  })
})
