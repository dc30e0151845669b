/*
 * Answers synchronous questions about the device, the window and elements, and wraps network and
 * clipboard access in promises. Sizes come from one cached reading that both the system info and
 * the rpx conversion go through, so the two agree. Device facts, version and platform come from
 * the native object, with defaults where it offers none.
 */
import { native } from './native'

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  appVersion: string
  appVersionCode: number
  deviceId: string
  deviceBrand: string
  deviceModel: string
  osName: string
  osVersion: string
  osAndroidAPILevel?: number
  system: string
}

// Reading the window's size forces a layout when the page has just changed; pages ask often
// (every picture fill, every measure), so the size is read once and again only on a resize.
interface WindowSize { windowWidth: number; windowHeight: number; screenWidth: number; screenHeight: number; pixelRatio: number }
let size: WindowSize | null = null

function readSize(): WindowSize {
  // Without a screen object the window's own size stands in; a missing or zero pixel ratio becomes
  // 1.
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

export function windowSize(): WindowSize {
  // Nothing sets the size back to null, so the listeners are added only once.
  if (!size) {
    size = readSize()
    const update = () => { size = readSize() }
    window.addEventListener('resize', update, { passive: true })
    window.addEventListener('orientationchange', update, { passive: true })
  }
  // A resize replaces this object instead of changing it, so one kept by a caller goes stale.
  return size
}

export function getSystemInfoSync(): SystemInfo {
  const n = native()
  const facts = n.deviceFacts?.() ?? { deviceId: '', deviceBrand: '', deviceModel: '', osName: '', osVersion: '' }
  const v = n.appVersion?.() ?? { versionName: '', versionCode: 0 }
  const platform = n.platform ?? 'web'
  return {
    platform,
    ...windowSize(),
    statusBarHeight: 0,
    appVersion: v.versionName,
    appVersionCode: v.versionCode,
    ...facts,
    system: `${facts.osName} ${facts.osVersion}`.trim(),
  }
}

/** 1/750 of the screen width, in px. */
export function rpx(n: number): number {
  // At a window width of 375, rpx(100) gives 100 * 375 / 750 = 50; fractions are not rounded.
  return (n * windowSize().windowWidth) / 750
}

export function getNetworkType(): Promise<{ networkType: string }> {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  const type = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType
  // Offline wins over any reported type; online without one reads as "wifi".
  return Promise.resolve({ networkType: online ? (type ?? 'wifi') : 'none' })
}

export interface Rect { top: number; bottom: number; left: number; right: number; width: number; height: number; dataset: Record<string, string> }

/** Bounding rects and data attributes of the elements matching selector inside root. */
export function measure(selector: string, root: Element | Document = document): Rect[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).map((el) => {
    // Relative to the viewport, so the numbers go stale once the page scrolls.
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height, dataset: { ...el.dataset } as Record<string, string> }
  })
}

export function setClipboardData(text: string): Promise<void> {
  return navigator.clipboard ? navigator.clipboard.writeText(text) : Promise.reject(new Error('setClipboardData:fail'))
}
