/*
 * Opens the evaluations page and the question page against a sandbox server and checks lists,
 * footers, pictures and submissions. A test prepares the server first, by seeding its database,
 * forcing answers or holding pages back, then opens the page and drives it with hooks and clicks.
 * Results are read from the DOM and from the sandbox's log of requests. Each test gets a new
 * sandbox in `sb`, so seeded rows, forced answers and logged requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
const previews = vi.hoisted(() => [] as { urls: string[]; current?: number }[])
// Replaces the whole media module: previews are recorded instead of shown, and downloading or
// saving is refused.
vi.mock('@/kit/media', () => ({
  previewImage: (o: { urls: string[]; current?: number }) => { previews.push(o) },
  downloadFile: () => ({ promise: Promise.reject(new Error('no')), abort: () => {} }),
  saveFile: () => Promise.reject(new Error('no')),
  fileNameOf: (u: string) => u,
}))

import { firePageHook, resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, type TestSandbox } from '../member/harness'
import { shown, toastTitles } from '../login/feedback-fake'
import { holdPages } from '../member/held-answers'
import { layOutPageBodies } from '../utils/page-body'

const COMMENT = 'pages/product/comment'
let sb: TestSandbox
const tabs = () => $$('[data-test="grade-tab"]')
const evaluations = () => $$('[data-test="evaluation"]')
const footer = () => $('[data-test="load-more"]')!
/**
 * Values in the log come from a query string, so numbers appear as text, such as `'1'`. At least
 * one request must have been sent, or there is no last entry to read.
 */
const lastQuery = async (goodsId: string) => (await sent(sb, `/member/evaluation/${goodsId}/goodsEvaluation`)).at(-1).query

/**
 * A refusal inside a status 200 answer. By default it covers one request, so the retry after it
 * reaches the sandbox's normal data.
 */
const fail = (path: string, times = 1) => sb.control('/force', { path: '/api/buyer' + path, status: 200, body: { success: false, code: 500, message: '服务繁忙', result: null }, times })
/**
 * Called twice for the same path, the answers serve two requests in that order; the test of the
 * moved evaluation relies on it.
 */
const answer = (path: string, result: unknown) => sb.control('/force', { path: '/api/buyer' + path, status: 200, body: { success: true, code: 200, message: '', result } })

