/*
 * Checks the message pages through their requests and their rendered rows: the unread and read
 * tabs of the member list, the badge of the message centre, system notices and logistics messages.
 * A test signs in, changes the sandbox's db or queues an answer with /force where it needs one,
 * opens the page and drives it with hooks or clicks. What sent returns is the sandbox's record of
 * requests, so it proves what the app asked for, while titles shows what it listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// vitest lifts this call above the imports, so the pages get the same fake that freshSandbox
// clears through resetShown.
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { holdPages } from './held-answers'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, text, type TestSandbox } from './harness'

let sb: TestSandbox
beforeEach(() => {
  sb = freshSandbox()
  setLogSink(() => {})
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})
const titles = () => $$('[data-test="message"] .van-cell__title > span').map((e) => e.textContent)

describe('member messages', () => {
  it('a reload on show does not duplicate a message already listed', async () => {
    await signIn(sb)
    await open('pages/tabbar/home/title')
    expect(titles()).toHaveLength(3)
    await firePageHook('show')
    expect(titles()).toHaveLength(3)
    const [q] = await sent(sb, '/message/member')
    expect(q.query).toMatchObject({ pageSize: '20', pageNumber: '1', memberId: sb.ctx.db.members[0].id, status: 'UN_READY' })
  })

  it('switching to "已读" and back starts from page 1 each time', async () => {
    await signIn(sb)
    await open('pages/tabbar/home/title')
    await firePageHook('reachBottom')
    await click($$('.van-tab')[1])
    expect(titles()).toEqual(['您的售后申请 A202612150931 已通过审核', '账户安全提醒：您的账号在新设备登录', '年终大促即将开始，提前加购享更多优惠'])
    await click($$('.van-tab')[0])
    const asked = (await sent(sb, '/message/member')).map((r) => [r.query.status, r.query.pageNumber])
    // The first tab had already asked for page 2, yet the return to it asks for page 1 again: the
    // page number is not kept per tab.
    expect(asked).toEqual([['UN_READY', '1'], ['UN_READY', '2'], ['ALREADY_READY', '1'], ['UN_READY', '1']])
    expect(titles()).toHaveLength(3)
  })

  it('an answer of the tab left before it arrived is dropped', async () => {
    await signIn(sb)
    const stale = { id: 'stale1', title: '已被删除的旧消息', status: 'UN_READY', memberId: sb.ctx.db.members[0].id, createTime: '2026-01-01 00:00:00' }
    const late = { success: true, code: 200, result: { records: [stale], total: 1 } }
    // /force answers one matching request, here the first unread list sent by open, and holds it
    // back 1000 ms while the tabs change to read and back. The final tab has the same status as
    // the late answer, so comparing the status alone would let the stale row in.
    await sb.control('/force', { path: '/api/buyer/message/member', body: late, delayMs: 1000 })
    await open('pages/tabbar/home/title')
    await click($$('.van-tab')[1])
    await click($$('.van-tab')[0])
    await sb.answered()
    await flush()
    expect(titles()).toHaveLength(3)
    expect(titles()).not.toContain('已被删除的旧消息')
  })

  it('a slow page is never lost to the next one: the pages of one list land in order, each once', async () => {
    await signIn(sb)
    const memberId = sb.ctx.db.members[0].id
    sb.ctx.db.memberMessages = Array.from({ length: 50 }, (_, i) => ({ id: 'm' + i, memberId, title: '消息' + i, status: 'UN_READY', createTime: '2026-12-01 10:00:00' }))
    // Must come after freshSandbox, whose adapter it replaces, and before open, so that the pages
    // asked for are recorded from 1 on.
    const held = holdPages(sb, '/message/member', [2])
    await open('pages/tabbar/home/title')
    await firePageHook('reachBottom')
    // Page 2 is still held here, so this second bottom must send nothing. After the release the
    // third one asks for page 3: at 20 rows a page, 50 messages come as 20, 20 and 10.
    await firePageHook('reachBottom')
    held.release(2)
    await flush()
    await firePageHook('reachBottom')
    expect(held.asked).toEqual([1, 2, 3])
    expect(titles()).toEqual(Array.from({ length: 50 }, (_, i) => '消息' + i))
  })

  it('reading an unread message sends its memberId as messageId and removes it; a refusal keeps it', async () => {
    await signIn(sb)
    await open('pages/tabbar/home/title')
    const first = sb.ctx.db.memberMessages[0]
    await click($('[data-test="message"]')!)
    const [req] = await sent(sb, `/message/member/${first.id}`)
    expect(req.method).toBe('PUT')
    expect(req.query.messageId).toBe(first.memberId)
    expect(titles()).toHaveLength(2)
    // Limited to PUT, so a list request could not use up the refusal. The count stays at the 2
    // rows left by the first click.
    await sb.control('/force', { path: '/api/buyer/message/member/*', method: 'PUT', body: { success: false, code: 400, message: '操作失败' } })
    await click($('[data-test="message"]')!)
    expect(titles()).toHaveLength(2)
  })
})

describe('message centre', () => {
  it.each([[1, true], [0, false]])('a count of %s shows the badge: %s', async (n, badge) => {
    await signIn(sb)
    // The body is the bare count, without the success and result wrapper that other answers carry.
    await sb.control('/force', { path: '/api/buyer/members/member-nocice-logs/number', body: { system_num: n } })
    await open('pages/mine/msgTips/main')
    expect(!!$('[data-test="badge"]')).toBe(badge)
  })

  it('the second page of system messages marks the ids of both pages read in one request', async () => {
    await signIn(sb)
    await open('pages/mine/msgTips/sysMsg/index')
    expect($$('[data-test="notice"]')).toHaveLength(5)
    // Four dots for five notices: one was already read in the sandbox's data, yet its id is sent
    // along with the other four.
    expect($$('[data-test="dot"]')).toHaveLength(4)
    await firePageHook('reachBottom')
    expect($$('[data-test="notice"]')).toHaveLength(7)
    // The ids sit in the last but one path segment, joined by commas. The second PUT repeats the
    // first five and adds the two new ones, 7 in all.
    const reads = (await sent(sb, '/members/member-nocice-logs/*')).filter((r) => r.method === 'PUT').map((r) => r.path.split('/').at(-2))
    const ids = sb.ctx.db.noticeLogs.map((n: any) => n.id)
    expect(reads).toEqual([ids.slice(0, 5).join(','), ids.join(',')])
    expect(sb.ctx.db.noticeLogs.every((n: any) => n.is_read)).toBe(true)
  })

  it('a body without data is an empty page and marks nothing', async () => {
    await signIn(sb)
    await sb.control('/force', { path: '/api/buyer/members/member-nocice-logs', body: {} })
    await open('pages/mine/msgTips/sysMsg/index')
    expect($$('[data-test="notice"]')).toHaveLength(0)
    expect((await sent(sb, '/members/member-nocice-logs/*')).filter((r) => r.method === 'PUT')).toHaveLength(0)
  })

  it('logistics messages show their day and page at the bottom', async () => {
    await signIn(sb)
    await open('pages/mine/msgTips/packageMsg/index')
    expect($$('[data-test="logistics"]')[0].textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await firePageHook('reachBottom')
    expect((await sent(sb, '/trade/logistics/message')).map((r) => [r.query.pageNumber, r.query.pageSize])).toEqual([['1', '10'], ['2', '10']])
  })

  it('a logistics page that failed is asked again at the next bottom, not skipped', async () => {
    await signIn(sb)
    await open('pages/mine/msgTips/packageMsg/index')
    await sb.control('/force', { path: '/api/buyer/trade/logistics/message', status: 500, body: { message: '系统繁忙' } })
    // The forced 500 meets this request for page 2. The page number may move on after a good
    // answer alone, so the next bottom asks for 2 again and not for 3.
    await firePageHook('reachBottom')
    await firePageHook('reachBottom')
    expect((await sent(sb, '/trade/logistics/message')).map((r) => r.query.pageNumber)).toEqual(['1', '2', '2'])
    expect(text('[data-test="load-more"]')).toBe('上拉显示更多')
  })
})
