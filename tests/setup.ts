import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import type { App } from 'vue'
import { setNativeHost } from '@/kit/native'
import { setAppTable } from '@/kit/app-table'
import { appTable } from '@/pages'
import { keepLogLines } from './log-lines'

// the kit gets the app's pages and tab bar as the app hands them over when it installs the kit
setAppTable(appTable)

// Every mounted component gets what the app installs into every component. It is loaded after the
// test file's own module mocks are in place, so they hold; a file whose mocks leave out what the
// globals need goes without them.
let globals: ((app: App) => void) | null | undefined
async function appGlobals() {
  if (globals !== undefined || typeof document === 'undefined') return
  try {
    globals = (await import('@/app-globals')).installAppGlobals
  } catch {
    globals = null
  }
  // the store is the one of the moment (a test may have reset it)
  if (globals) config.global.plugins = [...config.global.plugins, { install: (app: App) => globals!(app) }]
}

// the table of page files comes in its own module; in the app it is fetched soon after start,
// so a page a test navigates to is found as quickly as there
let pageTable: Promise<unknown> | null = null

beforeEach(async () => {
  pageTable ??= import('@/page-modules')
  await pageTable
  if (typeof localStorage !== 'undefined') localStorage.clear()
  keepLogLines()
  await appGlobals()
})
afterEach(() => {
  setNativeHost(null)
})

// Vant measures some components (fixed bars with a placeholder) again 100, 200 and 300 ms after they mount;
// a file that ends sooner would tear the page down under that timer.
afterAll(async () => {
  if (typeof document === 'undefined') return
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})
