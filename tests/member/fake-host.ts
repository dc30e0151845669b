import { setNativeHost, webHost, type NativeHost } from '@/kit/native'

/** A scripted phone: the browser's facilities plus whatever the test gives. */
export function installHost(extra: Partial<NativeHost> = {}): NativeHost {
  const host: NativeHost = { ...webHost, ...extra }
  setNativeHost(host)
  return host
}

/** Picked pictures and an upload that answers each file with its address, or fails the ones named. */
export function pictureHost(opts: { fail?: string[] } = {}): Partial<NativeHost> {
  return {
    chooseImage: async ({ count }) =>
      ['a.png', 'b.png', 'c.png'].slice(0, count).map((name) => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' })),
    uploadFile: (o) => ({
      promise: Promise.resolve(opts.fail?.some((f) => o.filePath.endsWith(f))
        ? { statusCode: 200, data: JSON.stringify({ success: false, code: 400, message: '文件格式不支持', result: null }) }
        : { statusCode: 200, data: JSON.stringify({ success: true, code: 200, message: '', result: `https://cdn.pellora.example/${o.filePath.slice(5)}` }) }),
      abort: () => {},
    }),
  }
}
