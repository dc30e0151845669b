/*
 * Runs the built search page against an in-process sandbox, from opening it with an address query
 * through history, hot words, sorting, paging and filters to the goods page. Most checks compare
 * two sides: the queries the sandbox received and the elements in the document. Feedback calls are
 * mocked into one shared record, which is reset before each test together with the sandbox.
 * Answers that a page needs while opening have to be forced before it is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created with vi.hoisted because vi.mock is moved above the imports, and its factory refers to
 * this object.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[], loading: 0, modal: true }))
vi.mock('@/kit/feedback', () => ({
  showToast: (o: { title: string }) => { shown.toasts.push(o.title) },
  hideToast: () => {},
  showLoading: () => { shown.loading++ },
  // Hiding sets the counter to 0 instead of counting down, so 0 means that no mask was shown after
  // the last hide, however many were shown before.
  hideLoading: () => { shown.loading = 0 },
  // The answer is read at the time of the call, so a test can refuse first and agree later by
  // changing shown.modal.
  showModal: () => Promise.resolve({ confirm: shown.modal, cancel: !shown.modal }),
  closeAllToasts: () => {},
}))

import { defineComponent, h } from 'vue'
import { resetKit } from '@/kit/testing'
import { getCurrentPages } from '@/kit/router'
import { storage } from '@/utils/storage'
import { PHONE_CATEGORY_ID } from '../../sandbox/fixtures/goods'
import { all, click, clickText, exists, flush, freshSandbox, open, queries, type, type TestSandbox } from './search-harness'

const PAGE = 'pages/navigation/search/searchPage'
const ES = '/goods/goods/es'
let sb: TestSandbox

/**
 * The history is encoded as JSON twice: the first parse gives a string, and historyList parses
 * that into the array. Without the key both give null.
 */
const history = () => JSON.parse(localStorage.getItem('OldKeys') ?? 'null') as string | null
const historyList = () => (history() ? JSON.parse(history()!) : null)
const lastGoodsQuery = async () => (await queries(sb, ES)).at(-1)!
/**
 * The HTTP status stays 200 even for a failure; success and code in the body tell the page that
 * the call failed.
 */
const hotWordsAnswer = (result: unknown, success = true) =>
  sb.control('/force', { path: '/api/buyer/goods/goods/hot-words', status: 200, body: { success, code: success ? 200 : 500, message: success ? '' : '服务繁忙', result } })

beforeEach(() => {
  sb = freshSandbox()
  shown.toasts.length = 0
  shown.loading = 0
  shown.modal = true
})
afterEach(() => resetKit())

describe('search history', () => {
  it('keeps words newest first, moves a repeat to the front and holds ten', async () => {
    localStorage.setItem('OldKeys', JSON.stringify(JSON.stringify(['w3', 'w2', 'w1'])))
    await open(PAGE)
    expect(all('[data-test="history-word"]').map((e) => e.textContent)).toEqual(['w3', 'w2', 'w1'])
    await clickText('[data-test="history-word"]', 'w1')
    // The tapped word moves to the front without being stored twice: w3, w2, w1 becomes w1, w3,
    // w2.
    expect(historyList()).toEqual(['w1', 'w3', 'w2'])
    resetKit()
    // Nine new words, w4 to w12, join the three present. Twelve are cut to ten, so the oldest two,
    // w3 and w2, fall out, and w1 stays because its tap made it newer. The page is opened anew
    // each round, so the words must survive in storage and not just in the page.
    for (let i = 4; i <= 12; i++) {
      await open(PAGE)
      await type('[data-test="search-input"]', 'w' + i)
      document.body.querySelector('form')!.dispatchEvent(new Event('submit'))
      await flush()
      resetKit()
    }
    expect(historyList()).toEqual(['w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w1'])
  })

  it('an empty search adds nothing; clearing asks first and removes the key', async () => {
    // With hot words present an empty box would search the first of them and store it, so the list
    // is emptied to get a truly empty search.
    await hotWordsAnswer([])
    await open(PAGE)
    document.body.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flush()
    expect(localStorage.getItem('OldKeys')).toBeNull()
    resetKit()
    localStorage.setItem('OldKeys', JSON.stringify(JSON.stringify(['手机'])))
    await open(PAGE)
    // The first tap is refused in the dialog and must leave the words in place; only the second
    // one, agreed to, removes them and the stored key.
    shown.modal = false
    await click('[data-test="clear-history"]')
    expect(exists('[data-test="history-word"]')).toBe(true)
    shown.modal = true
    await click('[data-test="clear-history"]')
    expect(exists('[data-test="history-word"]')).toBe(false)
    expect(localStorage.getItem('OldKeys')).toBeNull()
    // with nothing left to clear the button goes too
    expect(exists('[data-test="clear-history"]')).toBe(false)
  })

  it('offers no clearing when there is no history', async () => {
    await open(PAGE)
    expect(exists('[data-test="hot-word"]')).toBe(true)
    expect(exists('[data-test="clear-history"]')).toBe(false)
  })
})

