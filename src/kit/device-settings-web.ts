// What a browser can do of the phone's app settings: the storage estimate stands in for the
// cache size, and clearing drops the origin's caches and stored keys but those the caller keeps.
// Push permission is the browser's notification permission. Biometrics and the system settings
// page do not exist here: those facilities are absent, so callers take their failure path.
import type { NativeHost } from './native'

// keys the kit itself keeps (the browser's device id)
const KIT_PREFIX = '__kit_'

export const webDeviceSettings: Pick<NativeHost, 'cacheSize' | 'clearCache' | 'pushEnabled'> = {
  async cacheSize() {
    const est = await navigator.storage?.estimate?.()
    if (!est) throw new Error('cacheSize:fail not available')
    return Math.max(0, Math.round(est.usage ?? 0))
  },
  async clearCache({ keep }) {
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) await caches.delete(name)
    }
    const stay = new Set(keep)
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const k = localStorage.key(i)
      if (k !== null && !stay.has(k) && !k.startsWith(KIT_PREFIX)) localStorage.removeItem(k)
    }
    sessionStorage.clear()
  },
  async pushEnabled() {
    if (typeof Notification === 'undefined') throw new Error('pushEnabled:fail not available')
    return Notification.permission === 'granted'
  },
}
