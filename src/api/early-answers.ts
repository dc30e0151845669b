// Requests the page's head script sends before the app's files have arrived, and the hand-over
// of their answers: the request layer takes one when the app asks the same address with the
// same token, once. What is not taken by the time the first screen is complete is dropped, so a
// later ask never gets a stale answer.
import { httpRequest, type HttpAnswer } from '@/kit/http'
import { REQUEST_TIMEOUT_MS, signedAddress, signingToken } from './signing'

interface EarlyAnswer { url: string; token: string; answer: Promise<HttpAnswer> }

// the head script and the app are two bundles: the answers meet on the window
const SLOT = '__pelloraEarlyAnswers'
type Holder = { [SLOT]?: EarlyAnswer[] }
const held = (): EarlyAnswer[] => ((globalThis as Holder)[SLOT] ??= [])

/** Sends a GET as the request layer would sign it (`url` with the service base, unsigned). */
export function sendEarly(url: string): Promise<HttpAnswer> {
  const token = signingToken(url)
  const signed = signedAddress({ url, method: 'GET' })
  const answer = httpRequest({ url: signed.url, method: 'GET', headers: signed.headers, timeout: REQUEST_TIMEOUT_MS })
  // taken or not, a failed transport is nobody's unhandled rejection
  answer.catch(() => {})
  held().push({ url, token, answer })
  return answer
}

/** The early answer for this address and token, if one was sent; it is taken once. */
export function takeEarlyAnswer(url: string, token: string): Promise<HttpAnswer> | null {
  const list = (globalThis as Holder)[SLOT]
  const i = list ? list.findIndex((e) => e.url === url && e.token === token) : -1
  return i < 0 ? null : list!.splice(i, 1)[0].answer
}

export function dropEarlyAnswers(): void {
  delete (globalThis as Holder)[SLOT]
}
