/*
 * Connects built pages to an in-process sandbox and gives tests short ways to act on the document.
 * A test takes a fresh sandbox first, then opens a page, whose requests go through that sandbox's
 * adapter, and later reads them back with the query list. The actions wait for a flush, so a test
 * can check the document right after awaiting them.
 */
import type { Component } from 'vue'
import { mountPage, flush } from '@/kit/testing'
import { setAdapterForTests, resetRequestForTests } from '@/api/request'
import { inProcessSandbox } from '../foundation/sandbox-transport'

export type TestSandbox = ReturnType<typeof inProcessSandbox>

export function freshSandbox(): TestSandbox {
  const sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  return sb
}

/** The queries the sandbox received on a buyer path, oldest first. */
export async function queries(sb: TestSandbox, path: string): Promise<Record<string, string>[]> {
  const list = (await sb.control('/requests?path=' + encodeURIComponent('/api/buyer' + path))) as { query: Record<string, string> }[]
  return list.map((r) => r.query)
}

/**
 * Eager loading puts both pages in a map keyed by the relative path written here. The open
 * function builds the same key from the route, so a page missing from this list fails there.
 */
const built = import.meta.glob<{ default: Component }>(['../../src/pages/navigation/search/searchPage.vue', '../../src/pages/tabbar/category/category.vue'], { eager: true })

/** Opens a built page; `extra` gives fixture pages for routes that page may open. */
export async function open(route: string, query = '', extra: Record<string, Component | null> = {}) {
  const own = built[`../../src/${route}.vue`].default
  // The page under test comes last in the spread, so a fixture for the same route cannot replace
  // it.
  return mountPage(route, query, { pages: { ...extra, [route]: own } })
}

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
export const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]

export async function click(selector: string | HTMLElement) {
  const el = typeof selector === 'string' ? q(selector) : selector
  // Throwing stops a test whose selector matches nothing, instead of letting it go on without the
  // tap.
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flush()
}

export async function type(selector: string, value: string) {
  const el = q(selector) as HTMLInputElement | null
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.value = value
  // Setting value from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  el.dispatchEvent(new Event('input'))
  await flush()
}

/** Clicks the element among `selector` whose text is `label`. */
export async function clickText(selector: string, label: string) {
  const el = all(selector).find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no ${selector} reads ${label}`)
  await click(el)
}

export const exists = (selector: string) => !!q(selector)
export { flush }
