// The premium channel list and the application: a leave-app notice counts down 4 s while the
// partner's address is fetched; the partner page opens at the later of the two.
import { onBeforeUnmount, ref } from 'vue'
import { navigateTo } from '@/kit/router'
import { onUnload } from '@/kit/lifecycle'
import { showToast } from '@/kit/feedback'
import { applyLoanChannel, getLoanChannelPassUrl, getLoanChannels, type LoanChannel } from '@/api/credit'
import { storage } from '@/utils/storage'
import { logger } from '@/kit/log'

const log = logger('components/credit/useLoanApply')

export const NOTICE_SECONDS = 4

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

/** By channelSort ascending, a missing one counting as 0; equal keys keep the service's order. */
export function sortChannels(list: LoanChannel[]): LoanChannel[] {
  // Mapping first builds a new array, so the caller's list keeps its order. Sort values 2,
  // missing, 1 come out as missing, 1, 2; text that is no number also counts as 0.
  return list
    .map((c, i) => ({ c, i, k: Number(c?.channelSort) || 0 }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.c)
}

/**
 * Carries the toast text from a refused answer to the catch block in apply, the same way out that
 * a failed request takes.
 */
class Failure extends Error {}

export function useLoanApply() {
  const channels = ref<LoanChannel[]>([])
  const loading = ref(false)
  const applying = ref(false)
  const applyingCode = ref('')
  const noticeShown = ref(false)
  const seconds = ref(NOTICE_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  // Empty until the partner's address has arrived. Together with seconds it tells whichever side
  // finishes last, countdown or request, that it has to open the page.
  let address = ''
  let mobile = ''
  // a new application or leaving the page makes an answer under way stale
  let run = 0

  function readMobile(): string {
    const m = storage.getUserInfo()
    return m && typeof m === 'object' ? String(m.mobile ?? '') : ''
  }

  // The number read here is kept for apply, which reads it again only if it is still empty. An
  // answer without code 200 and an empty list are treated alike: the channels are cleared and a
  // toast is shown.
  async function loadList(): Promise<void> {
    mobile = readMobile()
    if (!mobile) {
      toast('用户信息获取失败')
      return
    }
    loading.value = true
    try {
      const res = await getLoanChannels(mobile)
      const list = res.data?.code === 200 ? res.data?.data?.channelList : undefined
      if (Array.isArray(list) && list.length > 0) channels.value = sortChannels(list)
      else {
        channels.value = []
        toast('暂无渠道信息，请稍后重试')
      }
    } catch (e) {
      log.warn('获取渠道列表失败:', (e as Error)?.message ?? e)
      toast((e as Error)?.message || '获取渠道失败')
    } finally {
      loading.value = false
    }
  }

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = null
  }

  // Resets the whole notice, address included, so a later countdown cannot open an address fetched
  // for an earlier application.
  function closeNotice() {
    stopTimer()
    noticeShown.value = false
    seconds.value = NOTICE_SECONDS
    address = ''
  }

  async function openPartner() {
    const url = address
    try {
      await navigateTo({ url: `/pages/tabbar/home/web-view?src=${encodeURIComponent(url)}` })
    } catch (e) {
      const msg = (e as { errMsg?: string; message?: string })
      log.warn('链接跳转失败:', msg?.errMsg ?? msg?.message ?? e)
      toast(msg?.message || '链接跳转失败')
    } finally {
      closeNotice()
    }
  }

  async function apply(channel: LoanChannel): Promise<void> {
    // applying covers the requests only, not the countdown. Once the address is in, another
    // channel may be chosen while the notice still counts, and the resets below then replace the
    // earlier application.
    if (applying.value || loading.value) return
    if (!mobile) mobile = readMobile()
    if (!mobile) {
      toast('用户信息获取失败')
      return
    }
    const mine = ++run
    applying.value = true
    applyingCode.value = channel.channelCode
    seconds.value = NOTICE_SECONDS
    noticeShown.value = true
    address = ''
    // An earlier notice may still be counting; without this two intervals would both lower
    // seconds.
    stopTimer()
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) {
        stopTimer()
        // With the address in after 1 s, this tick opens the page at 4 s. With no address yet the
        // notice stays at 0, and an answer after 6 s opens the page itself, below.
        if (address) void openPartner()
      }
    }, 1000)
    try {
      const first = await applyLoanChannel(mobile, channel.channelCode)
      // Leaving the page raises run, so an answer that comes back afterwards opens nothing and its
      // failure shows no toast.
      if (mine !== run) return
      if (first.data?.code !== 200) throw new Failure('申请失败')
      let url = first.data?.data?.url
      // The first answer may succeed without an address; only then is the second request made, and
      // an empty result there ends the application.
      if (!url) {
        const pass = await getLoanChannelPassUrl(mobile, channel.channelCode)
        if (mine !== run) return
        url = pass.data?.code === 200 ? pass.data?.data?.url : undefined
        if (!url) throw new Failure('获取链接失败')
      }
      address = url
      if (seconds.value <= 0) void openPartner()
    } catch (e) {
      if (mine !== run) return
      log.warn('申请过程中出错:', (e as Error)?.message ?? e)
      closeNotice()
      toast((e as Error)?.message || '网络错误，请稍后重试')
    } finally {
      if (mine === run) {
        applying.value = false
        applyingCode.value = ''
      }
    }
  }

  // Both hooks may fire for the same page. A second call does no harm, as the timer is already
  // gone and run merely rises once more.
  const leave = () => {
    run++
    closeNotice()
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  return { channels, loading, applying, applyingCode, noticeShown, seconds, loadList, apply }
}
