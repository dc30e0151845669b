/*
 * Goes back through the page stack in 'wx' mode when there is one, otherwise relaunches the app at
 * the home tab.
 */
import { getCurrentPages, navigateBack, reLaunch } from '@/kit/router'

/** Back to the start of the app. */
export function backToHome(mode: string = 'default', callback?: () => void): void {
  const pages = getCurrentPages()
  if (pages.length > 1 && mode === 'wx') {
    navigateBack({ delta: pages.length }).catch(() => {})
    callback?.()
    return
  }
  // A failed relaunch is swallowed and the callback does not run.
  reLaunch({ url: '/pages/tabbar/home/index' }).then(() => callback?.(), () => {})
}
