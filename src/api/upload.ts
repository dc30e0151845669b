import { uploadFile, type UploadProgress } from '@/kit/media'
import { uploadUrl } from '@/api/request'
import { storage } from '@/utils/storage'

/**
 * Sends one picked file to the upload address (not through the request client: no signature,
 * only the access token) and resolves the stored file's address; rejects with the text to show.
 */
export async function uploadPicture(filePath: string, onProgress?: (p: UploadProgress) => void): Promise<string> {
  let answer: { statusCode: number; data: string }
  try {
    answer = await uploadFile({ url: uploadUrl, filePath, name: 'file', header: { accessToken: storage.getAccessToken() || '' } }, onProgress).promise
  } catch {
    throw new Error('上传失败')
  }
  let body: any = null
  try { body = JSON.parse(answer.data) } catch { body = null }
  if (body && body.success === true && body.code === 200 && typeof body.result === 'string' && body.result) return body.result
  throw new Error(typeof body?.message === 'string' && body.message ? body.message : '上传失败')
}
