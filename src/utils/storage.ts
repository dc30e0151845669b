/*
 * Gives the app one typed access point to the values it keeps in the device's key-value storage.
 * The small builders get, set and rm tie a storage key to a reader, writer or remover, and the
 * storage object is assembled from them. Nothing is cached here, so each getter asks the storage
 * again. Writers pass their value on unchecked; the types on the getters are claims about what was
 * stored, not tests of it.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'

/** A signed-in member as the server sends it; the app adds and removes no field. */
export interface MemberInfo {
  id?: string
  mobile?: string
  nickName?: string
  face?: string
  birthday?: string
  sex?: number
  region?: string[] | string
  point?: number
  [k: string]: unknown
}

export const userInfoKey = 'pl.session.userInfo'
export const accessTokenKey = 'pl.session.accessToken'
export const refreshTokenKey = 'pl.session.refreshToken'
export const hasLoginKey = 'pl.session.hasLogin'
export const uuidKey = 'pl.device.uuid'
export const deviceDataKey = 'pl.device.record'
export const afterSaleDataKey = 'pl.afterSale.handOver'
export const fingerLoginKey = 'pl.security.fingerLogin'
export const faceLoginKey = 'pl.security.faceLogin'

const get = <T = unknown>(k: string) => getStorageSync<T>(k)
const set = (k: string) => (v: unknown) => setStorageSync(k, v)
const rm = (k: string) => () => removeStorageSync(k)

export const storage = {
  userInfoKey, accessTokenKey, refreshTokenKey, hasLoginKey, uuidKey, deviceDataKey, afterSaleDataKey, fingerLoginKey, faceLoginKey,

  setUserInfo: set(userInfoKey),
  getUserInfo: (): MemberInfo | '' => get<MemberInfo>(userInfoKey),
  setAccessToken: set(accessTokenKey),
  // The fallback turns a missing or null token into '', so callers can rely on a string.
  getAccessToken: (): string => get<string>(accessTokenKey) || '',
  removeAccessToken: rm(accessTokenKey),
  setRefreshToken: set(refreshTokenKey),
  getRefreshToken: (): string => get<string>(refreshTokenKey) || '',
  removeRefreshToken: rm(refreshTokenKey),
  setHasLogin: set(hasLoginKey),
  getHasLogin: (): boolean | '' => get<boolean>(hasLoginKey),
  setUuid: set(uuidKey),
  getUuid: (): string => get<string>(uuidKey) || '',
  removeUuid: rm(uuidKey),
  setDeviceData: set(deviceDataKey),
  getDeviceData: (): Record<string, unknown> | '' => get<Record<string, unknown>>(deviceDataKey),
  setAfterSaleData: set(afterSaleDataKey),
  getAfterSaleData: () => get(afterSaleDataKey),
  removeAfterSaleData: rm(afterSaleDataKey),
  setFingerLogin: set(fingerLoginKey),
  getFingerLogin: () => get(fingerLoginKey),
  setFaceLogin: set(faceLoginKey),
  getFaceLogin: () => get(faceLoginKey),
  setHotWords: set('hotWords'),
  getHotWords: (): { time: number; keywords: string[] } | '' => get<{ time: number; keywords: string[] }>('hotWords'),
  setShow: set('show'),
  // Showing is the default: only '', null and undefined count as unset, so a stored false stays
  // false. A plain `v || true` would lose it.
  getShow: () => {
    const v = get('show')
    return v === '' || v === null || v === undefined ? true : v
  },
  setCartBackbtn: set('cart_backbtn'),

  /** Signing out or losing the session writes empty values; it never removes the keys. */
  clearSession(): void {
    setStorageSync(hasLoginKey, false)
    setStorageSync(accessTokenKey, '')
    setStorageSync(refreshTokenKey, '')
    // An empty object is truthy, unlike the '' written for the tokens, so after this call a bare
    // truth test on the stored member does not tell that nobody is signed in.
    setStorageSync(userInfoKey, {})
  },
}
