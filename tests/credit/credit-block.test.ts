/*
 * Runs the credit quota rules as plain functions first, then the mounted credit block that uses
 * them, and last the partner matching started from the block's two-half layout. In the block tests
 * a member is signed in to an in-process sandbox, that member's credit record is overwritten where
 * the case needs it, and then the block is mounted, because its load starts on mounting. Results
 * are read from the drawn text, the top route, the recorded toasts and the requests the sandbox
 * has counted. The sandbox is started anew before a test and torn down after it, so forced
 * answers, stored data and timers do not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Code that imports the kit's feedback gets the recorder instead, the same module the test imports
// below, so a toast raised inside a component ends up in the list that toastTitles reads.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { resetShown, toastTitles } from '../login/feedback-fake'
import { flush, mountInPage, resetKit } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import { getStorageSync } from '@/kit/storage'
import { storage } from '@/utils/storage'
import { calendarDay, freezePassed, isOverdue, raiseIsNew, searchBound } from '@/components/credit/quota-rules'
import TplCorvanecard from '@/components/decoration/templates/tpl_corvanecard.vue'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Blank, MEMBERS, captureLog, requests, signIn, startSandbox, stopSandbox, type Sb } from './credit-harness'

/**
 * Empty pages for the places the block can lead to: a navigation then really changes the page
 * stack, but none of the real pages loads or sends requests that would disturb the counts.
 */
const fixtures = {
  'pages/web/web': Blank('web'),
  'pages/navigation/search/searchPage': Blank('search'),
  'pages/product/exquisite/exquisite': Blank('exquisite'),
}
const route = () => getCurrentPages().at(-1)
const at = (iso: string) => new Date(iso)

let sb: Sb
// Both modules are imported once up front, so a lazy import inside a test resolves from the module
// cache within a few flushes instead of waiting for a file to be transformed.
beforeAll(async () => {
  await import('@/components/decoration/templates/tpl_corvanecard.vue')
  await import('@/components/credit/premium-match.vue')
})
beforeEach(() => {
  sb = startSandbox()
  resetShown()
  captureLog()
})
afterEach(stopSandbox)

