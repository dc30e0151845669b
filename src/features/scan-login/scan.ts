// The scan button: a scanned code becomes an app page (mini-program code, web-shop login) or a web page.
import { onBeforeUnmount } from 'vue'
import { config } from '@/config'
import { isTabRoute } from '@/kit/app-table'
import { native } from '@/kit/native'
import { navigateTo, switchTab } from '@/kit/router'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showModal, showToast } from '@/kit/feedback'
import { onUnload } from '@/kit/lifecycle'
import { parseAppRoute, webUrl } from '@/utils/path'
import { logger } from '@/kit/log'

const log = logger('utils/scan')

export interface ScanResult { result: string; scanType?: string; path?: string }

const IOS_FIRST_CAMERA = 'iosFirstCamera'
const WEB_VIEW = '/pages/tabbar/home/web-view?src='

/**
 * The rest of `text` after the first allowed prefix, or null. A prefix counts only when it ends
 * at a "/" or "?" of the address (or is the whole text), so "https://shop.example.evil" does not
 * pass for "https://shop.example".
 */
export function matchAllowedPrefix(text: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    if (!prefix || !text.startsWith(prefix)) continue
    const next = text.charAt(prefix.length)
    if (/[/?]$/.test(prefix) || next === '' || next === '/' || next === '?') return text.slice(prefix.length)
  }
  return null
}

/** Opens a route of the table; anything else is dropped. */
function openAppPage(target: string): boolean {
  const hit = parseAppRoute('/' + target.replace(/^\/+/, ''))
  if (!hit) {
    log.warn('扫码结果不是应用内页面，已忽略:', target.split('?')[0])
    return false
  }
  const url = '/' + hit.route + (hit.query ? '?' + hit.query : '')
  if (isTabRoute(hit.route)) void switchTab({ url }).catch(() => {})
  else void navigateTo({ url }).catch(() => {})
  return true
}

export interface ScanEntry {
  /** Starts the scan entry (the scan button's tap). */
  scan(): Promise<void>
  /** Handles one successful scan; exported for the scanner's callers. */
  handle(res: ScanResult): void
  /** Cancels a web page that is about to open. */
  dispose(): void
}

export function createScanEntry(): ScanEntry {
  let pending: ReturnType<typeof setTimeout> | null = null

  function handle(res: ScanResult): void {
    if (res.scanType === 'WX_CODE') {
      openAppPage(String(res.path ?? ''))
      return
    }
    const text = String(res.result ?? '').trim()
    const rest = matchAllowedPrefix(text, config.scanAuthNavigation)
    if (rest !== null) {
      openAppPage(rest)
      return
    }
    // what opens is the address the text parses to, not the text as scanned
    const url = webUrl(text)
    if (!url) {
      log.warn('扫码内容不是网页地址，已忽略')
      return
    }
    if (pending) clearTimeout(pending)
    // the scanner closes first, then the web page opens
    pending = setTimeout(() => {
      pending = null
      void navigateTo({ url: WEB_VIEW + encodeURIComponent(url) }).catch(() => {})
    }, 100)
  }

  async function runScanner(): Promise<void> {
    const scanCode = native().scanCode
    if (!scanCode) {
      showToast({ title: '当前设备不支持扫码', icon: 'none' })
      return
    }
    let res: ScanResult
    try {
      res = await scanCode.call(native(), { onlyFromCamera: false })
    } catch (e) {
      // cancelled or failed: nothing to do
      log.info('扫码未完成:', (e as Error)?.message ?? e)
      return
    }
    if (res) handle(res)
  }

  async function cameraAllowed(): Promise<boolean> {
    const ask = native().permission
    if (!ask) return true
    try {
      return (await ask.call(native(), 'camera')) === true
    } catch {
      return false
    }
  }

  async function scan(): Promise<void> {
    if ((native().platform ?? 'web') !== 'ios') return runScanner()
    if (getStorageSync(IOS_FIRST_CAMERA) !== 'false') {
      // the first scan lets the system ask for the camera itself
      setStorageSync(IOS_FIRST_CAMERA, 'false')
      return runScanner()
    }
    if (await cameraAllowed()) return runScanner()
    const { confirm } = await showModal({ title: '提示', content: '您已经关闭相机权限,去设置' })
    if (!confirm) return
    const host = native()
    if (host.openAppSettings) host.openAppSettings()
    else void host.openURL?.('app-settings:')
  }

  function dispose(): void {
    if (pending) clearTimeout(pending)
    pending = null
  }

  return { scan, handle, dispose }
}

/** The scan entry of a page: a web page about to open is cancelled when the page goes away. */
export function useScanEntry(): ScanEntry {
  const entry = createScanEntry()
  onUnload(entry.dispose)
  onBeforeUnmount(entry.dispose)
  return entry
}
