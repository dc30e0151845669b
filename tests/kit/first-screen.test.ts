/*
 * Checks what is held back until the first screen is drawn. Jobs queue up until completion is
 * reported and then run later in idle time; a picture counts as settled by its load or error
 * event; and the boot cover goes with the first drawn page or with the report. Completion is
 * module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { afterFirstScreen, firstScreenComplete, pictureSettled, resetFirstScreenForTests } from '@/kit/first-screen'
import { mountPage, resetKit } from '@/kit/testing'
import { HOME, fixtureResolver } from './fixtures'

afterEach(() => {
  resetFirstScreenForTests()
  vi.useRealTimers()
})

describe('work after the first screen', () => {
  it('waits however long the first screen takes, then runs in the first idle moment, in order', async () => {
    vi.useFakeTimers()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('push'))
    afterFirstScreen(() => ran.push('table'))
    // A minute passes with nothing run: no timeout starts the jobs without the report.
    await vi.advanceTimersByTimeAsync(60000)
    expect(ran).toEqual([])
    firstScreenComplete()
    expect(ran).toEqual([])
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['push', 'table'])
    // later work and a second report: each job once, still not synchronously
    firstScreenComplete()
    afterFirstScreen(() => ran.push('update'))
    expect(ran).toEqual(['push', 'table'])
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['push', 'table', 'update'])
  })

  it('takes a picture as settled once it loads or fails, and at once when there is none', async () => {
    await pictureSettled(undefined)
    for (const ev of ['load', 'error']) {
      const img = document.createElement('img')
      img.setAttribute('src', '/a.png')
      // Forced to false so that the picture counts as still loading and the promise has to wait
      // for the event.
      Object.defineProperty(img, 'complete', { value: false })
      let settled = false
      void pictureSettled(img).then(() => { settled = true })
      await Promise.resolve()
      expect(settled).toBe(false)
      img.dispatchEvent(new Event(ev))
      await vi.waitFor(() => expect(settled).toBe(true))
    }
  })
})

describe('the markup\'s own first picture', () => {
  const cover = () => {
    const el = document.createElement('div')
    el.id = 'kit-boot-cover'
    document.body.append(el)
    return el
  }
  afterEach(() => { resetKit(); document.getElementById('kit-boot-cover')?.remove() })

  it('stays until the first page is drawn, then goes', async () => {
    const el = cover()
    let release!: () => void
    // A page loader that stays pending until release is called, which holds the mount between its
    // start and the first draw.
    const slow = () => new Promise<{ default: unknown }>((r) => { release = () => r({ default: defineComponent({ render: () => h('p', 'home') }) }) })
    const mounting = mountPage(HOME, '', { resolver: (r) => (r === HOME ? slow : fixtureResolver(r)) })
    // The loader sets release when it is called, so this waits until the page is being fetched.
    await vi.waitUntil(() => release)
    expect(el.isConnected).toBe(true)
    release()
    await mounting
    expect(el.isConnected).toBe(false)
  })

  it('goes when the first screen is reported complete', () => {
    const el = cover()
    firstScreenComplete()
    expect(el.isConnected).toBe(false)
  })
})
