import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { native } from '@/kit/native'
import { reLaunch } from '@/kit/router'
import { logger } from '@/kit/log'
import { PRIVACY_KEY } from './consent-key'

const log = logger('utils/privacy')

export { PRIVACY_KEY }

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

export const CONSENT_ROUTE = 'pages/tabbar/screen/fullScreen'
// the consent screen and the agreements it links to are all that may show before consent
const OPEN_WITHOUT_CONSENT = new Set([CONSENT_ROUTE, 'pages/mine/help/tips'])

// the last page asked for before consent (a deep link, a notification): it opens after "同意"
let held: string | null = null

/** The page guard: without consent only the consent screen opens; anything else waits behind it. */
export function consentGuard(route: string, url: string): boolean {
  if (OPEN_WITHOUT_CONSENT.has(route) || hasConsent()) return true
  held = '/' + url.replace(/^\/+/, '')
  return false
}

/** The page that waited behind the gate, once. */
export function takeHeldPage(): string | null {
  const h = held
  held = null
  return h
}

/** The privacy gate: passes with consent, otherwise shows the consent screen in place of everything. */
export function privacyGate(): boolean {
  if (hasConsent()) {
    // consent that the runtime gave meanwhile: the page that waited opens now
    const waiting = takeHeldPage()
    if (waiting) reLaunch({ url: waiting }).catch(() => {})
    return true
  }
  reLaunch({ url: '/' + CONSENT_ROUTE }).catch(() => {})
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
