/*
 * Registers the routes behind a member's sensitive actions: a slider puzzle, a password change, an
 * account cancellation and a biometric device record. The slider GET draws a picture, stores its x
 * under a fresh key and answers with y but not x; the POST removes that entry and compares
 * positions. Changing the password takes two calls in order: resetByMobile spends a texted code
 * and opens a ten-minute window, then modifyPass uses the window up. Cancellation spends its own
 * code within the same call. State sits on ctx.db, except the puzzle counter, which lives in the
 * closure.
 */
import type { C, Sandbox } from '../ctx.ts'
import { encodePng } from '../png.ts'
import { refuseGuest } from './member-page.ts'

const W = 360, H = 180, PIECE = 60
/**
 * Pixels allowed either side of the hidden x: with x = 150, answers from 144 to 156 pass.
 */
const TOLERANCE = 6

/** A background picture with a square hole at (x, y) and the piece cut out of it. */
function puzzle(x: number, y: number, seed: number) {
  const bg = new Uint8Array(W * H * 4)
  const hue = (seed % 6) * 40
  for (let j = 0; j < H; j++) for (let i = 0; i < W; i++) {
    const o = (j * W + i) * 4
    const wave = Math.sin((i + seed) / 23) * 30 + Math.cos((j * 2 + seed) / 17) * 25
    // The remainders keep each colour inside a byte: red stays below 240, green below 230, blue
    // below 250, and a negative wave pulls red and green at most 55 under their base.
    bg[o] = 120 + ((hue + i / 3 + wave) % 120)
    bg[o + 1] = 140 + ((j / 2 + wave) % 90)
    bg[o + 2] = 170 + ((hue / 2 + (i + j) / 5) % 80)
    bg[o + 3] = 255
  }
  const piece = new Uint8Array(PIECE * PIECE * 4)
  for (let j = 0; j < PIECE; j++) for (let i = 0; i < PIECE; i++) {
    // Byte offsets of one pixel in the background and in the piece; for x = 100, y = 20 and i = j
    // = 0, s is (20 * 360 + 100) * 4 = 29200.
    const s = ((y + j) * W + (x + i)) * 4, d = (j * PIECE + i) * 4
    const edge = i < 2 || j < 2 || i >= PIECE - 2 || j >= PIECE - 2
    // The piece has to be copied first, because the hole is darkened in the same pass over the
    // same background bytes.
    piece[d] = edge ? 255 : bg[s]; piece[d + 1] = edge ? 255 : bg[s + 1]; piece[d + 2] = edge ? 255 : bg[s + 2]; piece[d + 3] = 255
    // the hole: darkened, with a light rim
    bg[s] = edge ? 235 : bg[s] * 0.35; bg[s + 1] = edge ? 235 : bg[s + 1] * 0.35; bg[s + 2] = edge ? 235 : bg[s + 2] * 0.35
  }
  const b64 = (px: Uint8Array, w: number, h: number) => 'data:image/png;base64,' + encodePng(w, h, px).toString('base64')
  return { backImage: b64(bg, W, H), slidingImage: b64(piece, PIECE, PIECE) }
}

/**
 * The slider check (common base), password change and account cancellation, and the biometric
 * device record. A puzzle's hidden position stays here; a code may be used once.
 */
