/*
 * Wraps the native push plug-in in one shared service and turns its callbacks into promises and
 * page navigation. init() starts the plug-in and connects its events to the app's handlers; a
 * tapped notification opens the page it names. The registration id comes from a poll that retries
 * while the plug-in has none, and alias and tag answers are matched to their requests by sequence
 * number. The confirmed id, alias and tag list are kept in storage. Callers go through the proxy
 * at the end, which builds the service at the first property read or write.
 */
import { native } from '@/kit/native'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { getSystemInfoSync } from '@/kit/system'
import { showToast } from '@/kit/feedback'
import { navigateTo, reLaunch, switchTab } from '@/kit/router'
import { isTabRoute } from '@/kit/app-table'
import { parseAppRoute } from '@/utils/path'
import { logger } from '@/kit/log'

const log = logger('utils/jpush')

export const PUSH_PLUGIN_NAME = 'JG-JPush'
/**
 * The device record reads this key by its literal text, so both places must change together.
 */
export const REGISTRATION_ID_KEY = 'jpush_registration_id'
export const ALIAS_KEY = 'jpush_alias'
export const TAGS_KEY = 'jpush_tags'
const NOT_INITIALISED = '极光推送插件未初始化'

/** What a tapped or arrived notification hands to the app's handlers. */
export interface PushMessage {
  title?: string
  content?: string
  extras?: Record<string, unknown>
}

export interface PushEvent extends PushMessage {
  /** "notificationArrived" or "notificationOpened" */
  notificationEventType?: string
  messageID?: string
}

/** The answer to an alias or tag request, matched to it by `sequence`. */
export interface TagAliasResult {
  /**
   * Only 0 counts as success in this service.
   */
  code: number
  sequence: number
  alias?: string
  tags?: string[]
  tag?: string
  isBind?: boolean
}

type Cb<T> = (r: T) => void

/** The push plug-in as the phone shell hands it over. */
export interface JPushPlugin {
  initJPushService(): void
  setLoggerEnable(flag: boolean): void
  initCrashHandler?(): void
  getRegistrationID(cb: Cb<{ registerID?: string; code?: number }>): void
  openSettingsForNotification(cb: Cb<{ code: number }>): void
  addConnectEventListener(cb: Cb<{ connectEnable: boolean }>): void
  addNotificationListener(cb: Cb<PushEvent>): void
  addCustomMessageListener(cb: Cb<PushMessage & Record<string, unknown>>): void
  addInMessageListener(cb: Cb<Record<string, unknown>>): void
  addLocalNotificationListener(cb: Cb<Record<string, unknown>>): void
  addLocalNotification(n: { messageID: string; title: string; content: string; sound: string; extras: Record<string, unknown> }): void
  removeLocalNotification(n: { messageID: string }): void
  clearLocalNotifications(): void
  /** One listener answers every alias and tag request. */
  addTagAliasListener(cb: Cb<TagAliasResult>): void
  setAlias(o: { alias: string; sequence: number }): void
  deleteAlias(o: { sequence: number }): void
  queryAlias(o: { sequence: number }): void
  addTags(o: { tags: string[]; sequence: number }): void
  updateTags(o: { tags: string[]; sequence: number }): void
  deleteTags(o: { tags: string[]; sequence: number }): void
  cleanTags(o: { sequence: number }): void
  validTag(o: { tag: string; sequence: number }): void
  getAllTags(o: { sequence: number }): void
}

/**
 * onReceiveMessage gets arrived notifications and custom messages, onClickMessage gets opened
 * notifications. Both run inside the dispatcher's try, so an error thrown in them is logged and
 * does not reach the plug-in.
 */
export interface InitOptions {
  onReceiveMessage?: (m: PushMessage) => void
  onClickMessage?: (m: PushMessage) => void
}

type Listener = ((e: any) => void) | null

/**
 * null means that nothing has been registered with the plug-in for that kind yet. alias and tags
 * hold true instead of a handler, because their answers go to the waiting requests.
 */
export interface Listeners {
  connect: Listener
  notification: Listener
  customMessage: Listener
  inMessage: Listener
  localNotification: Listener
  alias: Listener | true
  tags: Listener | true
  mobileNumber: Listener
}

/** 1000 ms apart, for a minute: a device without an id by then gets none in this run. */
export const REGISTRATION_RETRY_MS = 1000
/**
 * The first try runs at once, so 60 tries have 59 waits of 1000 ms between them.
 */
export const REGISTRATION_MAX_TRIES = 60
/** An alias or tag request the plug-in never answers resolves with its neutral value. */
export const TAG_ALIAS_TIMEOUT_MS = 15000

