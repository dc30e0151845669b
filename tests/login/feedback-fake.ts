// Stand-in for '@/kit/feedback': records what the member would see.
export const shown = { toasts: [] as { title: string; duration?: number }[], loading: 0 }

/**
 * Copies just these two fields, so tests can compare whole entries whatever else the caller
 * passes.
 */
export const showToast = (o: { title: string; duration?: number }) => { shown.toasts.push({ title: o.title, duration: o.duration }) }
export const hideToast = () => {}
export const showLoading = () => { shown.loading++ }
/**
 * Stops at zero, so an extra hide cannot cancel out a later show.
 */
export const hideLoading = () => { shown.loading = Math.max(0, shown.loading - 1) }
export const showModal = () => Promise.resolve({ confirm: true, cancel: false })
/**
 * Rejects as a cancelled sheet does, so callers take their failure path.
 */
export const showActionSheet = () => Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
export const closeAllToasts = () => {}

export const toastTitles = () => shown.toasts.map((t) => t.title)
export function resetShown() {
  // Emptied in place, so every importer keeps seeing the same array.
  shown.toasts.length = 0
  shown.loading = 0
}
