/*
 * Turns RGBA pixels into the bytes of a PNG file and draws a square, code-like picture from a
 * text. `codePicture` paints dark modules on a white canvas and hands the pixels to `encodePng`,
 * which frames header, compressed rows and end mark as chunks, each closed by a CRC-32 from a
 * table built once at load.
 */
import { deflateSync } from 'node:zlib'

// A tiny PNG writer for pictures the services return as Base64 PNG (codes, puzzles).
const CRC = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  // `^` yields a signed number, so `>>> 0` brings the sum back to 0..4294967295; `writeUInt32BE`
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** RGBA pixels (width × height × 4) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Each row has one filter byte (0, no filter) before its pixels: with width 2 a row takes 9
  // bytes, so row 1 has its filter byte at 9 and its pixels at 10 to 17.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ])
}

/** A square code picture whose modules come from the text (not a scannable code, but stable per text). */
export function codePicture(text: string, size = 210): Buffer {
  const cells = 21, cell = Math.floor(size / cells)
  const px = new Uint8Array(size * size * 4).fill(255)
  let h = 2166136261
  // Each call moves the shared hash on, so a module depends on the calls before it; the loop must
  // keep its order for a text to give the same picture again.
  const bit = (i: number) => {
    h ^= text.charCodeAt(i % Math.max(1, text.length)) + i
    h = Math.imul(h, 16777619) >>> 0
    return (h >>> 7) & 1
  }
  const finder = (x: number, y: number) => {
    for (const [fx, fy] of [[0, 0], [cells - 7, 0], [0, cells - 7]]) {
      const dx = x - fx, dy = y - fy
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4) ? 1 : 0
    }
    return -1
  }
  for (let y = 0; y < cells; y++) for (let x = 0; x < cells; x++) {
    const f = finder(x, y)
    const on = f === -1 ? bit(y * cells + x) : f
    if (!on) continue
    for (let yy = 0; yy < cell; yy++) for (let xx = 0; xx < cell; xx++) {
      const o = ((y * cell + yy) * size + (x * cell + xx)) * 4
      px[o] = px[o + 1] = px[o + 2] = 20
    }
  }
  return encodePng(size, size, px)
}
