import { describe, expect, it } from 'vitest'
import { hasRuntime, native, setNativeHost, webHost } from '@/kit/native'

class Shell {
  opened: string[] = []
  platform = 'android'
  openURL(url: string) { this.opened.push(url); return true }
}

describe('native host', () => {
  it('keeps a shell method on its own object even when a caller takes it out first', () => {
    const shell = new Shell()
    setNativeHost(shell)
    const open = native().openURL!
    expect(open('https://m.pellora.example')).toBe(true)
    expect(shell.opened).toEqual(['https://m.pellora.example'])
    expect(native().platform).toBe('android')
    expect(hasRuntime()).toBe(true)
  })

  it('falls back to the browser, which opens only web addresses', () => {
    setNativeHost(null)
    expect(hasRuntime()).toBe(false)
    expect(native().platform).toBe('web')
    expect(native().openURL!('javascript:alert(1)')).toBe(false)
    expect(native().scanCode).toBeUndefined()
    expect(webHost.install).toBeUndefined()
  })
})
