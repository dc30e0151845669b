/*
 * Mounts the notice template with at most one item and checks which of two renderings its
 * `direction` selects: a sideways bar that takes the first title alone, or a vertical swipe that
 * draws all of them. Plain strings, records with `context` and a single string are all accepted as
 * `title`, and each has to come out as a flat list of texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TplNotice from '@/components/decoration/templates/tpl_notice.vue'

/**
 * An undefined item gives an empty `list`, not a list holding undefined.
 */
const mountNotice = (item: Record<string, unknown> | undefined) => mount(TplNotice, { props: { res: { list: item ? [item] : [] } } })

describe('notice block', () => {
  it('scrolls sideways with the first entry\'s text in the block colours', () => {
    const w = mountNotice({ direction: 'horizontal', title: [{ context: '新人专享 满99减20' }, { context: '第二条' }], bk_color: '#fff7e6', color: '#ff6e26' })
    const bar = w.find('.van-notice-bar')
    expect(bar.text()).toContain('新人专享 满99减20')
    expect(bar.text()).not.toContain('第二条')
    expect(bar.attributes('style')).toContain('background: #fff7e6')
    expect(bar.attributes('style')).toContain('color: #ff6e26')
    expect(w.find('.van-swipe').exists()).toBe(false)
  })

  it.each([
    ['a list of texts', ['今日秒杀 10点开抢', '包邮到家'], ['今日秒杀 10点开抢', '包邮到家']],
    ['records with their text in context', [{ context: '会员日 双倍积分' }], ['会员日 双倍积分']],
    ['one plain text', '年货节 全场包邮', ['年货节 全场包邮']],
  ])('any other direction rolls vertically: %s', (_n, title, texts) => {
    const w = mountNotice({ direction: 'vertical', title })
    expect(w.find('.van-swipe').exists()).toBe(true)
    expect(w.findAll('.tpl-notice__text').map((e) => e.text())).toEqual(texts)
  })

  it('draws nothing without an item', () => {
    expect(mountNotice(undefined).find('.tpl-notice').exists()).toBe(false)
  })
})
