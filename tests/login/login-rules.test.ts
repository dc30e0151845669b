/*
 * Steps the login rules as plain functions, with no page mounted. The consent gate is a state
 * object: gateNext takes a gate and one event and returns the next gate together with the way of
 * signing in to run, if there is one. The remaining tables feed raw input or server answers to the
 * helpers, where null stands for nothing to complain about or nothing to tell.
 */
import { describe, expect, it } from 'vitest'
import {
  appleAnswer, bindMobileProblem, closedGate, gateNext, messageToTell, mobileDigits, passwordProblem, stepTexts,
  type ConsentGate, type GateEvent,
} from '@/pages/passport/login-rules'

/**
 * Differs from a closed gate in the consent alone, so the rows that start here show what consent
 * changes.
 */
const agreed: ConsentGate = { ...closedGate(), consent: true }

describe('login consent gate', () => {
  it.each<[string, ConsentGate, GateEvent, Partial<ConsentGate>, string | null]>([
    ['a way without consent asks first', closedGate(), { type: 'tap', way: 'sms' }, { pendingWay: 'sms', popupShown: true, consent: false }, null],
    ['asking leaves the bind mode', { ...closedGate(), bindMode: true }, { type: 'tap', way: 'quick' }, { bindMode: false, popupShown: true }, null],
    ['a way with consent runs at once', agreed, { type: 'tap', way: 'password' }, { pendingWay: 'password', popupShown: false }, 'password'],
    ['"同意" runs the way that asked', { ...closedGate(), popupShown: true, pendingWay: 'apple' }, { type: 'agree' }, { consent: true, popupShown: false }, 'apple'],
    ['"同意" with no way waiting runs none', { ...closedGate(), popupShown: true }, { type: 'agree' }, { consent: true }, ''],
    ['a close withdraws the consent', { ...agreed, popupShown: true, bindMode: true }, { type: 'close' }, { consent: false, popupShown: false, bindMode: false }, null],
    ['an unbound Apple identifier asks a number', agreed, { type: 'askBind' }, { bindMode: true, popupShown: true, consent: true }, null],
    ['"确认绑定" keeps the consent', { ...agreed, popupShown: true, bindMode: true }, { type: 'bindConfirmed' }, { popupShown: false, consent: true }, null],
  ])('%s', (_n, from, e, expected, run) => {
    const next = gateNext(from, e)
    // Compares just the fields a row names; the other fields of the next gate may hold anything.
    expect(next.gate).toMatchObject(expected)
    // toBe keeps '' and null apart: agreeing with no way waiting gives '', while a tap that must
    // ask first gives null.
    expect(next.run).toBe(run)
  })

  it('an event leaves the gate it was given as it was', () => {
    const g = closedGate()
    gateNext(g, { type: 'tap', way: 'sms' })
    // Compared with a newly built gate, because gateNext has to return a new state and not write
    // into its argument.
    expect(g).toEqual(closedGate())
  })
})

describe('login input and answer rules', () => {
  // Non-digits are dropped and the rest is cut to 11 digits. The country prefix is not recognised:
  // '+86-13800138000' holds 13 digits, 8613800138000, and the first 11 are 86138001380.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-13800138000', '86138001380'],
    ['abc', ''],
  ])('the number field turns %j into %j', (raw, digits) => {
    expect(mobileDigits(raw)).toBe(digits)
  })

  it('the step texts; the second names the number hidden', () => {
    expect(stepTexts(0, '')).toEqual({ title: '欢迎登录', desc: '登录后更精彩，美好生活即将开始' })
    expect(stepTexts(1, '13800138000')).toEqual({ title: '请输入验证码', desc: '已经发送验证码至138****8000' })
  })

  // A user name of blanks counts as missing, but blanks around a real name are accepted.
  it.each([
    ['', 'x', '请填写用户名'],
    ['  ', 'x', '请填写用户名'],
    ['lin', '', '请填写密码'],
    [' lin ', 'secret', null],
  ])('user %j with password %j: %s', (user, password, problem) => {
    expect(passwordProblem(user, password)).toBe(problem)
  })

  it.each([['1380013800', '请输入正确的手机号'], ['13800138000', null], ['', '请输入正确的手机号']])('bind number %j', (m, problem) => {
    expect(bindMobileProblem(m)).toBe(problem)
  })

  // Of these answers only the 429 has its message told. A missing message or a missing response
  // gives null and must not throw.
  it.each([
    [{ statusCode: 200, data: { message: '验证码错误' } }, null],
    [{ statusCode: 400, data: { message: '验证码错误' } }, null],
    [{ statusCode: 429, data: { message: '发送过于频繁' } }, '发送过于频繁'],
    [{ statusCode: 500, data: {} }, null],
    [undefined, null],
  ])('an answer %j is told here as %j', (res, told) => {
    expect(messageToTell(res)).toBe(told)
  })

  // success is looked at first, so false or a null body is refused. After that a null result and
  // an empty phone both lead to binding.
  it.each([
    [{ success: false }, { kind: 'refused' }],
    [null, { kind: 'refused' }],
    [{ success: true, result: null }, { kind: 'bind' }],
    [{ success: true, result: { phone: '' } }, { kind: 'bind' }],
    [{ success: true, result: { phone: '13800138000' } }, { kind: 'phone', phone: '13800138000' }],
  ])('an Apple answer %j', (data, answer) => {
    expect(appleAnswer(data)).toEqual(answer)
  })
})