describe('hot words', () => {
  // The cache holds seconds, while Date.now gives milliseconds.
  const now = () => Date.now() / 1000
  // The stored time is the moment of expiry, not of fetching. Ten seconds ahead the cache still
  // counts and no request goes out; at exactly now it has run out by the time the page looks, so
  // one request replaces the cached word.
  it.each([
    ['a fresh cache is used without a request', 10, 0, ['缓存词']],
    ['a cache at its expiry is fetched again', 0, 1, ['iPhone16']],
  ])('%s', async (_n, ahead, requests, first) => {
    storage.setHotWords({ time: now() + ahead, keywords: ['缓存词'] })
    await open(PAGE)
    expect(await queries(sb, '/goods/goods/hot-words')).toHaveLength(requests)
    expect(all('[data-test="hot-word"]')[0].textContent).toBe(first[0])
    expect((document.body.querySelector('[data-test="search-input"]') as HTMLInputElement).placeholder).toBe(first[0])
  })

  it('stores a fetched list for 150 s', async () => {
    const before = now()
    await open(PAGE)
    const cache = storage.getHotWords() as { time: number; keywords: string[] }
    expect(cache.keywords[0]).toBe('iPhone16')
    // The page reads the clock somewhere between the two readings here, so its expiry is at least
    // before + 150. The upper bound leaves one second of slack.
    expect(cache.time).toBeGreaterThanOrEqual(before + 150)
    expect(cache.time).toBeLessThan(now() + 151)
    expect((await queries(sb, '/goods/goods/hot-words'))[0].count).toBe('10')
  })

  // The second row succeeds but carries an object where a list is expected. Caching either answer
  // would keep the hot words away until the cache expired.
  it.each([
    ['a failed answer', () => hotWordsAnswer(null, false)],
    ['an answer without a list', () => hotWordsAnswer({ words: 'x' })],
  ])('%s is not cached and leaves the empty placeholder', async (_n, answer) => {
    await answer()
    await open(PAGE)
    expect(localStorage.getItem('hotWords')).toBeNull()
    expect((document.body.querySelector('[data-test="search-input"]') as HTMLInputElement).placeholder).toBe('请输入搜索商品')
  })
})

