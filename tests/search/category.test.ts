/*
 * Drives the built category page against an in-process sandbox and reads the outcome from the
 * document and the page stack. Each test writes a category tree or forces an answer first, since
 * the page asks for its tree when it opens. A new sandbox before each test and resetKit after it
 * keep trees, request lists and open pages apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

vi.mock('@/kit/feedback', () => ({ showToast: () => {}, hideToast: () => {}, showLoading: () => {}, hideLoading: () => {}, closeAllToasts: () => {} }))

import { resetKit } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import { all, click, clickText, freshSandbox, open, queries, type TestSandbox } from './search-harness'

const PAGE = 'pages/tabbar/category/category'
let sb: TestSandbox
const node = (id: string, name: string, parentId: string, children: unknown[] = []) => ({ id, name, parentId, image: '', children })
const texts = (sel: string) => all(sel).map((e) => e.textContent!.trim())

async function withTree(tree: unknown) {
  await sb.control('/db', { path: 'categories', value: tree })
}

beforeEach(() => { sb = freshSandbox() })
afterEach(() => resetKit())

describe('category tab', () => {
  // Entry 112 sits under section 11 but names parent 99, so it must not be drawn. Entry 2 has no
  // children and gives the empty right column.
  const tree = [
    node('1', '数码', '0', [
      node('11', '手机', '1', [node('111', '智能手机', '11'), node('112', '别处的', '99')]),
      node('12', '配件', '1', [node('121', '耳机', '12')]),
    ]),
    node('2', '空的', '0'),
  ]

  it('shows the first top entry with its sections, drawing only children of each section', async () => {
    await withTree(tree)
    await open(PAGE)
    expect(texts('[data-test="top-item"]')).toEqual(['数码', '空的'])
    expect(all('[data-test="top-item"]')[0].classList.contains('on')).toBe(true)
    expect(texts('[data-test="section"] .heading')).toEqual(['手机', '配件'])
    expect(texts('[data-test="leaf"]')).toEqual(['智能手机', '耳机'])
    // One request brings the whole tree; sections and leaves come out of the same answer.
    expect((await queries(sb, '/goods/category/get/0'))).toHaveLength(1)
  })

  it('a top entry without children shows an empty right column', async () => {
    await withTree(tree)
    await open(PAGE)
    await clickText('[data-test="top-item"]', '空的')
    expect(all('[data-test="section"]')).toHaveLength(0)
    // Going back to the first entry shows that its sections are drawn again after the empty
    // column.
    await clickText('[data-test="top-item"]', '数码')
    expect(all('[data-test="section"]')).toHaveLength(2)
  })

  it.each([
    ['an empty tree', { success: true, code: 200, message: '', result: [] }],
    ['an answer without result', { success: true, code: 200, message: '' }],
    ['a failed answer', { success: false, code: 500, message: '服务繁忙', result: null }],
  ])('%s leaves both columns empty', async (_n, body) => {
    // The answer must be forced before the page opens, because the tree is requested while
    // opening.
    await sb.control('/force', { path: '/api/buyer/goods/category/get/0', status: 200, body })
    await open(PAGE)
    expect(all('[data-test="top-item"]')).toHaveLength(0)
    expect(all('[data-test="section"]')).toHaveLength(0)
  })

  it('opens the search, and the search by category', async () => {
    const stub = defineComponent({ setup: () => () => h('div', 'search') })
    await withTree(tree)
    await open(PAGE, '', { 'pages/navigation/search/searchPage': stub })
    await click('[data-test="category-search"]')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/navigation/search/searchPage', options: {} })
    // The first tap left the search page on top of the stack, so the kit is reset before the
    // category page is opened again for the leaf.
    resetKit()
    await open(PAGE, '', { 'pages/navigation/search/searchPage': stub })
    await clickText('[data-test="leaf"]', '耳机')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/navigation/search/searchPage', options: { category: '121' } })
  })
})
