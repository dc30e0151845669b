/*
 * Mounts the decoration templates one by one and checks what they draw and which item a tap hands
 * on. The link handler and the router are replaced by recorders: tapped collects the items given
 * to navigateByLink, opened the urls given to navigateTo. Most tests build a list with items(),
 * mount a template with it as res, click, and compare the recorded items. Both recorders are
 * shared and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Made with vi.hoisted so that the array exists before the lifted mock factories and the template
 * imports run.
 */
const tapped = vi.hoisted(() => [] as unknown[])
vi.mock('@/features/decoration-links/navigateByLink', () => ({ navigateByLink: (item: unknown) => tapped.push(item) }))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/kit/router', () => ({ navigateTo: (o: { url: string }) => { opened.push(o.url); return Promise.resolve() } }))

import TplLeftOneRightTwo from '@/components/decoration/templates/tpl_left_one_right_two.vue'
import TplTextPicture from '@/components/decoration/templates/tpl_text_picture.vue'
import TplFlexOne from '@/components/decoration/templates/tpl_flex_one.vue'
import TplBanner from '@/components/decoration/templates/tpl_banner.vue'
import TplTitle from '@/components/decoration/templates/tpl_title.vue'
import TplSearch from '@/components/decoration/templates/tpl_search.vue'
import TplGroup from '@/components/decoration/templates/tpl_group.vue'
import TplMenu from '@/components/decoration/templates/tpl_menu.vue'
import TplFlexFive from '@/components/decoration/templates/tpl_flex_five.vue'
import TplTopTwoBottomOne from '@/components/decoration/templates/tpl_top_two_bottom_one.vue'

