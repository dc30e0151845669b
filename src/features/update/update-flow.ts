// What the update page does: show the newest version, lead the member through market, download,
// install and restart, and keep a downloaded package for next time.
import { computed, reactive } from 'vue'
import type { AppStore } from '@/features/update/api'
import { native, type DownloadTask } from '@/kit/native'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { showModal, showToast } from '@/kit/feedback'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/kit/router'
import { entryPage } from '@/pages'
import { webUrl } from '@/utils/path'
import {
  getAppVersion, installedVersion, refusedRecently,
  KEPT_PATH_KEY, KEPT_VERSION_KEY, REFUSE_TIME_KEY, UPDATE_ROUTE,
} from '@/features/update/app-update'
import { footerOf, keptPackageFor, marketAddress, marketsInOrder, offerOf, progressOf, type FooterState } from '@/features/update/update-rules'
import { logger } from '@/kit/log'

const log = logger('utils/update-flow')

export const updateSettings = {
  downloadBtnTextIOS: '立即跳转更新',
  downloadBtnTextAndroid: '立即升级',
  downLoadingText: '安装包下载中，请稍后',
  downloadSuccessText: '下载完成，立即安装',
  wgtInstallingText: '正在安装....',
  wgtInstalledText: '安装完毕，点击重启',
  themeColor: '#61d287',
  btnBgColor: '',
  btnColor: '#fff',
  bgColor: '#fff',
  versionColor: '#fff',
  titleColor: '#5e5e5e',
  contentColor: '#878787',
  progressTextColor: '#4c4c4c',
  progressColor: '',
}

export type { FooterState } from '@/features/update/update-rules'
export { marketAddress } from '@/features/update/update-rules'

const HOME = '/' + entryPage
async function tryOpen(url: unknown): Promise<boolean> {
  const host = native()
  const target = marketAddress(url)
  if (!host.openURL || !target) return false
  try {
    // called on the host: a shell's method may rely on its own object
    return (await host.openURL(target)) === true
  } catch (e) {
    log.warn('打开地址失败:', url, e)
    return false
  }
}

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

