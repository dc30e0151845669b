/*
 * Drives the card payment of a fake cashier against a sandbox server, from the pay tap to the
 * follow-up after the charge. A tap passes the local credit check, the contact and bank card
 * checks, the credit-use request and its result query, which is repeated every 5 s while pending;
 * approval opens the SMS popup, whose code goes to `pay`, and then the payout notice and the
 * verification run. `openCashier` signs in, mounts the page and fills `run`, which `tap` and `pay`
 * rely on. Toasts, modals and the loading indicator are recorded in `fb`, which tests read and
 * `beforeEach` clears.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'

/**
 * Hoisted because the mock factory below is lifted above the imports. `confirm` is the member's
 * answer to the next modal, so a test that declines sets it before the tap.
 */
const fb = vi.hoisted(() => ({
  toasts: [] as string[],
  loading: false,
  /** the last indicator blocked the page */
  mask: false,
  modals: [] as { title?: string; content?: string }[],
  confirm: true,
}))
vi.mock('@/kit/feedback', () => ({
  showToast: (o: { title: string }) => { fb.toasts.push(o.title) },
  hideToast: () => {},
  // An omitted `mask` counts as true, so after a call `fb.mask` is false only if the caller asked
  // for an indicator that does not block.
  showLoading: (o: { mask?: boolean } = {}) => { fb.loading = true; fb.mask = o.mask ?? true },
  hideLoading: () => { fb.loading = false },
  showModal: (o: { title?: string; content?: string }) => {
    fb.modals.push({ title: o.title, content: o.content })
    return Promise.resolve({ confirm: fb.confirm, cancel: !fb.confirm })
  },
  showActionSheet: () => Promise.reject(new Error('cancel')),
}))

import { flush, mountInPage } from '@/kit/testing'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { decodeQueryValue } from '@/utils/query'
import CardPayPanel from '@/components/credit/card-pay-panel.vue'
import CardRowLinks from '@/components/credit/card-row-links.vue'
import { cardPayMethod } from '@/components/credit/card-pay'
import type { PayMethodRun } from '@/components/cashier/pay-methods'
import type { CardCashier } from '@/components/credit/card-chain'
import { Blank, MEMBERS, captureLog, requests, signIn, startSandbox, stopSandbox, type Sb } from './credit-harness'

/**
 * One method object serves all tests; the state of a chain comes from `method.use(cashier)`,
 * called once for each cashier page.
 */
const method = cardPayMethod({ panel: CardPayPanel, rowExtra: CardRowLinks })
const fixtures = {
  'pages/webView/webView': Blank('member-h5'),
  'pages/tabbar/home/web-view': Blank('web-view'),
  'pages/order/myOrder': Blank('orders'),
}
/**
 * One path with two verbs: POST applies for the credit use, GET asks for its result. Counts and
 * forced answers therefore have to name the verb.
 */
const RESULT = '/api/buyer/quot/audit'
const top = () => getCurrentPages().at(-1)!
/**
 * Searches the whole document and not the mounted wrapper, so a popup is found wherever it is
 * rendered.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
/**
 * A hidden popup may stay in the document with `display: none`, so finding the element is not
 * enough. Only the inline style is read.
 */
const visible = (sel: string) => {
  const el = $(sel)
  return !!el && el.style.display !== 'none'
}

let sb: Sb
/** the card's part of the open cashier: its chain lives as long as the page that provided it */
let run: Required<PayMethodRun> | null = null

/** A cashier page as the card sees it: its pay step sends the card payment and runs the card's follow-up. */
function fakeCashier(over: Partial<CardCashier['detail']> = {}) {
  const seen = reactive({ busy: false, paid: [] as string[], finished: 0, payAnswer: true })
  const cashier: CardCashier = {
    sn: 'T2026122800001',
    orderType: 'TRADE',
    detail: { price: 100, detail: '轻薄羽绒服', creditInfo: { balanceAmount: 25800.5, number: 'CN-1', addres: '浙江省杭州市西湖区文三路 100 号' }, ...over },
    // Records the code before the follow-up starts, so `seen.paid` counts charges even when a
    // later step fails. `run` must already be set by the mounted page.
    async pay(code) {
      seen.paid.push(code)
      if (seen.payAnswer) run!.afterPay()
    },
    setBusy: (b) => { seen.busy = b },
    finish: () => { seen.finished++ },
  }
  return { cashier, seen }
}