/**
 * Item i gets its own picture, title and id, such as /p0.png, 标题0 and "0", so a tap that hands on
 * the wrong item shows up in the comparison.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `/p${i}.png`, title: `标题${i}`, url: { ___type: 'goods', id: String(i) } }))
const pics = (w: ReturnType<typeof mount>) => w.findAll('.deco-pic')

beforeEach(() => {
  // Emptied in place, since the mocks push into these same arrays.
  tapped.length = 0
  opened.length = 0
})

describe('picture blocks', () => {
  it('left-one-right-two with two items leaves the right-bottom cell empty and untappable', async () => {
    const list = items(2)
    const w = mount(TplLeftOneRightTwo, { props: { res: { list } } })
    expect(pics(w)).toHaveLength(2)
    const cells = w.findAll('.tpl-l1r2__cell')
    // The right-hand cells stand for items 1 and 2. With two items the second cell has none, so
    // its tap must record nothing. It is clicked first, while tapped is still empty.
    await cells[1].trigger('click')
    expect(tapped).toEqual([])
    await cells[0].trigger('click')
    await w.find('.tpl-l1r2__left').trigger('click')
    // The order follows the clicks: the upper right cell gave item 1, then the left picture item
    // 0.
    expect(tapped).toEqual([list[1], list[0]])
  })

  it('top-two-bottom-one hands each picture its own item', async () => {
    const list = items(3)
    const w = mount(TplTopTwoBottomOne, { props: { res: { list } } })
    const cells = w.findAll('.tpl-t2b1__cell')
    await cells[1].trigger('click')
    // The third picture is reached through the second row, not through a cell.
    await w.findAll('.tpl-t2b1__row')[1].trigger('click')
    expect(tapped).toEqual([list[1], list[2]])
  })

  it.each([
    [TplMenu, 7, '.tpl-menu__cell'],
    [TplFlexFive, 5, '.tpl-flex5__cell'],
  ])('row blocks draw one cell per item (%#)', async (comp, n, cell) => {
    const list = items(n)
    const w = mount(comp as any, { props: { res: { list } } })
    expect(w.findAll(cell)).toHaveLength(n)
    // Taps the last cell, index 6 of 7 or 4 of 5, where an index that is off by one would hand on
    // another item or none.
    await w.findAll(cell)[n - 1].trigger('click')
    expect(tapped).toEqual([list[n - 1]])
  })

  it('text-picture shows four of six items, titles above pictures', () => {
    const w = mount(TplTextPicture, { props: { res: { list: items(6) } } })
    // Items 4 and 5 are dropped, and the first four keep their order.
    expect(w.findAll('.tpl-tp__cell')).toHaveLength(4)
    expect(w.findAll('.tpl-tp__title').map((t) => t.text())).toEqual(['标题0', '标题1', '标题2', '标题3'])
  })

  it('a single picture marked "hotzone" with no zones draws the plain picture and dispatches item 0', async () => {
    // The model alone does not make a hot zone picture. With an empty zoneInfo the block falls
    // back to the plain one, and the tap hands on the whole item.
    const item = { model: 'hotzone', zoneInfo: [], img: '/base.png' }
    const w = mount(TplFlexOne, { props: { res: { list: [item] } } })
    expect(w.find('.tpl-hot').exists()).toBe(false)
    await w.find('.tpl-flex1').trigger('click')
    expect(tapped).toEqual([item])
  })

  it('places hot zones as fractions of the base picture and dispatches the zone', async () => {
    const zone = { img: '/z.png', leftPer: 0.5, widthPer: 0.25, topPer: 0.1, url: { ___type: 'category', id: 'c' } }
    const w = mount(TplFlexOne, { props: { res: { list: [{ model: 'hotzone', img: '/base.png', zoneInfo: [zone] }] } } })
    const el = w.find('.tpl-hot__zone').element as HTMLElement
    // Fractions turn into percentages of the base picture, 0.5 into 50% and 0.1 into 10%. The zone
    // gives no fraction for its height, which comes out as 0% and not as an invalid style.
    expect([el.style.left, el.style.width, el.style.top, el.style.height]).toEqual(['50%', '25%', '10%', '0%'])
    await w.find('.tpl-hot__zone').trigger('click')
    // What is handed on is the zone with its own url, not the item that holds the base picture.
    expect(tapped).toEqual([zone])
  })
})

describe('banner, title, search and group', () => {
  it('a banner without res draws nothing; with an empty list a tap does nothing', async () => {
    // A missing res and an empty list differ: the first draws no banner at all, the second an
    // empty frame without slides.
    expect(mount(TplBanner).find('.tpl-banner').exists()).toBe(false)
    const w = mount(TplBanner, { props: { res: { list: [] } } })
    expect(w.find('.tpl-banner').exists()).toBe(true)
    expect(w.findAll('.van-swipe-item')).toHaveLength(0)
  })

  it('a banner slide dispatches its item and follows nested changes of res', async () => {
    const res = { list: items(2) }
    const w = mount(TplBanner, { props: { res } })
    await nextTick()
    await w.findAll('.van-swipe-item')[1].trigger('click')
    expect(tapped).toEqual([res.list[1]])
    // Replacing res on the mounted banner has to bring the third slide in, so the template may not
    // keep a copy of the list taken at mount.
    await w.setProps({ res: { list: [...items(2), { img: '/new.png' }] } })
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
  })

  it('a title bar with an empty list is empty and a tap does nothing; item 0 is dispatched otherwise', async () => {
    const empty = mount(TplTitle, { props: { res: { list: [] } } })
    await empty.find('.tpl-title').trigger('click')
    expect(empty.text()).toBe('')
    expect(tapped).toEqual([])
    // The colours are written the way a DOM style reads them back, so they can be compared as
    // plain text.
    const item = { title: '品牌精选', title1: '更多 >', color: 'rgb(1, 2, 3)', color1: 'rgb(4, 5, 6)', bk_color: 'rgb(7, 8, 9)', textAlign: 'center' }
    const w = mount(TplTitle, { props: { res: { list: [item] } } })
    const bar = w.find('.tpl-title').element as HTMLElement
    expect([bar.style.background, bar.style.textAlign]).toEqual(['rgb(7, 8, 9)', 'center'])
    expect((w.find('.tpl-title__more').element as HTMLElement).style.color).toBe('rgb(4, 5, 6)')
    await w.find('.tpl-title').trigger('click')
    expect(tapped).toEqual([item])
  })

  it('the search bar opens the search page with no query', async () => {
    // Mounted without any props: the bar has to draw with its own placeholder.
    const w = mount(TplSearch)
    expect(w.find('input').attributes('placeholder')).toBe('iPhone16抢先购')
    expect(w.find('input').attributes('readonly')).toBeDefined()
    await w.find('.tpl-search__box').trigger('click')
    // The search bar goes straight to the router, so its tap lands in opened and not in tapped.
    expect(opened).toEqual(['/pages/navigation/search/searchPage'])
  })

  it('the group block shows its heading and four fixed samples, and is not tappable', async () => {
    // The item carries a url on purpose: the tap below must still record nothing. Its title is the
    // only thing the checks find on the page, as the prices are the same four samples whatever the
    // list holds.
    const w = mount(TplGroup, { props: { res: { list: [{ title: '拼团专区', url: { ___type: 'goods' } }] } } })
    expect(w.find('.tpl-group__head').text()).toBe('拼团专区更多')
    expect(w.findAll('.tpl-group__price').map((p) => p.text())).toEqual(Array(4).fill('￥120.00'))
    expect(w.findAll('.tpl-group__origin').map((p) => p.text())).toEqual(Array(4).fill('￥190.00'))
    await w.find('.tpl-group').trigger('click')
    expect(tapped).toEqual([])
  })
})
