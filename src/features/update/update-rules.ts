// The update page's rules, apart from the page and the phone: what to offer, which footer shows,
// which market address may open, how a download's progress reads and which kept package still fits.
import type { AppStore } from '@/features/update/api'
import { webUrl } from '@/utils/path'
import { compareVersion, type AdaptedVersion } from '@/features/update/app-update'

export type FooterState = 'none' | 'install' | 'restart' | 'progress' | 'jump' | 'upgrade'

/** What the page shows of a version on offer. */
export interface Offer {
  versionName: string
  platform: string
  downloadUrl: string
  storeList: AppStore[]
  contents: string[]
  title: string
  forceUpdate: boolean
  isWGT: boolean
}

/** The offer of a version, or null when nothing is to be shown; the refusal is asked only when it matters. */
export function offerOf(v: AdaptedVersion, installed: string, refusedRecently: () => boolean): Offer | null {
  if (v.is_silently) return null
  // a refusal holds off reminders, never a forced update
  if (!v.forceUpdate && refusedRecently()) return null
  // opened from a stale address after the update was installed: nothing to offer
  if (compareVersion(v.versionName, installed) !== 1) return null
  return {
    versionName: v.versionName,
    platform: v.platform === 'harmony' || v.platform === 'app-harmony' ? 'android' : v.platform,
    downloadUrl: v.downloadUrl || '',
    storeList: Array.isArray(v.storeList) ? v.storeList : [],
    contents: String(v.versionInfo ?? '').split(/\r?\n/).filter((l) => l.trim() !== ''),
    title: v.title || '发现新版本',
    forceUpdate: v.forceUpdate,
    isWGT: v.type === 'wgt',
  }
}

/** The package kept from an earlier download, when it is of the version on offer. */
export function keptPackageFor(versionName: string, keptPath: unknown, keptVersion: unknown): string | null {
  return typeof keptPath === 'string' && keptPath && compareVersion(versionName, String(keptVersion)) === 0 ? keptPath : null
}

export function footerOf(s: { platform: string; downloadSuccess: boolean; installed: boolean; isWGT: boolean; downloading: boolean }): FooterState {
  if (!s.platform) return 'none'
  if (s.downloadSuccess && !s.installed) return 'install'
  if (s.installed && s.isWGT) return 'restart'
  if (s.downloading) return 'progress'
  return s.platform === 'ios' ? 'jump' : 'upgrade'
}

/** The markets to try, the most preferred first; disabled ones and those without a scheme left out. */
export function marketsInOrder(list: AppStore[]): AppStore[] {
  return list
    .filter((m) => m && m.enable && typeof m.scheme === 'string' && m.scheme)
    .sort((a, b) => (Number(b.priority) || 0) - (Number(a.priority) || 0))
}

// The only addresses the server may have the runtime open: store pages on the web and the app
// markets' own schemes (Android markets, the App Store). Anything else (intent:, sms:, tel: …) is not.
const MARKET_SCHEMES = ['market:', 'itms-apps:', 'itms-appss:']

/** The address to open for a market entry or store page, as it parses; null when it is not allowed. */
export function marketAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const web = webUrl(url)
  if (web) return web
  try {
    const u = new URL(url.trim())
    return MARKET_SCHEMES.includes(u.protocol) ? u.href : null
  } catch {
    return null
  }
}

const MB = 1024 * 1024
const toMb = (bytes: number) => (Number.isFinite(bytes) && bytes > 0 ? bytes / MB : 0).toFixed(2)

/** A download's progress as the page shows it: whole percent (at most 100) and megabytes with two decimals. */
export function progressOf(p: { totalBytesWritten?: unknown; totalBytesExpectedToWrite?: unknown }): { downLoadPercent: number; downloadedSize: string; packageFileSize: string } {
  const total = Number(p.totalBytesExpectedToWrite) || 0
  const got = Number(p.totalBytesWritten) || 0
  return {
    downLoadPercent: total > 0 ? Math.min(100, Math.floor((got / total) * 100)) : 0,
    downloadedSize: toMb(got),
    packageFileSize: toMb(total),
  }
}
