import { afterEach, beforeEach } from 'vitest'
import { setNativeHost } from '@/kit/native'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
afterEach(() => {
  setNativeHost(null)
})
