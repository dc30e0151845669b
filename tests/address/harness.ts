/*
 * Common ground for the address page tests: it connects a sandbox to the request layer, mounts
 * pages, and offers small DOM helpers that act and then wait. A test signs in first, opens a page,
 * acts through `click` and `type`, and reads the outcome from `seen` or `sent`.
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, flush } from '@/kit/testing'
import { resetRequestForTests, setAdapterForTests } from '@/api/request'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { signInToSandbox } from '../sandbox-sign-in'

import { seen } from './feedback-fake'
export { seen, toasts } from './feedback-fake'

export type TestSandbox = ReturnType<typeof inProcessSandbox>

/** A fresh sandbox behind the request layer with the demo member signed in. */
export async function signedInSandbox(): Promise<TestSandbox> {
  const sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  seen.toasts.length = 0
  seen.modals.length = 0
  seen.loading = 0
  // Questions are confirmed unless a test says otherwise.
  seen.answer = true
  await signInToSandbox(sb)
  return sb
}

export const sent = async (sb: TestSandbox, path: string, method?: string): Promise<any[]> =>
  ((await sb.control('/requests?path=' + encodeURIComponent(path))) as any[]).filter((r) => !method || r.method === method)

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'fixture-page' }, name) })
/** The pages around the address pages: the mine tab and the checkout. */
export const fixturePages = {
  'pages/tabbar/user/my': stub('mine'),
  'pages/order/fillorder': stub('checkout'),
  'pages/floor/empty': stub('empty'),
}

export async function openPage(route: string, query = '') {
  return mountPage(route, query, { pages: fixturePages })
}

/** Lets the requests and the page settle. */
export async function settle(times = 5) {
  // One round is seldom enough, since an answer can start another request or a lazy import; tests
  // that navigate ask for 10 rounds.
  for (let i = 0; i < times; i++) {
    await flush()
    await vi.dynamicImportSettled?.()
  }
}

export const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
export const $$ = <T extends Element = HTMLElement>(sel: string) => [...document.body.querySelectorAll<T>(sel)]

export async function click(el: Element | null | undefined) {
  // Fails at the tap itself, so a wrong selector isn't mistaken for a page that did nothing.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}

export async function type(sel: string, value: string) {
  const el = $<HTMLInputElement>(sel)
  if (!el) throw new Error(`nothing matches ${sel}`)
  el.value = value
  // Setting `value` from code fires no event, and Vue's bindings listen for `input`; without this
  // the form would keep its old value.
  el.dispatchEvent(new Event('input'))
  await flush()
}