describe('quota rules under a fixed clock', () => {
  // Written without a zone, so it is ten in the morning local time on the 28th wherever the tests
  // run, and the day offsets in the tables hold.
  const now = at('2026-12-28T10:00:00')
  // A freeze counts as passed from its last day on: with the 28th as today, the 27th and the 28th
  // give true and the 29th gives false. An empty date means no freeze, while text that cannot be
  // read as a day is treated as a freeze still running.
  it.each([
    ['no freeze date', '', true],
    ['freeze ends today', '2026-12-28', true],
    ['freeze ended yesterday', '2026-12-27', true],
    ['freeze ends tomorrow', '2026-12-29', false],
    // the same calendar day, whatever the time written after it
    ['freeze ends today, with a time', '2026-12-28 10:30:00', true],
    ['an unpadded date', '2026-1-5', true],
    ['a freeze date that names no day keeps the freeze', 'soon', false],
  ])('freeze: %s', (_t, day, passed) => {
    expect(freezePassed(day, now)).toBe(passed)
  })

  // The due day itself is not overdue; the day after is. Here an unreadable date gives false, as
  // an empty one does, so a bill is not called overdue on data that names no day.
  it.each([
    ['due today', '2026-12-28', false],
    ['due yesterday', '2026-12-27', true],
    ['due yesterday, with a time', '2026-12-27 23:59:59', true],
    ['no readable date', 'n/a', false],
    ['no date', '', false],
  ])('overdue: %s', (_t, due, want) => {
    expect(isOverdue(due, now)).toBe(want)
  })

  it('compares local calendar days in any time zone', () => {
    const tz = process.env.TZ
    try {
      // 10:00 in New York is 15:00 UTC: a bill due today is still due today, not overdue
      process.env.TZ = 'America/New_York'
      // JavaScript reads a bare date as midnight UTC, which in New York is 19:00 on the 27th. A
      // rule comparing such instants would take this bill for yesterday's and call it overdue.
      expect(isOverdue('2026-12-28', at('2026-12-28T15:00:00Z'))).toBe(false)
      expect(isOverdue('2026-12-27', at('2026-12-28T15:00:00Z'))).toBe(true)
      // 01:00 in Shanghai is the evening before in UTC
      process.env.TZ = 'Asia/Shanghai'
      expect(isOverdue('2026-12-28', at('2026-12-27T17:00:00Z'))).toBe(false)
      // By UTC it is still the 27th here, so a comparison on UTC days would place the 28th in the
      // future and keep the freeze running; by the Shanghai day it ends today and has passed.
      expect(freezePassed('2026-12-28', at('2026-12-27T17:00:00Z'))).toBe(true)
    } finally {
      process.env.TZ = tz
    }
    // A well-formed date whose month does not exist gives an empty string, not a day rolled over
    // into January of the next year.
    expect(calendarDay('2026-13-01')).toBe('')
  })

  // A raise is news when it has an amount and its time is later than the stored one. The same time
  // again or an earlier one is not, and an amount of 0 or an empty one is not news even with
  // nothing stored.
  it.each([
    ['nothing announced yet', 500, '2026-12-20 10:00:00', '', true],
    ['the same raise again', 500, '2026-12-20 10:00:00', '2026-12-20 10:00:00', false],
    ['a newer raise', 800, '2026-12-25 09:00:00', '2026-12-20 10:00:00', true],
    ['an older answer', 800, '2026-12-01 09:00:00', '2026-12-20 10:00:00', false],
    ['no raise', 0, '2026-12-25 09:00:00', '', false],
    ['an empty raise', '', '2026-12-25 09:00:00', '', false],
  ])('raise notice: %s', (_t, amount, time, stored, want) => {
    expect(raiseIsNew(amount, time, stored)).toBe(want)
  })

  // A number between thousands goes up, 1500 to 2000, and 5000 stays as it is. Text is handed back
  // unchanged, which covers the formatted starting amount and the wording shown in place of an
  // amount.
  it.each([
    [1500, '2000'],
    [5000, '5000'],
    ['200,000.00', '200,000.00'],
    ['贷款审核中', '贷款审核中'],
  ])('search bound of %s is %s', (amount, bound) => {
    expect(searchBound(amount)).toBe(bound)
  })
})

/**
 * setDate carries over month ends, so three days after 30 December is 2 January.
 */
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return d
}
/**
 * The overrides are spread last and so win over the defaults. A null day count stands for no date
 * at all, which differs from 0, meaning today.
 */
const record = (over: Record<string, unknown>) => ({
  quota: 0, available: 0, underReview: false, frozenInDays: null, dueInDays: null, bill: 0,
  raise: 0, raiseTime: '', profileDone: true, bankBound: true, ...over,
})

/**
 * The order matters: the record is written before the mount, since a load that had already started
 * would read the old one. Without a credit argument the sandbox's own record for the member stays.
 * The two flushes give requests that follow one another time to settle.
 */
async function openBlock(credit?: Record<string, unknown>, member = MEMBERS.none) {
  await signIn(sb, member)
  if (credit) await sb.control('/db', { path: `credit.${member}`, value: record(credit) })
  const m = await mountInPage(TplCorvanecard, { pages: fixtures })
  await flush()
  await flush()
  return { ...m, block: m.component }
}

/**
 * An element that is not drawn gives null, not an empty text, so one toEqual also proves which
 * parts are absent.
 */
const texts = (w: any) => ({
  label: w.find('.corvane__label').exists() ? w.find('.corvane__label').text() : null,
  amount: w.find('.corvane__amount').exists() ? w.find('.corvane__amount').text() : null,
  button: w.find('.corvane__btn').exists() ? w.find('.corvane__btn').text() : null,
  bill: w.find('.corvane__bill').exists() ? w.find('.corvane__bill').text() : null,
  dual: w.find('.corvane__pair').exists(),
})

