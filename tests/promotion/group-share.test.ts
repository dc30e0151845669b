/*
 * Mounts the group-buying share page with mocked promotion and goods APIs and checks its buttons,
 * tips, count-down, share link and join flow. openShare stores the viewer, sets the share answer
 * and mounts the page; what the page shows then depends on that viewer, the group's member rows
 * and the end time. Popup and toast fakes record into shared objects that beforeEach clears. The
 * pure helpers behind these decisions are tested last, on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
vi.mock('@/components/goods/buy-popup.vue', () => import('./popup-stub'))
vi.mock('@/components/m-share.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { link: { type: String, default: undefined }, type: { type: String, default: undefined } }, setup: (p) => () => h('div', { 'data-test': 'share-stub', 'data-link': p.link, 'data-type': p.type }) }) }
})
/**
 * Hoisted so that the functions exist when the vi.mock factories, which run ahead of the other
 * constants, refer to them.
 */
const api = vi.hoisted(() => ({ getPintuanShare: vi.fn(), getGoodsSku: vi.fn() }))
vi.mock('@/api/promotion', () => ({ getPintuanShare: api.getPintuanShare }))
vi.mock('@/api/goods', () => ({ getGoodsSku: api.getGoodsSku }))

import { flush, mountPage, resetKit } from '@/kit/testing'
import { storage } from '@/utils/storage'
import Share from '@/pages/cart/payment/shareOrderGoods.vue'
import { leaderOf, sameMember, secondsUntil, shareButtons } from '@/components/group/share-state'
import { popupCalls } from './popup-stub'
import { toastTitles, shown } from '../login/feedback-fake'
import { dateText } from '../../sandbox/goods-store'

const ok = (result: unknown) => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message: '', result }, config: {} })
const ME = 'm-me'
/**
 * Two days and one hour ahead. The spare hour keeps the day field at 02 however long the tests
 * take to get there.
 */
const future = () => dateText(Date.now() + 2 * 86400_000 + 3600_000)
const past = () => dateText(Date.now() - 60_000)
/**
 * An empty orderSn marks the leader's row, and toBeGroupedNum on that row is the number of people
 * still lacking.
 */
const member = (memberId: string, orderSn: string, toBeGroupedNum = 0) => ({ memberId, orderSn, face: `/${memberId}.png`, toBeGroupedNum })
const goods = (endTime: string) => ({ thumbnail: '/g.png', goodsName: '每日坚果', promotionPrice: 69.9, price: 89.9, endTime })

/**
 * A falsy signedIn stores no user, which covers the guest but also an empty id, so a test with an
 * empty id has to store that user itself. The user is stored before mounting, as the page compares
 * the viewer with the members.
 */
async function openShare(members: unknown[], endTime = future(), signedIn: string | null = ME) {
  if (signedIn) storage.setUserInfo({ id: signedIn })
  api.getPintuanShare.mockImplementation(() => ok({ promotionGoods: goods(endTime), pintuanMemberVOS: members }))
  // %26 is an encoded ampersand: the page's order number is O1&x, which shows up any place that
  // forgets to encode or decode it.
  await mountPage('pages/cart/payment/shareOrderGoods', 'sn=O1%26x&sku=s1&goodsId=g1', { pages: { 'pages/cart/payment/shareOrderGoods': Share } })
}
const buttons = () => [...document.body.querySelectorAll('.buttons .van-button')].map((b) => b.textContent!.trim())
/**
 * White space is removed so that line breaks in the template do not affect the comparison.
 */
const tips = () => document.body.querySelector('[data-test="share-tips"]')!.textContent!.replace(/\s+/g, '')

beforeEach(() => {
  api.getPintuanShare.mockReset()
  api.getGoodsSku.mockReset()
  // Only s1 has a PINTUAN entry in its promotionMap. Other skus come without group buying, which
  // lets the join test switch to one of them.
  api.getGoodsSku.mockImplementation((skuId: string) => ok({ data: { id: skuId, goodsId: 'g1', goodsName: '每日坚果 ' + skuId, price: 89.9, promotionPrice: 69.9 }, specs: [], promotionMap: skuId === 's1' ? { 'PINTUAN-7': {} } : {} }))
  popupCalls.buys.length = 0
  popupCalls.last = null
  shown.toasts.length = 0
})
afterEach(() => resetKit())

