/*
 * Drives a countdown and a submission guard through their whole life. The countdown's callbacks
 * write into one event list while a fake clock is moved by hand, so order and number of events are
 * checked together. The guard is given work whose promise the test settles itself, which lets it
 * look at the state before and after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountInPage, resetKit } from '@/kit/testing'
import { useCountdown } from '@/utils/useCountdown'
import { useSubmitGuard } from '@/utils/useSubmitGuard'
import { logged } from '../log-lines'

describe('useCountdown', () => {
  // Date is faked together with the timers so that both tell the same time; what is not named
  // here, such as microtasks, stays real.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }) })
  // The page is taken down while the timers are still fake, so its cleanup meets the same clock
  // that started them.
  afterEach(() => { resetKit(); vi.useRealTimers() })

  // The countdown is created inside setup, so api() has a value only after the component has been
  // mounted.
  function probe() {
    const events: string[] = []
    let api!: ReturnType<typeof useCountdown>
    const C = defineComponent({
      setup() {
        api = useCountdown({
          onStart: (s) => events.push(`start ${s}`),
          onChange: (s) => events.push(String(s)),
          onEnd: () => events.push('end'),
        })
        return () => h('i')
      },
    })
    return { C, events, api: () => api }
  }

  it('starts, ticks once a second and ends once', async () => {
    const p = probe()
    await mountInPage(p.C)
    p.api().start(3)
    // The count ends at second 3; the two seconds more would reveal a further tick or a second
    // end.
    vi.advanceTimersByTime(5000)
    expect(p.events).toEqual(['start 3', '3', '2', '1', 'end'])
    expect(p.api().running.value).toBe(false)
  })

  it('a start during a count starts over; stop ends without the end event', async () => {
    const p = probe()
    await mountInPage(p.C)
    p.api().start(3)
    vi.advanceTimersByTime(1000)
    // If the first count's timer survived this start, its values would mix into the list.
    p.api().start(2)
    vi.advanceTimersByTime(1000)
    p.api().stop()
    vi.advanceTimersByTime(5000)
    expect(p.events).toEqual(['start 3', '3', '2', 'start 2', '2', '1'])
  })

  it('stops when its page goes away', async () => {
    const p = probe()
    await mountInPage(p.C)
    p.api().start(60)
    resetKit()
    vi.advanceTimersByTime(61_000)
    expect(p.events).toEqual(['start 60', '60'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useSubmitGuard', () => {
  it('lets one submission through until its answer, and holds when told to', async () => {
    const g = useSubmitGuard()
    let answer!: (v: string) => void
    const work = vi.fn(() => new Promise<string>((r) => { answer = r }))
    const first = g.run(work)
    // The second run resolves at once to undefined; if it waited for the first, this await would
    // hang, since the answer comes later.
    expect(await g.run(work)).toBeUndefined()
    expect(work).toHaveBeenCalledTimes(1)
    answer('ok')
    expect(await first).toBe('ok')
    expect(g.busy.value).toBe(false)

    // holdWhen sees the result, and true keeps the guard busy until release().
    await g.run(async () => 'leaving', { holdWhen: (r) => r === 'leaving' })
    expect(g.busy.value).toBe(true)
    g.release()
    expect(g.busy.value).toBe(false)
  })

  it('opens again after a failure, which it takes as handled', async () => {
    const g = useSubmitGuard()
    expect(await g.run(() => Promise.reject(new Error('刷新token失败: 响应数据无效')))).toBeUndefined()
    expect(g.busy.value).toBe(false)
    expect(logged('刷新token失败', 'warn')).toBe(true)
    const work = vi.fn(async () => 'ok')
    expect(await g.run(work)).toBe('ok')
  })
})
