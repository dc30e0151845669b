// Built into the page's head (scripts/early-request-plugin.ts). A start on the home tab with
// consent given and no cached copy to draw shows only the loading picture until the home
// document is in: the picture is shown by the page's markup at once (index.html), and the
// document is asked here, while the app's files are still on their way; the request layer
// takes the answer when the home asks.
import { getStorageSync } from '@/kit/storage'
import { apiBase } from '@/config/api-base'
import { ensureDeviceUuid, joinUrl } from '@/api/signing'
import { sendEarly } from '@/api/early-answers'
import { HOME_DOC_PATH, HOME_UPDATE_TIME_PATH } from '@/api/home-paths'
import { PRIVACY_KEY } from '@/features/privacy/consent-key'
import { CACHE_KEY, LOADING_PICTURE } from '@/pages/tabbar/home/home-doc'
import { firstBannerPicture, mayAskEarly, opensHome } from './early-home-rules'

function preloadPicture(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.fetchPriority = 'high'
  document.head.append(link)
}

try {
  const start = {
    hash: location.hash,
    search: location.search,
    consent: getStorageSync(PRIVACY_KEY),
    cached: getStorageSync(CACHE_KEY),
  }
  if (opensHome(start)) {
    // the home's loading picture, drawn by the page's markup until the app draws its own; asked
    // first, before the app's files take the line
    document.documentElement.classList.add('boot-home')
    preloadPicture(LOADING_PICTURE)
  }
  if (mayAskEarly(start)) {
    // made here as the app would make it at start, so both sign alike
    ensureDeviceUuid()
    // both, as the home sends them when it has nothing to show
    const doc = sendEarly(joinUrl(apiBase.buyer, HOME_DOC_PATH))
    sendEarly(joinUrl(apiBase.buyer, HOME_UPDATE_TIME_PATH))
    // the banner picture the first screen waits for, asked as soon as the document names it
    doc.then((a) => { const pic = firstBannerPicture(a.data); if (pic) preloadPicture(pic) }, () => {})
  }
} catch {
  // the app asks for itself
}
