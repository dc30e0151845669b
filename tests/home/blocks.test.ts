import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'

vi.mock('@/components/decoration/templates', async (orig) => {
  const real = await orig<typeof import('@/components/decoration/templates')>()
  const { defineComponent, h } = await import('vue')
  const Card = defineComponent({ name: 'FakeCard', setup: () => () => h('div', { class: 'fake-card' }) })
  return { ...real, templateFor: (t: unknown) => (t === 'corvanecard' ? Card : real.templateFor(t)) }
})

import Blocks from '@/components/decoration/blocks.vue'

const list = [
  { type: 'search', options: { list: [{}] } },
  { type: 'corvanecard' },
  { type: 'title', options: { list: [{ title: '标题' }] } },
  null,
  { type: 'unknownKind', options: { list: [{ title: 'x' }] } },
]

// every template file is transformed on first load, which takes seconds on a busy machine
beforeAll(async () => {
  const { loadTemplates } = await import('@/components/decoration/templates')
  await loadTemplates()
}, 60000)


async function draw(props: Record<string, unknown>, slots?: Record<string, any>) {
  const w = mount(Blocks, { props: { list, ...props } as any, slots })
  for (let i = 0; i < 4; i++) await flushPromises()
  return w
}

describe('block renderer', () => {
  it('draws the topic page blocks: a plain search bar, no card block, nothing for unknown types', async () => {
    const w = await draw({})
    expect(w.find('.tpl-search').exists()).toBe(true)
    expect(w.find('.fake-card').exists()).toBe(false)
    expect(w.findAll('.tpl-title__main').map((t) => t.text())).toEqual(['标题'])
    expect(w.text()).not.toContain('x')
  })

  it('lets the page wrap the search block and draws the card block where asked', async () => {
    const w = await draw({ withCard: true }, { search: ({ index }: { index: number }) => h('div', { class: 'my-bar' }, `bar ${index}`) })
    expect(w.find('.my-bar').text()).toBe('bar 0')
    expect(w.find('.tpl-search').exists()).toBe(false)
    expect(w.find('.fake-card').exists()).toBe(true)
    expect(w.vm.corvanecardRef()).toBeTruthy()
  })

  it('hands a block its options as they are: a carousel without options draws nothing', async () => {
    const w = await draw({ list: [{ type: 'carousel' }, { type: 'carousel', options: { list: [] } }] })
    expect(w.findAll('.tpl-banner')).toHaveLength(1)
  })
})
