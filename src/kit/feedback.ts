import { allowMultipleToast, closeToast, showToast as vantToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { createApp, h, ref } from 'vue'
import 'vant/es/toast/style'
import './feedback.css'

// The dialog and the action sheet are not needed for the first paint: fetched on first use.
const dialogPart = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]).then(([m]) => m)
const actionSheetPart = () => Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style/index')]).then(([m]) => m.ActionSheet)

allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

// extra attributes go through to the box the toast is drawn in
const named = (text: string) => ({ 'aria-label': text }) as object

export function showToast(opts: ToastOptions): void {
  toast?.close()
  const icon = opts.icon ?? 'success'
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
  toast = vantToast({
    message: opts.title,
    type: type as 'text',
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: 'kit-toast',
    teleport: 'body',
    // the kit draws the box as a dialog: it is named by its message
    ...named(opts.title || '提示'),
  })
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

/** `position` "top" keeps a long-running indicator clear of the toasts, which show in the middle. */
export function showLoading(opts: { title?: string; mask?: boolean; position?: 'top' | 'middle' } = {}): void {
  loading?.close()
  const mask = opts.mask ?? true
  // without a mask the page stays usable, also under the indicator's own box
  loading = showLoadingToast({
    message: opts.title ?? '加载中', forbidClick: mask, duration: 0, position: opts.position ?? 'middle',
    className: mask ? 'kit-loading' : 'kit-loading kit-loading--passive',
    ...named(opts.title || '加载中'),
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
}

export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { showDialog } = await dialogPart()
  return showDialog({
    title: opts.title || undefined,
    message: opts.content ?? '',
    showCancelButton: opts.showCancel !== false,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#F92647',
    cancelButtonColor: opts.cancelColor,
    className: 'kit-modal',
  }).then(() => ({ confirm: true, cancel: false }), () => ({ confirm: false, cancel: true }))
}

/** Resolves with the chosen index; rejects when the sheet is cancelled. */
export async function showActionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
  const ActionSheet = await actionSheetPart()
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      show.value = false
      fn()
      setTimeout(() => { app.unmount(); host.remove() }, 300)
    }
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        title: opts.title,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: 'body',
        onSelect: (_: unknown, index: number) => finish(() => resolve({ tapIndex: index })),
        onCancel: () => finish(() => reject({ errMsg: 'showActionSheet:fail cancel' })),
        'onUpdate:show': (v: boolean) => { if (!v) finish(() => reject({ errMsg: 'showActionSheet:fail cancel' })) },
      }),
    })
    app.mount(host)
  })
}

export function closeAllToasts(): void {
  closeToast(true)
  toast = null
  loading = null
}
