import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** Fresh sandbox state and an empty request log. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/reset')
}

/** Consent already given: the privacy gate passes on the first show. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // init scripts also run in the pages a web view frames; those keep their own storage
    if (window !== window.top) return
    if (localStorage.getItem('privacyAgreed') === null) localStorage.setItem('privacyAgreed', 'true')
  })
}

/** A member signed in before the app starts (tokens and member record in storage). */
export async function signedIn(page: Page, request: APIRequestContext, memberId?: string) {
  const res = await request.post('/__sandbox/login', { data: memberId ? { memberId } : {} })
  const s = await res.json()
  await page.addInitScript((s) => {
    if (window !== window.top || localStorage.getItem('pl.session.accessToken') !== null) return
    localStorage.setItem('pl.session.accessToken', JSON.stringify(s.accessToken))
    localStorage.setItem('pl.session.refreshToken', JSON.stringify(s.refreshToken))
    localStorage.setItem('pl.session.userInfo', JSON.stringify(s.member))
    localStorage.setItem('pl.session.hasLogin', 'true')
  }, s)
  return s as { accessToken: string; refreshToken: string; member: Record<string, unknown> }
}

export interface Recorded { method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: string }

export async function received(request: APIRequestContext, path?: string): Promise<Recorded[]> {
  const res = await request.get('/__sandbox/requests' + (path ? `?path=${encodeURIComponent(path)}` : ''))
  return res.json()
}

export async function force(request: APIRequestContext, f: { path: string; method?: string; status?: number; body: unknown; times?: number }) {
  await request.post('/__sandbox/force', { data: f })
}

export async function patchDb(request: APIRequestContext, path: string, value: unknown) {
  await request.post('/__sandbox/db', { data: { path, value } })
}

/** Errors thrown in the page; a test that cares asserts the list stays empty. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** The route of the top page, read from the address mirror. */
export async function expectRoute(page: Page, route: string) {
  await expect.poll(() => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]).toBe(route.replace(/^\//, ''))
}
