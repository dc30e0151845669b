// A scripted phone for the update tests: the version answer, the downloader and the installer.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { NativeHost } from '@/kit/native'
import type { PageResolver } from '@/kit/router'
import { http } from '@/api/request'
import type { AppVersion } from '@/features/update/api'

export const CASHIER = 'pages/cart/payment/payOrder'
export const HOME = 'pages/tabbar/home/index'
export const UPDATE = 'pages/app-update/index'

/**
 * One step newer than the version on the scripted phone, so an update is due unless a test
 * overrides something. The overrides come last and win, even when they are undefined.
 */
export const version = (o: Partial<AppVersion> = {}): AppVersion => ({
  version: 44,
  versionName: '1.0.38',
  content: '支付更快\n修复已知问题',
  forceUpdate: false,
  downloadUrl: 'https://dl.example.com/pellora-1.0.38.apk',
  is_silently: false,
  storeList: [],
  title: '',
  type: '',
  ...o,
})

/** The next version answers; a function answers every request. */
export function answerVersion(answer: AppVersion | { statusCode?: number; data?: unknown; errMsg?: string } | (() => unknown)) {
  // The array is returned at once and fills up as requests are made, so read it after the call
  // under test.
  const sent: string[] = []
  vi.spyOn(http, 'request').mockImplementation(((o: { url: string }) => {
    sent.push(o.url)
    // A function may return a promise that is still pending, which lets a test decide when the
    // answer arrives.
    if (typeof answer === 'function') return Promise.resolve(answer())
    // versionName marks a bare version record, which is wrapped in a successful response; anything
    // else is passed on as the whole response.
    if ('versionName' in answer) return Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result: answer } })
    return Promise.resolve(answer)
  }) as any)
  return sent
}

/**
 * A download driven by hand: it stays pending until the test finishes, fails or aborts it.
 */
export interface ScriptedDownload {
  url: string
  progress(written: number, total: number): void
  finish(statusCode: number, tempFilePath?: string): void
  fail(e?: Error): void
  aborted: boolean
}

export function scriptedHost(o: Partial<NativeHost> = {}) {
  const downloads: ScriptedDownload[] = []
  const host: NativeHost = {
    platform: 'android',
    isReady: () => true,
    appVersion: () => ({ versionName: '1.0.37', versionCode: 43 }),
    openURL: vi.fn(() => false),
    download: (url, onProgress) => {
      // The settle functions are taken out of the promise so that finish and fail can be called
      // later from the test.
      let resolve!: (r: { statusCode: number; tempFilePath: string }) => void
      let reject!: (e: Error) => void
      const promise = new Promise<{ statusCode: number; tempFilePath: string }>((a, b) => { resolve = a; reject = b })
      const d: ScriptedDownload = {
        url,
        aborted: false,
        // Written 3.5 MiB of 10 MiB gives 35; an unknown total of 0 gives 0 instead of a division
        // by zero.
        progress: (w, t) => onProgress({ totalBytesWritten: w, totalBytesExpectedToWrite: t, progress: t ? Math.floor((w / t) * 100) : 0 }),
        finish: (statusCode, tempFilePath = '_doc/tmp/pellora.apk') => resolve({ statusCode, tempFilePath }),
        fail: (e = new Error('download:fail')) => reject(e),
      }
      downloads.push(d)
      // Aborting sets the flag and also rejects, as a failure would, so the code under test has to
      // tell the two apart.
      return { promise, abort: () => { d.aborted = true; reject(new Error('download:fail abort')) } }
    },
    install: vi.fn(() => Promise.resolve()),
    saveFile: vi.fn((p: string) => Promise.resolve('_doc/saved/' + p.split('/').pop())),
    removeFile: vi.fn(() => Promise.resolve()),
    restart: vi.fn(),
    ...o,
  }
  return { host, downloads }
}

const plain = (route: string) => defineComponent({ name: 'Fixture', setup: () => () => h('div', { class: 'fixture' }, route) })
/**
 * Each route keeps one component object, so asking for it again does not yield a different
 * component.
 */
const cache = new Map<string, ReturnType<typeof plain>>()
/** Fixture pages for everything but the update page, which is the real one. */
export const pagesBut = (keep: string): PageResolver => (route) => {
  if (route === keep) return undefined
  if (!cache.has(route)) cache.set(route, plain(route))
  return cache.get(route)
}
