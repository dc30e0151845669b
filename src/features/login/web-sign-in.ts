// A web sign-in comes back to the login page with a `state`. Only a sign-in this device started
// itself may be taken over: the web panel leaves a marker before it hands the browser away, and
// the login page uses it once. A `state` that arrives any other way (a scanned code, a link) would
// sign the member into whichever account finished that sign-in.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'

export const WEB_SIGN_IN_KEY = 'webSignInStartedAt'
/** How long a started web sign-in may take before its result is no longer taken over. */
export const WEB_SIGN_IN_TTL_MS = 10 * 60 * 1000

export function markWebSignInStarted(now = Date.now()): void {
  setStorageSync(WEB_SIGN_IN_KEY, now)
}

/** Whether this device started a web sign-in that has not expired; the marker is used up either way. */
export function takeWebSignInMarker(now = Date.now()): boolean {
  const at = getStorageSync(WEB_SIGN_IN_KEY)
  removeStorageSync(WEB_SIGN_IN_KEY)
  return typeof at === 'number' && now >= at && now - at < WEB_SIGN_IN_TTL_MS
}
