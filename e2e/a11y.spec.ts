import { expect, test } from '@playwright/test'
import { writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resetSandbox, signedIn, watchIdle, withConsent } from './support'
import { QUERY, routes } from './route-walk'

// axe-core over every route of the table, signed in: no critical or serious violation.
// Colour contrast is left out, and so is telling links from text by their colour: the colours come
// from the design.
const AXE = createRequire(import.meta.url).resolve('axe-core')

/**
 * Violations drawn by the control kit's own markup that none of its options and no wrapper of
 * ours can avoid: rule id and the selector of the offending node, with the reason.
 */
const KIT_OWN: { rule: string; target: RegExp; reason: string }[] = []

interface Found { route: string; rule: string; impact: string; target: string; html: string }

test('every route passes axe without critical or serious violations', async ({ browser, request }) => {
  test.setTimeout(routes.length * 10_000)
  await resetSandbox(request)
  const db = await (await request.get('/__sandbox/db')).json()
  const found: Found[] = []
  for (const route of routes) {
    const context = await browser.newContext(test.info().project.use)
    const page = await context.newPage()
    await withConsent(page)
    await signedIn(page, request)
    const idle = watchIdle(page)
    const query = QUERY[route]?.(db) ?? ''
    await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
    // a page that moves on by itself is checked where it lands
    const frame = page.locator('.kit-page').last()
    await expect(frame).toBeVisible()
    await expect.poll(() => frame.evaluate((el) => (el.querySelector('.kit-page__body') ?? el).querySelectorAll('*').length)).toBeGreaterThan(0)
    await idle()
    await page.addScriptTag({ path: AXE })
    const violations = await page.evaluate(async () => {
      const axe = (window as any).axe
      const res = await axe.run(document, { rules: { 'color-contrast': { enabled: false }, 'link-in-text-block': { enabled: false } }, resultTypes: ['violations'] })
      return res.violations
        .filter((v: any) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v: any) => v.nodes.map((n: any) => ({ rule: v.id, impact: n.impact ?? v.impact, target: n.target.join(' '), html: n.html.slice(0, 160) })))
    })
    for (const v of violations) found.push({ route, ...v })
    await context.close()
  }
  const open = found.filter((f) => !KIT_OWN.some((k) => k.rule === f.rule && k.target.test(f.target)))
  const byRule: Record<string, number> = {}
  for (const f of open) byRule[`${f.impact} ${f.rule}`] = (byRule[`${f.impact} ${f.rule}`] ?? 0) + 1
  mkdirSync(new URL('../test-results', import.meta.url), { recursive: true })
  writeFileSync(new URL('../test-results/a11y.json', import.meta.url), JSON.stringify({ byRule, open, all: found.length }, null, 1))
  expect(open, JSON.stringify(byRule)).toEqual([])
})
