import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import { onUnload } from '@/kit/lifecycle'

export interface CountdownOptions {
  /** called once when a count starts, with the seconds it runs */
  onStart?: (seconds: number) => void
  /** called with the whole seconds left, right after the start and on every tick */
  onChange?: (left: number) => void
  onEnd?: () => void
}

/**
 * A count-down in whole seconds over the kit's clock. Each tick reads the clock again, so a
 * throttled background timer does not make it run slow. Stopped when its page unloads.
 * A timer rather than animation frames (as @vant/use's count-down ticks): a hidden page runs no
 * frames, so a count's end would wait until the member came back.
 */
export function useCountdown(opts: CountdownOptions = {}) {
  const left = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let deadline = 0

  function clear() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick() {
    const next = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (next === left.value && next > 0) return
    left.value = next
    if (next > 0) {
      opts.onChange?.(next)
      return
    }
    clear()
    running.value = false
    opts.onEnd?.()
  }

  /** Starts (or starts over) a count of `seconds`. */
  function start(seconds: number) {
    clear()
    deadline = Date.now() + seconds * 1000
    left.value = seconds
    running.value = true
    opts.onStart?.(seconds)
    opts.onChange?.(seconds)
    timer = setInterval(tick, 250)
  }

  /** Stops without the end event. */
  function stop() {
    clear()
    running.value = false
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }

  return { left: readonly(left), running: readonly(running), start, stop }
}
