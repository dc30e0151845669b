import { removeStorageSync } from '@/kit/storage'
import { storage } from './storage'
import { navigateToLogin } from './login-guards'
import { switchShowTabbar } from './walletTab'

/** The home page's freshness stamp; a new member starts from a fresh home document. */
export const HOME_UPDATE_TIME_KEY = 'last_updateTime'

/**
 * Ends the session on this phone: empty tokens and member, the home tab as a guest, the wallet
 * tab checked again. The device record, the device uuid and the other keys stay.
 */
export function signOutLocally(): Promise<boolean> {
  storage.clearSession()
  removeStorageSync(HOME_UPDATE_TIME_KEY)
  navigateToLogin('switchTabbar')
  return switchShowTabbar({ waitForTabbar: true, forceRefresh: true })
}