const AUTHORISED = 2

/**
 * Gives handlers one shape whatever arrives: missing texts become '' and extras end up as an
 * object. The text '{"url":"/a"}' becomes an object whose url can be read; broken JSON, or JSON
 * such as 5 or null, becomes {}.
 */
function toMessage(e: PushMessage | undefined): PushMessage {
  let extras: unknown = e?.extras ?? {}
  // some plug-in builds hand the extras over as JSON text
  if (typeof extras === 'string') {
    try { extras = JSON.parse(extras) } catch { extras = {} }
  }
  return { title: e?.title ?? '', content: e?.content ?? '', extras: extras && typeof extras === 'object' ? (extras as Record<string, unknown>) : {} }
}

/**
 * Holds the plug-in handle, one handler per event kind, the running id poll and the unanswered
 * alias and tag requests. There should be one instance per process, since each instance registers
 * its own listeners with the plug-in.
 */
export class PushService {
  isInitialized = false
  jpushModule: JPushPlugin | null = null
  listeners: Listeners = {
    connect: null, notification: null, customMessage: null, inMessage: null,
    localNotification: null, alias: null, tags: null, mobileNumber: null,
  }

  /** the one registration-id poll of this process, while it runs */
  private polling: Promise<string> | null = null
  /**
   * Keyed by sequence. An entry lives from just before its request is sent until an answer, the
   * time-out or a failed send removes it.
   */
  private pending = new Map<number, { done: (r: TagAliasResult | null) => void }>()
  /**
   * The highest sequence used so far, including those that callers chose themselves.
   */
  private lastSequence = 0

  constructor() {
    this.initModule()
  }

  /**
   * Does not throw when the plug-in is absent or fails to load: the handle is left null, and
   * checkModule then refuses each call.
   */
  initModule(): void {
    try {
      this.jpushModule = (native().loadPlugin?.(PUSH_PLUGIN_NAME) as JPushPlugin | undefined) ?? null
      if (!this.jpushModule) log.warn('极光推送插件未配置，请在原生插件中配置 JG-JPush')
    } catch (e) {
      this.jpushModule = null
      log.error('极光推送插件加载失败:', e)
    }
  }

  /**
   * The guard in front of plug-in calls. When it is false, callers return a neutral value, except
   * getRegistrationId, which rejects.
   */
  checkModule(): boolean {
    if (this.jpushModule) return true
    log.error('' + NOT_INITIALISED)
    return false
  }

  setLoggerEnable(flag = true): void {
    if (!this.checkModule()) return
    this.jpushModule!.setLoggerEnable(flag)
  }

  /** Answers "authorised" without asking the plug-in. */
  requestNotificationAuthorization(callback?: (status: number) => void): number {
    // 0 is below AUTHORISED, and the callback is not called in this case.
    if (!this.checkModule()) return 0
    callback?.(AUTHORISED)
    return AUTHORISED
  }

  initJPushService(): void {
    if (!this.checkModule()) return
    if (getSystemInfoSync().platform === 'ios') {
      const status = this.requestNotificationAuthorization()
      if (status < AUTHORISED) showToast({ title: '您还没有打开通知权限', icon: 'none', duration: 2000 })
      return
    }
    try {
      this.jpushModule!.initJPushService()
      this.isInitialized = true
      log.info('极光推送服务启动成功')
    } catch (e) {
      log.error('极光推送服务启动失败:', e)
    }
  }

  init(opts: InitOptions = {}): void {
    // The options of the first successful call stay in force. Outside iOS initJPushService sets
    // the same flag, so calling it directly beforehand would make init stop here and register no
    // listeners. Without a plug-in the flag stays false and a later call tries again.
    if (this.isInitialized) {
      log.warn('极光推送已经初始化')
      return
    }
    if (!this.checkModule()) return
    try {
      this.initJPushService()
      this.addConnectEventListener((r) => {
        log.info('极光推送连接状态:', r?.connectEnable ? '已连接' : '未连接')
      })
      this.addNotificationListener((e) => {
        const m = toMessage(e)
        // Events of any other type match neither branch and are dropped.
        if (e?.notificationEventType === 'notificationArrived') {
          this.handleReceiveMessage(m)
          opts.onReceiveMessage?.(m)
        } else if (e?.notificationEventType === 'notificationOpened') {
          this.handleClickMessage(m)
          opts.onClickMessage?.(m)
        }
      })
      this.addCustomMessageListener((m) => {
        log.info('收到自定义消息:', m)
        // Custom messages are passed on as they came, without toMessage, so their extras are not
        // normalised.
        opts.onReceiveMessage?.(m)
      })
      this.isInitialized = true
      setTimeout(() => {
        // Joins a poll that is still running; if none is, this starts a new one.
        this.getRegistrationId().catch(() => { /* logged where it failed */ })
      }, REGISTRATION_RETRY_MS)
    } catch (e) {
      log.error('极光推送初始化失败:', e)
    }
  }

