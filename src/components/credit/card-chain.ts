// The card (QUOTA) payment at the cashier: profile and bank checks, the credit use applied for
// and polled, the SMS confirmation, then the payout notice and the trade-cash verification.
// One chain per cashier page; the page hands it what it knows and how to pay (CardCashier).
// Its rules are in card-rules.ts; this is their effects.
import { reactive } from 'vue'
import { navigateTo } from '@/kit/router'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import {
  applyCreditUse, checkCreditProfile, getBankInfoByMobile, getCreditUseResult, getRepaymentPlan,
  notifyCreditPayout, verifyTradeCash, type CreditInfo, type RepaymentPlan,
} from '@/api/card-pay'
import { getH5LoginInfo } from '@/api/credit'
import { sendSmsCode } from '@/api/open'
import { throttle } from '@/utils/format'
import { logger } from '@/kit/log'
import {
  afterPaySteps, blockedText, cashierQuery, creditCovers, creditResultStep, payTapAllowed, pollTickStep, tapAllowed,
  POLL_MS, type AfterPayStep, type CardOrderType,
} from './card-rules'

const log = logger('components/credit/card-chain')

export const ORDER_LIST = '/pages/order/myOrder?status=0'

/** What the cashier page gives the chain. */
export interface CardCashier {
  readonly sn: string
  readonly orderType: CardOrderType
  readonly detail: { price: number; detail?: string; creditInfo?: CreditInfo | Record<string, unknown> | null }
  /** sends the card payment with the SMS code; the page calls afterPay when the server took it */
  pay(verifyCode: string): Promise<void>
  setBusy(busy: boolean): void
  /** relaunches the success page */
  finish(): void
}

const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
const NET = '网络错误，请重试'
class ChainError extends Error {}

