/*
 * Asks the server for the platform's current version and opens the update page when that version
 * is newer than the installed one. checkAppUpdate drives it: it fetches and adapts the answer,
 * compares the version names, then looks at the page stack before navigating.
 */
import { getPlatformVersion } from '@/api/app-update'
import { getSystemInfoSync } from '@/kit/system'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { native } from '@/kit/native'

export interface AdaptedVersion {
  versionCode: number
  versionName: string
  versionInfo: string
  forceUpdate: boolean
  downloadUrl: string
  is_silently: boolean
  platform: string
  storeList: { enable: boolean; priority: number; scheme: string }[] | ''
  title: string
  type: string
}

/**
 * Compares piece by piece as numbers, so '1.10' is newer than '1.9'. A pair with a non-numeric or
 * empty piece is skipped. Extra pieces count only when above zero: '1.2' equals '1.2.0' but is
 * older than '1.2.1'.
 */
export function compareVersion(a: string = '0', b: string = '0'): number {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  const n = Math.min(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = Number(pa[i]), y = Number(pb[i])
    if (Number.isNaN(x) || Number.isNaN(y) || pa[i] === '' || pb[i] === '') continue
    if (x > y) return 1
    if (x < y) return -1
  }
  if (pa.length === pb.length) return 0
  const longer = pa.length > pb.length ? pa : pb
  const more = longer.slice(n).some((p) => p !== '' && Number(p) > 0)
  if (!more) return 0
  return pa.length > pb.length ? 1 : -1
}

/** Resolves with the adapted record when the server answers success; stays pending otherwise. */
export function getAppVersion(): Promise<AdaptedVersion> {
  const platform = getSystemInfoSync().platform
  return getPlatformVersion(platform === 'android' ? 'ANDROID' : 'IOS').then((res) => {
    if (!res.data) throw new Error(res.errMsg || '获取版本信息失败')
    // checkAppUpdate then never settles either, so nothing should wait on it.
    if (!res.data.success) return new Promise<AdaptedVersion>(() => {})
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
  })
}

export const UPDATE_ROUTE = 'pages/app-update/index'

/** Opens the update page on top of the stack when the server's version is newer; never replaces a page. */
export async function checkAppUpdate(): Promise<void> {
  try {
    const v = await getAppVersion()
    const installed = native().appVersion?.().versionName ?? getSystemInfoSync().appVersion
    if (compareVersion(v.versionName, installed) !== 1) return
    // Checked after the request, since the page may have opened meanwhile.
    if (getCurrentPages().some((p) => p.route === UPDATE_ROUTE)) return
    await navigateTo({ url: '/' + UPDATE_ROUTE })
  } catch {
    // failures wait for the next show
  }
}