  /**
   * The registration id, once the plug-in has one. Calls made while a poll runs share it, so
   * however often the runtime starts there is one poll at a time.
   */
  getRegistrationId(): Promise<string> {
    if (!this.checkModule()) return Promise.reject(new Error(NOT_INITIALISED))
    // The field is cleared on success and on failure, so a later call asks the plug-in afresh
    // instead of getting an old result.
    this.polling ??= this.pollRegistrationId(1).finally(() => { this.polling = null })
    return this.polling
  }

  /**
   * One try, with attempt counted from 1. Each retry is a new promise chained to this one, so an
   * id found at attempt 3 resolves the promise that attempt 1 returned.
   */
  private pollRegistrationId(attempt: number): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      if (!this.checkModule()) return reject(new Error(NOT_INITIALISED))
      try {
        this.jpushModule!.getRegistrationID((r) => {
          // A missing code is read as 0, so the id alone then decides between success and another
          // try.
          const code = Number(r?.code ?? 0)
          const id = typeof r?.registerID === 'string' ? r.registerID : ''
          if (code === 0 && id) {
            setStorageSync(REGISTRATION_ID_KEY, id)
            return resolve(id)
          }
          // Code 0 without an id means not ready yet and is the one case that is tried again; any
          // other code rejects at once.
          if (code === 0) {
            if (attempt >= REGISTRATION_MAX_TRIES) {
              log.warn('极光推送RegistrationID 多次获取仍为空，本次运行不再获取:', attempt)
              return reject(new Error('获取 RegistrationID 超时'))
            }
            setTimeout(() => this.pollRegistrationId(attempt + 1).then(resolve, reject), REGISTRATION_RETRY_MS)
            return
          }
          log.error('获取 RegistrationID 失败，错误码:', code)
          reject(new Error(code === 1011 ? 'iOS 模拟器不支持获取 RegistrationID' : `获取 RegistrationID 失败，错误码: ${code}`))
        })
      } catch (e) {
        log.error('获取 RegistrationID 异常:', e)
        reject(e)
      }
    })
  }

  openSettingsForNotification(): Promise<boolean> {
    if (!this.checkModule()) return Promise.resolve(false)
    return new Promise((resolve) => {
      try {
        // Resolves true only for code 0; a throwing plug-in gives false instead of a rejection.
        this.jpushModule!.openSettingsForNotification((r) => resolve(r?.code === 0))
      } catch (e) {
        log.error('打开通知设置失败:', e)
        resolve(false)
      }
    })
  }

  // One dispatcher per kind is given to the plug-in; registering again only swaps the handler.
  private listen(kind: 'connect' | 'notification' | 'customMessage' | 'inMessage' | 'localNotification', handler: (e: any) => void): void {
    if (!this.checkModule()) return
    // Must be read before the handler is stored, because the stored handler is what marks the kind
    // as registered.
    const first = this.listeners[kind] === null
    if (!first) log.warn(`极光推送监听已注册，将替换: ${kind}`)
    this.listeners[kind] = handler
    if (!first) return
    // Looks the handler up at each event instead of capturing it, which is what lets a later
    // registration replace it without a second plug-in listener. Errors from a handler stop here.
    const dispatch = (e: any) => {
      try {
        ;(this.listeners[kind] as Listener)?.(e)
      } catch (err) {
        log.error('极光推送监听处理出错:', kind, err)
      }
    }
    const p = this.jpushModule!
    // The entries are wrapped in functions so that only the requested kind is registered, and each
    // plug-in method is called on the plug-in object.
    const add = {
      connect: () => p.addConnectEventListener(dispatch),
      notification: () => p.addNotificationListener(dispatch),
      customMessage: () => p.addCustomMessageListener(dispatch),
      inMessage: () => p.addInMessageListener(dispatch),
      localNotification: () => p.addLocalNotificationListener(dispatch),
    }
    add[kind]()
  }

  addConnectEventListener(handler: (r: { connectEnable: boolean }) => void): void {
    this.listen('connect', handler)
  }

  addNotificationListener(handler: (e: PushEvent) => void): void {
    this.listen('notification', handler)
  }

  addCustomMessageListener(handler: (m: PushMessage & Record<string, unknown>) => void): void {
    this.listen('customMessage', handler)
  }

  addInMessageListener(handler: (m: Record<string, unknown>) => void): void {
    this.listen('inMessage', handler)
  }

  addLocalNotificationListener(handler: (m: Record<string, unknown>) => void): void {
    this.listen('localNotification', handler)
  }

  addLocalNotification(n: { messageID?: string; title?: string; content?: string; sound?: string; extras?: Record<string, unknown> } = {}): void {
    if (!this.checkModule()) return
    // The id falls back to the current time as text and is not returned, so a caller that wants to
    // remove the notification later must pass its own messageID.
    this.jpushModule!.addLocalNotification({
      messageID: n.messageID || String(Date.now()),
      title: n.title ?? '',
      content: n.content ?? '',
      sound: n.sound ?? '',
      extras: n.extras ?? {},
    })
  }

  removeLocalNotification(n: { messageID: string }): void {
    if (!this.checkModule()) return
    this.jpushModule!.removeLocalNotification({ messageID: n.messageID })
  }

  clearLocalNotifications(): void {
    if (!this.checkModule()) return
    this.jpushModule!.clearLocalNotifications()
  }

  // Alias and tag requests answer through one plug-in listener, matched by sequence.
  private tagAlias(kind: 'alias' | 'tags', sequence: number | undefined, send: (seq: number) => void): Promise<TagAliasResult | null> {
    if (!this.checkModule()) return Promise.resolve(null)
    // Alias and tags share one plug-in listener, so it is added only while neither kind has been
    // used. An answer with an unknown sequence, such as one arriving after the time-out, finds no
    // entry and is ignored.
    if (this.listeners.alias === null && this.listeners.tags === null) {
      this.jpushModule!.addTagAliasListener((r) => this.pending.get(Number(r?.sequence))?.done(r))
    }
    this.listeners[kind] = true
    // With lastSequence at 1000, a request made at clock value 1000 gets 1001, and the next in
    // that millisecond gets 1002. A sequence passed in is used unchanged, so it must differ from
    // those still waiting.
    let seq = sequence ?? Date.now()
    // two requests in the same millisecond must not share an answer
    if (sequence === undefined && seq <= this.lastSequence) seq = this.lastSequence + 1
    // A low number from a caller must not move this back: 5 after 1000 leaves 1000.
    this.lastSequence = Math.max(this.lastSequence, seq)
    return new Promise((resolve) => {
      // entry is declared below, but the timer can only fire after this block has finished, when
      // it exists.
      const timer = setTimeout(() => entry.done(null), TAG_ALIAS_TIMEOUT_MS)
      const entry = {
        // The single way out for answer, time-out and failed send. It stops the timer and frees
        // the sequence, so nothing stays behind in pending.
        done: (r: TagAliasResult | null) => {
          clearTimeout(timer)
          this.pending.delete(seq)
          resolve(r)
        },
      }
      // Stored before sending, so that an answer given during send already finds its entry.
      this.pending.set(seq, entry)
      try {
        send(seq)
      } catch (e) {
        log.error('极光推送别名/标签操作失败:', e)
        // Resolves with null at once instead of leaving the caller to wait 15 seconds for the
        // time-out.
        entry.done(null)
      }
    })
  }

  /**
   * Checks only that the value is an array, not what its elements are. It runs before tagAlias, so
   * a refused call sends nothing and uses no sequence.
   */
  private static tagsOk(tags: unknown): tags is string[] {
    if (Array.isArray(tags)) return true
    log.error('标签必须是数组')
    return false
  }

  async setAlias(alias: string, sequence?: number): Promise<boolean> {
    const r = await this.tagAlias('alias', sequence, (s) => this.jpushModule!.setAlias({ alias, sequence: s }))
    // A null answer (no plug-in, time-out or failed send) also ends here, because its code reads
    // as undefined. Storage therefore changes only after a confirmed request.
    if (r?.code !== 0) return false
    setStorageSync(ALIAS_KEY, alias)
    return true
  }

  async clearAlias(sequence?: number): Promise<boolean> {
    const r = await this.tagAlias('alias', sequence, (s) => this.jpushModule!.deleteAlias({ sequence: s }))
    if (r?.code !== 0) return false
    removeStorageSync(ALIAS_KEY)
    return true
  }

  async queryAlias(sequence?: number): Promise<string> {
    const r = await this.tagAlias('alias', sequence, (s) => this.jpushModule!.queryAlias({ sequence: s }))
    // '' stands for both no alias and a failed query; a caller cannot tell them apart.
    return r?.code === 0 ? r.alias ?? '' : ''
  }

  async addTags(tags: string[], sequence?: number): Promise<boolean> {
    if (!PushService.tagsOk(tags)) return false
    const r = await this.tagAlias('tags', sequence, (s) => this.jpushModule!.addTags({ tags, sequence: s }))
    return r?.code === 0
  }

  async setTags(tags: string[], sequence?: number): Promise<boolean> {
    if (!PushService.tagsOk(tags)) return false
    const r = await this.tagAlias('tags', sequence, (s) => this.jpushModule!.updateTags({ tags, sequence: s }))
    // On failure the stored list keeps its earlier value.
    if (r?.code !== 0) return false
    setStorageSync(TAGS_KEY, tags)
    return true
  }

  async deleteTags(tags: string[], sequence?: number): Promise<boolean> {
    if (!PushService.tagsOk(tags)) return false
    const r = await this.tagAlias('tags', sequence, (s) => this.jpushModule!.deleteTags({ tags, sequence: s }))
    return r?.code === 0
  }

  async cleanTags(sequence?: number): Promise<boolean> {
    const r = await this.tagAlias('tags', sequence, (s) => this.jpushModule!.cleanTags({ sequence: s }))
    if (r?.code !== 0) return false
    // The stored list is removed only once the plug-in has confirmed the cleaning.
    removeStorageSync(TAGS_KEY)
    return true
  }

  async queryTag(tag: string, sequence?: number): Promise<boolean> {
    const r = await this.tagAlias('tags', sequence, (s) => this.jpushModule!.validTag({ tag, sequence: s }))
    // false can mean that the tag is not bound or that the query failed.
    return r?.code === 0 && !!r.isBind
  }

  async getAllTags(sequence?: number): Promise<string[]> {
    const r = await this.tagAlias('tags', sequence, (s) => this.jpushModule!.getAllTags({ sequence: s }))
    // A failed query and a missing list both give an empty array.
    return r?.code === 0 && Array.isArray(r.tags) ? r.tags : []
  }

  initCrashHandler(): void {
    if (!this.checkModule()) return
    this.jpushModule!.initCrashHandler?.()
  }

  handleReceiveMessage(_m: PushMessage): void {
    // the system shows the notification; nothing to do in the app
  }

  /** Opens the page a tapped notification names; only routes of the app's table are opened. */
  handleClickMessage(m: PushMessage): void {
    // Catches what is thrown directly, for instance while parsing; failed navigations arrive as
    // rejections and have their own handlers below.
    try {
      const url = m?.extras?.url
      // A notification without a page address is normal and ends quietly, with no log entry.
      if (typeof url !== 'string' || !url) return
      const target = parseAppRoute(url)
      if (!target) {
        log.warn('推送消息的页面地址不是应用内页面，已忽略:', url)
        return
      }
      const path = '/' + target.route
      if (isTabRoute(target.route)) {
        // a tab page takes no query
        switchTab({ url: path }).catch((e) => log.error('跳转tabbar页面失败:', e))
        return
      }
      // Route 'pages/a' with query 'id=5' gives '/pages/a?id=5'; without a query no question mark
      // is added.
      const full = target.query ? `${path}?${target.query}` : path
      navigateTo({ url: full }).catch((e) => {
        log.error('跳转页面失败:', e)
        // If the page cannot be pushed, the same address is opened by a relaunch, which replaces
        // the page stack.
        reLaunch({ url: full }).catch((err) => log.error('跳转页面失败:', err))
      })
    } catch (e) {
      log.error('处理点击推送消息失败:', e)
    }
  }

  /**
   * Reads storage only, so it works without the plug-in. Both fields carry the same registration
   * id, or '' before one has been saved.
   */
  getClientInfo(): { clientid: string; token: string } {
    const id = getStorageSync(REGISTRATION_ID_KEY)
    const v = typeof id === 'string' ? id : ''
    return { clientid: v, token: v }
  }
}

// Built on first use, so a phone shell or the demo host installed during start-up is the one asked for the plug-in.
let instance: PushService | null = null
/**
 * Only reads and writes are forwarded. Other operations, such as listing keys, see the empty
 * target object and do not build the service.
 */
export const pushService = new Proxy({} as PushService, {
  get: (_t, k) => {
    instance ??= new PushService()
    const v = Reflect.get(instance, k)
    // Methods are bound to the real instance, so this inside them bypasses the proxy. Each read
    // makes a new function, so two reads of one method are not equal by ===.
    return typeof v === 'function' ? v.bind(instance) : v
  },
  set: (_t, k, v) => {
    instance ??= new PushService()
    Reflect.set(instance, k, v)
    // A set trap that returns a false value makes the assignment throw in strict mode, which
    // modules use.
    return true
  },
})
