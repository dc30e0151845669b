/*
 * Loads the checked cart as a trade, spreads it over the refs the page shows, and turns a submit
 * into a created trade. Each load passes through remarks, address and delivery range in that
 * order, and drops out once a newer load has begun. A submit is checked first; for the card store
 * it then stops at the account picker and goes on from confirmAccount, otherwise it creates the
 * trade directly. The checks and the request body read the recharge account from the store, not
 * from the input ref, so saveInputs has to run before a submit for typed text to count.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { navigateTo, redirectTo, switchTab } from '@/kit/router'
import { showToast } from '@/kit/feedback'
import { onUnload } from '@/kit/lifecycle'
import { logger } from '@/kit/log'
import { useAppStore, type OrderRemark } from '@/store'
import { getDefaultAddress } from '@/api/address'
import {
  bindPreAlipayAccount, createTrade, getCheckedCart, getPreAlipayAccounts, selectCartReceipt,
  type CartType, type InvoiceChoice, type TradeAddress, type TradeCart,
} from '@/api/trade'
import { throttle } from '@/utils/format'
import { useSubmitGuard } from '@/utils/useSubmitGuard'
import type { GroupOrder } from './group-order'
import { asList } from '@/utils/as-list'
import {
  CARD_STORE_NAME, NOTICE_HEAD, ORDER_LIST, couponPageUrl, outOfRangeOf, pageAfterCreate, regionsOf, remarksFor, submitBlock,
  tradeBody, tradeIsEmpty, type ShownAddress,
} from './checkout-rules'

export { CARD_STORE_NAME, NOTICE_HEAD, type ShownAddress } from './checkout-rules'

const log = logger('components/order/useCheckout')

const NOTHING_CHECKED = 30007
const CART_TAB = '/pages/tabbar/cart/cartList'

/**
 * The checkout's state and steps: the trade as the server builds it, the address, remarks and
 * recharge account, the invoice choice and creating the trade (with the card store's Alipay binding).
 */