/** Gives the goods `n` evaluations, newest first, with contents "评价0", "评价1", ... */
function seed(goodsId: string, n: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  // Replaces every evaluation in the sandbox, not just those of this goods. Each row is a minute
  // older than the one before: index 0 is stamped 12:00:00 and index 1 11:59:00, so sorting by
  // time keeps the order of the numbers. `extra` comes last and can override any field.
  sb.ctx.db.evaluations = Array.from({ length: n }, (_, i) => ({
    id: `ev-${i}`, goodsId, skuId: 's1', memberName: '用户' + i, content: '评价' + i, grade: 'GOOD', haveImage: 0, deliveryScore: 5,
    createTime: new Date(Date.UTC(2026, 11, 20, 12, 0, 0) - i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
    ...extra(i),
  }))
}

/** The goods with the most evaluations in the sandbox, and its counts. */
async function busiestGoods() {
  const db = await sb.control('/db')
  const by = new Map<string, any[]>()
  for (const e of db.evaluations) by.set(e.goodsId, [...(by.get(e.goodsId) ?? []), e])
  // Sorts the groups by size, largest first, and takes the first; on a tie the goods met first
  // wins. The tests derive their expected numbers from these rows instead of fixing them, so
  // changed sandbox data does not break them. The database must hold at least one evaluation.
  const [goodsId, rows] = [...by].sort((a, b) => b[1].length - a[1].length)[0]
  return { goodsId, rows }
}

beforeEach(() => {
  sb = freshSandbox()
  setLogSink(() => {})
  previews.length = 0
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

describe('evaluations page', () => {
  it('shows the tab counts and pages the list; tabs set grade and the picture filter', async () => {
    const { goodsId, rows } = await busiestGoods()
    // The page is opened with `grade=GOOD`, yet the first query below has an empty grade: the list
    // starts on "全部" regardless.
    await open(COMMENT, `id=${goodsId}&grade=GOOD`)
    const count = (g: string) => rows.filter((e) => e.grade === g).length
    expect(tabs().map((t) => t.textContent!.trim())).toEqual([
      '全部', `好评${count('GOOD')}`, `中评${count('MODERATE')}`, `差评${count('WORSE')}`, `有图${rows.filter((e) => e.haveImage === 1).length}`,
    ])
    expect(evaluations()).toHaveLength(Math.min(10, rows.length))
    expect(await lastQuery(goodsId)).toEqual({ pageNumber: '1', pageSize: '10', grade: '' })
    await click(tabs()[4])
    // The picture tab is no grade of its own: it leaves the grade empty and adds `haveImage`.
    expect(await lastQuery(goodsId)).toEqual({ pageNumber: '1', pageSize: '10', grade: '', haveImage: '1' })
    expect($$('[data-test="evaluation"]').every((e) => e.querySelector('[data-test="evaluation-pic"]'))).toBe(true)
    await click(tabs()[1])
    // the good tab lists every good evaluation, not only those with pictures
    expect(await lastQuery(goodsId)).toEqual({ pageNumber: '1', pageSize: '10', grade: 'GOOD' })
    expect(evaluations()).toHaveLength(Math.min(10, count('GOOD')))
  })

  it('a goods without evaluations: "赞无评论" and no more; a bottom past the end asks that page again, not the one after', async () => {
    // Five forced answers are more than the three requests made here, so no request falls through
    // to the sandbox's own data.
    await sb.control('/force', { path: '/api/buyer/member/evaluation/1412345678901234002/goodsEvaluation', status: 200, body: { success: true, code: 200, message: '', result: { records: [], total: 0 } }, times: 5 })
    await open(COMMENT, 'id=1412345678901234002')
    expect($('[data-test="empty"]')!.textContent).toBe('赞无评论')
    expect(footer().textContent).toContain('没有更多了')
    await firePageHook('reachBottom')
    await firePageHook('reachBottom')
    // Page 2 is asked twice, because an empty page does not move the page number on. Evaluations
    // written later would still be found there.
    expect((await sent(sb, '/member/evaluation/1412345678901234002/goodsEvaluation')).map((r) => r.query.pageNumber)).toEqual(['1', '2', '2'])
    expect(evaluations()).toHaveLength(0)
    expect(footer().textContent).toContain('没有更多了')
  })

  it('opened without a goods id: the empty state and "没有更多了", and nothing is asked', async () => {
    await open(COMMENT)
    expect($('[data-test="empty"]')!.textContent).toBe('赞无评论')
    expect(footer().textContent).toContain('没有更多了')
    await firePageHook('reachBottom')
    await click(tabs()[1])
    expect(footer().textContent).toContain('没有更多了')
    // The path is itself a query value, so it is encoded. It is the common start of both the list
    // and the count addresses, so an empty log covers both.
    expect(await sb.control('/requests?path=' + encodeURIComponent('/api/buyer/member/evaluation'))).toEqual([])
  })

  it.each([
    ['the first page', 1],
    ['the second page', 2],
  ])('when %s fails the rows stay, the footer offers more and the next bottom asks that page again', async (_n, failing) => {
    seed('g1', 13)
    const path = '/member/evaluation/g1/goodsEvaluation'
    // Forced before opening, so it hits page 1. In the other case the failure is forced after
    // opening and hits page 2.
    if (failing === 1) await fail(path)
    await open(COMMENT, 'id=g1')
    if (failing === 2) {
      await fail(path)
      await firePageHook('reachBottom')
    }
    expect(evaluations()).toHaveLength(failing === 1 ? 0 : 10)
    expect(footer().getAttribute('data-status')).toBe('loadmore')
    expect(footer().textContent).toContain('上拉加载更多')
    await firePageHook('reachBottom')
    // When page 1 failed, the first bottom merely repeats it, so another is needed for the last
    // three rows. The requests are then 1, 1, 2 against 1, 2, 2, and both ways end at 10 + 3 = 13
    // rows.
    if (failing === 1) await firePageHook('reachBottom')
    expect((await sent(sb, path)).map((r) => r.query.pageNumber)).toEqual(failing === 1 ? ['1', '1', '2'] : ['1', '2', '2'])
    expect(evaluations()).toHaveLength(13)
  })

  it('one page at a time: a bottom reached while page 2 is on its way asks nothing, and the next one asks page 3', async () => {
    seed('g1', 25)
    const held = holdPages(sb, '/member/evaluation/g1/goodsEvaluation', [2])
    await open(COMMENT, 'id=g1')
    await firePageHook('reachBottom')
    // Arrives while page 2 is held and must send nothing; the footer goes on showing the loading
    // text.
    await firePageHook('reachBottom')
    expect(footer().textContent).toContain('加载中...')
    held.release(2)
    await vi.waitFor(() => expect(evaluations()).toHaveLength(20))
    await firePageHook('reachBottom')
    // A second request for page 2, or a page 3 sent too early, would show up in this list.
    expect(held.asked).toEqual([1, 2, 3])
    expect(evaluations().map((e) => e.querySelector('.content')!.textContent)).toEqual(Array.from({ length: 25 }, (_, i) => '评价' + i))
  })

  it('the late answer of the tab left is dropped: the good tab lists good evaluations only', async () => {
    // Indexes 0, 2 and 4 are good, which leaves three rows for the good tab.
    seed('g1', 6, (i) => ({ grade: i % 2 ? 'WORSE' : 'GOOD' }))
    const held = holdPages(sb, '/member/evaluation/g1/goodsEvaluation', [1])
    await open(COMMENT, 'id=g1')
    await click(tabs()[1])
    // The good tab's rows are on screen before the release, so the held answer is the later of the
    // two.
    await vi.waitFor(() => expect(evaluations()).toHaveLength(3))
    held.release(1)
    await vi.waitFor(async () => expect(await sent(sb, '/member/evaluation/g1/goodsEvaluation')).toHaveLength(2))
    // Gives the released answer time to be applied. Without the wait the check could pass before a
    // wrong overwrite happened.
    await flush()
    expect(evaluations().map((e) => e.textContent)).toEqual(Array.from({ length: 3 }, () => expect.stringContaining('- 好评')))
  })

  it('an evaluation that moved on to the next page between two answers is listed once', async () => {
    const path = '/member/evaluation/g1/goodsEvaluation'
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: 'e' + (from + i), memberName: '用户', content: '评价' + (from + i), grade: 'GOOD', deliveryScore: 5 }))
    // Page 1 brings e0 to e9 and page 2 e9 to e13: 15 rows received, 14 distinct, with e9 in both.
    await answer(path, { records: rows(0, 10), total: 14 })
    // one evaluation came in meanwhile: the tenth is now the eleventh
    await answer(path, { records: rows(9, 5), total: 14 })
    await open(COMMENT, 'id=g1')
    await firePageHook('reachBottom')
    expect(evaluations().map((e) => e.querySelector('.content')!.textContent)).toEqual(Array.from({ length: 14 }, (_, i) => '评价' + i))
  })

  // Three rows take 300 px of 812, so page 2 is asked without a bottom and, being empty, ends the
  // list. Of 13 rows the first page shows ten, or 1000 px, which fills the screen, so the page
  // waits.
  it.each([
    ['three evaluations that do not fill the screen ask page 2 by themselves and end at "没有更多了"', 3, ['1', '2'], '没有更多了'],
    ['a first page that fills the screen waits for the bottom', 13, ['1'], '上拉加载更多'],
  ])('%s', async (_n, count, asked, footerText) => {
    seed('g1', count)
    // a 812 px screen; an evaluation is 100 px high
    const undo = layOutPageBodies({ height: 812, row: '[data-test="evaluation"]', rowHeight: 100 })
    try {
      await open(COMMENT, 'id=g1')
      await vi.waitFor(() => expect(footer().textContent).toContain(footerText))
      expect((await sent(sb, '/member/evaluation/g1/goodsEvaluation')).map((r) => r.query.pageNumber)).toEqual(asked)
    } finally {
      undo()
    }
  })

  it('a count answer other than 200 leaves the tabs without numbers', async () => {
    const { goodsId } = await busiestGoods()
    // Only the counts fail; the list keeps its normal answer. The labels must then stand alone,
    // without a zero or other placeholder.
    await sb.control('/force', { path: `/api/buyer/member/evaluation/${goodsId}/evaluationNumber`, status: 500, body: {} })
    await open(COMMENT, `id=${goodsId}`)
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(['全部', '好评', '中评', '差评', '有图'])
  })

  it('draws the default avatar, the reply, and previews a reply picture at the one tapped', async () => {
    const one = { id: 'e1', memberName: '王小明', memberProfile: '', content: '很好用', images: '/a.png,/b.png', grade: 'GOOD', createTime: '2026-12-01 10:00:00', goodsName: '耳机', reply: '感谢支持', replyImage: '/r1.png,/r2.png', deliveryScore: 4 }
    await answer('/member/evaluation/g1/goodsEvaluation', { records: [one], total: 1 })
    await open(COMMENT, 'id=g1')
    expect($('[data-test="evaluation-face"]')!.getAttribute('src')).toBe('/static/apple-touch-icon.png')
    expect($('[data-test="evaluation"]')!.textContent).toContain('耳机 - 好评')
    expect($('[data-test="evaluation-reply"]')!.textContent).toContain('商家回复：')
    await click($$('[data-test="reply-pic"]')[1])
    // `current` is the zero-based index of the picture tapped, so the second one gives 1. The urls
    // are the reply's own, split at the comma, without the evaluation's pictures.
    expect(previews).toEqual([expect.objectContaining({ urls: ['/r1.png', '/r2.png'], current: 1 })])
  })
})

