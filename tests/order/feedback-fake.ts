// Stand-in for '@/kit/feedback' that also records the dialogs and can answer them.
export * from '../login/feedback-fake'
import { shown } from '../login/feedback-fake'

export const modals: { content?: string; showCancel?: boolean }[] = []
export const dialog = { answer: true }
export const showModal = (o: { content?: string; showCancel?: boolean }) => {
  modals.push({ content: o.content, showCancel: o.showCancel })
  return Promise.resolve({ confirm: dialog.answer, cancel: !dialog.answer })
}
export function resetDialogs() {
  modals.length = 0
  dialog.answer = true
  shown.toasts.length = 0
}