describe('share page buttons, tips and count-down', () => {
  // The rows are built while the tests are collected, so future() and past() are fixed then and
  // not when a row runs. The end of the promotion outranks the viewer's role: the newcomer of the
  // last row gets the home button instead of the join button, and no count-down.
  it.each([
    ['the leader of a group lacking 2', [member(ME, '', 2)], future(), ['邀请好友拼团', '去首页逛逛'], '还差2人，赶快邀请好友拼单吧', true],
    ['the leader of a full group', [member(ME, '', 0), member('b', 'O2')], future(), ['去首页逛逛'], '已成功拼团', true],
    ['a newcomer', [member('a', '', 1)], future(), ['参与拼团'], '还差1人，赶快邀请好友拼单吧', true],
    ['a member who joined a full group', [member('a', '', 0), member(ME, 'O9')], future(), ['已购买该商品'], '已成功拼团', true],
    ['anyone after the promotion ended', [member('a', '', 1)], past(), ['去首页逛逛'], '还差1人，赶快邀请好友拼单吧', false],
  ])('%s', async (_n, members, end, want, tip, countdown) => {
    await openShare(members, end)
    expect(buttons()).toEqual(want)
    expect(tips()).toBe(tip)
    expect(!!document.body.querySelector('[data-test="share-countdown"]')).toBe(countdown)
  })

  it('the leader sees no buy popup and shares the page link with its values encoded', async () => {
    await openShare([member(ME, '', 2)])
    // The leader has already ordered, so neither the sku nor the popup is needed.
    expect(api.getGoodsSku).not.toHaveBeenCalled()
    expect(document.body.querySelector('[data-test="popup-stub"]')).toBeNull()
    ;(document.body.querySelector('[data-test="share-invite"]') as HTMLElement).click()
    await flush()
    // The order number must be encoded again in the link. A bare O1&x would be split at the
    // ampersand and arrive as O1.
    expect(document.body.querySelector('[data-test="share-stub"]')!.getAttribute('data-link')).toBe('/pages/cart/payment/shareOrderGoods?sn=O1%26x&sku=s1&goodsId=g1')
  })

  it('a count-down of more than a day shows the day field', async () => {
    await openShare([member(ME, '', 1)])
    expect(document.body.querySelector('[data-test="share-countdown"]')!.textContent).toMatch(/^02天\d\d:\d\d:\d\d$/)
  })

  it('a share without a leader does not fail: the viewer is not the leader and no tips show', async () => {
    // Both rows have an order number, so neither is a leader, and the tips have no row to take the
    // missing number from.
    await openShare([member('a', 'O5'), member('', 'O6')])
    expect(buttons()).toEqual(['参与拼团'])
    expect(tips()).toBe('')
  })

  // Two blank ids are equal as text. If they counted as the same person, a guest would be shown
  // the leader's buttons.
  it.each([
    ['a guest against a leader without id', null, [member('', '', 1)]],
    ['a member without id against a leader without id', '', [member('', '', 1)]],
  ])('%s is never taken for the leader or a member', async (_n, me, members) => {
    // Stored here because openShare skips an empty id.
    if (me === '') storage.setUserInfo({ id: '' })
    await openShare(members, future(), me)
    expect(buttons()).toEqual(['参与拼团'])
  })

  it('a wrong share: the toast and nothing drawn', async () => {
    // Mounted without openShare, which would replace this null answer with a valid share.
    api.getPintuanShare.mockImplementation(() => ok(null))
    await mountPage('pages/cart/payment/shareOrderGoods', 'sn=x&sku=s1&goodsId=g1', { pages: { 'pages/cart/payment/shareOrderGoods': Share } })
    expect(toastTitles()).toEqual(['当前拼团单有误！请联系管理员重试'])
    expect(buttons()).toEqual([])
  })
})

describe('joining from the share page', () => {
  it('loads the sku, marks the popup for group buying and joins the leader\'s order with the page\'s number', async () => {
    await openShare([member('a', '', 1)])
    expect(api.getGoodsSku).toHaveBeenCalledWith('s1', 'g1')
    expect(shown.loading).toBe(0)
    // The mode comes from the PINTUAN entry in the promotionMap of s1.
    expect(popupCalls.last!.buyType.value).toBe('PINTUAN')
    ;(document.body.querySelector('[data-test="share-join"]') as HTMLElement).click()
    await flush()
    expect(document.body.querySelector('[data-test="popup-stub"]')!.getAttribute('data-shown')).toBe('true')
    // The leader's own row has an empty orderSn, so the page's decoded number takes its place;
    // without it the popup would have no group order to join.
    expect(popupCalls.last!.parentOrder.value).toEqual({ ...member('a', '', 1), orderSn: 'O1&x' })
    // a spec tapped in the popup loads that sku
    ;(document.body.querySelector('[data-test="popup-stub"]') as HTMLElement).click()
    await flush()
    // The popup stub asks for sku-2 of g-1 when clicked, so the page must use the ids from the
    // event and not those of its query.
    expect(api.getGoodsSku).toHaveBeenLastCalledWith('sku-2', 'g-1')
    expect(document.body.querySelector('.goods .name')!.textContent).toBe('每日坚果 sku-2')
    // the group flag is never cleared by a sku without group buying
    expect(popupCalls.last!.buyType.value).toBe('PINTUAN')
  })
})

describe('share helpers', () => {
  it('reads the end as local time and never gives NaN', () => {
    // Months count from zero, so 11 is December. Both times are local, which makes the hour from
    // 10:00 to 11:00 come to 3600 seconds in any time zone.
    const now = new Date(2026, 11, 28, 10, 0, 0).getTime()
    expect(secondsUntil('2026-12-28 11:00:00', now)).toBe(3600)
    // Text that is no date and a missing end both count as already over.
    expect(secondsUntil('soon', now)).toBe(0)
    expect(secondsUntil(undefined, now)).toBe(0)
  })
  it('finds the leader and compares ids only when both are there', () => {
    // Null entries and rows with an order number are passed over; the row with the empty orderSn
    // is the leader.
    expect(leaderOf([null, { orderSn: 'x' }, { orderSn: '', memberId: '1' }])).toEqual({ orderSn: '', memberId: '1' })
    expect(leaderOf(undefined)).toBeUndefined()
    // Blank or missing ids never match, even with each other, while '1' and 1 do, so an id may
    // arrive as text or as a number.
    expect([sameMember('', ''), sameMember(undefined, undefined), sameMember('1', 1), sameMember('1', '2')]).toEqual([false, false, true, false])
    // ended wins over the other flags: a leader still lacking 3 people is offered the home button
    // alone.
    expect(shareButtons({ leader: true, inGroup: true, ended: true, lacking: 3 })).toEqual(['home'])
  })
})
