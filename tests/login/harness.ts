import { defineComponent, h, type Component } from 'vue'
import { mountPage, flush, type MountPageOptions } from '@/kit/testing'
import { setAdapterForTests, resetRequestForTests } from '@/api/request'
import { resetWalletTabForTests } from '@/features/wallet-tab/walletTab'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { resetShown } from './feedback-fake'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'fixture-page' }, name) })

/** Fixture pages around the login pages: the home tab, the agreement page and a page to come from. */
export const fixturePages = {
  'pages/tabbar/home/index': stub('home'),
  'pages/mine/help/tips': stub('tips'),
}

export type TestSandbox = ReturnType<typeof inProcessSandbox>

/** A fresh in-process sandbox behind the request layer. */
export function freshSandbox(): TestSandbox {
  const sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  resetWalletTabForTests()
  resetShown()
  return sb
}

export async function sent(sb: TestSandbox, path: string): Promise<any[]> {
  return sb.control('/requests?path=' + encodeURIComponent('/api/buyer' + path))
}

// loaded up front, so neither the first mount nor a move to another passport page (a guest sent to the
// login page) waits for a transform, which fake timers cannot wait for
const passportPages = Object.fromEntries(
  Object.entries(import.meta.glob<{ default: Component }>('../../src/pages/passport/*.vue', { eager: true }))
    .map(([file, m]) => [file.replace('../../src/', '').replace(/\.vue$/, ''), m.default]),
)

/** Opens one of the passport pages. */
export async function open(route: string, query = '', opts: Omit<MountPageOptions, 'pages'> = {}) {
  return mountPage(route, query, { ...opts, pages: { ...fixturePages, ...passportPages } })
}

/** Clicks an element anywhere in the document (popups are teleported to body). */
export async function click(selector: string) {
  const el = document.body.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flush()
}

export async function type(selector: string, value: string) {
  const el = document.body.querySelector<HTMLInputElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

export const exists = (selector: string) => !!document.body.querySelector(selector)
export const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim() ?? ''

export { flush }
