// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vTap } from '@/kit/tap'

function tappable(modifiers: Record<string, boolean> = {}, attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  // The tuple is directive, value, argument, modifiers. `attrs` go on the element itself, so a
  // role passed in is there for the directive to find.
  const C = defineComponent(() => () => withDirectives(h('div', { class: 'box', onClick, ...attrs }, [h('input', { class: 'field' })]), [[vTap, undefined, '', modifiers]]))
  return { w: mount(C, { attachTo: document.body }), onClick }
}

describe('v-tap', () => {
  it.each([
    ['a button', {}, 'button', ['Enter', ' ']],
    ['a link', { link: true }, 'link', ['Enter']],
  ])('makes a clickable element %s the keyboard reaches and activates', async (_n, modifiers, role, activating) => {
    const { w, onClick } = tappable(modifiers)
    const box = w.find('.box')
    expect([box.attributes('role'), box.attributes('tabindex')]).toEqual([role, '0'])
    // The same four keys go to both kinds, and the clicks are counted: two for the button (Enter
    // and space), one for the link, where space must do nothing.
    for (const key of ['Enter', ' ', 'a', 'Tab']) await box.trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(activating.length)
    w.unmount()
  })

  it('leaves keys typed in a field inside it to the field, and keeps a role already given', async () => {
    const { w, onClick } = tappable({}, { role: 'tab', tabindex: '-1' })
    // The event bubbles from the field up to the box, so the directive has to look at where it
    // started. Otherwise Enter in the field would click the box.
    await w.find('.field').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
    expect([w.find('.box').attributes('role'), w.find('.box').attributes('tabindex')]).toEqual(['tab', '-1'])
    w.unmount()
  })
})
