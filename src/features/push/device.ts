/*
 * Builds the record that describes this phone and posts it to the server. The record comes from
 * system info, the store's channel and the stored push id, and is returned at once, while the iOS
 * advertising id may arrive later.
 */
import { getSystemInfoSync } from '@/kit/system'
import { native } from '@/kit/native'
import { getStorageSync } from '@/kit/storage'
import { appStore } from '@/store'
import { http } from '@/api/request'

export interface DeviceRecord {
  appKey: string
  appVersion: string
  deviceId: string
  deviceBrand: string
  sourceChannel: string
  deviceType: string
  systemVersion: string
  deviceToken: string
  iosDeviceToken: string
  idfa: string
  mac: string
  appPackage: string
  osVersion: string
  osAndroidAPILevel?: number
  deviceModel: string
  pushid: string
}

export function getDeviceInfo(): DeviceRecord {
  const info = getSystemInfoSync()
  // pushid is read from storage under the key the push service writes, so it stays '' until a
  // registration id has been saved.
  const record: DeviceRecord = {
    appKey: 'pellora',
    appVersion: info.appVersion,
    deviceId: info.deviceId,
    deviceBrand: info.deviceBrand,
    sourceChannel: appStore().state.channel,
    deviceType: info.platform,
    systemVersion: info.system,
    deviceToken: '',
    iosDeviceToken: '',
    idfa: '',
    mac: '',
    appPackage: import.meta.env.VITE_APP_PACKAGE || 'com.pellora.shopper',
    osVersion: info.osVersion,
    ...(info.osAndroidAPILevel !== undefined ? { osAndroidAPILevel: info.osAndroidAPILevel } : {}),
    deviceModel: info.deviceModel,
    pushid: String(getStorageSync('jpush_registration_id') || ''),
  }
  if (info.platform === 'ios') {
    // The answer is written into the record already returned, so idfa is '' until then and stays
    // '' if the query fails.
    native().queryIdfa?.().then((idfa) => { record.idfa = idfa || '' }, () => {})
  }
  return record
}

export const saveDevice = (record: DeviceRecord) => http.request({ url: '/other/device', method: 'POST', data: record })
