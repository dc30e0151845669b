import { native } from '@/kit/native'
import { removeStorageSync } from '@/kit/storage'
import { storage } from '@/utils/storage'
import { PRIVACY_KEY } from '@/features/privacy/privacy'
import { logger } from '@/kit/log'

const log = logger('components/settings/device')

/** The credit page's reminder stamp; cache clearing is what lets the reminder come back. */
export const QUOTA_REMINDER_KEY = 'increaseQuotaBTime'

export async function readCacheSize(): Promise<number> {
  try {
    return (await native().cacheSize?.()) ?? 0
  } catch (e) {
    log.warn('读取缓存大小失败', (e as Error)?.message ?? '')
    return 0
  }
}

/** Empties the cache but keeps the session, the device record and the privacy consent. Resolves false when it could not. */
export async function clearAppCache(): Promise<boolean> {
  removeStorageSync(QUOTA_REMINDER_KEY)
  const clear = native().clearCache
  if (!clear) return false
  try {
    await clear({
      keep: [storage.userInfoKey, storage.accessTokenKey, storage.refreshTokenKey, storage.hasLoginKey, storage.uuidKey,
        storage.deviceDataKey, storage.fingerLoginKey, storage.faceLoginKey, PRIVACY_KEY],
    })
    return true
  } catch (e) {
    log.warn('清除缓存失败', (e as Error)?.message ?? '')
    return false
  }
}

/** Whether the phone lets the app show notifications; unknown counts as off. */
export async function readPushEnabled(): Promise<boolean> {
  const n = native()
  try {
    if (n.platform === 'ios' && n.permission) return !!(await n.permission('push'))
    return !!(await n.pushEnabled?.())
  } catch {
    return false
  }
}
