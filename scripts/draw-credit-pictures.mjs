// Draws the credit side's pictures (card, premium, banners, progress, service icons) into
// public/static with the system's Chromium. Run: node scripts/draw-credit-pictures.mjs
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * command runs from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const RED = 'linear-gradient(135deg,#f92647,#ff6b5b)'
/**
 * Single quotes only: this text lands inside a double-quoted style attribute, which a double quote
 * would end early. The same holds for any css passed to `box`.
 */
const font = "font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif;"

/**
 * The id `p` is what the drawing loop looks up to take its screenshot, so each picture needs that
 * wrapper. `inner` goes in as raw HTML.
 */
const box = (w, h, css, inner = '') => ({ w, h, html: `<div id="p" style="width:${w}px;height:${h}px;${font}${css}">${inner}</div>` })
const center = 'display:flex;align-items:center;justify-content:center;'
const icon = (glyph, bg) => box(128, 128, `${center}border-radius:32px;background:${bg};color:#fff;font-size:64px;font-weight:700`, glyph)
/**
 * Appending `1f` turns a six-digit hex colour into one with alpha, 31/255 or about 12%, for the
 * pale disc behind the solid glyph. A short or named colour would not survive this.
 */
const ring = (glyph, color) => box(144, 144, `${center}border-radius:50%;background:${color}1f;color:${color};font-size:64px;font-weight:700`, glyph)
/**
 * The fill is a share of the 960 px track: 50 gives 480 px.
 */
const bar = (pct) => box(960, 48, `border-radius:24px;background:#ffe1e5;overflow:hidden`, `<div style="width:${pct}%;height:100%;border-radius:24px;background:${RED}"></div>`)

/**
 * Keys are output paths under `public/static`; a file already there is overwritten.
 */
const pictures = {
  'images/pelloracard.png': box(192, 192, `${center}border-radius:32px;background:${RED};color:#fff;flex-direction:column;font-size:40px;font-weight:700`, '<div style="font-size:72px">P</div><div>Pellora卡</div>'),
  'images/corvanepremium.png': box(192, 192, `${center}border-radius:32px;background:linear-gradient(135deg,#ff9f28,#ffcf5a);color:#fff;flex-direction:column;font-size:40px;font-weight:700`, '<div style="font-size:72px">C</div><div>精品</div>'),
  'images/cardlogo.png': box(400, 96, `display:flex;align-items:center;gap:16px;color:#f92647;font-size:44px;font-weight:800`, `<span style="${center}width:80px;height:80px;border-radius:20px;background:${RED};color:#fff;font-size:48px">P</span>Pellora卡`),
  'xianxianghoufu.png': box(400, 80, `${center}border-radius:40px;background:#fff0e0;color:#ff8a00;font-size:36px;font-weight:700;letter-spacing:6px`, '先享后付 · 0元下单'),
  'images/jilu.png': box(1380, 160, `${center}justify-content:space-between;padding:0 48px;box-sizing:border-box;border-radius:32px;background:#fff;color:#666;font-size:40px`, '<span><b style="color:#f92647">●</b> 借还记录</span><span style="color:#f92647">随借随还 · 按日计息 ›</span>'),
  'images/50.png': bar(50),
  'images/75.png': bar(75),
  'images/100.png': bar(100),
  'images/mascot.png': box(320, 320, `${center}flex-direction:column;border-radius:50%;background:radial-gradient(circle at 35% 30%,#ffd1d8,#f92647);color:#fff;font-size:120px;font-weight:800`, '<div style="font-size:56px;letter-spacing:18px">• •</div><div style="line-height:1">P</div>'),
  'images/tongzhi.png': box(64, 64, `${center}border-radius:50%;background:#ff8a00;color:#fff;font-size:44px;font-weight:800`, '!'),
  'images/gypt.png': box(280, 88, `${center}border-radius:44px;background:${RED};color:#fff;font-size:40px;font-weight:700`, '关于平台'),
  'images/wallet-quota.png': icon('额', RED),
  'images/wallet-raise.png': icon('升', 'linear-gradient(135deg,#ff9f28,#ffcf5a)'),
  'images/wallet-safe.png': icon('安', 'linear-gradient(135deg,#2ec4b6,#7ee0d6)'),
  'images/wallet-coupon.png': icon('券', 'linear-gradient(135deg,#5c7aea,#9db0ff)'),
  'images/merit-licensed.png': ring('证', '#f92647'),
  'images/merit-clear.png': ring('透', '#ff8a00'),
  'images/merit-users.png': ring('众', '#5c7aea'),
  'images/20.png': box(64, 64, `${center}color:#ffd66b;font-size:52px`, '✦'),
  'images/tiaozhuan.png': box(320, 240, `${center}gap:24px;color:#f92647;font-size:40px;font-weight:700`, `<span style="${center}width:110px;height:110px;border-radius:28px;background:${RED};color:#fff">App</span><span style="font-size:64px">→</span><span style="${center}width:110px;height:110px;border-radius:28px;background:#ff9f28;color:#fff">合作</span>`),
  'android-chrome-192x192.png': box(192, 192, `${center}border-radius:40px;background:${RED};color:#fff;font-size:110px;font-weight:800`, 'P'),
}

