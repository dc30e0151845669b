import { getPlatformVersion, type AppStore } from '@/features/update/api'
import { getSystemInfoSync } from '@/kit/system'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { native } from '@/kit/native'
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import { logger } from '@/kit/log'

const log = logger('utils/app-update')

export interface AdaptedVersion {
  versionCode: number
  versionName: string
  versionInfo: string
  forceUpdate: boolean
  downloadUrl: string
  is_silently: boolean
  platform: string
  storeList: AppStore[] | ''
  title: string
  type: string
}

export const UPDATE_ROUTE = 'pages/app-update/index'
export const REFUSE_TIME_KEY = 'userLastRefuseTime'
export const KEPT_PATH_KEY = 'appDownLoadTempFilePath'
export const KEPT_VERSION_KEY = 'appDownLoadTempFilePathVersion'
/** Days the popup stays quiet after the member closed it. */
export const intervalAlertUserUpdateDay = 1

const NUMERIC = /^\s*\d+\s*$/

/** 1 when a is newer than b, -1 when older, 0 when equal; parts that are not numbers match anything. */
export function compareVersion(a: string | null = '0', b: string | null = '0'): number {
  const pa = String(a ?? '0').split('.')
  const pb = String(b ?? '0').split('.')
  const n = Math.min(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    if (!NUMERIC.test(pa[i]) || !NUMERIC.test(pb[i])) continue
    const x = Number(pa[i])
    const y = Number(pb[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  if (pa.length === pb.length) return 0
  const longer = pa.length > pb.length ? pa : pb
  if (!longer.slice(n).some((p) => NUMERIC.test(p) && Number(p) > 0)) return 0
  return pa.length > pb.length ? 1 : -1
}

/** The server answered but said no; its message has already been shown by the request layer. */
export class VersionRefused extends Error {
  constructor(message: string) {
    super(message || '获取版本信息失败')
  }
}

/**
 * The newest version of this platform, adapted for the update page. Rejects with VersionRefused
 * when the server says no (callers then do nothing) and with an Error when no answer came.
 */
export async function getAppVersion(): Promise<AdaptedVersion> {
  const platform = getSystemInfoSync().platform
  const res = await getPlatformVersion(platform === 'android' ? 'ANDROID' : 'IOS')
  if (!res.data) throw new Error(res.errMsg || '获取版本信息失败')
  if (!res.data.success || !res.data.result) throw new VersionRefused(res.data.message)
  const r = res.data.result
  return {
    versionCode: r.version,
    versionName: r.versionName,
    versionInfo: r.content || '暂无',
    forceUpdate: !!r.forceUpdate,
    downloadUrl: r.downloadUrl,
    is_silently: !!r.is_silently,
    platform,
    storeList: r.storeList || '',
    title: r.title || '',
    type: r.type || '',
  }
}

/**
 * Whether the member closed the popup less than the reminder interval ago.
 * An older refusal is forgotten.
 */
export function refusedRecently(now = Date.now()): boolean {
  const t = Number(getStorageSync(REFUSE_TIME_KEY))
  if (!t) return false
  if (t + intervalAlertUserUpdateDay * 24 * 60 * 60 * 1000 > now) return true
  removeStorageSync(REFUSE_TIME_KEY)
  return false
}

export function installedVersion(): string {
  return native().appVersion?.().versionName || getSystemInfoSync().appVersion || ''
}

let checking: Promise<void> | null = null

/**
 * Opens the update page on top of the stack when the server's version is newer. It never replaces
 * a page (the one below may be the cashier waiting for the payment app), and it opens nothing when
 * the update page is open already, when the popup would stay empty anyway (silent update, or a
 * non-forced update closed by the member within the reminder interval), or while another check runs.
 */
export function checkAppUpdate(): Promise<void> {
  checking ??= (async () => {
    try {
      const v = await getAppVersion()
      const installed = installedVersion()
      if (!installed || compareVersion(v.versionName, installed) !== 1) return
      if (v.is_silently || (!v.forceUpdate && refusedRecently())) return
      if (getCurrentPages().some((p) => p.route === UPDATE_ROUTE)) return
      await navigateTo({ url: '/' + UPDATE_ROUTE })
    } catch (e) {
      // nothing is shown; the next show asks again
      if (!(e instanceof VersionRefused)) log.warn('检查更新失败:', (e as { errMsg?: string })?.errMsg ?? (e as Error)?.message ?? e)
    }
  })().finally(() => {
    checking = null
  })
  return checking
}
