/*
 * Mounts a bare component to get the delay function from its setup, then moves a fake clock across
 * the unmount. A step already waiting and one asked for afterwards must both stay silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageDelay } from '@/utils/usePageDelay'

describe('a delayed step of a page', () => {
  it('runs after its pause while the page stands, and never once the page is gone', async () => {
    vi.useFakeTimers()
    try {
      const done: string[] = []
      let later!: ReturnType<typeof usePageDelay>
      const w = mount(defineComponent({ setup() { later = usePageDelay(); return () => h('div') } }))
      later(500, () => done.push('first'))
      later(1500, () => done.push('second'))
      await vi.advanceTimersByTimeAsync(500)
      expect(done).toEqual(['first'])
      w.unmount()
      // At this point 500 ms have passed; the next 2000 would reach both this step and the one due
      // at 1500.
      later(10, () => done.push('after'))
      await vi.advanceTimersByTimeAsync(2000)
      expect(done).toEqual(['first'])
    } finally {
      vi.useRealTimers()
    }
  })
})
