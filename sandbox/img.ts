// Pictures for fixtures: small generated SVGs, so no fixture ever points at an outside host.
export function img(w: number, h: number, color: string, text = ''): string {
  // Empty text becomes a space, since the path needs a name: img(200, 100, '#ff0000') gives
  // /sb-img/200x100/ff0000/%20.svg, and renderImg trims the space away.
  return `/sb-img/${w}x${h}/${color.replace('#', '')}/${encodeURIComponent(text || ' ')}.svg`
}

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function renderImg(path: string): string | null {
  // Size and colour go into the markup unescaped, so the pattern admits only digits and hex
  // characters there.
  const m = /^\/sb-img\/(\d+)x(\d+)\/([0-9a-fA-F]{3,8})\/([^/]*)\.svg$/.exec(path)
  if (!m) return null
  const [, w, h, color, raw] = m
  let text = ''
  // A malformed percent sequence makes decoding throw; the picture is then drawn without text.
  try { text = decodeURIComponent(raw).trim() } catch { text = '' }
  // A sixth of the shorter side, at least 12: 240x120 gives 20, 60x60 gives 12.
  const size = Math.max(12, Math.min(Number(w), Number(h)) / 6)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${color}"/><stop offset="1" stop-color="#${color}" stop-opacity="0.72"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    (text ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${esc(text)}</text>` : '') +
    `</svg>`
}
