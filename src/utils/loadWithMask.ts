import { hideLoading, showLoading } from '@/kit/feedback'
import type { Logger } from '@/kit/log'

/**
 * One load of a page under the loading mask. A failed request is logged with its message only
 * (never the answer, which may carry the member's data) and answers undefined; the mask goes
 * away either way.
 */
export async function loadWithMask<T>(log: Logger, failure: string, work: () => Promise<T>): Promise<T | undefined> {
  showLoading({ title: '加载中' })
  try {
    return await work()
  } catch (e) {
    log.warn(failure, (e as Error)?.message ?? '')
    return undefined
  } finally {
    hideLoading()
  }
}
