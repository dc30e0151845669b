import { afterEach, beforeEach } from 'vitest'
import { setNativeHost } from '@/kit/native'
import { setAppTable } from '@/kit/app-table'
import { appTable } from '@/pages'

// the kit gets the app's pages and tab bar as the app hands them over when it installs the kit
setAppTable(appTable)

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
afterEach(() => {
  setNativeHost(null)
})