export function createCardChain() {
  const state = reactive({
    /** from the first tap until the chain stops */
    running: false,
    polling: false,
    pollCount: 0,
    smsShown: false,
    code: '',
    planShown: false,
    plan: {} as RepaymentPlan,
    /** the card was charged but the follow-up calls failed: they may be retried, never the charge */
    afterPayFailed: null as AfterPayStep | null,
    afterPayRunning: false,
  })
  let cashier: CardCashier | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false

  const credit = (): CreditInfo => ((cashier?.detail.creditInfo ?? {}) as CreditInfo)
  const price = () => Number(cashier?.detail.price) || 0
  const balance = () => Number(credit().balanceAmount) || 0

  function bind(c: CardCashier) {
    cashier = c
  }

  function stopPoll() {
    if (timer) clearInterval(timer)
    timer = null
    state.polling = false
    state.pollCount = 0
  }

  /** Ends the chain: the pay button works again. */
  function stop(message?: string) {
    stopPoll()
    hideLoading()
    state.running = false
    cashier?.setBusy(false)
    if (message) toast(message)
  }

  /** Answer for a pay tap while the result is being polled. */
  const blocked = (): string | null => blockedText(state)

  // ---- the checks ----

  async function profileCheck() {
    const res = await checkCreditProfile()
    const url = res.data?.result?.data?.url
    if (url) {
      hideLoading()
      const { confirm } = await showModal({ title: '温馨提示', content: '您的联系人信息有误，是否前往继续完善？' })
      stop()
      if (confirm && !disposed) {
        const info = JSON.stringify(cashierQuery(cashier!.orderType, cashier!.sn))
        void navigateTo({ url: `/pages/webView/webView?src=${encodeURIComponent(url)}&orderInfo=${encodeURIComponent(info)}` }).catch(() => {})
      }
      return
    }
    await bankCheck()
  }

  async function bankCheck() {
    const res = await getBankInfoByMobile()
    const r = res.data?.result
    if (!r || typeof r !== 'object') throw new ChainError(NET)
    if (r.data === 1) return applyUse()
    const url = r.data?.url
    if (!url) throw new ChainError(NET)
    stop()
    void navigateTo({ url: `/pages/webView/webView?src=${encodeURIComponent(url)}&sn=${encodeURIComponent(cashier!.sn)}` }).catch(() => {})
  }

  async function applyUse() {
    const res = await applyCreditUse(price(), cashier!.sn)
    if (!res.data) throw new ChainError(NET)
    if (res.data.code !== 200) {
      stop(res.data.message || '查询用信失败')
      return
    }
    await askResult(true)
  }

  /** The credit result is asked by amount. The first ask stops the chain when it fails; a poll tick only logs. */
  async function askResult(first: boolean) {
    let result: unknown
    try {
      const res = await getCreditUseResult(price())
      if (!res.data || !('result' in res.data)) throw new ChainError(NET)
      result = res.data.result
    } catch (e) {
      if (first) throw e
      log.warn('用信结果查询失败:', (e as Error)?.message ?? e)
      return
    }
    if (disposed || !state.running) return
    const step = creditResultStep(result)
    if (step === 'sms') {
      stopPoll()
      hideLoading()
      openSms()
    } else if (step === 'poll') {
      if (!timer) startPoll()
    } else {
      stop('此笔订单不支持使用Corvane卡购买')
    }
  }

  function startPoll() {
    state.polling = true
    state.pollCount = 0
    // The poll may take 35 s: its indicator blocks nothing, so the member can leave the cashier,
    // and the pay button answers with a toast instead of starting again.
    showLoading({ title: '加载中...', mask: false, position: 'top' })
    cashier?.setBusy(false)
    timer = setInterval(() => {
      state.pollCount++
      if (pollTickStep(state.pollCount) === 'timeout') {
        stop('用信申请超时，请重试')
        return
      }
      void askResult(false)
    }, POLL_MS)
  }

  async function runChecks() {
    try {
      await profileCheck()
    } catch (e) {
      log.warn('授信检查失败:', (e as Error)?.message ?? e)
      stop(NET)
    }
  }
  // pay taps that start the checks share one 2000 ms window
  const startChecks = throttle(() => {
    state.running = true
    cashier!.setBusy(true)
    void runChecks()
  }, 2000)

  /** The pay button with the card chosen. */
  function onPayTap() {
    // with the SMS popup still up the member closed nothing: the tap asks nothing again
    if (!cashier || !payTapAllowed(state)) return
    showLoading({ title: '加载中...' })
    if (!creditCovers(balance(), price())) {
      hideLoading()
      toast('授信余额不足')
      return
    }
    startChecks()
    if (!state.running) hideLoading()
  }

  // ---- SMS confirmation ----

  function openSms() {
    state.smsShown = true
    // the chain waits for the member's code; the popup's button pays
    state.running = false
    cashier?.setBusy(false)
  }

  function closeSms() {
    state.smsShown = false
  }

  async function requestCode(countdownRunning: boolean): Promise<boolean> {
    if (countdownRunning) return false
    showLoading({ title: '正在获取验证码' })
    try {
      const res = await sendSmsCode(1, 'CARD_PAY')
      if (!res.data) {
        toast('验证码发送失败，请稍后重试')
        return false
      }
      if (res.data.success) return true
      toast(String(res.data.message ?? ''), 2000)
      return false
    } catch {
      toast('验证码发送失败，请稍后重试')
      return false
    } finally {
      hideLoading()
    }
  }

  /** The popup's "立即支付". */
  async function confirmPay() {
    if (!cashier || !tapAllowed(state)) return
    if (!state.code) {
      cashier.setBusy(false)
      toast('请输入验证码')
      return
    }
    state.running = true
    try {
      await cashier.pay(state.code)
    } finally {
      // the page calls afterPay on success; any other end leaves the member free to try again
      if (!state.afterPayRunning && !state.afterPayFailed) state.running = false
    }
  }

  // ---- after the card was charged ----

  async function afterPay(from: AfterPayStep = 'payout') {
    if (!cashier || state.afterPayRunning) return
    state.smsShown = false
    state.afterPayRunning = true
    state.afterPayFailed = null
    state.running = true
    // the charge is done: the pay button stays off whatever happens next
    cashier.setBusy(true)
    showLoading({ title: '授信查询中...' })
    let step: AfterPayStep = from
    try {
      for (step of afterPaySteps(from)) {
        const c = credit()
        // the payout path carries the price
        const res = step === 'payout'
          ? await notifyCreditPayout(price())
          : await verifyTradeCash({ commodityName: String(cashier.detail.detail ?? ''), number: c.number, receivingInfo: c.addres })
        if (!res.data || typeof res.data !== 'object') throw new ChainError('授信查询失败')
        if (res.data.code !== 200) throw new ChainError(res.data.message || '获取跳转地址失败')
      }
      state.afterPayRunning = false
      cashier.finish()
    } catch (e) {
      state.afterPayFailed = step
      state.afterPayRunning = false
      log.warn('授信后续处理失败:', step, (e as Error)?.message ?? e)
      toast((e as Error)?.message || '授信查询失败')
    } finally {
      hideLoading()
    }
  }

  const retryAfterPay = () => {
    if (state.afterPayFailed) void afterPay(state.afterPayFailed)
  }
  const toOrders = () => void navigateTo({ url: ORDER_LIST }).catch(() => {})

  // ---- the row's links ----

  async function moreCredit() {
    const res = await getH5LoginInfo()
    const src = res.data?.success ? res.data.result?.src : ''
    if (src) void navigateTo({ url: `/pages/tabbar/home/web-view?src=${encodeURIComponent(src)}` }).catch(() => {})
  }

  async function showPlan() {
    state.planShown = true
    try {
      const res = await getRepaymentPlan(price())
      if (res.data?.code === 200) state.plan = res.data.result?.data ?? {}
      else toast('获取还款计划失败', 2000)
    } catch {
      toast('获取还款计划失败', 2000)
    }
  }

  /** The cashier went out of sight: a running poll ends with it, and its indicator goes. */
  function leave() {
    if (state.polling) stop()
  }

  function dispose() {
    disposed = true
    if (state.polling) hideLoading()
    stopPoll()
  }

  return {
    state, bind, blocked, onPayTap, confirmPay, closeSms, requestCode, afterPay, retryAfterPay, toOrders,
    moreCredit, showPlan, leave, dispose, balance,
  }
}

export type CardChain = ReturnType<typeof createCardChain>
