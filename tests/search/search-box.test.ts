/*
 * Mounts the search box alone, feeds it props and DOM events, and checks what it emits and how it
 * looks. Going back is seen through a mocked router that records each delta.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'

const backs: number[] = []
vi.mock('@/kit/router', () => ({ navigateBack: (o: { delta: number }) => { backs.push(o.delta); return Promise.resolve({}) } }))

import MSearchRevision from '@/components/m-search-revision.vue'

const input = (w: ReturnType<typeof mount>) => w.get('[data-test="search-input"]')

describe('m-search-revision', () => {
  it('takes modelValue, emits every input and clears to an empty text', async () => {
    const w = mount(MSearchRevision, { props: { modelValue: '手机', isFocusVal: false } })
    await nextTick()
    expect((input(w).element as HTMLInputElement).value).toBe('手机')
    await input(w).setValue('耳机')
    await w.get('[data-test="search-clear"]').trigger('click')
    // No parent writes the emitted text back, so modelValue stays 手机 throughout. The box must keep
    // its own text: after clearing, the clear button goes although the prop never changed. Each
    // change is emitted under both names.
    expect(w.emitted('input')).toEqual([['耳机'], ['']])
    expect(w.emitted('update:modelValue')).toEqual([['耳机'], ['']])
    expect(w.find('[data-test="search-clear"]').exists()).toBe(false)
    // A later change of the prop still replaces the box's own text.
    await w.setProps({ modelValue: '新词' })
    expect((input(w).element as HTMLInputElement).value).toBe('新词')
  })

  it('the search key emits confirm with false; 取消 and the arrow go back', async () => {
    const w = mount(MSearchRevision, { props: { isFocusVal: false } })
    await w.get('form').trigger('submit')
    // One event with a single argument, false; the outer array lists events, the inner one
    // arguments.
    expect(w.emitted('confirm')).toEqual([[false]])
    await w.get('[data-test="search-cancel"]').trigger('click')
    await w.get('[data-test="search-back"]').trigger('click')
    expect(backs).toEqual([1, 1])
    expect(mount(MSearchRevision, { props: { isBack: false, isFocusVal: false } }).find('[data-test="search-back"]').exists()).toBe(false)
  })

  // No modelValue is given, so the box is empty and centring depends on focus alone; blur brings
  // it back.
  it('mode 2 centres the empty box until it is focused', async () => {
    const w = mount(MSearchRevision, { props: { mode: 2, isFocusVal: false } })
    expect(w.get('form').classes()).toContain('centred')
    await input(w).trigger('focus')
    expect(w.get('form').classes()).not.toContain('centred')
    await input(w).trigger('blur')
    expect(w.get('form').classes()).toContain('centred')
  })
})
