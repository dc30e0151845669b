// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../sandbox/app'

/**
 * One sandbox serves both tests and keeps what they patch, which is why each begins with a reset.
 */
const sb = createSandbox({ quiet: true })
/**
 * Requests go straight to the app's fetch handler. The origin still matters, because it comes back
 * in downloadUrl.
 */
const get = (path: string) => sb.app.fetch(new Request('http://127.0.0.1:5173' + path))
const patch = (path: string, value: unknown) =>
  sb.app.fetch(new Request('http://127.0.0.1:5173/__sandbox/db', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, value }) }))

describe('sandbox app versions and packages', () => {
  it('answers the installed version by default, and what a test sets', async () => {
    sb.reset()
    const a = await (await get('/api/buyer/other/appVersion/ANDROID')).json()
    expect(a.result.versionName).toBe('1.0.37')
    expect(a.result.downloadUrl).toBe('http://127.0.0.1:5173/api/common/download/pellora-1.0.37.apk')
    await patch('appVersion.IOS', { versionName: '1.0.38', downloadUrl: 'https://apps.apple.com/x' })
    expect((await (await get('/api/buyer/other/appVersion/IOS')).json()).result.versionName).toBe('1.0.38')
    // An unknown platform is answered with success false in the body.
    expect((await (await get('/api/buyer/other/appVersion/WINDOWS')).json()).success).toBe(false)
  })

  it('serves a package with its length, in chunks', async () => {
    sb.reset()
    await patch('appDownloadPaceMs', 0)
    const res = await get('/api/common/download/pellora-1.0.38.apk')
    expect(res.status).toBe(200)
    // The announced length must match the bytes actually read below.
    const total = Number(res.headers.get('content-length'))
    expect(total).toBeGreaterThan(100 * 1024)
    const reader = res.body!.getReader()
    let got = 0, chunks = 0
    // Reads the body to its end, counting bytes and pieces; more than one piece shows that it is
    // not sent in one go.
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      got += value.length
      chunks++
    }
    expect(got).toBe(total)
    expect(chunks).toBeGreaterThan(1)
    // The encoded slash keeps the URL parser from resolving the two dots, so the name reaches the
    // download route as it stands.
    expect((await get('/api/common/download/..%2Fsecret')).status).toBe(404)
  })
})
