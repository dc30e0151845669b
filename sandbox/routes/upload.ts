import type { Sandbox } from '../ctx.ts'

/** Where uploaded files are served from. */
export const FILES_PREFIX = '/sb-files/'
export const UPLOAD_PATH = '/api/common/common/upload/file'

const TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'application/pdf': 'pdf' }
const MAX_BYTES = 10 * 1024 * 1024

export interface StoredFile { type: string; bytes: Uint8Array; memberId: string; name: string }

/** Keeps a file and answers the address it is served at (other areas store generated files too). */
export function storeFile(ctx: Sandbox, file: Omit<StoredFile, 'name'> & { name?: string }): string {
  const ext = TYPES[file.type] ?? 'bin'
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  const name = `${id}.${ext}`
  ctx.db.uploads.set(name, { ...file, name: file.name ?? name })
  return FILES_PREFIX + name
}

/** The common service's file upload: one multipart file under "file", signed in by the accessToken header only. */
export default function upload(ctx: Sandbox) {
  ctx.seed((db) => {
    db.uploads = new Map<string, StoredFile>()
  })

  ctx.common.post('/common/upload/file', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    let form: Record<string, unknown>
    try { form = await c.req.parseBody() } catch { return ctx.fail(c, '请选择要上传的文件') }
    const file = form.file
    if (!(file instanceof File)) return ctx.fail(c, '请选择要上传的文件')
    if (!(file.type in TYPES) || file.type === 'application/pdf') return ctx.fail(c, '仅支持上传 png、jpg、gif、webp 格式的图片')
    if (file.size > MAX_BYTES) return ctx.fail(c, '图片大小不能超过10M')
    const bytes = new Uint8Array(await file.arrayBuffer())
    return ctx.ok(c, storeFile(ctx, { type: file.type, bytes, memberId: id, name: file.name }))
  })
}
