/*
 * Checks which host `native()` hands out and how the browser host behaves. A host can be set
 * explicitly or be found as `PelloraNative` on the window; with neither, `webHost` answers. The
 * last two groups call `webHost` directly, with `window.open` or `fetch` replaced so that no
 * window opens and no request leaves. The explicit host is module-wide, and the null set in the
 * second test stays in force for the tests after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasRuntime, native, setNativeHost, webHost } from '@/kit/native'

class Shell {
  opened: string[] = []
  platform = 'android'
  /**
   * Depends on `this`: called as a bare function it would throw, since `this` is undefined in
   * module code. That is what makes the taken-out call below a real check.
   */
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
    // An address with another scheme is refused with `false`, not with an exception.
    expect(native().openURL!('javascript:alert(1)')).toBe(false)
    // Abilities the browser host lacks are absent rather than stubbed, so callers can test for the
    // method itself.
    expect(native().scanCode).toBeUndefined()
    expect(webHost.install).toBeUndefined()
  })
})

describe('the shell host on the window', () => {
  // The same window object under a looser type, so that the property can be set and deleted. Each
  // test removes it in `finally`; a leftover would change what later tests find.
  const own = window as unknown as Record<string, unknown>
  const shell = () => ({ platform: 'ios', openURL: () => true })

  it('is taken when the shell put an object there itself', () => {
    own.PelloraNative = shell()
    try {
      expect(native().platform).toBe('ios')
      expect(hasRuntime()).toBe(true)
    } finally {
      delete own.PelloraNative
    }
  })

  it.each([
    ['an element put there', () => { own.PelloraNative = document.createElement('img') }, () => { delete own.PelloraNative }],
    ['a collection of elements', () => { own.PelloraNative = document.getElementsByTagName('img') }, () => { delete own.PelloraNative }],
    // how a browser exposes an element with that id: through the window's prototype chain, not as its own property
    ['a name the window finds through its prototype', () => {
      // The getter returns a proper shell object, so its shape gives no reason to turn it down.
      // The only difference from the accepted case is that the property sits on the prototype
      // instead of on the window itself.
      Object.defineProperty(Object.getPrototypeOf(window), 'PelloraNative', { configurable: true, get: () => shell() })
    }, () => { delete (Object.getPrototypeOf(window) as Record<string, unknown>).PelloraNative }],
  ])('is not taken from %s', (_n, put, undo) => {
    put()
    try {
      expect(hasRuntime()).toBe(false)
      expect(native().platform).toBe('web')
    } finally {
      undo()
    }
  })
})

describe('the browser opening an address', () => {
  it('opens the parsed address in a new window cut loose from the app, and says it did', () => {
    const win = { opener: {} as unknown, location: { href: '' } }
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    try {
      // The input lacks the slashes and has Chinese characters in its path; the address expected
      // below is the normalised, percent-encoded form, so it is the parsed url that gets opened,
      // not the raw text.
      expect(webHost.openURL!('https:m.pellora.example/活动')).toBe(true)
      expect(win.opener).toBeNull()
      expect(win.location.href).toBe('https://m.pellora.example/%E6%B4%BB%E5%8A%A8')
      // `window.open` gives null when the browser blocks the window, and the caller must then be
      // told `false`.
      open.mockReturnValue(null)
      expect(webHost.openURL!('https://m.pellora.example')).toBe(false)
      expect(webHost.openURL!('intent://x#Intent;end')).toBe(false)
    } finally {
      open.mockRestore()
    }
  })
})

describe('browser download', () => {
  // a body that hands out the given chunks when told to, and otherwise stays silent
  function trickle() {
    let ctl!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => { ctl = c } })
    // A declared length of 4 bytes makes each one-byte chunk worth 25 percent.
    vi.stubGlobal('fetch', async () => new Response(body, { headers: { 'content-length': '4' } }))
    return { chunk: (n: number) => ctl.enqueue(new Uint8Array(n)), end: () => ctl.close() }
  }

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('fails a download that brings nothing for 60 s, and keeps one that trickles on', async () => {
    vi.useFakeTimers()
    const slow = trickle()
    const progress: number[] = []
    const ok = webHost.download!('https://cdn.pellora.example/a.apk', (p) => progress.push(p.progress)).promise
    // four bytes 50 s apart: over three minutes in all, never 60 s without a byte
    for (let i = 0; i < 4; i++) {
      // Four waits of 50 s make 200 s in all. A limit on the whole download would fail here; a
      // limit on silence starts again with each byte.
      await vi.advanceTimersByTimeAsync(50000)
      slow.chunk(1)
    }
    slow.end()
    await expect(ok).resolves.toMatchObject({ statusCode: 200 })
    expect(progress).toEqual([25, 50, 75, 100])

    const stuck = trickle()
    const failed = webHost.download!('https://cdn.pellora.example/b.apk', () => {}).promise
    const settled = vi.fn()
    // Handlers are attached before the clock moves, so the rejection has a listener when it
    // happens and its moment can be observed.
    failed.then(settled, settled)
    stuck.chunk(1)
    // The boundary is exact: at 59,999 ms nothing has settled, and one more millisecond completes
    // the 60 s and rejects.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(failed).rejects.toThrow('timeout')
  })
})
