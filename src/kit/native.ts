import { webDeviceSettings } from './device-settings-web'
import { webLocation } from './location-web'
import type { PickedFile, PreviewOptions, UploadOptions, UploadProgress, UploadTask } from './media-types'

// What only a phone can do, behind one typed interface. A phone shell installs its
// implementation as window.PelloraNative (or through setNativeHost); without one the
// web implementation does what a browser can and answers "not available" for the rest.

export class NotAvailableError extends Error {
  code = 'NOT_AVAILABLE'
  constructor(what: string) {
    super(`${what}:fail not available`)
  }
}

export interface DeviceFacts {
  deviceId: string
  deviceBrand: string
  deviceModel: string
  osName: string
  osVersion: string
  osAndroidAPILevel?: number
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

export interface UniverifyResult { authResult?: { openid: string; access_token: string } ; errCode?: number; code?: number; errMsg?: string }

/** WeChat share targets; moments are "WXSenceTimeline" as the share service spells it. */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline'

export interface NativeHost {
  /** "android", "ios" — the web implementation says "web" */
  platform?: string
  /** whether the runtime is up; a host that is not yet ready calls onReady later */
  isReady?(): boolean
  onReady?(cb: () => void): void
  /** runtime's own privacy-consent state */
  privacy?: { isAgreed?(): boolean; agree?(): void; disagree?(): void }
  /** end the app through the iOS main thread */
  exitApp?(): void
  restart?(): void
  appVersion?(): { versionName: string; versionCode: number }
  /** the app is opened again through a link or a notification */
  onNewIntent?(cb: () => void): void
  /** a native plug-in by name ("JG-JPush" …) */
  loadPlugin?(name: string): unknown
  deviceFacts?(): DeviceFacts
  /** asynchronous iOS device query (advertising identifier) */
  queryIdfa?(): Promise<string>
  /** open an address or an app scheme; false when nothing can open it */
  openURL?(url: string): boolean | Promise<boolean>
  scanCode?(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string; scanType?: string; path?: string }>
  requestPayment?(opts: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>
  share?(opts: { provider: 'weixin'; scene: ShareScene; type?: number; href?: string; title?: string; summary?: string; imageUrl?: string; miniProgram?: unknown }): Promise<void>
  /** carrier one-click login */
  univerify?: {
    preLogin(): Promise<void>
    login(opts?: unknown): Promise<{ openid: string; access_token: string }>
    close?(): void
  }
  /** the kit's cloud-function client */
  callFunction?(name: string, data: unknown): Promise<{ result: unknown }>
  appleLogin?(): Promise<{ authorizationCode?: string; identityToken?: string; user?: string; fullName?: { givenName?: string; familyName?: string }; email?: string }>
  /** mini-program login code */
  miniProgramLogin?(provider: 'weixin' | 'alipay'): Promise<{ code: string }>
  getMiniProgramUserProfile?(provider: 'weixin' | 'alipay'): Promise<{ userInfo: { nickName?: string; avatarUrl?: string }; encryptedData?: string; iv?: string }>
  getMiniProgramPhoneNumber?(provider: 'weixin' | 'alipay'): Promise<{ encryptedData?: string; iv?: string; code?: string }>
  biometrics?: { supported(): Promise<('fingerPrint' | 'facial')[]>; verify(mode: 'fingerPrint' | 'facial', reason: string): Promise<void> }
  location?(): Promise<{ latitude: number; longitude: number }>
  chooseLocation?(opts?: { latitude?: number; longitude?: number }): Promise<{ name: string; address: string; latitude: number; longitude: number }>
  pickContact?(): Promise<{ name: string; phone: string }>
  download?(url: string, onProgress: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number; progress: number }) => void): DownloadTask
  install?(path: string, opts?: { force?: boolean }): Promise<void>
  saveFile?(tempPath: string): Promise<string>
  removeFile?(path: string): Promise<void>
  openAppSettings?(): void
  /** whether an iOS permission ("camera" …) is granted */
  permission?(name: 'camera' | string): boolean | Promise<boolean>
  openAppStore?(appId: string): void
}

declare global {
  interface Window { PelloraNative?: NativeHost }
}

let installed: NativeHost | null = null

/** Tests install a scripted fake; the sandbox mode installs the demo host. */
export function setNativeHost(host: NativeHost | null): void {
  installed = host
}

