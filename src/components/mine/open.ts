import { navigateTo, switchTab } from '@/kit/router'
import { isLogin, navigateToLogin } from '@/features/login/login-guards'
import { logger } from '@/kit/log'

const log = logger('components/mine/open')

export function openPage(url: string): void {
  navigateTo({ url }).catch((e: { errMsg?: string }) => log.warn('打开页面失败', url, e?.errMsg ?? ''))
}

export function openTab(url: string): void {
  switchTab({ url }).catch((e: { errMsg?: string }) => log.warn('切换页面失败', url, e?.errMsg ?? ''))
}

/** Opens the page for a signed-in member; a guest gets the login page instead. */
export function openSignedIn(url: string): void {
  if (isLogin('auth')) openPage(url)
  else navigateToLogin()
}

/** The member's avatar, or the default picture when none is set. */
export function avatarOf(face: unknown): string {
  return typeof face === 'string' && face && face !== 'null' ? face : `${import.meta.env.BASE_URL}static/apple-touch-icon.png`
}
