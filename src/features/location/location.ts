// Asking for the location before a map pick, and the way to the settings when it was refused.
import { native } from '@/kit/native'
import { showModal } from '@/kit/feedback'
import { logger } from '@/kit/log'

const log = logger('utils/location')

const ANDROID_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const ANDROID_SETTINGS = 'android.settings.ACTION_SETTINGS'

/** iOS: the permission check; Android: the permission request (1 = granted); a browser asks by itself. */
export async function locationAllowed(): Promise<boolean> {
  const host = native()
  try {
    if (host.platform === 'ios') return host.permission ? (await host.permission('location')) === true : false
    if (host.platform === 'android') return host.requestAndroidPermission ? (await host.requestAndroidPermission(ANDROID_FINE_LOCATION)) === 1 : false
    return true
  } catch (e) {
    log.warn('定位权限查询失败:', (e as Error)?.message ?? e)
    return false
  }
}

/** The refusal: a question that leads to the settings where the member can allow it. */
export async function askToAllowLocation(): Promise<void> {
  const { confirm } = await showModal({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
  if (!confirm) return
  const host = native()
  if (host.platform === 'ios') void Promise.resolve(host.openURL?.('app-settings://')).catch(() => {})
  else if (host.openSystemSettings) host.openSystemSettings(ANDROID_SETTINGS)
  else host.openAppSettings?.()
}
