import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { checkPicture, chooseImage, type PickedFile } from '@/kit/media'
import { showToast } from '@/kit/feedback'
import { PICTURE_REFUSED, uploadPicture } from '@/api/upload'
import { logger } from '@/kit/log'

const log = logger('components/uploader/usePictureUploader')

export type PictureStatus = 'uploading' | 'success' | 'failed'

export interface PictureEntry {
  id: number
  /** where the picked picture is shown from until it is uploaded */
  path: string
  status: PictureStatus
  /** "上传中", the failure text, or empty */
  message: string
  /** percent sent */
  progress: number
  /** the stored address once uploaded */
  url: string
}

export interface PictureUploaderOptions {
  max?: number
  /** uploads one picked file; resolves its address, rejects with the text to show */
  upload?: (path: string, onProgress: (p: { progress: number }) => void) => Promise<string>
  /** shows a failure text (default: a toast) */
  notify?: (text: string) => void
}

export interface PictureUploader {
  entries: Ref<PictureEntry[]>
  max: number
  /** addresses of the uploaded pictures, in list order */
  images: ComputedRef<string[]>
  /** an upload is running: submitting waits */
  busy: ComputedRef<boolean>
  /** how many more may be picked (failed pictures take no place) */
  room: ComputedRef<number>
  pick: () => Promise<void>
  add: (files: PickedFile[]) => Promise<void>
  remove: (id: number) => void
  retry: (id: number) => Promise<void>
}

let nextId = 1

/**
 * A list of at most `max` pictures, each uploaded on its own request, one after another. A failed
 * upload is shown as failed (to retry or remove), counts toward nothing and holds up nothing else.
 */
export function usePictureUploader(opts: PictureUploaderOptions = {}): PictureUploader {
  const max = opts.max ?? 5
  const upload = opts.upload ?? uploadPicture
  const notify = opts.notify ?? ((text: string) => showToast({ title: text, icon: 'none', duration: 2000 }))
  const entries = ref<PictureEntry[]>([])
  let alive = true
  // uploads run one at a time, in the order they were asked for
  let queue: Promise<void> = Promise.resolve()

  const images = computed(() => entries.value.filter((e) => e.status === 'success' && e.url).map((e) => e.url))
  const busy = computed(() => entries.value.some((e) => e.status === 'uploading'))
  const room = computed(() => Math.max(0, max - entries.value.filter((e) => e.status !== 'failed').length))

  const find = (id: number) => entries.value.find((e) => e.id === id)

  function enqueue(id: number): Promise<void> {
    queue = queue.then(async () => {
      const entry = find(id)
      if (!alive || !entry || entry.status !== 'uploading') return
      try {
        const url = await upload(entry.path, (p) => { const e = find(id); if (e) e.progress = p.progress })
        const e = find(id)
        if (!e) return
        Object.assign(e, { status: 'success', message: '', url, progress: 100 })
      } catch (err) {
        const text = (err as Error)?.message || '上传失败'
        log.warn('图片上传失败', text)
        const e = find(id)
        if (!e) return
        Object.assign(e, { status: 'failed', message: text, progress: 0 })
        if (alive) notify(text)
      }
    })
    return queue
  }

  async function add(files: PickedFile[]): Promise<void> {
    // an empty file or one that is no picture is refused before it is shown or sent
    const verdicts = await Promise.all(files.map((f) => checkPicture(f)))
    const refused = [...new Set(verdicts.filter((v) => v !== 'ok'))]
    for (const v of refused) notify(PICTURE_REFUSED[v as keyof typeof PICTURE_REFUSED])
    const taken = files.filter((_, i) => verdicts[i] === 'ok').slice(0, room.value)
    const added = taken.map((f) => ({ id: nextId++, path: f.path, status: 'uploading' as const, message: '上传中', progress: 0, url: '' }))
    entries.value.push(...added)
    await Promise.all(added.map((e) => enqueue(e.id)))
  }

  async function pick(): Promise<void> {
    if (room.value <= 0) {
      notify(`最多上传${max}张`)
      return
    }
    let files: PickedFile[]
    try {
      files = await chooseImage({ count: room.value })
    } catch (e) {
      // a cancelled pick is no failure
      if (!/cancel/.test(String((e as Error)?.message ?? ''))) notify('无法选择图片')
      return
    }
    await add(files)
  }

  function remove(id: number): void {
    entries.value = entries.value.filter((e) => e.id !== id)
  }

  async function retry(id: number): Promise<void> {
    const e = find(id)
    if (!e || e.status !== 'failed') return
    if (room.value <= 0) {
      notify(`最多上传${max}张`)
      return
    }
    Object.assign(e, { status: 'uploading', message: '上传中', progress: 0 })
    await enqueue(id)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => { alive = false })

  return { entries, max, images, busy, room, pick, add, remove, retry }
}
