import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { config } from '@/config'

const tokens = readFileSync('src/styles/tokens.css', 'utf8')
const token = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1].trim().toLowerCase()

describe('style tokens', () => {
  it('carry the brand colours the config holds', () => {
    expect(token('light-color')).toBe(config.lightColor.toLowerCase())
    expect(token('main-color')).toBe(config.mainColor.toLowerCase())
    expect(token('aider-light-color')).toBe(config.aiderLightColor.toLowerCase())
  })
})
