// Shared set-up of the credit-side tests: an in-process sandbox, a signed-in member and a
// stand-in for the kit's web view (happy-dom cannot load pages of another site).
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { resetCreditSitesForTests } from '@/config/credit-site'
import { resetRequestForTests, setAdapterForTests } from '@/api/request'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { signInToSandbox } from '../sandbox-sign-in'

export const WebViewStub = defineComponent({
  name: 'WebViewStub',
  props: { src: { type: String, default: '' }, allow: { type: String, default: '' }, progressColor: { type: String, default: '' } },
  emits: ['message', 'windowMessage', 'loaded'],
  setup: (props) => () => h('div', { class: 'wv-stub', 'data-src': props.src, 'data-allow': props.allow, 'data-color': props.progressColor }),
})

export const Blank = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: `blank-${name}` }) })

export type Sb = ReturnType<typeof inProcessSandbox>

export function startSandbox(): Sb {
  const sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  return sb
}

/** Undoes what a test set up: the kit's pages, the request layer, the sandbox, the log sink, the credit-site origins, settings, fake timers. */
export function stopSandbox() {
  resetKit()
  resetRequestForTests()
  setAdapterForTests(undefined)
  setLogSink(null)
  resetCreditSitesForTests()
  vi.unstubAllEnvs()
  vi.useRealTimers()
}

/** Signs a member in by id (the demo member when none is given); answers the access token. */
export const signIn = signInToSandbox

/** Log lines, kept instead of printed. */
export function captureLog(): string[] {
  const lines: string[] = []
  setLogSink((_level, source, args) => lines.push([source, ...args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a)))].join(' ')))
  return lines
}

export const requests = (sb: Sb, path: string): Promise<any[]> => sb.control('/requests?path=' + encodeURIComponent(path))

export const MEMBERS = {
  demo: '1376493202195415041',
  none: '1376493202195415101',
  review: '1376493202195415102',
  frozen: '1376493202195415103',
  overdue: '1376493202195415104',
  notListed: '1376493202195415105',
  raise: '1376493202195415106',
  unbound: '1376493202195415107',
}
