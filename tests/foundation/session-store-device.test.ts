/*
 * Checks what the app keeps on the device and the two things built from it: the store's starting
 * state and the device record. Values written through storage are read back with their types, then
 * copied into a new store or merged with facts from a native host that the test replaces. Order
 * matters throughout: storage and host have to be filled before the store or record is created,
 * because both read them at that moment.
 */
import { describe, expect, it } from 'vitest'
import { storage, userInfoKey, accessTokenKey, refreshTokenKey, hasLoginKey, uuidKey, deviceDataKey, afterSaleDataKey, fingerLoginKey, faceLoginKey } from '@/utils/storage'
import { createAppStore } from '@/store'
import { getDeviceInfo } from '@/features/push/device'
import { setNativeHost, webHost } from '@/kit/native'
import { getStorageSync, setStorageSync } from '@/kit/storage'

describe('storage', () => {
  it('keeps each value in its own type and reads nothing as the empty text', () => {
    expect(storage.getUserInfo()).toBe('')
    storage.setUserInfo({ id: '1', point: 3 })
    storage.setHasLogin(true)
    setStorageSync('n', 5)
    expect(storage.getUserInfo()).toEqual({ id: '1', point: 3 })
    expect(storage.getHasLogin()).toBe(true)
    expect(getStorageSync('n')).toBe(5)
  })

  it('clears a session by writing empty values, not by removing keys', () => {
    storage.setAccessToken('a'); storage.setRefreshToken('r'); storage.setUserInfo({ id: '1' }); storage.setHasLogin(true)
    storage.clearSession()
    // The stored text is two quote characters, the JSON form of an empty string. A removed key
    // would read as null here.
    expect([localStorage.getItem(accessTokenKey), localStorage.getItem(refreshTokenKey)]).toEqual(['""', '""'])
    expect(storage.getUserInfo()).toEqual({})
    expect(storage.getHasLogin()).toBe(false)
  })

  it('uses nine distinct keys that no literal key of the app shares', () => {
    const keys = [userInfoKey, accessTokenKey, refreshTokenKey, hasLoginKey, uuidKey, deviceDataKey, afterSaleDataKey, fingerLoginKey, faceLoginKey]
    const literals = ['hotWords', 'privacyAgreed', 'jpush_registration_id', 'jpush_alias', 'jpush_tags', 'userLastRefuseTime', 'appDownLoadTempFilePath',
      'appDownLoadTempFilePathVersion', 'home_floor_cache', 'last_updateTime', 'increaseQuotaBTime', 'OldKeys', 'iosFirstCamera', 'm-contact', 'current_env', 'totalPrice', 'show', 'cart_backbtn']
    // A set drops duplicates, so 9 keys and 18 literals give 27 only if no two are equal. A shared
    // name would let one feature overwrite another's value.
    expect(new Set([...keys, ...literals]).size).toBe(keys.length + literals.length)
  })

  it('getShow is true until something is stored', () => {
    expect(storage.getShow()).toBe(true)
    storage.setShow(false)
    // A stored false must be told apart from nothing stored; falling back to true on every falsy
    // value would break this.
    expect(storage.getShow()).toBe(false)
  })
})

describe('store', () => {
  it('starts with the session copies and an empty order module', async () => {
    // Written before createAppStore, which copies the login flag and uuid into its state.
    storage.setHasLogin(true)
    storage.setUuid('u-9')
    const store = createAppStore()
    expect(store.state).toMatchObject({ channel: 'vexo', verificationKey: '', distributionId: '', hasLogin: true, uuid: 'u-9', token: '' })
    expect('canUseCoupons' in store.state).toBe(false)
    await store.dispatch('order/setRemark', [{ remark: '尽快发货', storeId: 's1' }])
    await store.dispatch('order/setVirtualAccount', '13800138000')
    expect(store.getters['order/remark']).toEqual([{ remark: '尽快发货', storeId: 's1' }])
    expect(store.getters['order/virtualAccount']).toBe('13800138000')
    await store.dispatch('order/setRemark', [])
    expect(store.getters['order/remark']).toEqual([])
  })

  it('login names the member from Name, Nickname, Username or "匿名用户"', () => {
    const store = createAppStore()
    store.commit('login', { Nickname: '小悠' })
    expect(store.state.userName).toBe('小悠')
    // Even without member data the commit logs in; only the name falls back.
    store.commit('login')
    expect([store.state.userName, store.state.hasLogin]).toEqual(['匿名用户', true])
    store.commit('logout')
    expect([store.state.userName, store.state.hasLogin]).toEqual(['', false])
  })
})

describe('device record', () => {
  it('describes the phone, the build and the stored push id', () => {
    setStorageSync('jpush_registration_id', '190e35f7e0')
    // Spreading webHost keeps the rest of the host working, so only the members under test differ.
    setNativeHost({
      ...webHost,
      platform: 'android',
      deviceFacts: () => ({ deviceId: 'dev-1', deviceBrand: 'xiaomi', deviceModel: 'M2012K11AC', osName: 'android', osVersion: '13', osAndroidAPILevel: 33 }),
      appVersion: () => ({ versionName: '1.0.37', versionCode: 43 }),
    })
    const r = getDeviceInfo()
    expect(r).toMatchObject({
      appKey: 'pellora', appVersion: '1.0.37', deviceId: 'dev-1', deviceBrand: 'xiaomi', sourceChannel: 'vexo', deviceType: 'android',
      systemVersion: 'android 13', deviceToken: '', iosDeviceToken: '', idfa: '', mac: '', osVersion: '13', osAndroidAPILevel: 33,
      deviceModel: 'M2012K11AC', pushid: '190e35f7e0',
    })
  })

  it('fills idfa on iOS once the device query answers', async () => {
    setNativeHost({ ...webHost, platform: 'ios', queryIdfa: () => Promise.resolve('IDFA-1') })
    const r = getDeviceInfo()
    // The record is returned before the query answers and is filled in later on the same object. A
    // copy taken now would keep the empty idfa.
    expect(r.idfa).toBe('')
    expect('osAndroidAPILevel' in r).toBe(false)
    // The query's promise is already resolved, so one microtask turn is enough for its callback to
    // run.
    await Promise.resolve()
    expect(r.idfa).toBe('IDFA-1')
  })
})
