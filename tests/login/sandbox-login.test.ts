// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox } from '../../sandbox/app'
import { DEMO_SMS_CODE } from '../../sandbox/fixtures/members'

let sb: ReturnType<typeof createSandbox>
const json = async (r: Response | Promise<Response>) => (await r).json()
/**
 * Hands a form-encoded request directly to the app, with no server listening. The host x only
 * serves to make the address absolute, which Request requires.
 */
const form = (path: string, body: Record<string, string>) =>
  json(sb.app.fetch(new Request('http://x/api/buyer' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  })))
const get = (path: string) => json(sb.app.fetch(new Request('http://x/api/buyer' + path)))

// A new sandbox per test keeps spent codes and scan states from leaking into the next one.
beforeEach(() => { sb = createSandbox({ quiet: true }) })

describe('sandbox sign-in', () => {
  it('an SMS code works once, for the number it was sent to', async () => {
    // The code itself is right, but it counts for nothing until an SMS was requested for this
    // number.
    expect((await form('/passport/member/smsLogin', { mobile: '13700137000', code: DEMO_SMS_CODE })).message).toBe('请先获取验证码')
    await get('/passport/sms/LOGIN/13700137000')
    // A wrong try does not use up the code: the right one still works on the next line, and only
    // that success spends it.
    expect((await form('/passport/member/smsLogin', { mobile: '13700137000', code: '111111' })).message).toBe('验证码错误')
    const ok = await form('/passport/member/smsLogin', { mobile: '13700137000', code: DEMO_SMS_CODE })
    expect(ok.result.accessToken).toMatch(/^at-/)
    expect((await form('/passport/member/smsLogin', { mobile: '13700137000', code: DEMO_SMS_CODE })).success).toBe(false)
  })

  // A carrier credential has the number in its middle part, which must equal mobile, and it needs
  // an openid. An Apple token must name the same identifier as appleId: a1 against apple.a2 is
  // refused even with a code supplied.
  it.each([
    ['a carrier credential for another number', { mobile: '13700137000', access_token: 'ct.13900139000.x', openid: 'o' }, false],
    ['a carrier credential without openid', { mobile: '13700137000', access_token: 'ct.13700137000.x', openid: '' }, false],
    ['a matching carrier credential', { mobile: '13700137000', access_token: 'ct.13700137000.x', openid: 'o' }, true],
    ['an Apple identifier not bound to the number', { mobile: '13800138000', appleId: 'a1', identityToken: 'apple.a1' }, false],
    ['a forged Apple credential', { mobile: '13800138000', appleId: 'a1', identityToken: 'apple.a2', code: DEMO_SMS_CODE }, false],
  ])('%s: granted %s', async (_n, body, granted) => {
    expect((await form('/passport/member/default/Login', body)).success).toBe(granted)
  })

  it('a scan code goes from shown to scanned to confirmed, and only the scanner may answer', async () => {
    const a = await json(sb.app.fetch(new Request('http://x/__sandbox/login', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })))
    const md5 = (await import('blueimp-md5')).default
    // Signs the way the sandbox expects: md5 over nonce, timestamp in seconds and access token,
    // joined in that order. The token itself travels in the header. A path that already has a
    // query is continued with '&', otherwise '?' starts one.
    const signed = (path: string) => {
      const nonce = 'Abc123', ts = String(Math.floor(Date.now() / 1000))
      const sep = path.includes('?') ? '&' : '?'
      return json(sb.app.fetch(new Request(`http://x/api/buyer${path}${sep}nonce=${nonce}&timestamp=${ts}&sign=${md5(nonce + ts + a.accessToken)}`, { method: 'POST', headers: { accessToken: a.accessToken } })))
    }
    // Confirming is refused while the code has not been scanned, and the refusal leaves it usable
    // for the scan that follows.
    expect((await signed('/passport/member/app_confirm?token=demo-qr-0001&code=1')).message).toBe('请勿重复扫码')
    expect((await signed('/passport/member/app_scanner?token=demo-qr-0001')).result).toBe(1)
    expect((await signed('/passport/member/app_confirm?token=demo-qr-0001&code=1')).success).toBe(true)
    // Reporting a confirmed code still succeeds, but the result is now 2 instead of 1; the page
    // turns that into its toast.
    expect((await signed('/passport/member/app_scanner?token=demo-qr-0001')).result).toBe(2)
    expect((await signed('/passport/member/app_scanner?token=nope')).success).toBe(false)
  })
})
