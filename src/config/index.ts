import { getSetting } from '@/api/setting'
import { nextTick } from 'vue'
import { logger } from '@/kit/log'

const log = logger('config/index')

const env = import.meta.env

export { apiBase } from './api-base'

let customerServiceCache = ''

export const config = {
  name: 'Pellora',
  schemeLink: 'plora://',
  downloadLink: env.VITE_DOWNLOAD_LINK || 'https://m.pellora.example/download',
  shareLink: env.VITE_SHARE_LINK || 'https://m.pellora.example',
  appid: '',
  aMapKey: env.VITE_AMAP_KEY || '',
  /** the map provider's web-service base; by default the sandbox's stand-in */
  aMapBase: env.VITE_AMAP_BASE || '/sb-amap',
  get scanAuthNavigation(): string[] {
    return [this.shareLink]
  },
  iosAppId: env.VITE_IOS_APP_ID || 'id6450000000',
  logo: env.VITE_LOGO || '/static/logo.svg',
  /** the live-room carousel's picture until recommended rooms arrive */
  liveCover: env.VITE_LIVE_COVER || '/pages/promotion/static/live-cover.png',
  customerServiceMobile: '',
  customerServiceEmail: env.VITE_CUSTOMER_SERVICE_EMAIL || 'service@pellora.example',
  get customerServiceUrl(): string {
    return customerServiceCache
  },
  getCustomerServiceUrl,
  imWebSrc: env.VITE_IM_WEB_SRC || '',
  enableGetClipboard: true,
  enableMiniBarStartUpApp: true,
  mainColor: '#ff9f28',
  lightColor: '#F92647',
  aiderLightColor: '#ff9f28',
}

export async function getCustomerServiceUrl(): Promise<string> {
  if (customerServiceCache) return customerServiceCache
  try {
    const res = await getSetting('IM_SETTING')
    if (res.data?.code === 200) customerServiceCache = res.data.result?.httpUrl || ''
  } catch (e) {
    log.info('获取客服设置失败:', e)
  }
  return customerServiceCache
}

/** Start-up: the customer-service address is asked for once, a second after the modules load. */
export function scheduleCustomerServiceFetch(): void {
  nextTick(() => setTimeout(() => { void getCustomerServiceUrl() }, 1000))
}

export function resetConfigForTests(): void {
  customerServiceCache = ''
}
