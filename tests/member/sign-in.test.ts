/*
 * Checks the calendar arithmetic on its own and then the sign-in page that uses it. The first part
 * calls the pure functions with fixed dates, so it needs no sandbox. The page part runs against
 * the sandbox server with faked timers but the real date, because page, sandbox records and test
 * must agree on which day is today. Signing and reading the records share one path and differ by
 * method, which matters for the request filters and the forced answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { daysInMonth, monthKey, monthWeeks, readRecords } from '@/components/sign-in/calendar'
import { stamp } from '../../sandbox/fixtures/member-centre'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, text, type TestSandbox } from './harness'

describe('calendar', () => {
  // Covers the century rule: 1900 and 2100 divide by 4 but are no leap years, while 2000 and 2400
  // divide by 400 and are.
  it.each([
    [2024, 29], [2023, 28], [1900, 28], [2100, 28], [2000, 29], [2400, 29],
  ])('February %s has %s day cells', (y, n) => {
    expect(daysInMonth(y, 2)).toBe(n)
    expect(monthWeeks(y, 2).flat().filter((d) => d !== null)).toHaveLength(n)
  })

  // Weeks run from Sunday to Saturday. February 2026 has 0 blanks and 28 days, which fill exactly
  // 4 rows; August 2026 has 6 blanks, and 6 + 31 = 37 cells need 6 rows.
  it.each([
    // month whose day 1 is a Sunday / a Saturday
    ['Sunday', 2026, 2, 0, 4],
    ['Saturday', 2026, 8, 6, 6],
    ['Saturday, 31 days', 2027, 5, 6, 6],
  ])('a month starting on a %s has %s blanks before day 1 and %s weeks, each of 7', (_w, y, m, blanks, weeks) => {
    const w = monthWeeks(y, m)
    // The index of day 1 in the first row equals the number of blanks before it.
    expect(w[0].indexOf(1)).toBe(blanks)
    expect(w).toHaveLength(weeks)
    expect(w.every((row) => row.length === 7)).toBe(true)
    // Blanks after the month's end are filtered out, so what remains last must be its final day.
    expect(w.at(-1)!.filter((d) => d !== null).at(-1)).toBe(daysInMonth(y, m))
  })

  it('30-day months and the month key', () => {
    expect([4, 6, 9, 11].map((m) => daysInMonth(2026, m))).toEqual([30, 30, 30, 30])
    expect([1, 3, 5, 7, 8, 10, 12].map((m) => daysInMonth(2026, m))).toEqual([31, 31, 31, 31, 31, 31, 31])
    // The month is padded to two digits: 3 becomes '03', while 12 stays as it is.
    expect(monthKey(2026, 3)).toBe('202603')
    expect(monthKey(2026, 12)).toBe('202612')
  })

  it('marks the days of the shown month only, and today when a record has it', () => {
    // The third record has the right day in another month, the fourth the right month in another
    // year, and the last is not a date. None of them may mark a day.
    const r = readRecords([
      { createTime: '2026-12-03 08:00:00' }, { createTime: '2026-12-28 09:10:00' },
      { createTime: '2026-11-28 09:10:00' }, { createTime: '2025-12-05 09:10:00' }, { createTime: 'bad' },
    ], 2026, 12, 28)
    // Sorted here because the order of the returned days is not part of what is being checked.
    expect(r.days.sort((a, b) => a - b)).toEqual([3, 28])
    expect(r.signedToday).toBe(true)
    // A missing list counts as no records instead of failing.
    expect(readRecords(null, 2026, 12, 28)).toEqual({ days: [], signedToday: false })
  })
})

describe('sign-in page', () => {
  let sb: TestSandbox
  beforeEach(() => {
    // Date is deliberately absent from this list, so `new Date()` in the page and in the test read
    // the same real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    sb = freshSandbox()
    setLogSink(() => {})
  })
  afterEach(() => {
    resetKit()
    setLogSink(null)
    vi.useRealTimers()
  })
  // Evaluated once when the suite is collected, before any hook runs.
  const today = new Date().getDate()

  it('asks this month\'s records and marks the signed days; a successful sign turns today and shows the layer', async () => {
    await signIn(sb)
    await open('pages/mine/signIn')
    const now = new Date()
    expect((await sent(sb, '/members/sign'))[0].query.time).toBe(monthKey(now.getFullYear(), now.getMonth() + 1))
    expect(text('[data-test="sign"]')).toBe('签到')
    // Before signing, today already counts as missed, so the class must change and not just
    // appear.
    expect($(`[data-day="${today}"]`)!.className).toContain('is-missed')
    await click('[data-test="sign"]')
    expect($(`[data-day="${today}"]`)!.className).toContain('is-signed')
    // The cell turns at once, but the success layer comes after a short delay.
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(text('[data-test="success"]')).toContain('签到成功')
    expect(text('[data-test="sign"]')).toBe('已签')
    await click('[data-test="close"]')
    // Closing is delayed as well; the layer leaves the document once this time has passed.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect($('[data-test="success"]')).toBeNull()
  })

  it('a record of today shows "已签"; a tap still sends and changes nothing', async () => {
    await signIn(sb)
    // Put in before the page opens, since the records are read on opening. `stamp` writes the time
    // in the form the sandbox uses.
    sb.ctx.db.signRecords.push({ memberId: sb.ctx.db.members[0].id, createTime: stamp(Date.now()) })
    await open('pages/mine/signIn')
    expect(text('[data-test="sign"]')).toBe('已签')
    await click('[data-test="sign"]')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // GET requests to this path are the record queries, so only the POSTs count as attempts to
    // sign.
    expect((await sent(sb, '/members/sign')).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect($('[data-test="success"]')).toBeNull()
    // only the server's refusal, as the request layer tells it
    expect(new Set(toastTitles())).toEqual(new Set(['今日已签到，明天再来吧']))
  })

  it('a refused sign shows the message and leaves the calendar', async () => {
    await signIn(sb)
    // Limited to POST: without the method, the record query made on opening would receive the
    // refusal meant for the tap.
    await sb.control('/force', { method: 'POST', path: '/api/buyer/members/sign', body: { success: false, code: 400, message: '签到活动未开启' } })
    await open('pages/mine/signIn')
    await click('[data-test="sign"]')
    expect(toastTitles()).toContain('签到活动未开启')
    // `dataset` values are strings, hence the conversion of today's number.
    expect($$('.is-signed').some((e) => e.dataset.day === String(today))).toBe(false)
    expect(text('[data-test="sign"]')).toBe('签到')
  })
})
