/*
 * Tests the test kit itself: how `mountPage` waits for a page that navigates away while loading,
 * and how `resetKit` cuts off a navigation still under way. The first group uses a component that
 * leaves in its load hook, the second a page module whose loading the test holds back by hand.
 * Both read the page stack to see where things ended.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, redirectTo } from '@/kit/router'
import { onLoad } from '@/kit/lifecycle'
import { mountPage, resetKit } from '@/kit/testing'
import { fixtureResolver, HOME, ORDERS } from './fixtures'

afterEach(() => resetKit())

// a page that hands over to another as soon as it loads
const leaving = (go: typeof redirectTo) => defineComponent({
  setup() {
    onLoad(() => void go({ url: '/' + ORDERS }))
    return () => h('div', 'leaving')
  },
})

describe('mounting a page that moves on', () => {
  it.each([['redirects', redirectTo, [ORDERS]], ['opens a page over itself', navigateTo, [HOME, ORDERS]]] as const)(
    'one that %s is awaited with leavesTo until the page it leaves for is on top', async (_n, go, stack) => {
      const { page } = await mountPage(HOME, 'a=1', { pages: { [HOME]: leaving(go) }, resolver: fixtureResolver, leavesTo: ORDERS })
      // The result describes the page that was mounted, even after a redirect has taken it off the
      // stack.
      expect(page.route).toBe(HOME)
      expect(page.options).toEqual({ a: '1' })
      expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    })

  it('without leavesTo fails, naming where it went', async () => {
    await expect(mountPage(HOME, '', { pages: { [HOME]: leaving(redirectTo) }, resolver: fixtureResolver }))
      .rejects.toThrow(`page "${HOME}" opened and moved on to "${ORDERS}"`)
  })
})

describe('a reset between tests', () => {
  it('a navigation whose page arrives after the reset leaves the next test\'s stack alone', async () => {
    // a page module still loading when its test ends (a cold transform on a busy machine)
    let arrive!: (m: unknown) => void
    const late = () => new Promise((r) => { arrive = r })
    // Only the orders page gets the slow loader, other routes resolve as usual.
    await mountPage(HOME, '', { resolver: (r) => (r === ORDERS ? late : fixtureResolver(r)) })
    const left = navigateTo({ url: '/' + ORDERS })
    // Gives the navigation a turn to call the loader, which is what sets `arrive`. Without it,
    // `arrive` could still be unset when called below.
    await new Promise((r) => setTimeout(r, 0))
    resetKit()
    await mountPage(HOME, '', { resolver: fixtureResolver })
    arrive({ default: defineComponent({ render: () => h('div', 'late') }) })
    await expect(left).rejects.toEqual({ errMsg: expect.stringContaining('abandoned') })
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })
})
