// The tests' set-up: components get what the app installs, and log lines are kept, not printed.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { logger } from '@/kit/log'
import { config } from '@/config'
import { logLines, logged } from '../log-lines'

describe('test set-up', () => {
  it('gives a mounted component the globals the app installs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The render function reads both globals through this, as a template would, so an uninstalled
    // store prints false instead of throwing.
    const Colour = defineComponent({
      render(this: any) {
        return h('p', [this.$mainColor, ' ', String(!!this.$store?.state)])
      },
    })
    const w = mount(Colour)
    expect(w.text()).toBe(`${config.mainColor} true`)
    // Vue warns when a render reads a property the instance does not have, so silence confirms
    // that both are really installed.
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('keeps log lines for the test instead of printing them; a console spy still sees its own', () => {
    const printed: unknown[] = []
    const original = console.error
    // Assigned by hand because a vi.spyOn spy does receive log lines, as the last part of this
    // test shows, and printed would then not stay empty.
    console.error = (...a: unknown[]) => void printed.push(a)
    try {
      logger('utils/scan').error('扫码失败', new Error('camera busy'))
    } finally {
      // Restored in finally, so a throwing logger cannot leave later tests with the replaced
      // console.
      console.error = original
    }
    expect(printed).toEqual([])
    expect(logLines('error')).toEqual([expect.objectContaining({ source: 'utils/scan', text: '扫码失败 camera busy' })])
    expect(logged('扫码失败')).toBe(true)

    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    logger('kit/router').warn('页面跳转失败')
    expect(spy).toHaveBeenCalledWith('[kit/router] 页面跳转失败')
    spy.mockRestore()
  })
})