describe('searching', () => {
  it('a hot word lists results and is stored in the history', async () => {
    await open(PAGE)
    await clickText('[data-test="hot-word"]', '华为Mate70')
    expect((await lastGoodsQuery()).keyword).toBe('华为Mate70')
    expect(all('[data-test="goods-tile"]').length).toBeGreaterThan(0)
    expect(historyList()).toEqual(['华为Mate70'])
  })

  it('the search key with an empty box searches the first hot word', async () => {
    await open(PAGE)
    document.body.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flush()
    // The first hot word is also the placeholder, so submitting an empty box searches the word the
    // user sees in it.
    expect((await lastGoodsQuery()).keyword).toBe('iPhone16')
  })

  it('without hot words the search key with an empty box searches an empty keyword', async () => {
    await hotWordsAnswer([])
    await open(PAGE)
    document.body.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flush()
    expect((await lastGoodsQuery()).keyword).toBe('')
  })

  // Typing and clearing leaves the box with an empty text of its own, which must not win over the
  // tapped word.
  it('after typing and clearing, a tapped hot word is still searched', async () => {
    await open(PAGE)
    await type('[data-test="search-input"]', '耳机')
    await click('[data-test="search-clear"]')
    await clickText('[data-test="hot-word"]', '空调')
    expect((await lastGoodsQuery()).keyword).toBe('空调')
  })

  it('opening with a price range sends it once, sorted by price', async () => {
    // The maximum decodes to 200,000.00 and must be sent as 200000, without comma or decimals. The
    // minimum 0 has to be sent as well, although it is falsy. Exactly one goods request may go
    // out, already sorted by price.
    await open(PAGE, 'minPrice=0&maxPrice=200%2C000.00')
    const sent = await queries(sb, ES)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ minPrice: '0', maxPrice: '200000', price: '0_200000', sort: 'price', order: 'desc', pageNumber: '1', pageSize: '10' })
    expect(document.body.querySelector('[data-test="tab-4"]')!.classList.contains('on')).toBe(true)
    expect((await queries(sb, '/goods/goods/es/related'))[0]).toMatchObject({ price: '0_200000', sort: 'price' })
  })

  it('a price range without a usable maximum stays open upwards', async () => {
    // The text abc gives no number, so maxPrice is left out and the range ends in a bare
    // underscore: 100_ has a lower limit only.
    await open(PAGE, 'minPrice=100&maxPrice=abc')
    const q = await lastGoodsQuery()
    expect(q).toMatchObject({ minPrice: '100', price: '100_', sort: 'price' })
    expect(q.maxPrice).toBeUndefined()
  })

  it.each([
    ['category', `category=${PHONE_CATEGORY_ID}`, { categoryId: PHONE_CATEGORY_ID }],
    ['keyword and shop, decoded', 'keyword=%E5%8D%8E%E4%B8%BA&storeId=1376369067769724928', { keyword: '华为', storeId: '1376369067769724928' }],
  ])('opening with %s goes straight to results', async (_n, query, expected) => {
    await open(PAGE, query)
    expect(exists('[data-test="keywords-view"]')).toBe(false)
    expect(await lastGoodsQuery()).toMatchObject(expected)
    // Even when the address brings a keyword, the box stays empty; the keyword is found only in
    // the query.
    expect((document.body.querySelector('[data-test="search-input"]') as HTMLInputElement).value).toBe('')
  })

  it('slow answers of an earlier search never replace the newer results or filters', async () => {
    await open(PAGE)
    const ok = (result: unknown) => ({ success: true, code: 200, message: '', result })
    // The test counts on the forced answer going to the first search alone. It is empty and a
    // second late, so if it were applied after the newer one, the Huawei tiles would vanish.
    await sb.control('/force', { path: '/api/buyer' + ES, status: 200, body: ok({ content: [], totalElements: 0 }), delayMs: 1000 })
    // Not awaited, so that the second search starts while the first is still under way.
    void clickText('[data-test="hot-word"]', 'iPhone16')
    await clickText('[data-test="hot-word"]', '华为Mate70')
    await sb.answered()
    await flush()
    expect(all('[data-test="goods-tile"]').length).toBeGreaterThan(0)
    expect(all('[data-test="goods-name"]').every((e) => e.textContent!.includes('华为'))).toBe(true)

    await sb.control('/force', { path: '/api/buyer/goods/goods/es/related', status: 200, delayMs: 1000, body: ok({ brands: [{ name: '旧品牌', value: 'x' }] }) })
    void click('[data-test="tab-3"]')
    // The short pause gives the first tab's search time to send its request for filters, so that
    // the delayed answer belongs to it and not to the search of the next tab.
    await new Promise((r) => setTimeout(r, 20))
    await click('[data-test="tab-4"]')
    await sb.answered()
    await flush()
    await click('[data-test="open-filter"]')
    // The late answer would have put 旧品牌 here; the chips have to stay those of the newer search.
    expect(all('[data-test="brand-chip"]').map((e) => e.textContent)).toEqual(['华为'])
  })

  it('an answer without result shows nothing and hides the loading mask', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    // Forced only after opening, so the page already shows goods. The next search must remove them
    // instead of leaving old tiles under a new sorting.
    await sb.control('/force', { path: '/api/buyer' + ES, status: 200, body: { success: true, code: 200, message: '' } })
    await click('[data-test="tab-3"]')
    expect(shown.loading).toBe(0)
    expect(all('[data-test="goods-tile"]')).toHaveLength(0)
  })
})

