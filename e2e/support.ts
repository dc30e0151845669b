import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'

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

/** A member signs in on the running app, stored as the login page stores it (no reload). */
export async function signInNow(page: Page, request: APIRequestContext) {
  const s = await (await request.post('/__sandbox/login', { data: {} })).json()
  await page.evaluate((s) => {
    localStorage.setItem('pl.session.accessToken', JSON.stringify(s.accessToken))
    localStorage.setItem('pl.session.refreshToken', JSON.stringify(s.refreshToken))
    localStorage.setItem('pl.session.userInfo', JSON.stringify(s.member))
    localStorage.setItem('pl.session.hasLogin', 'true')
  }, s)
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

/** The top page is `route`, opened with at least the values of `query`, and its frame is shown. */
export async function expectPage(page: Page, route: string, query: Record<string, string> = {}) {
  route = route.replace(/^\//, '')
  await expect.poll(() => {
    const [r, q = ''] = new URL(page.url()).hash.replace(/^#\//, '').split('?')
    return { route: r, query: Object.fromEntries(new URLSearchParams(q)) }
  }).toMatchObject({ route, query })
  await expect(page.locator(`.kit-page[data-route="${route}"]`)).toBeVisible()
}

/**
 * Call before the page opens. The function it gives resolves once the app is idle: no request of
 * the page (or its frames) in flight, and none started while the page drew two frames and ran
 * its pending timers, twice in a row. Whatever the app was going to do on its own by then
 * (open a page, fetch, draw) has been done, so "nothing happened" can be asserted after it.
 */
export function watchIdle(page: Page): () => Promise<void> {
  const inFlight = new Set<Request>()
  let started = 0
  page.on('request', (r) => { inFlight.add(r); started++ })
  page.on('requestfinished', (r) => inFlight.delete(r))
  page.on('requestfailed', (r) => inFlight.delete(r))
  const turn = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))
  return async () => {
    for (let quiet = 0; quiet < 2;) {
      await expect.poll(() => inFlight.size, { message: 'requests still in flight' }).toBe(0)
      const before = started
      await turn()
      quiet = inFlight.size === 0 && started === before ? quiet + 1 : 0
    }
  }
}

/** Resolves once the page's running animations and transitions that end (a page's entrance) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
  })
}
