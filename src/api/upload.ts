import { checkPicture, uploadFile, type UploadProgress } from '@/kit/media'
import { uploadUrl } from '@/api/request'
import { storage } from '@/utils/storage'

/** Why a picked file is not sent, as the member is told. */
export const PICTURE_REFUSED = {
  empty: '图片文件为空，请重新选择',
  'not-picture': '仅支持上传 png、jpg、gif、webp 格式的图片',
} as const

/**
 * Sends one picked file to the upload address (not through the request client: no signature,
 * only the access token) and resolves the stored file's address; rejects with the text to show.
 * A file that is empty or no picture by its content is not sent.
 */
export async function uploadPicture(filePath: string, onProgress?: (p: UploadProgress) => void): Promise<string> {
  const verdict = await checkPicture({ path: filePath })
  if (verdict !== 'ok') throw new Error(PICTURE_REFUSED[verdict])
  let answer: { statusCode: number; data: string }
  try {
    answer = await uploadFile({ url: uploadUrl, filePath, name: 'file', header: { accessToken: storage.getAccessToken() || '' } }, onProgress).promise
  } catch {
    throw new Error('上传失败')
  }
  let body: { success?: unknown; code?: unknown; result?: unknown; message?: unknown } | null = null
  try { body = JSON.parse(answer.data) } catch { body = null }
  if (body && body.success === true && body.code === 200 && typeof body.result === 'string' && body.result) return body.result
  throw new Error(typeof body?.message === 'string' && body.message ? body.message : '上传失败')
}
