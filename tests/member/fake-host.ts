import { setNativeHost, webHost, type NativeHost } from '@/kit/native'

/** A scripted phone: the browser's facilities plus whatever the test gives. */
export function installHost(extra: Partial<NativeHost> = {}): NativeHost {
  const host: NativeHost = { ...webHost, ...extra }
  setNativeHost(host)
  return host
}

const PNG_HEAD = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d)

/**
 * Picked pictures and an upload that answers each file with its address, or fails the ones named;
 * the files named `text` hold no picture bytes.
 */
export function pictureHost(opts: { fail?: string[]; text?: string[] } = {}): Partial<NativeHost> {
  return {
    chooseImage: async ({ count }) =>
      ['a.png', 'b.png', 'c.png'].slice(0, count).map((name) => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' })),
    readFileHead: async (path) => (opts.text?.some((f) => path.endsWith(f)) ? new TextEncoder().encode('<html></html>') : PNG_HEAD),
    uploadFile: (o) => ({
      promise: Promise.resolve(opts.fail?.some((f) => o.filePath.endsWith(f))
        ? { statusCode: 200, data: JSON.stringify({ success: false, code: 400, message: '文件格式不支持', result: null }) }
        : { statusCode: 200, data: JSON.stringify({ success: true, code: 200, message: '', result: `https://cdn.pellora.example/${o.filePath.slice(5)}` }) }),
      abort: () => {},
    }),
  }
}