export function useUpdateFlow() {
  const s = reactive({
    shown: false,
    versionName: '',
    platform: '',
    downloadUrl: '',
    storeList: [] as AppStore[],
    isWGT: false,
    forceUpdate: false,
    title: '',
    contents: [] as string[],
    downloading: false,
    downloadSuccess: false,
    downLoadPercent: 0,
    downloadedSize: '0.00',
    packageFileSize: '0.00',
    installing: false,
    installed: false,
    tempFilePath: '',
    keptFilePath: '',
  })
  let task: DownloadTask | null = null
  let opening = false
  let installBusy = false
  let disposed = false

  const footer = computed<FooterState>(() => footerOf(s))

  /** Leaves the update page: back to the page below it, or to the home tab when it is alone. */
  function leave(): void {
    // the page is gone already: whatever is on top now is not ours to close
    if (disposed) return
    const pages = getCurrentPages()
    if (pages.length > 1 && pages[pages.length - 1]?.route === UPDATE_ROUTE) {
      navigateBack({ delta: 1 }).catch(() => {})
      return
    }
    switchTab({ url: HOME }).catch((e) => log.error('返回首页失败:', e))
  }

  /** Once when the page opens. False when nothing is to be shown (the page then closes itself). */
  async function open(): Promise<boolean> {
    let v
    try {
      v = await getAppVersion()
    } catch {
      return false
    }
    if (disposed) return false
    const offer = offerOf(v, installedVersion(), refusedRecently)
    if (!offer) return false
    Object.assign(s, offer)

    const kept = keptPackageFor(s.versionName, getStorageSync(KEPT_PATH_KEY), getStorageSync(KEPT_VERSION_KEY))
    if (kept) {
      s.tempFilePath = s.keptFilePath = kept
      s.downloadSuccess = true
    } else {
      removeStorageSync(KEPT_PATH_KEY)
      removeStorageSync(KEPT_VERSION_KEY)
    }
    s.shown = true
    return true
  }

  /** "立即升级": the first app market that opens, else the download in the app. */
  async function update(): Promise<void> {
    if (opening || s.downloading) return
    opening = true
    try {
      for (const m of marketsInOrder(s.storeList)) if (await tryOpen(m.scheme)) return
    } finally {
      opening = false
    }
    if (!disposed) await download()
  }

  async function download(): Promise<void> {
    if (task || s.downloading) return
    s.downloading = true
    const dl = native().download
    if (!dl) {
      s.downloading = false
      toast('当前环境暂不支持应用内下载更新，请前往应用市场更新')
      return
    }
    const url = webUrl(s.downloadUrl)
    if (!url) {
      s.downloading = false
      toast('下载地址有误，请前往应用市场更新')
      return
    }
    let aborted = false
    try {
      const t = dl(url, (p) => Object.assign(s, progressOf(p)))
      task = {
        promise: t.promise,
        abort: () => { aborted = true; t.abort() },
      }
      const r = await t.promise
      if (aborted || disposed) return
      if (r.statusCode === 200 && r.tempFilePath) {
        s.downloadSuccess = true
        s.tempFilePath = r.tempFilePath
        setStorageSync(KEPT_VERSION_KEY, s.versionName)
        setStorageSync(KEPT_PATH_KEY, s.tempFilePath)
      } else {
        log.warn('安装包下载失败，状态码:', r.statusCode)
        toast('下载失败，请稍后重试')
      }
    } catch (e) {
      if (!aborted && !disposed) {
        log.warn('安装包下载失败:', (e as Error)?.message ?? e)
        toast('下载失败，请稍后重试')
      }
    } finally {
      task = null
      s.downLoadPercent = 0
      s.downloadedSize = '0.00'
      s.packageFileSize = '0.00'
      s.downloading = false
    }
  }

  /** A package that would not install is thrown away, so the next attempt downloads afresh. */
  function discardPackage(path: string): void {
    const paths = new Set([path, s.keptFilePath].filter(Boolean))
    const stored = getStorageSync(KEPT_PATH_KEY)
    if (stored === '' || paths.has(String(stored))) {
      removeStorageSync(KEPT_PATH_KEY)
      removeStorageSync(KEPT_VERSION_KEY)
    }
    const remove = native().removeFile
    for (const p of paths) {
      remove?.(p).catch((e) => log.warn('删除安装包失败:', e))
    }
    s.keptFilePath = ''
    s.tempFilePath = ''
  }

  /** "下载完成，立即安装" */
  async function install(): Promise<void> {
    if (installBusy) return
    installBusy = true
    if (s.isWGT) s.installing = true
    const inst = native().install
    if (!inst) {
      s.installing = false
      installBusy = false
      toast('当前环境暂不支持应用内安装，请前往应用市场更新')
      return
    }
    const path = s.tempFilePath
    try {
      await inst(path, { force: false })
      s.installed = true
    } catch (e) {
      log.warn('安装失败:', (e as Error)?.message ?? e)
      s.downloadSuccess = false
      discardPackage(path)
      toast('更新失败，请重新下载')
    } finally {
      s.installing = false
      installBusy = false
    }
  }

  /** "安装完毕，点击重启" */
  function restart(): void {
    s.installed = false
    const r = native().restart
    try {
      if (r) return r()
    } catch (e) {
      log.warn('重启失败，改为重新打开首页:', e)
    }
    reLaunch({ url: HOME }).catch(() => {})
  }

  /** "立即跳转更新" */
  let jumping = false
  async function jump(): Promise<void> {
    // a second tap while the store page is being opened opens nothing more
    if (jumping) return
    jumping = true
    try {
      if (!(await tryOpen(s.downloadUrl))) toast('无法跳转应用市场，请在应用商店搜索更新')
    } finally {
      jumping = false
    }
  }

  // A downloaded package is saved so that the next check of the same version installs it at once.
  function keepPackage(): void {
    if (!s.downloadSuccess || !s.tempFilePath || s.tempFilePath === s.keptFilePath) return
    const save = native().saveFile
    if (!save) return
    const temp = s.tempFilePath
    save(temp).then(
      (saved) => {
        if (!saved) return
        setStorageSync(KEPT_PATH_KEY, saved)
        s.keptFilePath = saved
        if (s.tempFilePath === temp) s.tempFilePath = saved
      },
      (e) => log.warn('保存安装包失败:', e),
    )
  }

  let closing = false
  /** The close icon (and the back button): the member declines for now. */
  async function close(): Promise<void> {
    if (s.forceUpdate || !s.shown || closing) return
    keepPackage()
    if (s.downloading) {
      closing = true
      const { confirm } = await showModal({ content: '是否取消下载？', cancelText: '否', confirmText: '是', confirmColor: updateSettings.themeColor })
      closing = false
      if (!confirm || disposed) return
      task?.abort()
      // the download may have finished while the question was open
      keepPackage()
    }
    // the reminder interval starts now
    setStorageSync(REFUSE_TIME_KEY, Date.now())
    s.shown = false
    leave()
  }

  /** The back button: a forced update keeps the page; otherwise it is the close icon. */
  function onBack(): boolean {
    if (s.forceUpdate) return true
    if (!s.shown) return false
    void close()
    return true
  }

  function dispose(): void {
    disposed = true
    task?.abort()
  }

  return { s, footer, open, update, install, restart, jump, close, onBack, leave, dispose }
}
