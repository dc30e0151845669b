/*
 * Runs page loads against a fake feedback module that counts the masks shown, and looks at the
 * count during and after the load. A failing load must also resolve, with its log line compared as
 * a whole.
 */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { logger, setLogSink } from '@/kit/log'
import { loadWithMask } from '@/utils/loadWithMask'
import { shown } from '../login/feedback-fake'

const log = logger('pages/order/orderDetail')

describe('a page load under the loading mask', () => {
  it('answers what the load answers, the mask up while it runs and gone after', async () => {
    // Starts at -1, so a load that never ran differs from one without a mask.
    let during = -1
    const got = await loadWithMask(log, '订单详情加载失败', async () => {
      during = shown.loading
      return { sn: 'O1' }
    })
    expect(got).toEqual({ sn: 'O1' })
    expect(during).toBe(1)
    expect(shown.loading).toBe(0)
  })

  it('a failed load is logged by its message alone, answers undefined and takes the mask away', async () => {
    const lines: unknown[][] = []
    setLogSink((level, source, args) => lines.push([level, source, ...args]))
    try {
      // The error carries a response body; the exact comparison of the log lines below shows that
      // only its message gets through.
      const failure = Object.assign(new Error('Network Error'), { response: { data: { mobile: '13800138000' } } })
      const got = await loadWithMask(log, '订单详情加载失败', () => Promise.reject(failure))
      expect(got).toBeUndefined()
      expect(shown.loading).toBe(0)
      expect(lines).toEqual([['warn', 'pages/order/orderDetail', '订单详情加载失败', 'Network Error']])
    } finally {
      setLogSink(null)
    }
  })
})
