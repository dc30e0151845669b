import { native, whenRuntimeReady } from '@/kit/native'
import { pushService } from './jpush'
import { getDeviceInfo } from './device'
import { hasConsent } from './privacy'
import { logger } from '@/kit/log'

const log = logger('utils/runtime')

let listening = false

/** Push and device record: never before consent, so no identifier is read first. */
export function runtimeStart(): void {
  if (!hasConsent()) return
  pushService.init({
    onReceiveMessage: (m) => log.info('收到推送消息:', m),
    onClickMessage: (m) => log.info('点击推送消息:', m),
  })
  pushService.getRegistrationId().then(
    (id) => log.info('极光推送RegistrationId:', id),
    (e) => log.error('获取极光推送RegistrationId失败:', (e as Error)?.message ?? e),
  )
  getDeviceInfo()
}

/** Launch: once the runtime is ready, start it, and again on every "newintent". */
export function startRuntimeOnLaunch(): void {
  whenRuntimeReady(() => {
    runtimeStart()
    if (!listening) {
      listening = true
      native().onNewIntent?.(() => runtimeStart())
    }
  })
}
