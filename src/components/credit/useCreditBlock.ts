// State and work of one credit block: the quota load, the card button and the raise notice.
// Two blocks (home, wallet tab) each hold their own.
import { computed, onBeforeUnmount, ref } from 'vue'
import { navigateTo } from '@/kit/router'
import { showToast } from '@/kit/feedback'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getQuota, getQuotaBillDate, getQuotaOrderState, getQuotaStatus } from '@/api/credit'
import { getLoanWhiteStatus } from '@/features/wallet-tab/walletTab'
import { TOP_AMOUNT, freezePassed as freezeOver, isOverdue, raiseIsNew, searchBound } from './quota-rules'
import { logger } from '@/kit/log'

const log = logger('components/credit/useCreditBlock')

export const RAISE_KEY = 'increaseQuotaBTime'

const ok = (res: { data?: { code?: unknown } } | undefined) => res?.data?.code === 200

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
  let cardBusy = false
  // Cleared on unmount and tested after awaits, so that an answer arriving late neither writes to
  // storage nor navigates.
  let alive = true

  const hasQuota = computed(() => quota.value > 0 && freezePassed.value)
  // The review text wins over any amount. Without a usable quota, including one still frozen, the
  // fixed top amount is shown instead of the member's own.
  const amountText = computed<string | number>(() =>
    underReview.value ? '贷款审核中' : hasQuota.value ? available.value : TOP_AMOUNT,
  )
  const dual = computed(() => quota.value <= 0 && freezeDate.value !== '')

  // A null result counts as no quota and no freeze date, which leaves freezePassed true. The raise
  // time goes into storage as soon as the raise is marked pending, so a later load with the same
  // time does not announce it again.
  function applyStatus(r: { memberWallet?: unknown; frozenDay?: unknown; increaseQuotaB?: number | string; increaseQuotaBTime?: unknown } | null | undefined) {
    quota.value = Number(r?.memberWallet) || 0
    freezeDate.value = r?.frozenDay ? String(r.frozenDay) : ''
    const stored = getStorageSync(RAISE_KEY)
    if (r && raiseIsNew(r.increaseQuotaB, r.increaseQuotaBTime, stored)) {
      raiseAmount.value = r.increaseQuotaB ?? 0
      raisePending.value = true
      setStorageSync(RAISE_KEY, r.increaseQuotaBTime ?? '')
    }
    // Judged once per load against the local day: a frozenDay of 2026-01-05 gives false on the 4th
    // and true from the 5th on, but a block left open over midnight changes only at its next load.
    freezePassed.value = freezeOver(freezeDate.value, new Date())
  }

  // The mount's own load and the home body's refresh right after inserting the block meet at
  // the same tick: whichever comes second joins the load that runs.
  let running: Promise<void> | null = null
  function loadCredit(): Promise<void> {
    // load catches its own failures, so callers sharing this promise get no rejection from a
    // failed request. Clearing the field afterwards lets the next call fetch again.
    running ??= load().finally(() => { running = null })
    return running
  }

  async function load(): Promise<void> {
    loading.value = true
    try {
      // Asked first because an order under review ends the load here: the three requests below are
      // skipped and earlier figures stay. An answer without code 200 leaves underReview as it was
      // and the load goes on.
      const state = await getQuotaOrderState()
      if (ok(state)) {
        underReview.value = state.data.result === 1
        if (underReview.value) return
      }
      // Settled separately, so one failed request does not discard the other two; the fields it
      // would have filled keep their previous values.
      const [status, bill, q] = await Promise.allSettled([getQuotaStatus(), getQuotaBillDate(), getQuota()])
      if (!alive) return
      if (status.status === 'fulfilled' && ok(status.value)) applyStatus(status.value.data.result)
      if (bill.status === 'fulfilled' && ok(bill.value)) {
        const r = bill.value.data.result ?? {}
        dueDate.value = r.date ? String(r.date) : ''
        due.value = r.bill ?? 0
        overdue.value = isOverdue(dueDate.value, new Date())
      }
      // This amount is what amountText displays, while quota, taken from the status answer,
      // decides whether it is displayed at all.
      if (q.status === 'fulfilled' && ok(q.value)) available.value = Number(q.value.data.result?.memberWallet) || 0
    } catch (e) {
      log.warn('数据加载失败:', (e as Error)?.message ?? e)
    } finally {
      loading.value = false
    }
  }

  // Unlike loadCredit, which hands back the running load, this drops the call while one is under
  // way.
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
    // Set before the first await, so a second tap during the white-list request does nothing; the
    // finally block releases it on each way out.
    cardBusy = true
    try {
      // a risk-control freeze on the white list withholds the card as well
      const white = await getLoanWhiteStatus().catch(() => undefined)
      // A failed request arrives here as undefined and does not hold the card back; only an
      // answered result of 3 does.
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

  onBeforeUnmount(() => {
    log.info('组件即将被销毁')
    alive = false
  })

  return {
    loading, underReview, quota, freezeDate, freezePassed, available, dueDate, due, overdue,
    raisePending, raiseAmount, hasQuota, amountText, dual,
    loadCredit, refresh, activateCard, goShopping,
  }
}
