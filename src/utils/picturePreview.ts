import { downloadFile, fileNameOf, previewImage, saveFile } from '@/kit/media'
import { logger } from '@/kit/log'

const log = logger('utils/picturePreview')

/**
 * Opens the picture viewer on `urls` at `index`, with "保存图片" in the press-and-hold menu.
 * `onSave` replaces the default saving (download, then keep on the device).
 */
export function previewPictures(urls: string[], index: number, opts: { onSave?: (url: string) => void; onSaved?: (ok: boolean) => void } = {}): void {
  const list = urls.filter(Boolean)
  if (!list.length) return
  const current = Math.max(0, Math.min(list.length - 1, index))
  previewImage({
    urls: list,
    current,
    longPressActions: {
      itemList: ['保存图片'],
      success: (e) => {
        const url = list[e.index] ?? list[current]
        if (opts.onSave) return opts.onSave(url)
        void savePicture(url).then((ok) => opts.onSaved?.(ok))
      },
    },
  })
}

/** Downloads a picture and keeps it on the device; resolves whether that worked. */
export async function savePicture(url: string): Promise<boolean> {
  try {
    const got = await downloadFile(url).promise
    await saveFile(got.tempFilePath, fileNameOf(url))
    return true
  } catch (e) {
    log.warn('图片保存失败', (e as Error)?.message ?? '')
    return false
  }
}
