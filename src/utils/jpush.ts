/*
 * Puts the JG-JPush native plug-in behind one shared service object. The exported proxy builds
 * that service at the first property read, so importing this module does not load the plug-in yet.
 * The constructor looks the plug-in up once, and init and getRegistrationId stop at checkModule
 * when it was not found.
 */
import { native } from '@/kit/native'
import { setStorageSync } from '@/kit/storage'

export interface PushMessage { title?: string; content?: string; extras?: Record<string, any> }
interface InitOptions { onReceiveMessage?: (m: PushMessage) => void; onClickMessage?: (m: PushMessage) => void }

// Minimal service for start-up; the full plug-in wrapper replaces it.
export class PushService {
  isInitialized = false
  jpushModule: any = null

  constructor() {
    try {
      this.jpushModule = native().loadPlugin?.('JG-JPush') ?? null
      if (!this.jpushModule) console.warn('at utils/jpush.ts:16 极光推送插件未配置，请在原生插件中配置 JG-JPush')
    } catch (e) {
      console.error('at utils/jpush.ts:18 极光推送插件加载失败:', e)
    }
  }

  checkModule(): boolean {
    if (this.jpushModule) return true
    console.error('at utils/jpush.ts:24 极光推送插件未初始化')
    return false
  }

  init(_opts: InitOptions = {}): void {
    if (this.isInitialized) return void console.warn('at utils/jpush.ts:29 极光推送已经初始化')
    if (!this.checkModule()) return
    this.isInitialized = true
  }

  getRegistrationId(): Promise<string> {
    if (!this.checkModule()) return Promise.reject(new Error('极光推送插件未初始化'))
    return new Promise((resolve) => {
      this.jpushModule.getRegistrationID((r: { registerID: string }) => {
        setStorageSync('jpush_registration_id', r.registerID)
        resolve(r.registerID)
      })
    })
  }
}

let instance: PushService | null = null
export const pushService = new Proxy({} as PushService, {
  get: (_t, k) => {
    instance ??= new PushService()
    const v = (instance as any)[k]
    // Methods are bound to the instance because init writes isInitialized through `this`: on the
    // proxy that write would land on the empty target, while reads come from the instance and
    // would still give false.
    return typeof v === 'function' ? v.bind(instance) : v
  },
})
