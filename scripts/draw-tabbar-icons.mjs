// Draws the tab bar icons (48x48 PNG, grey outline / red filled) into public/static/tabbar.
// Run: node scripts/draw-tabbar-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 48
const GREY = [0x99, 0x99, 0x99]
const RED = [0xf9, 0x26, 0x47]
const W = 3.2 // stroke width

// signed distance helpers (negative inside)
const len = (x, y) => Math.hypot(x, y)
/**
 * Negative inside and zero on the edge, the convention `raster` relies on when it tests for `<=
 * 0`.
 */
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r
/**
 * `hw` and `hh` are half extents that already include the corner radius: box(24, 35, 3.5, 5.5, 1)
 * spans x 20.5 to 27.5, with corners of radius 1 cut within that.
 */
const box = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
/**
 * Projects the point on the segment and clamps to its ends, which rounds them. The distance is
 * never negative, so it needs `thick` to gain an area. The two ends must differ, or the division
 * gives NaN.
 */
const segment = (ax, ay, bx, by) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return len(px - dx * h, py - dy * h)
}
const polygon = (pts) => (x, y) => {
  let d = Infinity, s = 1
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j]
    d = Math.min(d, segment(xj, yj, xi, yi)(x, y))
    // Even-odd rule: each edge crossed to the right of the point flips the sign. The first test
    // also rules out horizontal edges, so `yj - yi` is not zero in the division.
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) s = -s
  }
  return s * d
}
const union = (...f) => (x, y) => Math.min(...f.map((g) => g(x, y)))
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
/**
 * Centres the line on the edge, half of it outside: stroke(circle(24, 17, 7.5)) covers radii 5.9
 * to 9.1.
 */
const stroke = (f, w = W) => (x, y) => Math.abs(f(x, y)) - w / 2
/**
 * After slice(1), `pts[i]` is the point before `p`. The path stays open unless the first point is
 * repeated at the end.
 */
const line = (...pts) => union(...pts.slice(1).map((p, i) => segment(...pts[i], ...p)))
const thick = (f, w = W) => (x, y) => f(x, y) - w / 2
// The inner band of a filled shape, found on the raster: a stroke of a union's distance would
// also draw the parts' inner edges.
const RING = Symbol('ring')
/**
 * Returns a marker object, not a distance function, so it can't go into `union` or `minus`;
 * combine it with other parts through an array, as `mine.outline` does.
 */
const ring = (shape) => ({ [RING]: shape })

const house = polygon([[24, 8], [41, 23], [36, 23], [36, 40], [12, 40], [12, 23], [7, 23]])
const door = box(24, 35, 3.5, 5.5, 1)
const heart = union(circle(17.5, 19, 8), circle(30.5, 19, 8), polygon([[10.2, 22.5], [37.8, 22.5], [24, 38]]), box(24, 20, 7, 4))
const grid = [[16, 16], [32, 16], [16, 32], [32, 32]]

const icons = {
  home: {
    outline: union(thick(line([8, 23], [24, 9], [40, 23])), thick(line([13, 22], [13, 40], [35, 40], [35, 22])), thick(line([24, 40], [24, 32]))),
    filled: minus(union(house, box(24, 31, 12, 10, 2)), door),
  },
  category: {
    outline: union(...grid.map(([x, y]) => stroke(box(x, y, 6, 6, 2)))),
    filled: union(...grid.slice(0, 3).map(([x, y]) => box(x, y, 7, 7, 2.5)), circle(32, 32, 7.5)),
  },
  quota: {
    outline: union(stroke(box(24, 26, 16, 12, 3)), thick(line([12, 14], [34, 8], [36, 14])), stroke(box(34, 26, 6, 4, 2))),
    filled: union(minus(box(24, 26, 17, 13, 3.5), box(35, 26, 5, 3.5, 1.75)), thick(line([12, 13], [34, 7], [36, 13]))),
  },
  cart: { outline: ring(heart), filled: heart },
  mine: {
    outline: [stroke(circle(24, 17, 7.5)), ring(minus(box(24, 40.5, 15, 11, 11), box(24, 48.5, 20, 6)))],
    filled: union(circle(24, 17, 8.5), minus(box(24, 40.5, 15, 11, 11), box(24, 48.5, 20, 6))),
  },
}

function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  // XOR yields a signed number; `>>> 0` makes it unsigned, as writeUInt32BE throws on negatives.
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * PNG counts only the data in the length, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
const SS = 4
const N = SIZE * SS
function raster(shape) {
  const m = new Uint8Array(N * N)
  const f = shape[RING] ?? shape
  for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) m[y * N + x] = f((x + 0.5) / SS, (y + 0.5) / SS) <= 0 ? 1 : 0
  if (!shape[RING]) return m
  // In sub-pixels: 3.2 * 4 = 12.8, rounded to 13.
  const R = Math.round(W * SS), band = new Uint8Array(N * N)
  const offs = []
  for (let dy = -R; dy <= R; dy++) for (let dx = -R; dx <= R; dx++) if (dx * dx + dy * dy <= R * R) offs.push([dx, dy])
  for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) {
    if (!m[y * N + x]) continue
    for (const [dx, dy] of offs) {
      const X = x + dx, Y = y + dy
      // A filled cell joins the band when some cell within R is empty or off the canvas, so the
      // band lies wholly inside the shape's edge.
      if (X < 0 || Y < 0 || X >= N || Y >= N || !m[Y * N + X]) { band[y * N + x] = 1; break }
    }
  }
  return band
}
function png(shape, [r, g, b]) {
  const parts = Array.isArray(shape) ? shape : [shape]
  const maps = parts.map(raster)
  // Each row is one filter byte plus 48 * 4 colour bytes, 193 in all.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0
    for (let x = 0; x < SIZE; x++) {
      let cover = 0
      for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) {
        const i = (y * SS + sy) * N + x * SS + sx
        // `some` counts a sub-sample once even where parts overlap.
        if (maps.some((m) => m[i])) cover++
      }
      const o = y * (SIZE * 4 + 1) + 1 + x * 4
      // Colour stays full and only alpha follows coverage: 8 of 16 sub-samples give 128.
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = Math.round((255 * cover) / (SS * SS))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0); ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8; ihdr[9] = 6 // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

const out = fileURLToPath(new URL('../public/static/tabbar/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, { outline, filled }] of Object.entries(icons)) {
  writeFileSync(out + `${name}.png`, png(outline, GREY))
  writeFileSync(out + `${name}-s.png`, png(filled, RED))
}
console.log('tab bar icons written to', out)
