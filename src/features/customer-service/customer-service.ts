/*
 * Fetches the customer-service address from the IM_SETTING setting and keeps it in the shared
 * config, where later calls find it without another request.
 */
import { nextTick } from 'vue'
import { getSetting } from '@/api/setting'
import { config, setCustomerServiceUrl } from '@/config'
import { logger } from '@/kit/log'

const log = logger('config/index')

export async function getCustomerServiceUrl(): Promise<string> {
  if (config.customerServiceUrl) return config.customerServiceUrl
  try {
    const res = await getSetting('IM_SETTING')
    if (res.data?.code === 200) setCustomerServiceUrl(res.data.result?.httpUrl || '')
  } catch (e) {
    log.info('获取客服设置失败:', e)
  }
  // Still '' after a failed request or an answer without httpUrl, so the next call asks again.
  return config.customerServiceUrl
}

/** Start-up: the customer-service address is asked for once, a second after the modules load. */
export function scheduleCustomerServiceFetch(): void {
  nextTick(() => setTimeout(() => { void getCustomerServiceUrl() }, 1000))
}
