import { ref } from 'vue'
import { getSystemInfoSync } from '@/kit/system'
import { saveBiometricDevice } from '@/api/security'
import { logger } from '@/kit/log'

const log = logger('components/security/useBiometricSwitch')

/**
 * A biometric-login switch kept on this phone. Switching on registers the device (its model and
 * its device id as the secret key) and keeps the flag only when the service accepts it.
 */
export function useBiometricSwitch(flag: { get: () => unknown; set: (v: boolean) => void }) {
  const on = ref(flag.get() === true)
  const busy = ref(false)

  async function toggle(next: boolean) {
    if (busy.value) return
    if (!next) {
      on.value = false
      flag.set(false)
      return
    }
    on.value = true
    busy.value = true
    try {
      let model = '', deviceId = ''
      try {
        const info = getSystemInfoSync()
        model = info.deviceModel
        deviceId = info.deviceId
      } catch (e) {
        log.warn('读取设备信息失败', (e as Error)?.message ?? '')
      }
      const res = await saveBiometricDevice(model, deviceId)
      if (res.statusCode === 200 && res.data?.success) flag.set(true)
      else on.value = false
    } catch (e) {
      log.warn('生物识别登记失败', (e as Error)?.message ?? '')
      on.value = false
    } finally {
      busy.value = false
    }
  }

  return { on, busy, toggle }
}