describe('credit block layout', () => {
  // A running freeze has two faces: without a quota it brings the two-half layout, with one it
  // brings back the starting values. A loan under review wins over an existing quota and hides the
  // bill. The amount is formatted, 25800.5 becoming 25,800.50, while the bill keeps its plain
  // number.
  it.each([
    ['no quota, no freeze', {}, { dual: false, label: '最高可用额度（元）', amount: '200,000.00', button: '去开通', bill: null }],
    ['no quota, a freeze record', { frozenInDays: 5 }, { dual: true, label: null, amount: null, button: null, bill: null }],
    ['a quota', { quota: 30000, available: 25800.5, dueInDays: 3, bill: 120.5 }, { dual: false, label: '可用额度（元）', amount: '25,800.50', button: '去购物', bill: '待还金额 120.5（元）已提额' }],
    ['a quota with its freeze not over', { quota: 30000, available: 25800.5, frozenInDays: 1 }, { dual: false, label: '最高可用额度（元）', amount: '200,000.00', button: '去开通', bill: null }],
    ['a quota whose freeze ends today', { quota: 30000, available: 100, frozenInDays: 0 }, { dual: false, label: '可用额度（元）', amount: '100.00', button: '去购物', bill: '待还金额 0（元）已提额' }],
    ['an overdue bill', { quota: 20000, available: 12000, dueInDays: -1, bill: 1860.4 }, { dual: false, label: '可用额度（元）', amount: '12,000.00', button: '去购物', bill: '待还金额 1860.4（元）已逾期' }],
    ['a quota spent to zero', { quota: 20000, available: 0 }, { dual: false, label: '可用额度（元）', amount: '0.00', button: '去购物', bill: '待还金额 0（元）' }],
    ['a card loan under review', { underReview: true, quota: 30000, available: 100 }, { dual: false, label: '可用额度（元）', amount: '贷款审核中', button: '审核中', bill: null }],
  ])('%s', async (_t, credit, want) => {
    const { block } = await openBlock(credit)
    expect(texts(block)).toEqual(want)
  })

  it('shows the due date before "待还" and stops after the review answer', async () => {
    const { block } = await openBlock({ quota: 100, available: 100, dueInDays: 3, bill: 10 })
    const d = day(3)
    expect(block.find('.corvane__due-date').text()).toBe(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}待还`)
    await openBlock({ underReview: true }, MEMBERS.review)
    // Both counts come from the first member's load. The second member's answer says the loan is
    // under review, and that load ends there without adding a request to either path.
    expect(await requests(sb, '/api/buyer/quot')).toHaveLength(1)
    expect(await requests(sb, '/api/buyer/credit/quota/status')).toHaveLength(1)
  })

  it('keeps its starting values when every quota request fails, and its button opens the card application', async () => {
    // The record written below does hold a quota of 30000, so the starting values on screen prove
    // that the failed answers left the block untouched.
    for (const path of ['/api/buyer/quot/order/quota', '/api/buyer/credit/quota/status', '/api/buyer/quot/quota/date', '/api/buyer/quot']) {
      await sb.control('/force', { path, status: 500, body: {} })
    }
    const { block } = await openBlock({ quota: 30000, available: 100 })
    expect(texts(block)).toEqual({ dual: false, label: '最高可用额度（元）', amount: '200,000.00', button: '去开通', bill: null })
    await block.find('.corvane__btn').trigger('click')
    await flush()
    expect(route()?.route).toBe('pages/web/web')
  })
})

describe('credit block buttons', () => {
  it('a quota leads to a goods search within the available amount', async () => {
    const { block } = await openBlock({ quota: 3000, available: 1500 })
    await block.find('.corvane__btn').trigger('click')
    await flush()
    // The upper price is the search bound, not the raw amount: 1500 available becomes 2000.
    expect(route()?.fullPath).toBe('pages/navigation/search/searchPage?minPrice=0&maxPrice=2000')
  })

  it.each([
    ['a freeze not over', { quota: 30000, available: 100, frozenInDays: 2 }, MEMBERS.none, '风控冻结期未过，暂无法申请'],
    ['a white-list freeze', { quota: 30000, available: 100 }, MEMBERS.frozen, '风控冻结，暂无法申请'],
  ])('%s keeps the member here with a toast', async (_t, credit, member, toast) => {
    const { block } = await openBlock(credit, member)
    await block.find('.corvane__btn').trigger('click')
    await flush()
    expect(toastTitles()).toEqual([toast])
    // This is the page the block was mounted in, so an unchanged route means that the tap did not
    // navigate.
    expect(route()?.route).toBe('pages/floor/empty')
  })

  it('inserted and refreshed at the next tick, as the home body does, it loads once', async () => {
    await signIn(sb, MEMBERS.demo)
    const shown = ref(false)
    const card = ref<any>()
    const Host = defineComponent({ setup: () => () => (shown.value ? h(TplCorvanecard, { ref: card }) : null) })
    await mountInPage(Host, { pages: fixtures })
    shown.value = true
    // The callback runs after the render that inserts the card, so the ref is filled and the load
    // begun on mounting is already under way. The refresh has to join that load; a second one
    // would double the counts below.
    nextTick(() => card.value?.refresh())
    await vi.waitFor(async () => expect(await requests(sb, '/api/buyer/quot')).toHaveLength(1))
    await sb.answered()
    await flush()
    for (const path of ['/api/buyer/quot/order/quota', '/api/buyer/credit/quota/status', '/api/buyer/quot']) {
      expect(await requests(sb, path), path).toHaveLength(1)
    }
    expect(document.querySelector('.corvane__label')?.textContent).toBe('可用额度（元）')
  })

  it('refresh while a load runs asks nothing more; afterwards it loads again', async () => {
    // Holding back the first answer keeps the load open, so both refresh calls fall inside it.
    // Mounting and two refreshes together then make one request, and a refresh after the end makes
    // the second.
    await sb.control('/force', { path: '/api/buyer/quot/order/quota', body: { success: true, code: 200, result: 0 }, delayMs: 1000 })
    await signIn(sb, MEMBERS.demo)
    const { component } = await mountInPage(TplCorvanecard, { pages: fixtures })
    component.vm.refresh()
    component.vm.refresh()
    await sb.answered()
    await flush()
    expect(await requests(sb, '/api/buyer/quot')).toHaveLength(1)
    component.vm.refresh()
    await vi.waitFor(async () => expect(await requests(sb, '/api/buyer/quot')).toHaveLength(2))
  })

  it('announces a raise once, and again for a newer one; "去使用" searches within the quota', async () => {
    const { block } = await openBlock({ quota: 50000, available: 50000, raise: 500, raiseTime: '2026-12-20 10:00:00' }, MEMBERS.raise)
    const overlay = () => document.querySelector('.corvane__raise')
    expect(overlay()?.textContent).toContain('￥500')
    // The time is stored as soon as the raise is shown, before the member closes it. The next load
    // compares against this value, which is why the refresh after closing stays quiet.
    expect(getStorageSync('increaseQuotaBTime')).toBe('2026-12-20 10:00:00')
    ;(document.querySelector('.corvane__raise-close') as HTMLElement).click()
    await flush()
    expect((document.querySelector('.corvane__raise-mask') as HTMLElement).style.display).toBe('none')

    block.vm.refresh()
    await flush()
    await flush()
    expect((document.querySelector('.corvane__raise-mask') as HTMLElement).style.display).toBe('none')

    // Moves the raise from the 20th to the 26th, later than the stored time, so the same amount of
    // 500 is announced again.
    await sb.control('/db', { path: `credit.${MEMBERS.raise}.raiseTime`, value: '2026-12-26 09:00:00' })
    block.vm.refresh()
    await flush()
    await flush()
    expect((document.querySelector('.corvane__raise-mask') as HTMLElement).style.display).not.toBe('none')
    ;(document.querySelector('.corvane__raise-btn') as HTMLElement).click()
    await flush()
    expect(route()?.fullPath).toBe('pages/navigation/search/searchPage?minPrice=0&maxPrice=50000')
  })
})

describe('channel matching', () => {
  beforeEach(() => {
    // Just the interval functions are faked. Delays made with setTimeout keep running on real
    // time, so moving the matching forward does not release an answer the sandbox is holding back.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  const channelCalls = () => requests(sb, '/api/app/loan/channel/list')
  async function dual() {
    // A freeze of five days without a quota is what draws the two halves; the second half's button
    // starts the matching.
    const m = await openBlock({ frozenInDays: 5 }, MEMBERS.frozen)
    // the matching loads on the first tap
    const apply = async () => {
      await m.block.findAll('.corvane__half-btn')[1].trigger('click')
      for (let i = 0; i < 4; i++) await flush()
    }
    return { ...m, apply }
  }
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  it('checks the member with the partner, polls the channels every 3000 ms and opens the premium page at the third tick', async () => {
    const { apply } = await dual()
    await apply()
    await flush()
    expect(document.querySelector('.corvane__match')?.textContent).toContain('正在火速为您匹配中......')
    const [check] = await requests(sb, '/api/app/distribution/h5/check-user')
    expect(JSON.parse(check.body)).toEqual({ userPhone: '13700000003' })
    expect(await channelCalls()).toHaveLength(1)
    await tick(2000)
    expect(route()?.route).toBe('pages/floor/empty')
    await tick(1000)
    // One ask came at the start and one at 3000 ms, the moment of the third one-second tick, when
    // the page opens as well. The count is still two after 9000 ms more, so the poll ended with
    // the opening.
    expect(await channelCalls()).toHaveLength(2)
    expect(route()?.route).toBe('pages/product/exquisite/exquisite')
    await tick(9000)
    expect(await channelCalls()).toHaveLength(2)
  })

  it('without channels at the third tick says so; an answer that comes later counts at the next run', async () => {
    const { apply } = await dual()
    // Forced answers are used up in the order they were set: this one goes to the ask at the start
    // and is held back, the failing one to the poll at 3000 ms. At the third tick there is
    // therefore no list yet.
    await sb.control('/force', { path: '/api/app/loan/channel/list', body: { code: 200, data: { channelList: [{ channelCode: 'A', channelName: '安心借' }] } }, delayMs: 1000 })
    // the poll's own ask at 3000 ms fails
    await sb.control('/force', { path: '/api/app/loan/channel/list', status: 500, body: {} })
    await sb.control('/force', { path: '/api/app/distribution/h5/check-user', body: { code: 200, data: {} } })
    await apply()
    await flush()
    await tick(3000)
    expect(toastTitles()).toEqual(['暂无渠道列表'])
    expect(route()?.route).toBe('pages/floor/empty')
    await sb.answered()
    await flush()
    // the next run's own answers fail; the kept list decides
    await sb.control('/force', { path: '/api/app/loan/channel/list', status: 500, body: {}, times: 5 })
    await apply()
    await flush()
    await tick(3000)
    expect(route()?.route).toBe('pages/product/exquisite/exquisite')
  })

  it('without a stored mobile: a toast and no timer', async () => {
    const { apply } = await dual()
    // Replaces the user info that signing in stored with one that has just an id. It has to come
    // before the tap, because the mobile is looked up when the matching starts.
    storage.setUserInfo({ id: MEMBERS.frozen })
    await apply()
    await flush()
    expect(toastTitles()).toEqual(['用户信息获取失败'])
    expect(vi.getTimerCount()).toBe(0)
    expect(await requests(sb, '/api/app/distribution/h5/check-user')).toHaveLength(0)
  })

  it('unmounting stops the ticker and the poll', async () => {
    const { apply } = await dual()
    await apply()
    await flush()
    // Resetting the kit takes the mounted page down, and no faked interval may be left after that;
    // a leftover one could still open the premium page later.
    resetKit()
    expect(vi.getTimerCount()).toBe(0)
  })
})

