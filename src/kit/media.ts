// Pictures and files: pick, upload one file with progress, download and save, preview.
import { native, NotAvailableError } from './native'
import type { PickedFile, PreviewOptions, UploadOptions, UploadProgress, UploadTask } from './media-types'

export type { PickedFile, PreviewOptions, UploadOptions, UploadProgress, UploadTask } from './media-types'

/** Resolves the picked pictures (at most `count`); rejects when the member cancels. */
export function chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]> {
  const pick = native().chooseImage
  if (!pick) return Promise.reject(new NotAvailableError('chooseImage'))
  return pick({ ...opts, count: Math.max(1, Math.floor(opts.count)) }).then((files) => files.slice(0, Math.max(1, Math.floor(opts.count))))
}

/** Sends one file; the task resolves with the answer's status and body text, whatever the status. */
export function uploadFile(opts: UploadOptions, onProgress: (p: UploadProgress) => void = () => {}): UploadTask {
  const up = native().uploadFile
  if (!up) return { promise: Promise.reject(new NotAvailableError('uploadFile')), abort: () => {} }
  return up(opts, onProgress)
}

/** Downloads one address; resolves its status and a temporary path. */
export function downloadFile(url: string, onProgress: Parameters<NonNullable<ReturnType<typeof native>['download']>>[1] = () => {}) {
  const down = native().download
  if (!down) return { promise: Promise.reject(new NotAvailableError('downloadFile')), abort: () => {} }
  return down(url, onProgress)
}

/** The last segment of an address, as a file name ("file" when there is none). */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  let name = last
  try { name = decodeURIComponent(last) } catch { /* keep as written */ }
  return name.replace(/[\\/:*?"<>|]/g, '_') || 'file'
}

/** Keeps a downloaded file on the device; resolves where it was saved. */
export function saveFile(tempFilePath: string, name: string): Promise<string> {
  const h = native()
  if (h.saveDownload) return h.saveDownload(tempFilePath, name)
  if (h.saveFile) return h.saveFile(tempFilePath)
  return Promise.reject(new NotAvailableError('saveFile'))
}

/** Opens the picture viewer on `current`. */
export function previewImage(opts: PreviewOptions): void {
  native().previewImage?.(opts)
}
