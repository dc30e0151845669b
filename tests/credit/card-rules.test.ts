/*
 * Checks the card chain's decisions as plain functions, without a page or a server. Some choose
 * the next step from an answer, a tick count or a failed step; the others read a `ChainPhase` to
 * say whether a tap may act.
 */
import { describe, expect, it } from 'vitest'
import {
  afterPaySteps, blockedText, cashierQuery, creditCovers, creditResultStep, payTapAllowed, pollTickStep, tapAllowed,
  POLL_LIMIT, type ChainPhase,
} from '@/components/credit/card-rules'

/**
 * Nothing in progress; the tap cases spread their one or two changes over it.
 */
const idle: ChainPhase = { running: false, polling: false, smsShown: false, afterPayRunning: false, afterPayFailed: null }

describe('card chain rules', () => {
  it.each([
    ['TRADE', { trade_sn: 'S1' }],
    ['ORDER', { order_sn: 'S1' }],
    ['RECHARGE', { recharge_sn: 'S1' }],
  ] as const)('the cashier number of a %s goes under its own key', (type, query) => {
    expect(cashierQuery(type, 'S1')).toEqual(query)
  })

  // An equal balance is enough, but 0 covers nothing, not even a price of 0, and NaN is no credit
  // either.
  it.each([
    [0, 0, false],
    [0, 100, false],
    [99.99, 100, false],
    [100, 100, true],
    [25800.5, 100, true],
    [Number.NaN, 100, false],
  ])('a balance of %s covers a price of %s: %s', (balance, price, covers) => {
    expect(creditCovers(balance, price)).toBe(covers)
  })

  // The comparison is strict: the string '1' is refused although the number 1 opens the SMS step.
  it.each([
    [1, 'sms'],
    [0, 'poll'],
    [2, 'refused'],
    ['1', 'refused'],
    [null, 'refused'],
    [undefined, 'refused'],
  ])('a credit-use answer of %j leads to %s', (result, step) => {
    expect(creditResultStep(result)).toBe(step)
  })

  it('the poll asks up to its limit, then gives up', () => {
    expect([1, POLL_LIMIT, POLL_LIMIT + 1].map(pollTickStep)).toEqual(['ask', 'ask', 'timeout'])
  })

  // The popup case separates the two rules: the pay button rests while the popup's own button has
  // to work.
  it.each([
    ['idle', {}, true, true],
    ['running', { running: true }, false, false],
    ['polling (the chain runs)', { running: true, polling: true }, false, false],
    ['the SMS popup up', { smsShown: true }, false, true],
    ['the follow-up running', { afterPayRunning: true }, false, false],
    ['the follow-up failed', { afterPayFailed: 'verify' }, false, false],
  ] as [string, Partial<ChainPhase>, boolean, boolean][])('%s: pay tap %s, popup tap %s', (_n, over, pay, popup) => {
    const p = { ...idle, ...over }
    expect(payTapAllowed(p)).toBe(pay)
    expect(tapAllowed(p)).toBe(popup)
  })

  it('only a running poll answers a pay tap with a text', () => {
    expect(blockedText({ polling: true })).toBe('用信查询中，请稍后')
    expect(blockedText({ polling: false })).toBeNull()
  })

  it('a retry runs only the follow-up step that failed and those after it', () => {
    expect(afterPaySteps('payout')).toEqual(['payout', 'verify'])
    expect(afterPaySteps('verify')).toEqual(['verify'])
  })
})