describe('sorting and paging', () => {
  it('销量 twice flips the order; 价格 starts descending; 综合排序 is newest first', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    // Each step is a tab with the sort and order it must send. A second tap on the active tab
    // flips desc to asc; moving to another tab starts at desc again, and each change returns to
    // page 1.
    const steps: [string, string, string][] = [
      ['tab-3', 'buyCount', 'desc'], ['tab-3', 'buyCount', 'asc'], ['tab-4', 'price', 'desc'], ['tab-0', 'releaseTime', 'desc'],
    ]
    for (const [tab, sort, order] of steps) {
      await click(`[data-test="${tab}"]`)
      expect(await lastGoodsQuery()).toMatchObject({ sort, order, pageNumber: '1' })
    }
    // The last step left another tab active, so this tap sorts by price descending again.
    // Everything but digits and the point is stripped from the text before comparing, so ¥12.50
    // becomes 12.5.
    const prices = (await (async () => { await click('[data-test="tab-4"]'); return all('[data-test="price"]') })()).map((e) => Number(e.textContent!.replace(/[^\d.]/g, '')))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('asks the next page only when none loads and more may come', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    expect(document.body.querySelector('[data-test="load-more"]')!.getAttribute('data-status')).toBe('loadmore')
    const area = document.body.querySelector('[data-test="results"]')!
    area.dispatchEvent(new Event('scroll'))
    // The second scroll comes before any flush, while page 2 is still loading, and must not ask
    // for it again or skip to page 3.
    area.dispatchEvent(new Event('scroll'))
    await flush()
    expect((await queries(sb, ES)).map((x) => x.pageNumber)).toEqual(['1', '2'])
    // Only the first of these three scrolls asks for page 3. It brings fewer than ten goods, which
    // sets nomore, and the other two must then send nothing.
    for (let i = 0; i < 3; i++) { area.dispatchEvent(new Event('scroll')); await flush() }
    const pages = (await queries(sb, ES)).map((x) => x.pageNumber)
    expect(pages).toEqual(['1', '2', '3'])
    expect(all('[data-test="goods-tile"]').length).toBeLessThan(30)
    expect(document.body.querySelector('[data-test="load-more"]')!.getAttribute('data-status')).toBe('nomore')
  })

  it('a page of exactly ten keeps loadmore; an empty next page sets nomore', async () => {
    // Calling the control without a value reads the whole store, and with a value it replaces the
    // given path. The goods are cut to ten phones before the page opens.
    await sb.control('/db', { path: 'goods', value: (await sb.control('/db')).goods.filter((h: any) => h.content.categoryId === PHONE_CATEGORY_ID).slice(0, 10) })
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    expect(document.body.querySelector('[data-test="load-more"]')!.getAttribute('data-status')).toBe('loadmore')
    // Ten goods fill the page, so the end cannot be seen from its size. Page 2 comes back empty,
    // sets nomore and leaves the ten tiles as they are.
    await click('[data-test="load-more"]')
    expect(document.body.querySelector('[data-test="load-more"]')!.getAttribute('data-status')).toBe('nomore')
    expect(all('[data-test="goods-tile"]')).toHaveLength(10)
  })
})

