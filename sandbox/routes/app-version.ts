import type { Sandbox } from '../ctx.ts'

const INSTALLED = '1.0.37'
const PACKAGE_BYTES = 400 * 1024
const CHUNK = 16 * 1024

function record(platform: 'ANDROID' | 'IOS') {
  return {
    version: 43,
    versionName: INSTALLED,
    content: '修复已知问题\n优化购物体验',
    forceUpdate: false,
    downloadUrl: platform === 'ANDROID' ? `/api/common/download/pellora-${INSTALLED}.apk` : 'https://apps.apple.com/cn/app/id0000000000',
    is_silently: false,
    storeList: [],
    title: '',
    type: '',
  }
}

/** Bytes that look like a package: a zip signature, then a repeating pattern. */
function packageBytes(name: string): Uint8Array {
  const b = new Uint8Array(PACKAGE_BYTES)
  b.set([0x50, 0x4b, 0x03, 0x04])
  for (let i = 4; i < b.length; i++) b[i] = (i * 31 + name.length) & 0xff
  return b
}

/**
 * The newest version per platform (same as installed by default, so a plain start shows no update)
 * and the update packages, sent in paced chunks so that the download shows its progress.
 * Tests set the pace with POST /__sandbox/db {path: "appDownloadPaceMs", value: 0}.
 */
export default function appVersion(ctx: Sandbox) {
  const { buyer, common } = ctx
  ctx.seed((db) => {
    db.appVersion = { ANDROID: record('ANDROID'), IOS: record('IOS') }
    db.appDownloadPaceMs = 40
  })

  buyer.get('/other/appVersion/:platform', (c) => {
    const platform = c.req.param('platform')
    const v = ctx.db.appVersion?.[platform]
    if (platform !== 'ANDROID' && platform !== 'IOS') return ctx.fail(c, '平台参数错误')
    if (!v) return ctx.fail(c, '暂无版本信息')
    // a package on this server is given as a whole address, as the real service does
    const downloadUrl = typeof v.downloadUrl === 'string' && v.downloadUrl.startsWith('/')
      ? new URL(v.downloadUrl, c.req.url).href
      : v.downloadUrl
    return ctx.ok(c, { ...v, downloadUrl })
  })

  common.get('/download/:file', (c) => {
    const file = c.req.param('file')
    if (!/^pellora-\d+(\.\d+)*\.(apk|wgt)$/.test(file)) return c.json({ success: false, message: '文件不存在', code: 404, result: null }, 404)
    const bytes = packageBytes(file)
    const pace = Number(ctx.db.appDownloadPaceMs) || 0
    let at = 0
    const body = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        if (at >= bytes.length) return ctrl.close()
        if (pace) await new Promise((r) => setTimeout(r, pace))
        ctrl.enqueue(bytes.slice(at, at + CHUNK))
        at += CHUNK
      },
    })
    return new Response(body, {
      status: 200,
      headers: {
        'content-type': file.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream',
        'content-length': String(bytes.length),
        'content-disposition': `attachment; filename="${file}"`,
        'cache-control': 'no-store',
      },
    })
  })
}