describe('question page', () => {
  it('without goods_id shows only 暂无信息', async () => {
    await open('pages/product/askList')
    expect(document.body.querySelector('.ask')!.textContent!.trim()).toBe('暂无信息')
  })

  it('sends the question once, empties it, and the second tap asks for text', async () => {
    await signIn(sb)
    await open('pages/product/askList', 'goods_id=1412345678901234001')
    const box = $('[data-test="ask-content"]') as HTMLTextAreaElement
    box.value = '支持快充吗？'
    box.dispatchEvent(new Event('input'))
    await click('[data-test="ask-anonymous"]')
    // Two bare clicks without an await between them, so the second lands before the first question
    // has been answered. One logged request proves that it was ignored.
    $('[data-test="ask-submit"]')!.click()
    $('[data-test="ask-submit"]')!.click()
    await flush()
    const asks = await sent(sb, '/members/asks')
    expect(asks).toHaveLength(1)
    // Parsing both sides evens out differences in encoding, while the order of the fields still
    // counts. One tap on the anonymous box has made the value `NO`.
    expect(new URLSearchParams(asks[0].body).toString()).toBe(new URLSearchParams({ goods_id: '1412345678901234001', ask_content: '支持快充吗？', anonymous: 'NO' }).toString())
    expect(toastTitles()).toEqual(['提交成功!'])
    expect(box.value).toBe('')
    // The box is empty after the success, so this tap brings the prompt for text. Two toasts in
    // total also show that the ignored tap raised none.
    await click('[data-test="ask-submit"]')
    expect(toastTitles()).toEqual(['提交成功!', '请填写内容!'])
    expect(shown.loading).toBe(0)
  })

  it('a refused question keeps the text and closes the loading indicator', async () => {
    await signIn(sb)
    await open('pages/product/askList', 'goods_id=1412345678901234001')
    await fail('/members/asks')
    const box = $('[data-test="ask-content"]') as HTMLTextAreaElement
    box.value = '有现货吗'
    box.dispatchEvent(new Event('input'))
    await click('[data-test="ask-submit"]')
    // The text stays, so the user can send it again without retyping.
    expect(box.value).toBe('有现货吗')
    expect(toastTitles()).not.toContain('提交成功!')
    expect(shown.loading).toBe(0)
  })
})
