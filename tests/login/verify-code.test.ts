/*
 * Mounts the code input and drives it through its one inner `input` element, then compares the
 * emitted events and the rendered boxes. Typing replaces the whole value each time, so a delete is
 * simply a shorter string. What a box shows, where the cursor stands and when `confirm` fires all
 * follow from how many digits are held against `size`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VerifyCode from '@/components/verify-code.vue'

const boxes = (w: ReturnType<typeof mount>) => w.findAll('.verify-code__box')
/**
 * One string per box in order; a box without a digit gives an empty string, so the array also
 * tells how far the code is filled.
 */
const chars = (w: ReturnType<typeof mount>) => boxes(w).map((b) => b.find('.verify-code__char').text())

async function typeIn(w: ReturnType<typeof mount>, value: string) {
  await w.find('input').setValue(value)
}

describe('verify-code', () => {
  it('emits confirm once when the sixth digit arrives, and again after a delete and retype', async () => {
    const w = mount(VerifyCode, { props: { isFocus: false } })
    await typeIn(w, '12345')
    expect(w.emitted('confirm')).toBeUndefined()
    await typeIn(w, '123456')
    // Dropping to five digits arms `confirm` again; without this step the second full code would
    // not show that it fires per completion.
    await typeIn(w, '12345')
    await typeIn(w, '123457')
    expect(w.emitted('confirm')).toEqual([['123456'], ['123457']])
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['123457'])
    // One `input` event per typing step, including the two that leave the code incomplete.
    expect(w.emitted('input')).toHaveLength(4)
  })

  it('keeps digits only and never more than size', async () => {
    const w = mount(VerifyCode, { props: { size: 4 } })
    // Without its letters this is 1234567, which is cut to 1234 for a size of 4; `confirm` carries
    // the cut code.
    await typeIn(w, '1a2b34567')
    expect(chars(w)).toEqual(['1', '2', '3', '4'])
    expect(w.emitted('confirm')).toEqual([['1234']])
  })

  it('a complete code drops the cursor and the active border; a delete brings them back', async () => {
    const w = mount(VerifyCode, { props: { boxActiveColor: '#ff0000', boxNormalColor: '#00ff00' } })
    await w.find('input').trigger('focus')
    await typeIn(w, '12')
    expect(w.find('.verify-code__cursor').exists()).toBe(true)
    // Boxes count from 0, so with two digits in, the next one to fill is index 2.
    expect(boxes(w)[2].classes()).toContain('is-active')
    await typeIn(w, '123456')
    expect(w.find('.verify-code__cursor').exists()).toBe(false)
    expect(w.findAll('.is-active')).toHaveLength(0)
    await typeIn(w, '12345')
    expect(w.find('.verify-code__cursor').exists()).toBe(true)
    expect(boxes(w)[5].classes()).toContain('is-active')
    await w.find('input').trigger('blur')
    expect(w.find('.verify-code__cursor').exists()).toBe(false)
  })

  it.each([
    ['password', { isPassword: true }, ['*', '*', '*', '', '', '']],
    ['plain', {}, ['1', '2', '3', '', '', '']],
  ])('%s boxes', async (_n, props, shown) => {
    const w = mount(VerifyCode, { props })
    await typeIn(w, '123')
    expect(chars(w)).toEqual(shown)
  })

  it('"middle" draws a line in every empty box and no cursor', async () => {
    const w = mount(VerifyCode, { props: { type: 'middle' } })
    await w.find('input').trigger('focus')
    await typeIn(w, '12')
    // Six boxes by default less two filled ones leaves four lines.
    expect(w.findAll('.verify-code__line')).toHaveLength(4)
    expect(w.find('.verify-code__cursor').exists()).toBe(false)
  })

  it('shows a code set from outside without emitting anything', async () => {
    const w = mount(VerifyCode, { props: { modelValue: '' } })
    await w.setProps({ modelValue: '654321' })
    expect(chars(w)).toEqual(['6', '5', '4', '3', '2', '1'])
    expect(w.emitted()).not.toHaveProperty('confirm')
    await w.setProps({ modelValue: '', value: '99' })
    expect(chars(w).slice(0, 2)).toEqual(['9', '9'])
  })
})
