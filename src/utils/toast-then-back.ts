import { showToast, type ToastOptions } from '@/kit/feedback'
import { navigateBack } from '@/kit/router'

/** Long enough to read a short toast before the page goes. */
export const BACK_AFTER_TOAST_MS = 1000

const backOnePage = () => { navigateBack().catch(() => {}) }

/**
 * Shows the toast, then goes back (by default one page) once it has been read. Returns the timer:
 * a page that must not go back after it has unloaded clears it then.
 */
export function toastThenBack(toast: ToastOptions, back: () => void = backOnePage): ReturnType<typeof setTimeout> {
  showToast(toast)
  return setTimeout(back, BACK_AFTER_TOAST_MS)
}
