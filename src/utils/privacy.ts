import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { native } from '@/kit/native'
import { reLaunch } from '@/kit/router'
import { logger } from '@/kit/log'

const log = logger('utils/privacy')

export const PRIVACY_KEY = 'privacyAgreed'

/** Whether consent exists, without opening anything. */
export function hasConsent(): boolean {
  try {
    if (getStorageSync(PRIVACY_KEY) === true) return true
    const n = native()
    if (!n) return false
    if (typeof n.privacy?.isAgreed !== 'function') return false
    const agreed = !!n.privacy.isAgreed()
    if (agreed) setStorageSync(PRIVACY_KEY, true)
    return agreed
  } catch (e) {
    log.warn('isPrivacyAgreed 调用异常，按未同意处理:', e)
    return false
  }
}

/** The privacy gate: passes with consent, otherwise shows the consent screen in place of everything. */
export function privacyGate(): boolean {
  if (hasConsent()) return true
  reLaunch({ url: '/pages/tabbar/screen/fullScreen' }).catch(() => {})
  return false
}

export function giveConsent(): void {
  try {
    native().privacy?.agree?.()
    setStorageSync(PRIVACY_KEY, true)
  } catch (e) {
    log.info('confirm privacy error:', e)
  }
}

/** Withdraws consent and ends the app; throws where the platform cannot end it. */
export function withdrawConsent(): void {
  removeStorageSync(PRIVACY_KEY)
  const n = native()
  n.privacy?.disagree?.()
  if (typeof n.exitApp !== 'function') throw new Error('exitApp is not available')
  n.exitApp()
}
