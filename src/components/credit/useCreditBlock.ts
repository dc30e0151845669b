// State and work of one credit block: the quota load, the card button, the raise notice and
// the partner channel matching. Two blocks (home, wallet tab) each hold their own.
import { computed, onBeforeUnmount, ref } from 'vue'
import { navigateTo } from '@/kit/router'
import { showToast } from '@/kit/feedback'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { checkLoanUser, getLoanChannels, getQuota, getQuotaBillDate, getQuotaOrderState, getQuotaStatus, type LoanChannel } from '@/api/credit'
import { getLoanWhiteStatus } from '@/utils/walletTab'
import { storage } from '@/utils/storage'
import { TOP_AMOUNT, freezePassed as freezeOver, isOverdue, raiseIsNew, searchBound } from './quota-rules'
import { logger } from '@/kit/log'

const log = logger('components/credit/useCreditBlock')

export const RAISE_KEY = 'increaseQuotaBTime'
export const MATCH_POLL_MS = 3000
export const MATCH_TICK_MS = 1000
export const MATCH_TICKS = 3

const ok = (res: { data?: any } | undefined) => res?.data?.code === 200

export function useCreditBlock() {
  const loading = ref(false)
  const underReview = ref(false)
  const quota = ref(0)
  const freezeDate = ref('')
  const freezePassed = ref(true)
  const available = ref(0)
  const dueDate = ref('')
  const due = ref<number | string>(0)
  const overdue = ref(false)
  const raisePending = ref(false)
  const raiseAmount = ref<number | string>(0)
  const matching = ref(false)
  const ticks = ref(0)
  const channels = ref<LoanChannel[]>([])
  let ticker: ReturnType<typeof setInterval> | null = null
  let poll: ReturnType<typeof setInterval> | null = null
  let run = 0
  let cardBusy = false
  let alive = true

  const hasQuota = computed(() => quota.value > 0 && freezePassed.value)
  const amountText = computed<string | number>(() =>
    underReview.value ? '贷款审核中' : hasQuota.value ? available.value : TOP_AMOUNT,
  )
  const dual = computed(() => quota.value <= 0 && freezeDate.value !== '')

  function applyStatus(r: any) {
    quota.value = Number(r?.memberWallet) || 0
    freezeDate.value = r?.frozenDay ? String(r.frozenDay) : ''
    const stored = getStorageSync(RAISE_KEY)
    if (raiseIsNew(r?.increaseQuotaB, r?.increaseQuotaBTime, stored)) {
      raiseAmount.value = r.increaseQuotaB
      raisePending.value = true
      setStorageSync(RAISE_KEY, r.increaseQuotaBTime ?? '')
    }
    freezePassed.value = freezeOver(freezeDate.value, new Date())
  }

  async function loadCredit(): Promise<void> {
    loading.value = true
    try {
      const state = await getQuotaOrderState()
      if (ok(state)) {
        underReview.value = state.data.result === 1
        if (underReview.value) return
      }
      const [status, bill, q] = await Promise.allSettled([getQuotaStatus(), getQuotaBillDate(), getQuota()])
      if (!alive) return
      if (status.status === 'fulfilled' && ok(status.value)) applyStatus(status.value.data.result)
      if (bill.status === 'fulfilled' && ok(bill.value)) {
        const r = bill.value.data.result ?? {}
        dueDate.value = r.date ? String(r.date) : ''
        due.value = r.bill ?? 0
        overdue.value = isOverdue(dueDate.value, new Date())
      }
      if (q.status === 'fulfilled' && ok(q.value)) available.value = Number(q.value.data.result?.memberWallet) || 0
    } catch (e) {
      log.warn('数据加载失败:', (e as Error)?.message ?? e)
    } finally {
      loading.value = false
    }
  }

  function refresh(): void {
    if (loading.value) {
      log.info('数据正在加载中，跳过重复调用')
      return
    }
    void loadCredit()
  }

  function goShopping(): void {
    void navigateTo({ url: `/pages/navigation/search/searchPage?minPrice=0&maxPrice=${encodeURIComponent(searchBound(amountText.value))}` }).catch(() => {})
  }

  async function activateCard(): Promise<void> {
    if (loading.value || underReview.value || cardBusy) return
    if (!freezePassed.value) {
      showToast({ title: '风控冻结期未过，暂无法申请', icon: 'none', duration: 2000 })
      return
    }
    cardBusy = true
    try {
      // a risk-control freeze on the white list withholds the card as well
      const white = await getLoanWhiteStatus().catch(() => undefined)
      if (white?.data?.code === 200 && white.data.result === 3) {
        showToast({ title: '风控冻结，暂无法申请', icon: 'none', duration: 2000 })
        return
      }
      if (!alive) return
      if (quota.value <= 0) await navigateTo({ url: '/pages/web/web' }).catch(() => {})
      else goShopping()
    } finally {
      cardBusy = false
    }
  }

  function stopMatching(): void {
    if (ticker) clearInterval(ticker)
    if (poll) clearInterval(poll)
    ticker = null
    poll = null
  }

  // a late answer still becomes the kept list: the next run's decision may use it
  async function askChannels(mobile: string) {
    try {
      const res = await getLoanChannels(mobile)
      if (!alive) return
      if (ok(res) && res.data.data) {
        channels.value = Array.isArray(res.data.data.channelList) ? res.data.data.channelList : []
        log.info('获取到渠道列表:', channels.value.length)
      }
    } catch (e) {
      log.warn('查询渠道列表失败:', (e as Error)?.message ?? e)
    }
  }

  async function applyPremium(): Promise<void> {
    const mine = ++run
    matching.value = true
    ticks.value = 0
    stopMatching()
    const member = storage.getUserInfo()
    const mobile = member && typeof member === 'object' ? String(member.mobile ?? '') : ''
    if (!mobile) {
      showToast({ title: '用户信息获取失败', icon: 'none', duration: 2000 })
      matching.value = false
      return
    }
    try {
      await checkLoanUser(mobile)
      if (mine !== run || !alive) return
      log.info('撞库接口调用成功')
      poll = setInterval(() => void askChannels(mobile), MATCH_POLL_MS)
      void askChannels(mobile)
    } catch (e) {
      if (mine !== run || !alive) return
      log.warn('撞库接口调用失败:', (e as Error)?.message ?? e)
    }
    ticker = setInterval(() => {
      ticks.value++
      if (ticks.value < MATCH_TICKS) return
      stopMatching()
      matching.value = false
      if (channels.value.length > 0) void navigateTo({ url: '/pages/product/exquisite/exquisite' }).catch(() => {})
      else showToast({ title: '暂无渠道列表', icon: 'none', duration: 2000 })
    }, MATCH_TICK_MS)
  }

  onBeforeUnmount(() => {
    log.info('组件即将被销毁')
    alive = false
    run++
    stopMatching()
  })

  return {
    loading, underReview, quota, freezeDate, freezePassed, available, dueDate, due, overdue,
    raisePending, raiseAmount, matching, ticks, channels, hasQuota, amountText, dual,
    loadCredit, refresh, activateCard, goShopping, applyPremium,
  }
}
