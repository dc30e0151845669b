import { navigateTo } from '@/kit/router'
import { seg } from '@/utils/path'
import type { GoodsSearchHit } from '@/api/goods'
import { logger } from '@/kit/log'

const log = logger('utils/goodsListHelpers')

export const DEFAULT_LIGHT_COLOR = '#ff6034'

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => ESC[ch])

// Only a plain colour may reach the style attribute.
const safeColor = (c: unknown): string =>
  typeof c === 'string' && /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\([\d\s.,%]+\))$/i.test(c.trim()) ? c.trim() : DEFAULT_LIGHT_COLOR

export function left_zero_4(hex: string): string {
  return hex.length >= 4 ? hex : '0'.repeat(4 - hex.length) + hex
}

/** Each UTF-16 unit as a "\u" escape of four hexadecimal digits. */
export function unicode(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) out += '\\u' + left_zero_4(text.charCodeAt(i).toString(16))
  return out
}

export interface HighlightPart { text: string; hit: boolean }

/** The text cut into runs, each keyword character (any case) a hit of its own. */
export function highlightParts(keyword: unknown, text: unknown): HighlightPart[] {
  if (text === undefined || text === null) return []
  const str = String(text)
  const kw = keyword === undefined || keyword === null ? '' : String(keyword)
  if (!kw || !str) return str ? [{ text: str, hit: false }] : []
  // every character of the keyword is one escaped alternative, so punctuation matches only itself
  const alternatives = [...new Set(Array.from(kw))].map(unicode)
  const re = new RegExp(alternatives.join('|'), 'gi')
  const parts: HighlightPart[] = []
  let last = 0
  for (const m of str.matchAll(re)) {
    const at = m.index ?? 0
    if (at > last) parts.push({ text: str.slice(last, at), hit: false })
    parts.push({ text: m[0], hit: true })
    last = at + m[0].length
  }
  if (last < str.length) parts.push({ text: str.slice(last), hit: false })
  return parts
}

/**
 * The text as markup with the keyword's characters coloured. Everything that comes in is escaped;
 * the only markup in the result is our own spans.
 */
export function lightSearchStr(keyword: unknown, text: unknown, color: string = DEFAULT_LIGHT_COLOR): string {
  const c = escapeHtml(safeColor(color))
  return highlightParts(keyword, text)
    .map((p) => (p.hit ? `<span style="color:${c}">${escapeHtml(p.text)}</span>` : escapeHtml(p.text)))
    .join('')
}

/** The promotion kinds of a hit, each once, in first-seen order. */
export function getPromotion(hit: GoodsSearchHit | null | undefined): string[] | undefined {
  const map = hit?.promotionMap
  if (!map || typeof map !== 'object') return undefined
  const kinds: string[] = []
  for (const key of Object.keys(map)) {
    const kind = key.split('-')[0]
    if (!kinds.includes(kind)) kinds.push(kind)
  }
  return kinds
}

/** The badges of a hit: "批" for wholesale goods, then one per promotion kind that has one. */
export function promotionBadges(hit: GoodsSearchHit): string[] {
  const out: string[] = []
  if (hit?.content?.salesModel === 'WHOLESALE') out.push('批')
  for (const kind of getPromotion(hit) ?? []) {
    if (kind.includes('COUPON')) out.push('劵')
    if (kind.includes('FULL_DISCOUNT')) out.push('满减')
    if (kind.includes('SECKILL')) out.push('秒杀')
  }
  return out
}

function open(url: string): void {
  navigateTo({ url }).catch((e: { errMsg?: string }) => {
    log.warn('打开页面失败', url, e?.errMsg ?? '')
  })
}

export function navigateToDetailPage(hit: GoodsSearchHit): void {
  open(`/pages/product/goods?id=${seg(hit.content.id)}&goodsId=${seg(hit.content.goodsId)}`)
}

export function navigateToStoreDetailPage(hit: GoodsSearchHit): void {
  open(`/pages/product/shopPage?id=${seg(hit.content.storeId)}`)
}

export const goodsListHelpers = {
  lightSearchStr, unicode, left_zero_4, getPromotion, navigateToDetailPage, navigateToStoreDetailPage,
}
