import { readonly, ref } from 'vue'
import { logger } from '@/kit/log'

const log = logger('utils/useSubmitGuard')

export interface GuardOptions<T> {
  /** keep the guard closed after this answer (the page is leaving, for instance) */
  holdWhen?: (result: T) => boolean
}

/**
 * One submission at a time: a tap while the previous one waits for its answer sends nothing.
 * The guard opens again when the answer is in, or stays closed when `holdWhen` says so. A
 * submission that ends in a rejection (a session that could not be refreshed, whose member the
 * request layer has already sent to sign in) opens it too and resolves undefined: no tap handler
 * is left with an uncaught rejection.
 */
export function useSubmitGuard() {
  const busy = ref(false)

  async function run<T>(work: () => Promise<T>, opts: GuardOptions<T> = {}): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let hold = false
    try {
      const result = await work()
      hold = !!opts.holdWhen?.(result)
      return result
    } catch (e) {
      log.warn('提交未完成', (e as Error)?.message ?? '')
      return undefined
    } finally {
      if (!hold) busy.value = false
    }
  }

  /** Opens the guard again from outside (a later step decides the submission is over). */
  function release() {
    busy.value = false
  }

  return { busy: readonly(busy), run, release }
}
