import { getCurrentInstance, onBeforeUnmount } from 'vue'

/**
 * Runs work once after a pause, unless the page has gone by then: a step that was due after a
 * toast never acts on the page that came next.
 */
export function usePageDelay() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  if (getCurrentInstance()) onBeforeUnmount(() => { gone = true; for (const t of timers) clearTimeout(t); timers.clear() })
  return function later(ms: number, work: () => void): void {
    if (gone) return
    const t = setTimeout(() => { timers.delete(t); if (!gone) work() }, ms)
    timers.add(t)
  }
}
