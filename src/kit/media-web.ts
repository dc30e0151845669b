// What a browser can do for the media facilities: a file input for picking, XHR for uploads
// with progress, an <a download> for saving, Vant's viewer for previews.
import type { PickedFile, UploadOptions, UploadProgress, UploadTask } from './media-types'

// Files picked in this run, by the object address handed out for them.
const picked = new Map<string, Blob>()

function chooseImage(opts: { count: number }): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      done()
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      resolve(files.map((f) => {
        const path = URL.createObjectURL(f)
        picked.set(path, f)
        return { path, name: f.name, size: f.size, type: f.type }
      }))
    })
    input.addEventListener('cancel', () => { done(); reject(new Error('chooseImage:fail cancel')) })
    input.click()
  })
}

async function blobOf(path: string): Promise<Blob> {
  const known = picked.get(path)
  if (known) return known
  const res = await fetch(path)
  return res.blob()
}

async function readFileHead(path: string, bytes: number): Promise<Uint8Array> {
  const blob = await blobOf(path)
  return new Uint8Array(await blob.slice(0, bytes).arrayBuffer())
}

function uploadFile(opts: UploadOptions, onProgress: (p: UploadProgress) => void): UploadTask {
  const xhr = new XMLHttpRequest()
  let aborted = false
  const promise = (async () => {
    const blob = await blobOf(opts.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.name, blob, opts.fileName ?? (blob instanceof File ? blob.name : 'file'))
    return new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      if (aborted) return reject(new Error('uploadFile:fail abort'))
      xhr.open('POST', opts.url)
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        const total = e.lengthComputable ? e.total : blob.size
        onProgress({ progress: total ? Math.floor((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total })
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new Error('uploadFile:fail network'))
      xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
      xhr.onabort = () => reject(new Error('uploadFile:fail abort'))
      xhr.timeout = 60000
      xhr.send(form)
    })
  })()
  return { promise, abort: () => { aborted = true; xhr.abort() } }
}

// The browser saves into its own download folder; the name is all the page can tell.
function saveDownload(tempFilePath: string, name: string): Promise<string> {
  const a = document.createElement('a')
  a.href = tempFilePath
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve(`下载/${name}`)
}

// The browser viewer has no press-and-hold menu; the actions offered there are left out.
function previewImage(opts: { urls: string[]; current?: number }): void {
  if (!opts.urls.length) return
  const start = Math.max(0, Math.min(opts.urls.length - 1, opts.current ?? 0))
  // the viewer is loaded the first time a picture is opened
  void import('./image-preview').then((m) => m.openImagePreview(opts.urls, start))
}

export const webMedia = { chooseImage, uploadFile, readFileHead, saveDownload, previewImage }