async function openCashier(over: Partial<CardCashier['detail']> = {}, member = MEMBERS.demo) {
  await signIn(sb, member)
  const { cashier, seen } = fakeCashier(over)
  const Host = defineComponent({
    setup: () => {
      // `use` runs in the setup of the component above both card parts, which ties the chain to
      // this page: covering the page ends a poll just as `dispose` does.
      run = method.use(cashier)
      return () => h('div', [h(CardRowLinks, { cashier, chosen: true }), h(CardPayPanel, { cashier })])
    },
  })
  const m = await mountInPage(Host, { pages: fixtures })
  // Stands in for the pay button: a text from `blocked()` becomes a toast and the tap ends there,
  // while null passes it on to `onPayTap`, which may still ignore it.
  const tap = async () => {
    const blocked = run!.blocked()
    if (blocked) fb.toasts.push(blocked)
    else run!.onPayTap()
    await flush()
  }
  return { ...m, cashier, seen, tap }
}

/**
 * `pendingQueries` is how many result queries get "pending" before the real answer: with 2, the
 * third query is the first to see `approved`.
 */
const control = (answer: 'approved' | 'pending' | 'refused', pendingQueries = 0) =>
  sb.control('/credit-use', { answer, pendingQueries })
const resultQueries = async () => (await requests(sb, RESULT)).filter((r) => r.method === 'GET')
/**
 * Advancing the clock only fires the poll; the request it sends settles outside the fake timers,
 * hence the flush afterwards.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeAll(async () => {
  await import('@/components/credit/card-pay-panel.vue')
})
beforeEach(() => {
  sb = startSandbox()
  captureLog()
  fb.toasts = []
  fb.loading = false
  fb.modals = []
  fb.confirm = true
  // Only intervals are faked, so the poll moves when a test says so while `setTimeout` and
  // promises go on in real time. It also makes `vi.getTimerCount()` a count of running intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Ends a poll that a test left running before the server goes away; `run` is then emptied so
  // that no later test reuses a dead chain.
  run?.dispose()
  run = null
  stopSandbox()
})

describe('card checks before the credit use', () => {
  // 99.99 against a price of 100 is the near miss, and a missing record counts as no credit. The
  // check needs no server, so not even the contact check is sent.
  it.each([
    ['no credit', { creditInfo: { balanceAmount: 0 } }],
    ['less credit than the price', { creditInfo: { balanceAmount: 99.99 } }],
    ['no credit record', { creditInfo: null }],
  ])('%s: "授信余额不足" and no request', async (_t, over) => {
    const { tap, seen } = await openCashier(over)
    await tap()
    expect(fb.toasts).toEqual(['授信余额不足'])
    expect(fb.loading).toBe(false)
    expect(seen.busy).toBe(false)
    expect(await requests(sb, '/api/buyer/passport/member/h5/profile/check')).toHaveLength(0)
  })

  it('incomplete contact information: the question, then the credit step with the cashier\'s query, encoded', async () => {
    const { tap, seen } = await openCashier({}, MEMBERS.unbound)
    await tap()
    expect(fb.modals).toEqual([{ title: '温馨提示', content: '您的联系人信息有误，是否前往继续完善？' }])
    expect(top().route).toBe('pages/webView/webView')
    // Both values travel encoded inside the page's own query, which keeps the `?` and `=` of the
    // inner address from being read as part of it. The ticket changes, so it is matched by
    // pattern.
    const src = decodeQueryValue(top().options.src)
    expect(src).toMatch(/\/sb-pages\/credit\/contact\?ticket=\w+$/)
    expect(JSON.parse(decodeQueryValue(top().options.orderInfo))).toEqual({ trade_sn: 'T2026122800001' })
    expect(seen.busy).toBe(false)
    expect(await requests(sb, '/api/buyer/passport/member/h5/bankIfoByMobile')).toHaveLength(0)
  })

  it('declining to complete the contact information keeps the member on the cashier, free to pay again', async () => {
    fb.confirm = false
    const { tap, seen } = await openCashier({}, MEMBERS.unbound)
    await tap()
    expect(top().route).toBe('pages/floor/empty')
    expect(seen.busy).toBe(false)
    expect(fb.loading).toBe(false)
  })

  it('no bank card bound: the binding step with the serial number; the chain stops', async () => {
    // Marks the contact information as complete, so this member passes the first check and reaches
    // the bank card one.
    await sb.control('/db', { path: `credit.${MEMBERS.unbound}.profileDone`, value: true })
    const { tap, seen } = await openCashier({}, MEMBERS.unbound)
    await tap()
    expect(top().route).toBe('pages/webView/webView')
    expect(decodeQueryValue(top().options.src)).toMatch(/\/sb-pages\/credit\/bind-card\?ticket=\w+$/)
    expect(top().options.sn).toBe('T2026122800001')
    expect(seen.busy).toBe(false)
    expect(await requests(sb, RESULT)).toHaveLength(0)
  })

  it.each([
    ['a bank answer without a result', '/api/buyer/passport/member/h5/bankIfoByMobile', { success: true, code: 200 }, '网络错误，请重试'],
    ['a refused credit use', RESULT, { success: false, code: 400, message: '可用额度不足' }, '可用额度不足'],
    ['a refused credit use without a message', RESULT, { success: false, code: 400 }, '查询用信失败'],
  ])('%s stops the chain with a toast', async (_t, path, body, toast) => {
    const { tap, seen } = await openCashier()
    // For the credit use the verb is fixed to POST, so the application itself is refused and not
    // the result query on the same path. Without a message in the answer, the chain falls back to
    // its own text.
    await sb.control('/force', { path, method: path === RESULT ? 'POST' : undefined, body })
    await tap()
    // the request layer shows a refusal's message too; the kit keeps one toast on screen
    expect(new Set(fb.toasts)).toEqual(new Set([toast]))
    expect(fb.loading).toBe(false)
    expect(seen.busy).toBe(false)
  })
})

describe('credit use result', () => {
  it('approved at once: asked by amount, then the SMS popup', async () => {
    const { tap, seen } = await openCashier()
    await tap()
    const [apply] = (await requests(sb, RESULT)).filter((r) => r.method === 'POST')
    expect(JSON.parse(apply.body)).toEqual({ applyMoney: 100, sn: 'T2026122800001' })
    const [ask] = await resultQueries()
    // The same amount is a number in the JSON body and a string in the query.
    expect(ask.query.applyMoney).toBe('100')
    expect(visible('.card-sms')).toBe(true)
    expect(fb.loading).toBe(false)
    expect(seen.busy).toBe(false)
  })

  it('pending twice, approved on the third query: the poll stops and the SMS popup opens', async () => {
    await control('approved', 2)
    const { tap } = await openCashier()
    await tap()
    // The first query goes out with the tap and not after the first 5 s. The two ticks below bring
    // the second and the third, and the third answer ends the poll.
    expect(await resultQueries()).toHaveLength(1)
    expect(visible('.card-sms')).toBe(false)
    await tap()
    expect(fb.toasts).toEqual(['用信查询中，请稍后'])
    await tick(5000)
    expect(await resultQueries()).toHaveLength(2)
    await tick(5000)
    expect(await resultQueries()).toHaveLength(3)
    expect(visible('.card-sms')).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pending for longer than 35 s: seven queries in all, then the time-out', async () => {
    await control('pending')
    const { tap, seen } = await openCashier()
    await tap()
    // One query at once and six at 5, 10, 15, 20, 25 and 30 s make seven. The tick at 35 s gives
    // up without asking, so the count stays at seven.
    await tick(30000)
    expect(await resultQueries()).toHaveLength(7)
    expect(fb.toasts).toEqual([])
    await tick(5000)
    expect(await resultQueries()).toHaveLength(7)
    expect(fb.toasts).toEqual(['用信申请超时，请重试'])
    expect(vi.getTimerCount()).toBe(0)
    expect(seen.busy).toBe(false)
    expect(fb.loading).toBe(false)
  })

  it('refused: the card cannot pay this order', async () => {
    // One pending answer first, so the refusal arrives through the poll and has to stop its timer
    // as well.
    await control('refused', 1)
    const { tap } = await openCashier()
    await tap()
    await tick(5000)
    expect(fb.toasts).toEqual(['此笔订单不支持使用Corvane卡购买'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed poll query shows nothing; the poll goes on', async () => {
    await control('approved', 1)
    const { tap } = await openCashier()
    await tap()
    // Forced after the first query, so the failure hits the poll. The forced answer serves one
    // request, and the next tick gets the approval.
    await sb.control('/force', { path: RESULT, method: 'GET', status: 500, body: {} })
    await tick(5000)
    expect(fb.toasts).toEqual([])
    const asked = (await requests(sb, RESULT)).length
    expect(asked).toBeGreaterThan(0)
    await tick(5000)
    expect((await requests(sb, RESULT)).length).toBeGreaterThan(asked)
    expect(visible('.card-sms')).toBe(true)
  })

  it('is busy from the first tap until it stops: a second tap starts no second chain', async () => {
    // The delay keeps the chain in its first check while the second tap arrives. No poll runs yet,
    // so `blocked()` has no text and `onPayTap` itself must ignore the tap.
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/profile/check', body: { success: true, code: 200, result: { data: {} } }, delayMs: 1000 })
    const { tap, seen } = await openCashier()
    await tap()
    expect(seen.busy).toBe(true)
    await tap()
    await sb.answered()
    await vi.waitFor(async () => expect(await resultQueries()).toHaveLength(1))
    await flush()
    expect((await requests(sb, RESULT)).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(await requests(sb, '/api/buyer/passport/member/h5/profile/check')).toHaveLength(1)
  })

  it('a failed first result query stops the chain with "网络错误，请重试"', async () => {
    // The same failure as in the poll test, but on the query sent right after the application:
    // here it ends the chain, and no poll is started.
    await sb.control('/force', { path: RESULT, method: 'GET', status: 500, body: {} })
    const { tap, seen } = await openCashier()
    await tap()
    expect(fb.toasts).toEqual(['网络错误，请重试'])
    expect(fb.loading).toBe(false)
    expect(seen.busy).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the poll\'s indicator blocks nothing: the pay button answers, and the checks before it stay masked', async () => {
    await control('pending')
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/profile/check', body: { success: true, code: 200, result: { data: {} } }, delayMs: 1000 })
    const { tap } = await openCashier()
    // Not awaited on purpose: the masked indicator must be up as soon as the tap handler returns,
    // before any answer arrives.
    void tap()
    expect(fb.loading && fb.mask).toBe(true)
    await sb.answered()
    await vi.waitFor(async () => expect(await resultQueries()).toHaveLength(1))
    await flush()
    expect(fb.loading).toBe(true)
    expect(fb.mask).toBe(false)
    await tap()
    expect(fb.toasts).toEqual(['用信查询中，请稍后'])
  })

  it.each([
    ['unloaded', () => run!.dispose()],
    ['covered by another page', () => navigateTo({ url: '/pages/order/myOrder' })],
  ])('leaving the cashier while the poll runs (%s) stops the timer and takes the indicator away', async (_n, leave) => {
    await control('pending')
    const { tap, seen } = await openCashier()
    await tap()
    expect(vi.getTimerCount()).toBe(1)
    await leave()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    expect(fb.loading).toBe(false)
    expect(seen.busy).toBe(false)
    // Longer than the 35 s limit, so a surviving poll would show up either as a second query or as
    // the time-out toast.
    await tick(40000)
    expect(await resultQueries()).toHaveLength(1)
    expect(fb.toasts).toEqual([])
  })
})

describe('one chain per cashier page', () => {
  it('a poll on one cashier neither blocks another nor ends with it', async () => {
    await control('pending')
    await signIn(sb, MEMBERS.demo)
    const a = fakeCashier().cashier
    const b = fakeCashier().cashier
    // `run` can hold a single chain, so the two are kept by cashier. Each comes from the setup of
    // its own component and gets its own panel.
    const runs = new Map<CardCashier, Required<PayMethodRun>>()
    const Cashier = defineComponent({
      props: { c: { type: Object, required: true } },
      setup(props) {
        const c = props.c as CardCashier
        runs.set(c, method.use(c))
        return () => h(CardPayPanel, { cashier: c })
      },
    })
    await mountInPage(defineComponent({ setup: () => () => h('div', [h(Cashier, { c: a }), h(Cashier, { c: b })]) }), { pages: fixtures })
    const [runA, runB] = [runs.get(a)!, runs.get(b)!]
    // `afterEach` disposes `run` only; A is disposed in the test, which leaves B for the clean-up.
    run = runB
    runA.onPayTap()
    await vi.waitFor(async () => expect(await resultQueries()).toHaveLength(1))
    await flush()
    expect(runA.blocked()).toBe('用信查询中，请稍后')
    expect(runB.blocked()).toBeNull()
    runB.onPayTap()
    await vi.waitFor(async () => expect(await resultQueries()).toHaveLength(2))
    await flush()
    expect(vi.getTimerCount()).toBe(2)
    runA.dispose()
    expect(vi.getTimerCount()).toBe(1)
    expect(runB.blocked()).toBe('用信查询中，请稍后')
    // Two first queries plus one from B make three; a poll still alive on A would have made it
    // four.
    await tick(5000)
    expect(await resultQueries()).toHaveLength(3)
  })
})

describe('SMS confirmation and the payment', () => {
  async function approved() {
    const m = await openCashier()
    await m.tap()
    return m
  }
  const type = async (code: string) => {
    const input = $('[data-test="card-code"]') as HTMLInputElement
    input.value = code
    // Setting `value` from code fires no event, so the component would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await flush()
  }
  const click = async (sel: string) => {
    $(sel)!.click()
    await flush()
  }

  it('without a code: "请输入验证码" and no payment', async () => {
    const { seen } = await approved()
    await click('[data-test="card-confirm"]')
    expect(fb.toasts).toEqual(['请输入验证码'])
    expect(seen.paid).toEqual([])
  })

  it('asks the code for the member\'s own number, counts down, then pays with the code and runs the follow-up', async () => {
    const { seen } = await approved()
    await click('[data-test="card-code-link"]')
    const [sms] = await requests(sb, '/api/buyer/passport/sms/CARD_PAY/1')
    expect(sms).toBeDefined()
    expect(fb.toasts).toEqual(['验证码已发送'])
    expect($('[data-test="card-code-link"]')!.textContent).toBe('验证码已发送（60）')
    // A click during the count-down must send nothing, so the request count stays at one.
    await click('[data-test="card-code-link"]')
    expect(await requests(sb, '/api/buyer/passport/sms/CARD_PAY/1')).toHaveLength(1)
    await type('246810')
    await click('[data-test="card-confirm"]')
    expect(seen.paid).toEqual(['246810'])
    const [payout] = await requests(sb, '/api/buyer/passport/member/h5/full/gateway/payout/notify/traderNo/100')
    expect(payout).toBeDefined()
    const [verify] = await requests(sb, '/api/buyer/passport/member/h5/full/gateway/tradeCashVerify')
    // The body is put together from the cashier's `detail`: its `detail` text as the commodity
    // name, then `number` and `addres` of the credit record.
    expect(JSON.parse(verify.body)).toEqual({ commodityName: '轻薄羽绒服', number: 'CN-1', receivingInfo: '浙江省杭州市西湖区文三路 100 号' })
    expect(seen.finished).toBe(1)
  })

  it('a refused code request toasts the server\'s message', async () => {
    await approved()
    await sb.control('/force', { path: '/api/buyer/passport/sms/CARD_PAY/1', body: { success: false, code: 400, message: '验证码发送过于频繁，请稍后再试' } })
    await click('[data-test="card-code-link"]')
    expect(new Set(fb.toasts)).toEqual(new Set(['验证码发送过于频繁，请稍后再试']))
    // The link keeps its first text, so a refused request starts no count-down.
    expect($('[data-test="card-code-link"]')!.textContent).toBe('获取验证码')
  })

  it('a failed verification after the charge offers its retry and the order list, never a second charge', async () => {
    const { seen, tap } = await approved()
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/full/gateway/tradeCashVerify', body: { success: false, code: 500, message: '校验服务繁忙' } })
    await type('246810')
    await click('[data-test="card-confirm"]')
    expect(new Set(fb.toasts)).toEqual(new Set(['校验服务繁忙']))
    expect(seen.finished).toBe(0)
    // Unlike the stops before the charge, this one keeps the cashier busy: the money has been
    // taken, and a free pay button would allow a second charge.
    expect(seen.busy).toBe(true)
    expect(visible('.card-after')).toBe(true)
    // the pay button and the popup's button do nothing now
    await tap()
    await click('[data-test="card-confirm"]')
    expect(seen.paid).toEqual(['246810'])
    // the retry runs only the step that failed
    await click('[data-test="card-retry"]')
    // The payout notice succeeded the first time and stays at one request; the verification stands
    // at two, the failed one and its retry. `finish` is called once both are through.
    expect(await requests(sb, '/api/buyer/passport/member/h5/full/gateway/payout/notify/traderNo/100')).toHaveLength(1)
    expect(await requests(sb, '/api/buyer/passport/member/h5/full/gateway/tradeCashVerify')).toHaveLength(2)
    expect(seen.finished).toBe(1)
  })

  it('a failed payout notice leads to the order list on request', async () => {
    const { seen } = await approved()
    // A failure without a JSON message, so the toast is the step's own text. The order list is
    // then the way out without a retry.
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/full/gateway/payout/notify/traderNo/100', status: 502, body: 'bad gateway' })
    await type('246810')
    await click('[data-test="card-confirm"]')
    expect(fb.toasts).toEqual(['授信查询失败'])
    expect(seen.busy).toBe(true)
    await click('[data-test="card-orders"]')
    expect(top().fullPath).toBe('pages/order/myOrder?status=0')
  })
})

describe('card row links', () => {
  it('the repayment plan of the price', async () => {
    await openCashier()
    await $('[data-test="card-plan"]')!.click()
    await flush()
    await flush()
    const body = $('.card-plan')!.textContent!
    expect(body).toContain('还款3期')
    expect(body).toContain('第1期')
    expect(body).toContain('当期利息¥0.50')
    // The price is part of the path, and opening the cashier must not have asked for a plan
    // already: one click, one request.
    expect(await requests(sb, '/api/buyer/passport/member/full/gateway/trial/100')).toHaveLength(1)
  })

  it('a failed plan answer: "获取还款计划失败"', async () => {
    await openCashier()
    // Set after the cashier is open and before the click, since the click is what asks for the
    // plan.
    await sb.control('/force', { path: '/api/buyer/passport/member/full/gateway/trial/100', body: { success: false, code: 500 } })
    await $('[data-test="card-plan"]')!.click()
    await flush()
    expect(fb.toasts).toEqual(['获取还款计划失败'])
  })

  it('without credit: more credit on the credit site, its address encoded', async () => {
    await openCashier({ creditInfo: { balanceAmount: 0 } })
    // The row offers one link or the other: a balance of 0 takes the plan away and puts the way to
    // more credit in its place.
    expect($('[data-test="card-plan"]')).toBeNull()
    await $('[data-test="card-more"]')!.click()
    await flush()
    await flush()
    expect(top().route).toBe('pages/tabbar/home/web-view')
    expect(decodeQueryValue(top().options.src)).toMatch(/^http:\/\/127\.0\.0\.1\/sb-pages\/credit\/home\?ticket=\w+$/)
  })
})
