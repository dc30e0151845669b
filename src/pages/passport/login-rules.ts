// The login page's rules apart from its requests: the consent gate before every way, what the
// inputs accept, and what an answer tells the member.
import { secrecyMobile } from '@/utils/format'

export type Way = 'sms' | 'password' | 'quick' | 'apple'

/** The consent popup: asked before any way until the member agrees; in bind mode it asks for a number. */
export interface ConsentGate {
  consent: boolean
  popupShown: boolean
  bindMode: boolean
  pendingWay: Way | ''
}

export type GateEvent =
  | { type: 'tap'; way: Way }
  | { type: 'agree' }
  /** every close but "同意" and "确认绑定" withdraws the consent */
  | { type: 'close' }
  /** an Apple identifier without a phone number: the popup asks for one */
  | { type: 'askBind' }
  | { type: 'bindConfirmed' }

export const closedGate = (): ConsentGate => ({ consent: false, popupShown: false, bindMode: false, pendingWay: '' })

/** The gate after an event, and the way to run now (null: none). */
export function gateNext(g: ConsentGate, e: GateEvent): { gate: ConsentGate; run: Way | '' | null } {
  switch (e.type) {
    case 'tap':
      if (!g.consent) return { gate: { ...g, pendingWay: e.way, bindMode: false, popupShown: true }, run: null }
      return { gate: { ...g, pendingWay: e.way }, run: e.way }
    case 'agree':
      return { gate: { ...g, consent: true, popupShown: false }, run: g.pendingWay }
    case 'close':
      return { gate: { ...g, popupShown: false, consent: false, bindMode: false }, run: null }
    case 'askBind':
      return { gate: { ...g, bindMode: true, popupShown: true }, run: null }
    case 'bindConfirmed':
      return { gate: { ...g, popupShown: false }, run: null }
  }
}

/** The number field keeps digits only, eleven at most. */
export const mobileDigits = (raw: string): string => raw.replace(/\D/g, '').slice(0, 11)

export function stepTexts(step: 0 | 1, mobile: string): { title: string; desc: string } {
  return step === 0
    ? { title: '欢迎登录', desc: '登录后更精彩，美好生活即将开始' }
    : { title: '请输入验证码', desc: '已经发送验证码至' + secrecyMobile(mobile) }
}

/** Why the password login cannot go out (the toast), or null; the name is taken trimmed. */
export function passwordProblem(username: string, password: string): string | null {
  if (!username.trim()) return '请填写用户名'
  if (!password) return '请填写密码'
  return null
}

export const bindMobileProblem = (mobile: string): string | null => (mobile.length !== 11 ? '请输入正确的手机号' : null)

/** The request layer toasts failures answered 200 or 400; the message of any other is told here. */
export function messageToTell(res: { statusCode?: number; data?: unknown } | undefined): string | null {
  const message = (res?.data as { message?: unknown } | undefined)?.message
  if (!message) return null
  if (res?.statusCode === 200 || res?.statusCode === 400) return null
  return String(message)
}

/** The Apple identifier's answer: refused (told already), unbound (ask a number), or the member's phone. */
export function appleAnswer(data: { success?: boolean; result?: { phone?: string } | null } | null | undefined):
  { kind: 'refused' } | { kind: 'bind' } | { kind: 'phone'; phone: string } {
  if (data?.success !== true) return { kind: 'refused' }
  const phone = data.result?.phone
  return phone ? { kind: 'phone', phone } : { kind: 'bind' }
}
