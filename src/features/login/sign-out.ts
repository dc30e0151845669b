import { removeStorageSync } from '@/kit/storage'
import { switchTab } from '@/kit/router'
import { storage } from '@/utils/storage'
import { navigateToLogin } from '@/features/login/login-guards'
import { switchShowTabbar } from '@/features/wallet-tab/walletTab'

/** The home page's freshness stamp; a new member starts from a fresh home document. */
export const HOME_UPDATE_TIME_KEY = 'last_updateTime'

/** Empty tokens and member on this phone. The device record, the device uuid and the other keys stay. */
export function clearLocalSession(): void {
  storage.clearSession()
  removeStorageSync(HOME_UPDATE_TIME_KEY)
}

/**
 * Ends the session on this phone: empty tokens and member, a tab page as a guest (the home tab
 * unless told), the wallet tab checked again.
 */
export function signOutLocally(opts: { tab?: string } = {}): Promise<boolean> {
  clearLocalSession()
  if (opts.tab) void switchTab({ url: opts.tab }).catch(() => {})
  else navigateToLogin('switchTabbar')
  return switchShowTabbar({ waitForTabbar: true, forceRefresh: true })
}