// The shell's host is an object the shell put on the window itself. An element whose id or name is
// "PelloraNative" is found through the window too (and a collection of them): never a host.
function shellHost(): NativeHost | null {
  if (typeof window === 'undefined' || !Object.prototype.hasOwnProperty.call(window, 'PelloraNative')) return null
  const h: unknown = window.PelloraNative
  if (!h || typeof h !== 'object') return null
  if (typeof Node !== 'undefined' && h instanceof Node) return null
  if (typeof HTMLCollection !== 'undefined' && h instanceof HTMLCollection) return null
  return h as NativeHost
}

function rawHost(): NativeHost {
  return installed ?? shellHost() ?? webHost
}

// Callers may take a facility out of the host before calling it; a shell's method that relies
// on its own object must still get it.
const bound = new WeakMap<NativeHost, NativeHost>()
export function native(): NativeHost {
  const host = rawHost()
  let view = bound.get(host)
  if (!view) {
    view = new Proxy(host, {
      get(target, key) {
        const v = Reflect.get(target, key)
        return typeof v === 'function' ? v.bind(target) : v
      },
    })
    bound.set(host, view)
  }
  return view
}

/** True when a phone runtime (not the plain browser) stands behind the app. */
export function hasRuntime(): boolean {
  return rawHost() !== webHost
}

export function runtimeReady(): boolean {
  const n = native()
  return n.isReady ? n.isReady() : true
}

export function whenRuntimeReady(cb: () => void): void {
  if (runtimeReady()) cb()
  else native().onReady?.(cb)
}

const WEB_DEVICE_ID_KEY = '__kit_web_device_id'
/** The network time-out for downloads, as for every request. */
export const DOWNLOAD_TIMEOUT_MS = 60000

function webDeviceFacts(): DeviceFacts {
  let id = localStorage.getItem(WEB_DEVICE_ID_KEY)
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(WEB_DEVICE_ID_KEY, id)
  }
  const ua = navigator.userAgent
  const android = /Android\s([\d.]+)/.exec(ua)
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  return {
    deviceId: id,
    deviceBrand: android ? (/;\s*([A-Za-z]+)[\s-]/.exec(ua.split('Android')[1] ?? '')?.[1] ?? 'android').toLowerCase() : ios ? 'apple' : 'web',
    deviceModel: android ? (/;\s*([^;)]+)\sBuild/.exec(ua)?.[1] ?? (/Android [\d.]+; ([^;)]+)/.exec(ua)?.[1] ?? '')) : ios ? 'iPhone' : 'browser',
    osName: android ? 'android' : ios ? 'ios' : 'web',
    osVersion: android ? android[1] : ios ? ios[1].replace(/_/g, '.') : '',
  }
}

// The browser stands in for the phone where it can and says "not available" elsewhere.
export const webHost: NativeHost = {
  platform: 'web',
  // the browser is up as soon as the app runs
  isReady: () => true,
  deviceFacts: webDeviceFacts,
  appVersion: () => ({
    versionName: import.meta.env.VITE_APP_VERSION_NAME || '1.0.37',
    versionCode: Number(import.meta.env.VITE_APP_VERSION_CODE || 43),
  }),
  openURL(url: string) {
    let target: URL
    try {
      target = new URL(String(url).trim())
    } catch {
      return false
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
    // "noopener" makes window.open answer null whether or not it opened anything; the new window
    // is opened blank, cut loose from this one, and only then sent to the parsed address
    const w = window.open('', '_blank')
    if (!w) return false
    try {
      w.opener = null
    } catch {
      // a browser that keeps the property read-only has already cut it
    }
    w.location.href = target.href
    return true
  },
  location: () => new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new NotAvailableError('getLocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error('getLocation:fail ' + e.message)),
      { timeout: 10000 },
    )
  }),
  download(url, onProgress) {
    const ctrl = new AbortController()
    // a download that brings no bytes for this long has stalled: it ends as failed
    let timer: ReturnType<typeof setTimeout> | undefined
    let stall!: (e: Error) => void
    const stalled = new Promise<never>((_, reject) => { stall = reject })
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => { stall(new Error('downloadFile:fail timeout')); ctrl.abort() }, DOWNLOAD_TIMEOUT_MS)
    }
    const within = <T>(step: Promise<T>): Promise<T> => { arm(); return Promise.race([step, stalled]) }
    const promise = (async () => {
      try {
        const res = await within(fetch(url, { signal: ctrl.signal }))
        const total = Number(res.headers.get('content-length') || 0)
        const reader = res.body?.getReader()
        const chunks: Uint8Array[] = []
        let got = 0
        while (reader) {
          const { done, value } = await within(reader.read())
          if (done) break
          chunks.push(value)
          got += value.length
          onProgress({ totalBytesWritten: got, totalBytesExpectedToWrite: total, progress: total ? Math.floor((got / total) * 100) : 0 })
        }
        const blob = new Blob(chunks as BlobPart[])
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      } finally {
        clearTimeout(timer)
      }
    })()
    stalled.catch(() => {})
    return { promise, abort: () => ctrl.abort() }
  },
  ...lazyWebMedia(),
  ...webDeviceSettings,
  ...webLocation,
  // the browser's own share sheet where there is one; the caller's failure path otherwise
  share(opts) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return Promise.reject(new NotAvailableError('share'))
    return navigator.share({ title: opts.title, text: opts.summary, url: opts.href })
  },
}

