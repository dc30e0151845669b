/*
 * Checks against an in-process sandbox that the customer-service address is fetched late, kept in
 * config and reused, and that an answer without an address is not kept. The tests count the
 * requests the sandbox has logged, so the adapter, the request state and config are all set afresh
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => ({ showToast: () => {}, hideLoading: () => {} }))

import { config, resetConfigForTests } from '@/config'
import { getCustomerServiceUrl, scheduleCustomerServiceFetch } from '@/features/customer-service/customer-service'
import { resetRequestForTests, setAdapterForTests } from '@/api/request'
import { inProcessSandbox } from './sandbox-transport'

let sb: ReturnType<typeof inProcessSandbox>
const asked = async () => ((await sb.control('/requests?path=/api/buyer/setting/get/IM_SETTING')) as unknown[]).length

beforeEach(() => {
  sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  resetConfigForTests()
})

describe('customer-service address', () => {
  it('is asked for once, a second after start-up, and cached', async () => {
    // Only setTimeout is faked, so other asynchronous work still runs; 999 ms plus 1 ms pins the
    // delay at exactly 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    scheduleCustomerServiceFetch()
    await vi.advanceTimersByTimeAsync(999)
    expect(await asked()).toBe(0)
    expect(config.customerServiceUrl).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(config.customerServiceUrl).toBe('http://127.0.0.1/sb-pages/im.html'))
    expect(await getCustomerServiceUrl()).toBe('http://127.0.0.1/sb-pages/im.html')
    expect(await asked()).toBe(1)
  })

  it.each([
    ['code 200 without httpUrl', { success: true, code: 200, result: {} }],
    ['a failed answer', { success: false, code: 400, message: '设置不存在' }],
  ])('%s caches nothing, so the next call asks again', async (_n, body) => {
    // The forced body answers one request only: the first call gives '' and the second reaches the
    // normal answer, hence two logged requests.
    await sb.control('/force', { path: '/api/buyer/setting/get/IM_SETTING', body })
    expect(await getCustomerServiceUrl()).toBe('')
    expect(await getCustomerServiceUrl()).toBe('http://127.0.0.1/sb-pages/im.html')
    expect(await asked()).toBe(2)
  })
})
