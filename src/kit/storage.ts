// The phone's key-value store, over localStorage. Values keep their type (JSON);
// a key that holds nothing reads as the empty text.

function backend(): Storage {
  return window.localStorage
}

export function setStorageSync(key: string, value: unknown): void {
  backend().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by something other than this module: hand back the text as it is
    return raw as unknown as T
  }
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

export function clearStorageSync(): void {
  backend().clear()
}

export const getStorage = <T = unknown>(key: string): Promise<T | ''> =>
  new Promise((resolve, reject) => { try { resolve(getStorageSync<T>(key)) } catch (e) { reject(e) } })
export const setStorage = (key: string, value: unknown): Promise<void> =>
  new Promise((resolve, reject) => { try { setStorageSync(key, value); resolve() } catch (e) { reject(e) } })
export const removeStorage = (key: string): Promise<void> =>
  new Promise((resolve, reject) => { try { removeStorageSync(key); resolve() } catch (e) { reject(e) } })
