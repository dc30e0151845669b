import { showToast, type ToastOptions } from '@/kit/feedback'
import { getCurrentPages, navigateBack } from '@/kit/router'

/** Long enough to read a short toast before the page goes. */
export const BACK_AFTER_TOAST_MS = 1000

const backOnePage = () => { navigateBack().catch(() => {}) }

/**
 * Shows the toast, then goes back (by default one page) once it has been read — only while the page
 * that toasted is still on top: a member who already left it by hand is not taken a page further.
 * Returns the timer, for a page that clears it itself.
 */
export function toastThenBack(toast: ToastOptions, back: () => void = backOnePage): ReturnType<typeof setTimeout> {
  const from = getCurrentPages().at(-1)
  showToast(toast)
  return setTimeout(() => {
    if (getCurrentPages().at(-1) === from) back()
  }, BACK_AFTER_TOAST_MS)
}