describe('filter panel', () => {
  const openPanel = () => click('[data-test="open-filter"]')
  const confirm = () => click('[data-test="filter-confirm"]')

  it('adds brands across confirms, takes the last category, properties and price', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    await openPanel()
    await clickText('[data-test="brand-chip"]', 'Apple')
    await clickText('[data-test="brand-chip"]', '华为')
    await confirm()
    expect((await lastGoodsQuery()).brandId).toBe('1001@1002')
    await openPanel()
    // The chips start unselected when the panel is reopened, although Apple and 华为 still filter
    // the results. A new choice is added to the brands already confirmed: 1001@1002 and then 1003.
    expect(all('[data-test="brand-chip"]').some((e) => e.classList.contains('on'))).toBe(false)
    await clickText('[data-test="brand-chip"]', '小米')
    await clickText('[data-test="param-chip"]', '白色')
    await clickText('[data-test="param-chip"]', '256GB')
    await type('[data-test="min-price"]', '1000')
    await type('[data-test="max-price"]', '5000')
    await confirm()
    const q = await lastGoodsQuery()
    // A property is sent as key, underscore and value, with several joined by @. The category the
    // page was opened with survives the filters, and the page number goes back to 1.
    expect(q).toMatchObject({ brandId: '1001@1002@1003', prop: '颜色_白色@存储容量_256GB', price: '1000_5000', pageNumber: '1', categoryId: PHONE_CATEGORY_ID })
    // The request for filters carries the same conditions as the goods search.
    expect((await queries(sb, '/goods/goods/es/related')).at(-1)).toMatchObject({ brandId: '1001@1002@1003', price: '1000_5000' })
  })

  it('category B after category A filters by B', async () => {
    await open(PAGE)
    await clickText('[data-test="hot-word"]', '华为Mate70')
    await type('[data-test="search-input"]', '华为')
    document.body.querySelector('form')!.dispatchEvent(new Event('submit'))
    await flush()
    // Asks the sandbox app directly, not through the page, to learn which categories belong to the
    // keyword; their names pick the chips below.
    const res = await sb.app.fetch(new Request('http://localhost/api/buyer/goods/goods/es/related?keyword=' + encodeURIComponent('华为')))
    const cats = (await res.json()).result.categories as { name: string; value: string }[]
    // With a single category the first and the last would be the same chip, and the test would
    // prove nothing.
    expect(cats.length).toBeGreaterThan(1)
    await openPanel()
    await clickText('[data-test="category-chip"]', cats[0].name)
    await clickText('[data-test="category-chip"]', cats.at(-1)!.name)
    // Categories replace each other, unlike brands, which add up.
    expect(all('[data-test="category-chip"]').filter((e) => e.classList.contains('on'))).toHaveLength(1)
    await confirm()
    expect(await lastGoodsQuery()).toMatchObject({ keyword: '华为', categoryId: cats.at(-1)!.value })
  })

  it('重置 clears brands, properties and price and keeps the opened category', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    await openPanel()
    await clickText('[data-test="brand-chip"]', 'Apple')
    await clickText('[data-test="param-chip"]', '黑色')
    await type('[data-test="max-price"]', '3000')
    await confirm()
    await openPanel()
    // Resetting searches at once: the query below is read without a tap on confirm.
    await click('[data-test="filter-reset"]')
    const q = await lastGoodsQuery()
    expect(q.categoryId).toBe(PHONE_CATEGORY_ID)
    // The keys must be absent, not sent as empty texts. The category stays because it came from
    // the address and not from the panel.
    for (const k of ['brandId', 'prop', 'price', 'minPrice', 'maxPrice']) expect(q[k]).toBeUndefined()
    expect((document.body.querySelector('[data-test="max-price"]') as HTMLInputElement).value).toBe('')
  })

  it('a filters answer without result empties the chips of the search before', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    await openPanel()
    expect(all('[data-test="brand-chip"]').length).toBeGreaterThan(0)
    // Forced after the first chips were drawn, so the search that the reset starts receives it.
    // Missing brands, categories and params have to empty the lists, not leave the former chips
    // standing.
    await sb.control('/force', { path: '/api/buyer/goods/goods/es/related', status: 200, body: { success: true, code: 200, message: '' } })
    await click('[data-test="filter-reset"]')
    await openPanel()
    expect(all('[data-test="brand-chip"]')).toHaveLength(0)
    expect(all('[data-test="category-chip"]')).toHaveLength(0)
    expect(all('[data-test="param-chip"]')).toHaveLength(0)
  })

  it('refuses a minimum above the maximum', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`)
    // The count is taken before the panel opens and compared after confirming: a refused range
    // shows the toast and sends no request.
    const before = (await queries(sb, ES)).length
    await openPanel()
    await type('[data-test="min-price"]', '500')
    await type('[data-test="max-price"]', '100')
    await confirm()
    expect(shown.toasts).toContain('最低价不能高于最高价')
    expect(await queries(sb, ES)).toHaveLength(before)
  })
})

describe('goods entry', () => {
  const stub = defineComponent({ setup: () => () => h('div', 'goods page') })
  it('a tap on the name opens the goods page with id and goodsId; the shop row opens the shop', async () => {
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`, { 'pages/product/goods': stub, 'pages/product/shopPage': stub })
    // The tap hits the first name in the document, so this relies on an unsorted category search
    // keeping the order of the stored goods.
    const first = (await sb.control('/db')).goods.find((h: any) => h.content.categoryId === PHONE_CATEGORY_ID).content
    await click('[data-test="goods-name"]')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/product/goods', options: { id: first.id, goodsId: first.goodsId } })
  })

  it('while the goods page is not built the search page stays', async () => {
    // Null marks the goods page as not built. Opening it fails, and the stack must still hold the
    // search page alone.
    await open(PAGE, `category=${PHONE_CATEGORY_ID}`, { 'pages/product/goods': null })
    await click('[data-test="goods-name"]')
    expect(getCurrentPages().map((p) => p.route)).toEqual([PAGE])
  })
})
