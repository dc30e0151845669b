// Stand-in for '@/kit/feedback': records what the member would see.

/** Toasts, the loading mask, and the questions asked (answered by `answer`). */
export const seen = {
  toasts: [] as { title: string; duration?: number }[],
  loading: 0,
  modals: [] as { title?: string; content?: string; confirmText?: string }[],
  answer: true,
}
export const showToast = (o: { title: string; duration?: number }) => { seen.toasts.push({ title: o.title, duration: o.duration }) }
export const hideToast = () => {}
export const showLoading = () => { seen.loading = 1 }
export const hideLoading = () => { seen.loading = 0 }
export const showModal = (o: { title?: string; content?: string; confirmText?: string }) => {
  seen.modals.push(o)
  return Promise.resolve({ confirm: seen.answer, cancel: !seen.answer })
}
export const showActionSheet = () => Promise.reject(new Error('cancel'))
export const closeAllToasts = () => {}
export const toasts = () => seen.toasts.map((t) => t.title)
