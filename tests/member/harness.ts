/*
 * Gives the member tests one sandbox per test, a way to sign a member in, and small helpers that
 * open a page and act on its DOM. A test calls freshSandbox first, then signIn if it needs a
 * member, and open after both, so the page's first requests already meet the new adapter and the
 * stored tokens. The helpers query document.body, so they work on the whole document and not on
 * one component.
 */
import { defineComponent, h, type Component } from 'vue'
import { mountPage, flush, type MountPageOptions } from '@/kit/testing'
import { setAdapterForTests, resetRequestForTests } from '@/api/request'
import { resetWalletTabForTests } from '@/features/wallet-tab/walletTab'
import { storage } from '@/utils/storage'
import { resetStoreForTests } from '@/store'
import { resetConfigForTests } from '@/config'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { resetShown } from '../login/feedback-fake'

/** A page that only names itself, standing in for pages a road passes through. */
export const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'fixture-page', 'data-fixture': name }, name) })

export type TestSandbox = ReturnType<typeof inProcessSandbox>

export function freshSandbox(): TestSandbox {
  const sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  // These modules live on from test to test within a file, so what one test left in them must go
  // before the next page is opened.
  resetRequestForTests()
  resetWalletTabForTests()
  resetStoreForTests()
  resetConfigForTests()
  resetShown()
  return sb
}

/** Signs the member in as the login page would have. */
export async function signIn(sb: TestSandbox, memberId?: string) {
  const s = await sb.control('/login', memberId ? { memberId } : {})
  storage.setAccessToken(s.accessToken)
  storage.setRefreshToken(s.refreshToken)
  storage.setUserInfo(s.member)
  storage.setHasLogin(true)
  return s
}

/** Requests the sandbox received on a buyer (or given base) path. */
export async function sent(sb: TestSandbox, path: string, base = '/api/buyer'): Promise<any[]> {
  return sb.control('/requests?path=' + encodeURIComponent(base + path))
}

const built = import.meta.glob<{ default: Component }>('../../src/pages/**/*.vue')

/** Opens a built page (loaded up front) with stand-ins for the pages it leads to. */
export async function open(route: string, query = '', pages: Record<string, Component | null> = {}, opts: Omit<MountPageOptions, 'pages'> = {}) {
  const loader = built[`../../src/${route}.vue`]
  const own = loader ? (await loader()).default : undefined
  return mountPage(route, query, { ...opts, pages: own ? { ...pages, [route]: own } : pages })
}

export const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
export const $$ = (selector: string) => Array.from(document.body.querySelectorAll<HTMLElement>(selector))
export const text = (selector: string) => $(selector)?.textContent?.trim() ?? ''

export async function click(selector: string | HTMLElement) {
  const el = typeof selector === 'string' ? $(selector) : selector
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flush()
}

export async function type(selector: string, value: string) {
  const el = $(selector) as HTMLInputElement | null
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.value = value
  // Setting value from a script fires no event, so Vue would not see the new text without this
  // one.
  el.dispatchEvent(new Event('input'))
  await flush()
}

export { flush }