export default function memberSecurity(ctx: Sandbox) {
  const { buyer, common } = ctx
  const guest = refuseGuest(ctx)
  ctx.seed((db) => {
    db.sliders = {} as Record<string, { x: number; business: string; uuid: string; passed: boolean }>
    // Member id to the time in milliseconds at which the right to set a new password ends.
    db.passwordResets = {} as Record<string, number>
    db.biometricDevices = [] as { memberId: string; mobileType: string; secretKey: string }[]
  })
  let n = 0

  common.get('/common/slider/:business', (c) => {
    const uuid = c.req.header('uuid') || ''
    if (!uuid) return ctx.fail(c, '缺少设备标识')
    const business = c.req.param('business')
    n++
    // x runs from 90 to 289 and y from 10 to 109, so the 60-pixel piece always fits inside 360 by
    // 180.
    const x = 90 + ((n * 97 + Date.now()) % (W - PIECE - 100))
    const y = 10 + ((n * 53) % (H - PIECE - 20))
    const key = `sl${Date.now().toString(36)}${n}`
    ctx.db.sliders[key] = { x, business, uuid, passed: false }
    ctx.db.lastSlider = key
    return ctx.ok(c, {
      ...puzzle(x, y, n), originalWidth: W, originalHeight: H, sliderWidth: PIECE, sliderHeight: PIECE, randomY: y, capcode: '', key,
    })
  })
  // the newest puzzle of this device and business is the one being answered
  common.post('/common/slider/:business', (c) => {
    const uuid = c.req.header('uuid') || ''
    const business = c.req.param('business')
    const xPos = Number(c.req.query('xPos'))
    // Keys start with letters, so Object.entries keeps insertion order and pop() takes the latest
    // match.
    const entry = Object.entries(ctx.db.sliders as Record<string, { x: number; business: string; uuid: string; passed: boolean }>)
      .filter(([, s]) => s.uuid === uuid && s.business === business).pop()
    if (!entry) return ctx.fail(c, '验证码已失效')
    const [key, s] = entry
    // Removed before the comparison: a wrong answer uses the puzzle up too, and the client must
    // fetch another.
    delete ctx.db.sliders[key]
    const ok = Number.isFinite(xPos) && Math.abs(xPos - s.x) <= TOLERANCE
    return ctx.ok(c, ok ? true : false, ok ? '' : '拼图位置不正确')
  })

  const member = (id: string) => ctx.db.members.find((m: any) => m.id === id)
  /** The code of this business sent to the member's own number; used once. */
  function takeCode(c: C, id: string, business: string): Response | null {
    const m = member(id)
    const mobile = c.req.query('mobile') || ''
    if (!m || mobile !== m.mobile) return ctx.fail(c, '手机号与当前账号不一致')
    // Codes are stored per business and number, so one sent for FIND_USER can't cancel an account.
    const sent = ctx.db.sms[`${business}:${mobile}`]
    if (!sent) return ctx.fail(c, '请先获取验证码')
    if (Date.now() - sent.at > 5 * 60 * 1000) return ctx.fail(c, '验证码已过期，请重新获取')
    if (c.req.query('code') !== sent.code) return ctx.fail(c, '验证码错误')
    delete ctx.db.sms[`${business}:${mobile}`]
    return null
  }

  buyer.post('/passport/member/resetByMobile', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const err = takeCode(c, id, 'FIND_USER')
    if (err) return err
    ctx.db.passwordResets[id] = Date.now() + 10 * 60 * 1000
    return ctx.ok(c, true)
  })
  buyer.put('/passport/member/modifyPass', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    // Written as a negated "greater than" so that a missing entry, which compares as false, is
    // refused like an expired one.
    if (!(ctx.db.passwordResets[id] > Date.now())) return ctx.fail(c, '请先完成手机号验证')
    const digest = c.req.query('newPassword') || ''
    if (!/^[0-9a-f]{32}$/.test(digest)) return ctx.fail(c, '密码格式不正确')
    member(id).passwordDigest = digest
    delete ctx.db.passwordResets[id]
    return ctx.ok(c, true)
  })
  buyer.post('/passport/member/offUser', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const err = takeCode(c, id, 'OFF_USER')
    if (err) return err
    member(id).cancelled = true
    ctx.endSessions(id)
    return ctx.ok(c, true)
  })
  buyer.post('/passport/login/save/biology', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const mobileType = c.req.query('mobile_type') || ''
    const secretKey = c.req.query('secret_key') || ''
    if (!secretKey) return ctx.fail(c, '设备标识不能为空')
    // Dropping the same member and key first makes a repeated save replace the record instead of
    // adding a duplicate.
    ctx.db.biometricDevices = ctx.db.biometricDevices.filter((d: any) => !(d.memberId === id && d.secretKey === secretKey))
    ctx.db.biometricDevices.push({ memberId: id, mobileType, secretKey })
    return ctx.ok(c, true)
  })
}