/** The question a caller asks before using a facility: is it there? */
export function can<K extends keyof NativeHost>(name: K): boolean {
  return typeof native()[name] !== 'undefined'
}

// ---- login facilities: the one-click sheet's agreement box, the mini-program profile reason, share menu ----
// (declaration merging keeps these apart from the facilities above)
export interface NativeHost {
  /** whether the member ticked the agreement box of the open one-click login sheet */
  univerifyCheckBoxState?(): Promise<boolean>
  /** the profile request with the reason shown to the member */
  getMiniProgramUserProfile?(provider: 'weixin' | 'alipay', opts: { desc: string }): Promise<{ userInfo: { nickName?: string; avatarUrl?: string }; encryptedData?: string; iv?: string }>
  /** the mini-program share menu, with share tickets */
  showShareMenu?(opts: { withShareTicket: boolean }): void
}

// ---- media: pictures picked, files uploaded with progress, downloads saved, pictures previewed ----
export interface NativeHost {
  /** pick up to `count` pictures from the album or the camera; rejects when the member cancels */
  chooseImage?(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
  /** one file as a multipart request */
  uploadFile?(opts: UploadOptions, onProgress: (p: UploadProgress) => void): UploadTask
  /** the first `bytes` bytes of a picked file (fewer when it is shorter) */
  readFileHead?(path: string, bytes: number): Promise<Uint8Array>
  /** keep a downloaded file where the member finds it (the phone's download folder); resolves its path */
  saveDownload?(tempFilePath: string, name: string): Promise<string>
  previewImage?(opts: PreviewOptions): void
}

// ---- app settings: cache, notification permission, biometric login ----
export interface BiometricState {
  /** the sensor is there */
  hardware: boolean
  /** a screen lock (PIN, pattern or password) is set */
  screenLock: boolean
  /** a finger or a face is enrolled */
  enrolled: boolean
}

export interface NativeHost {
  /** bytes held by the app's cache */
  cacheSize?(): Promise<number>
  /** empties the app's cache; `keep` names stored keys that must stay; rejects when an entry cannot be removed */
  clearCache?(opts: { keep: string[] }): Promise<void>
  /** whether the system lets the app show notifications */
  pushEnabled?(): Promise<boolean>
  /** the sensor, screen lock and enrolment for one kind of biometric login */
  biometricState?(mode: 'fingerPrint' | 'facial'): Promise<BiometricState>
}

// ---- location for delivery addresses: the Android permission request and its settings screen ----
// (iOS asks through `permission("location")` and opens its settings through `openURL`)
export interface NativeHost {
  /** Android: asks for a runtime permission ("android.permission.…"); 1 = granted */
  requestAndroidPermission?(name: string): Promise<number>
  /** Android: opens a system settings screen by its action ("android.settings.…") */
  openSystemSettings?(action: string): void
}

// The browser's media facilities are loaded the first time a page uses one.
function lazyWebMedia(): Pick<NativeHost, 'chooseImage' | 'uploadFile' | 'readFileHead' | 'saveDownload' | 'previewImage'> {
  const load = () => import('./media-web').then((m) => m.webMedia)
  return {
    chooseImage: (opts) => load().then((m) => m.chooseImage(opts)),
    uploadFile(opts, onProgress) {
      let task: UploadTask | null = null
      let aborted = false
      const promise = load().then((m) => {
        if (aborted) throw new Error('uploadFile:fail abort')
        task = m.uploadFile(opts, onProgress)
        return task.promise
      })
      return { promise, abort: () => { aborted = true; task?.abort() } }
    },
    readFileHead: (path, bytes) => load().then((m) => m.readFileHead(path, bytes)),
    saveDownload: (path, name) => load().then((m) => m.saveDownload(path, name)),
    previewImage: (opts) => void load().then((m) => m.previewImage(opts)),
  }
}