// The banner is a small animated GIF: two frames with the shine in different places.
const bannerFrame = (x) => `<div id="p" style="width:690px;height:120px;${font}position:relative;overflow:hidden;border-radius:16px;background:${RED};color:#fff;display:flex;align-items:center;padding:0 32px;box-sizing:border-box;gap:20px">` +
  `<span style="font-size:44px;font-weight:800">更多额度</span><span style="font-size:26px;opacity:.9">Pellora卡 + Corvane精品 双重选择</span>` +
  `<span style="position:absolute;top:0;left:${x}px;width:80px;height:120px;background:linear-gradient(90deg,transparent,rgba(255,255,255,.45),transparent);transform:skewX(-20deg)"></span></div>`

// GIF writer (runs in the page): 3-3-2 colour cube, LZW, looping frames.
function encodeGif(frames, w, h, delayCs) {
  const out = []
  const b = (...v) => out.push(...v)
  const u16 = (v) => b(v & 255, (v >> 8) & 255)
  const str = (s) => b(...[...s].map((c) => c.charCodeAt(0)))
  str('GIF89a'); u16(w); u16(h); b(0xf7, 0, 0)
  // The palette is computed, not sampled: entry i holds red in its top three bits, green in the
  // next three and blue in the last two. The pixel mapping below must use the same layout.
  for (let i = 0; i < 256; i++) b(Math.round(((i >> 5) & 7) * 255 / 7), Math.round(((i >> 2) & 7) * 255 / 7), Math.round((i & 3) * 255 / 3))
  // Loop count 0 in this extension means repeat forever.
  b(0x21, 0xff, 11); str('NETSCAPE2.0'); b(3, 1, 0, 0, 0)
  for (const px of frames) {
    // The delay is in hundredths of a second, low byte first, so 60 shows a frame for 0.6 s.
    b(0x21, 0xf9, 4, 0, delayCs & 255, delayCs >> 8, 0, 0)
    b(0x2c); u16(0); u16(0); u16(w); u16(h); b(0)
    const idx = new Uint8Array(w * h)
    // For #f92647: red 249 gives 224, green 38 gives 4, blue 71 gives 1, so index 229, which the
    // palette shows as (255, 36, 85). Alpha is ignored.
    for (let i = 0; i < w * h; i++) idx[i] = (px[i * 4] >> 5 << 5) | (px[i * 4 + 1] >> 5 << 2) | (px[i * 4 + 2] >> 6)
    b(8)
    const bytes = []
    // With 8-bit pixels, 256 is the clear code, 257 the end code and 258 the first free entry, so
    // codes start 9 bits wide.
    let cur = 0, bits = 0, size = 9
    // Codes are packed lowest bit first. The opening 256 at 9 bits writes byte 0 and leaves a
    // single 1 bit waiting for the next code.
    const emit = (code) => { cur |= code << bits; bits += size; while (bits >= 8) { bytes.push(cur & 255); cur >>= 8; bits -= 8 } }
    let dict = new Map(), next = 258
    emit(256)
    let prefix = idx[0]
    for (let i = 1; i < idx.length; i++) {
      // A known sequence plus one more pixel, folded into a unique number because a pixel index is
      // below 256.
      const k = prefix * 256 + idx[i]
      const hit = dict.get(k)
      if (hit !== undefined) { prefix = hit; continue }
      emit(prefix)
      // The width grows only once `next` passes the power of two (513 moves to 10 bits), because a
      // decoder adds its entries one code later. Growing at 512 would put the two out of step.
      if (next < 4096) { dict.set(k, next++); if (next > (1 << size) && size < 12) size++ }
      else { emit(256); dict = new Map(); next = 258; size = 9 }
      prefix = idx[i]
    }
    emit(prefix); emit(257)
    if (bits > 0) bytes.push(cur & 255)
    // GIF data travels in blocks of at most 255 bytes, each led by its length; the zero byte after
    // the loop ends the list.
    for (let i = 0; i < bytes.length; i += 255) { const part = bytes.slice(i, i + 255); b(part.length, ...part) }
    b(0)
  }
  b(0x3b)
  return out
}

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, p] of Object.entries(pictures)) {
    // The viewport is kept at 100 px or more, even for the 64 px icons; the screenshot is cut to
    // the element, so the extra room does not show.
    await page.setViewportSize({ width: Math.max(p.w, 100), height: Math.max(p.h, 100) })
    await page.setContent(`<body style="margin:0;background:transparent">${p.html}</body>`)
    const file = join(root, name)
    mkdirSync(dirname(file), { recursive: true })
    // Leaving out the page background keeps the area outside rounded corners transparent.
    await page.locator('#p').screenshot({ path: file, omitBackground: true })
  }
  await page.setViewportSize({ width: 690, height: 120 })
  const frames = []
  // The shine is 80 px wide on a 690 px banner, so -120 and 720 put it off either edge and only
  // 300 shows it.
  for (const x of [-120, 300, 720]) {
    await page.setContent(`<body style="margin:0">${bannerFrame(x)}</body>`)
    const png = await page.locator('#p').screenshot()
    // The PNG is decoded through a canvas to get raw pixels, and `Array.from` makes them a plain
    // array that `JSON.stringify` writes as a list.
    frames.push(await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width; c.height = img.height
      const g = c.getContext('2d')
      g.drawImage(img, 0, 0)
      return Array.from(g.getImageData(0, 0, c.width, c.height).data)
    }, png.toString('base64')))
  }
  const gif = await page.evaluate(`(${encodeGif.toString()})(${JSON.stringify(frames)}, 690, 120, 60)`)
  // Relies on the loop above having created the `images` folder.
  writeFileSync(join(root, 'images/more.gif'), Buffer.from(gif))
  // The extra one is the GIF, which is not in `pictures`.
  console.log('drew', Object.keys(pictures).length + 1, 'pictures')
} finally {
  await browser.close()
}
