/*
 * Drives the tab bar through the page kit: the tests mount the home tab, change the bar by calls
 * or by user input, then read the drawn items or the state object. Visibility is kept per item
 * and, separately, for the bar as a whole, and both must allow an item before it is drawn. The
 * calls take no handle to a bar, so its state is shared, and the kit is reset after each test.
 * What is drawn follows the state only after a flush, while `getTabBarState` can be read straight
 * after the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit/router'
import { getTabBarState, hideTabBar, setTabBarItem, showTabBar } from '@/kit/tabbar'
import { flush, mountPage, resetKit } from '@/kit/testing'
import { fixtureResolver, HOME, ORDERS } from './fixtures'

afterEach(() => resetKit())

const barTexts = (w: any) => w.findAll('.kit-tabbar__item').map((i: any) => i.text())

describe('tab bar', () => {
  it('starts with "钱包" hidden: no member sees it before a check shows it', async () => {
    const { wrapper } = await mountPage(HOME, '', { resolver: fixtureResolver })
    expect(barTexts(wrapper)).toEqual(['首页', '分类', '关注', '我的'])
    // Index 2 counts in the full list of five, not among the drawn ones. A hidden item keeps its
    // slot, so "关注", drawn third here, still has index 3.
    expect(getTabBarState().items[2]).toMatchObject({ text: '钱包', visible: false })
    await setTabBarItem({ index: 2, visible: true, text: '钱包' })
    await flush()
    expect(barTexts(wrapper)).toEqual(['首页', '分类', '钱包', '关注', '我的'])
  })

  it('keeps each item\'s visibility while the whole bar is hidden and shown again', async () => {
    const { wrapper } = await mountPage(HOME, '', { resolver: fixtureResolver })
    await setTabBarItem({ index: 2, visible: true, text: '钱包' })
    await flush()
    expect(barTexts(wrapper)).toEqual(['首页', '分类', '钱包', '关注', '我的'])

    // The item is hidden before the bar is, so showing the bar must bring back four items. Five
    // would mean that showing the bar also shows its items.
    await setTabBarItem({ index: 2, visible: false })
    await hideTabBar({ animation: false })
    await flush()
    expect(wrapper.find('.kit-tabbar').exists()).toBe(false)
    await showTabBar()
    await flush()
    expect(barTexts(wrapper)).toEqual(['首页', '分类', '关注', '我的'])

    // changed while hidden, applied when shown
    await hideTabBar()
    await setTabBarItem({ index: 2, visible: true, text: '钱包' })
    // An empty object matches any item, but the array length still counts, so this also pins the
    // bar to five items.
    expect(getTabBarState()).toMatchObject({ hidden: true, items: [{}, {}, { text: '钱包', visible: true }, {}, {}] })
    await showTabBar()
    await flush()
    expect(barTexts(wrapper)).toEqual(['首页', '分类', '钱包', '关注', '我的'])
  })

  it('rejects an item index outside the bar', async () => {
    // Five items have the indices 0 to 4, so 5 is the first one out of range. The failure comes as
    // a rejected promise, not as a synchronous throw.
    await expect(setTabBarItem({ index: 5, visible: false })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setTabBarItem:fail/) })
  })

  it('is drawn only over tab pages, leaving them room at the bottom', async () => {
    const { wrapper } = await mountPage(HOME, '', { resolver: fixtureResolver })
    // Looks the body up anew on each call, because the style changes during the test. Without a
    // style attribute the result is an empty text, which the negative check below can still
    // search.
    const homeBody = () => wrapper.find(`[data-route="${HOME}"] .kit-page__body`).attributes('style') ?? ''
    expect(homeBody()).toContain('padding-bottom')
    await navigateTo({ url: `/${ORDERS}` })
    expect(wrapper.find('.kit-tabbar').exists()).toBe(false)
    // Hidden while a page without a bar is on top: the tab page underneath must give up both the
    // bar and its padding once it is back.
    await hideTabBar()
    await navigateBack()
    await flush()
    expect(wrapper.find('.kit-tabbar').exists()).toBe(false)
    expect(homeBody()).not.toContain('padding-bottom')
  })

  it('switches tab on a tap and marks the current item', async () => {
    const { wrapper } = await mountPage(HOME, '', { resolver: fixtureResolver })
    await wrapper.findAll('.kit-tabbar__item').at(-1)!.trigger('click')
    await flush()
    // One entry in the stack: switching tabs replaces the home page instead of opening a page over
    // it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/my'])
    const selected = wrapper.find('.kit-tabbar__item.is-selected')
    expect(selected.text()).toBe('我的')
    expect(selected.find('img').attributes('src')).toMatch(/static\/tabbar\/mine-s\.png$/)
    expect(selected.attributes('style')).toContain('#F92647')
  })

  it('is a row of links the keyboard reaches: Enter switches, the current one is marked', async () => {
    const { wrapper } = await mountPage(HOME, '', { resolver: fixtureResolver })
    const items = wrapper.findAll('.kit-tabbar__item')
    expect(items.map((i) => [i.attributes('role'), i.attributes('tabindex')])).toEqual(items.map(() => ['link', '0']))
    expect(items.map((i) => i.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined])
    await items.at(-1)!.trigger('keydown', { key: 'Enter' })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user/my'])
    expect(wrapper.find('.kit-tabbar__item[aria-current="page"]').text()).toBe('我的')
  })
})
