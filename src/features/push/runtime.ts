import { native, whenRuntimeReady } from '@/kit/native'
import { getDeviceInfo } from '@/features/push/device'
import { hasConsent } from '@/features/privacy/privacy'
import { logger } from '@/kit/log'

const log = logger('utils/runtime')

let listening = false

/** Push and device record: never before consent, so no identifier is read first. */
export function runtimeStart(): Promise<void> {
  if (!hasConsent()) return Promise.resolve()
  getDeviceInfo()
  // the push service is not needed for the first paint: its code comes when the runtime starts
  return import('@/features/push/jpush').then(({ pushService }) => startPush(pushService))
}

function startPush(pushService: typeof import('@/features/push/jpush').pushService): void {
  pushService.init({
    onReceiveMessage: (m) => log.info('收到推送消息:', m),
    onClickMessage: (m) => log.info('点击推送消息:', m),
  })
  pushService.getRegistrationId().then(
    (id) => log.info('极光推送RegistrationId:', id),
    (e) => log.error('获取极光推送RegistrationId失败:', (e as Error)?.message ?? e),
  )
}

/** Launch: once the runtime is ready, start it, and again on every "newintent". */
export function startRuntimeOnLaunch(): void {
  whenRuntimeReady(() => {
    void runtimeStart()
    if (!listening) {
      listening = true
      native().onNewIntent?.(() => void runtimeStart())
    }
  })
}