export function useCheckout(opts: { way: () => CartType | null; storeName: () => string; group: () => GroupOrder }) {
  const store = useAppStore()
  // Replaced whole by each load. The ref is shallow, so changing a field inside the trade would
  // not update the computed values or the page.
  const trade = shallowRef<TradeCart | null>(null)
  const address = ref<ShownAddress | null>(null)
  const remarks = ref<OrderRemark[]>([])
  const account = ref('')
  const outOfRange = ref<{ goodsSku: { goodsName: string } }[]>([])
  const notice = ref(NOTICE_HEAD)
  const invoice = ref<InvoiceChoice | null>(null)
  const picker = ref<{ show: boolean; columns: { value: string; text: string }[] }>({ show: false, columns: [] })

  const firstLine = computed(() => trade.value?.checkedSkuList?.[0])
  const needsAccount = computed(() => firstLine.value?.cartType === 'VIRTUAL' && firstLine.value?.goodsSku?.goodsSource === 'FULU')

  // ---- the trade load: only the latest load's answer is shown ----
  let loads = 0
  let cartTimer: ReturnType<typeof setTimeout> | undefined
  // the page's timer ends with it
  onUnload(() => { clearTimeout(cartTimer); loads++ })
  // Raising the counter makes a load still in flight stale: if load 3 is waiting, the counter
  // becomes 4, and its late answer neither sets state nor starts a new timer.
  onBeforeUnmount(() => { clearTimeout(cartTimer); loads++ })
  async function loadTrade(): Promise<void> {
    const way = opts.way()
    if (!way) return
    // Two quick calls take numbers 1 and 2; when the first answer arrives, 1 no longer equals the
    // counter and it is dropped, whichever answer comes first.
    const mine = ++loads
    // Reset before the request, because the end of a load writes these two only when some goods
    // are out of range. Without it, a notice for the former address would stay.
    outOfRange.value = []
    notice.value = NOTICE_HEAD
    const res = await getCheckedCart(way)
    if (mine !== loads) return
    const body = res.data
    if (body?.code === NOTHING_CHECKED) {
      // Clearing the earlier timer leaves at most one pending switch to the cart when several
      // loads get this code.
      clearTimeout(cartTimer)
      cartTimer = setTimeout(() => void switchTab({ url: CART_TAB }).catch(() => {}), 1000)
    }
    const t = body?.result
    if (!t || typeof t !== 'object') return
    // nothing left to check out: the order list takes the checkout's place, so back does not come here again
    if (tradeIsEmpty(t)) {
      void redirectTo({ url: ORDER_LIST }).catch(() => {})
    }
    takeRemarks(t)
    trade.value = t
    store.commit('SET_TRADE_COUPONS', { canUseCoupons: asList(t.canUseCoupons), cantUseCoupons: asList(t.cantUseCoupons) })
    // May wait for a second request, so it gets this load's number, and the number is compared
    // again afterwards before the notice is written.
    await takeAddress(t, mine)
    if (mine !== loads) return
    const out = outOfRangeOf(t)
    if (out.list.length) {
      outOfRange.value = out.list
      notice.value = out.notice
    }
  }

  // Remarks already held in the store win over the trade's own, so a reload keeps what the member
  // wrote and saved. Fresh ones are stored and then copied, which keeps edits on the page away
  // from the objects handed to the store.
  function takeRemarks(t: TradeCart) {
    const { list, fresh } = remarksFor(store.getters['order/remark'] as OrderRemark[], t)
    if (fresh) void store.dispatch('order/setRemark', list)
    remarks.value = fresh ? list.map((r) => ({ ...r })) : list
  }

  // The trade's own address goes first, and the default address is asked for only when the trade
  // has none. If neither exists the address becomes null, which submitBlock answers with its
  // address toast.
  async function takeAddress(t: TradeCart, mine: number) {
    if (t.memberAddress?.id) {
      address.value = regionsOf(t.memberAddress)
      return
    }
    const res = await getDefaultAddress()
    if (mine !== loads) return
    const a = res.data?.result
    address.value = a && typeof a === 'object' ? regionsOf(a as TradeAddress) : null
  }

  // ---- remarks and the recharge account live in the store between pages ----
  function remarkOf(storeId: string): OrderRemark | undefined {
    return remarks.value.find((r) => r.storeId === storeId)
  }
  function saveInputs() {
    // An empty list is skipped, so a save before the trade has loaded does not wipe the remarks
    // held in the store.
    if (remarks.value.length) void store.dispatch('order/setRemark', remarks.value.map((r) => ({ ...r })))
    // written on every blur, so a cleared field is not sent as the account typed before
    void store.dispatch('order/setVirtualAccount', account.value.trim())
  }
  function restoreAccount() {
    const held = store.getters['order/virtualAccount'] as string
    if (held) account.value = held
  }

  // ---- invoice ----
  async function chooseInvoice(choice?: InvoiceChoice) {
    const way = opts.way()
    // closing the form keeps what was chosen before
    if (!choice || !way) return
    const before = invoice.value
    // Shown at once and put back if the service refuses it. An accepted choice reloads the trade,
    // since the server builds it.
    invoice.value = choice
    const res = await selectCartReceipt(way, choice)
    if (res.data?.success) void loadTrade()
    else invoice.value = before
  }

  // ---- submitting ----
  const virtualAccount = () => store.getters['order/virtualAccount'] as string
  // Runs on submit and again right before creating, because the address or trade may have changed
  // while the account picker was open.
  function checksPass(): boolean {
    const block = submitBlock({ address: address.value, trade: trade.value, virtualAccount: virtualAccount(), groupBroken: !!opts.group().broken })
    if (block) showToast({ title: block, icon: 'none', duration: 2000 })
    return !block
  }

  const guard = useSubmitGuard()
  async function createTradeWork() {
    if (!checksPass()) return
    // Read before the request, so a reload meanwhile cannot change where the member goes: a price
    // of 0 leads to the order list, 12.5 to the cashier.
    const billPrice = trade.value?.priceDetailDTO?.billPrice
    await guard.run(async () => {
      const res = await createTrade(tradeBody({ way: opts.way(), remarks: remarks.value, group: opts.group(), virtualAccount: virtualAccount() }))
      const data = res.data
      if (!data?.success) {
        showToast({ title: String(data?.message ?? '创建订单失败'), icon: 'none', duration: 2000 })
        return false
      }
      showToast({ title: '创建订单成功!', icon: 'none', duration: 2000 })
      void redirectTo({ url: pageAfterCreate(billPrice, data.result?.sn) }).catch(() => {})
      // The result feeds holdWhen, which is true only for a created trade; a refusal returns
      // false.
      return true
    }, { holdWhen: (ok) => ok === true })
  }
  // a trade is created once per tap window, and never while one is on its way
  const throttled = throttle(() => void createTradeWork(), 1500)
  const createTradeOnce = () => { if (!guard.busy.value) throttled() }

  async function submit() {
    if (!checksPass()) return
    const mobile = address.value?.mobile
    // In this branch submit never creates the trade itself: it ends with the picker or a toast,
    // and confirmAccount carries on. Without a mobile number the branch is skipped.
    if (opts.storeName() === CARD_STORE_NAME && mobile) {
      const res = await getPreAlipayAccounts(mobile)
      const list = Array.isArray(res.data?.result) ? res.data!.result : []
      if (list.length) picker.value = { show: true, columns: list.map((a) => ({ value: a.open_id, text: a.account_no })) }
      else showToast({ title: '该收货手机号没有注册支付宝,请进行注册后使用', icon: 'none', duration: 3000 })
      return
    }
    createTradeOnce()
  }

  async function confirmAccount(value?: string) {
    // Closed before anything else, so dismissing the picker without a value simply ends here. Only
    // an answer with code 200 goes on to create the trade.
    picker.value.show = false
    const mobile = address.value?.mobile
    if (!value || !mobile) return
    const res = await bindPreAlipayAccount(mobile, value)
    if (res.data?.code !== 200) {
      log.info('支付宝账号绑定未成功')
      return
    }
    showToast({ title: '绑定成功', icon: 'none' })
    createTradeOnce()
  }

  function openCouponPage() {
    const t = trade.value
    const way = opts.way()
    if (!t || !way) return
    void navigateTo({ url: couponPageUrl(t, way) }).catch(() => {})
  }

  return {
    trade, address, remarks, account, outOfRange, notice, invoice, picker, needsAccount, creating: guard.busy,
    loadTrade, remarkOf, saveInputs, restoreAccount, chooseInvoice, submit, confirmAccount, openCouponPage,
  }
}
