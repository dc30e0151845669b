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
  imWebSrc: env.VITE_IM_WEB_SRC || '',
  enableGetClipboard: true,
  enableMiniBarStartUpApp: true,
  mainColor: '#ff9f28',
  lightColor: '#F92647',
  aiderLightColor: '#ff9f28',
}

/** Kept by the customer-service feature once the service has named the address. */
export function setCustomerServiceUrl(url: string): void {
  customerServiceCache = url
}

export function resetConfigForTests(): void {
  customerServiceCache = ''
}
