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

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

/** The picture format the leading bytes of a file announce, or null for anything else. */
export function pictureTypeOf(b: Uint8Array): PictureType | null {
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG') && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return 'gif'
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp'
  return null
}

/**
 * Whether a picked file may go out as a picture: 'empty' for a file without bytes, 'not-picture'
 * when its content is no png, jpg, gif or webp. Its size is left to the server. A host that cannot
 * read a file's bytes leaves the content to the server as well.
 */
export async function checkPicture(file: { path: string; size?: number }): Promise<'ok' | 'empty' | 'not-picture'> {
  if (file.size === 0) return 'empty'
  const read = native().readFileHead
  if (!read) return 'ok'
  let head: Uint8Array
  try {
    head = await read(file.path, 12)
  } catch {
    return 'ok'
  }
  if (!head.length) return 'empty'
  return pictureTypeOf(head) ? 'ok' : 'not-picture'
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
