/*
 * Tests the rules that decide whether the home document is requested ahead of the app, which
 * banner picture is picked from its answer, and how the app's own request takes over that early
 * answer. The first two groups call the rules directly with plain values. The third sends through
 * the sandbox and counts logged requests: one means the early answer was used, two that the app
 * asked again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => ({ showToast: () => {}, hideLoading: () => {} }))
vi.mock('@/kit/router', () => ({ getCurrentPages: () => [], navigateTo: () => Promise.resolve(), reLaunch: () => Promise.resolve() }))

import { resetRequestForTests, setAdapterForTests, type TestAdapter } from '@/api/request'
import { dropEarlyAnswers, sendEarly } from '@/api/early-answers'
import { getHomePageData, getHomePageUpdateTime } from '@/api/home'
import { firstBannerPicture, mayAskEarly, opensHome, type EarlyStart } from '@/early-home-rules'
import { storage } from '@/utils/storage'
import { inProcessSandbox } from './sandbox-transport'

const DOC = '/api/buyer/other/pageData/getIndex'
let sb: ReturnType<typeof inProcessSandbox>
/**
 * The path is encoded because it travels inside another query string. Requests are counted by
 * path, so one sent with ?clientType=H5 is included.
 */
const asked = async () => ((await sb.control('/requests?path=' + encodeURIComponent(DOC))) as unknown[]).length

beforeEach(async () => {
  sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  // An early answer outlives the test that asked for it, so one nobody took has to be cleared
  // before the next count.
  dropEarlyAnswers()
  storage.setUuid('u-1')
  const s = await sb.control('/login', {})
  storage.setAccessToken(s.accessToken)
  storage.setRefreshToken(s.refreshToken)
})

describe('when the head script asks the home document', () => {
  // This baseline meets every condition, and each row below changes at most one field, so a false
  // result points to that field alone.
  const home: EarlyStart = { hash: '', search: '', consent: true, cached: null }
  it.each<[string, Partial<EarlyStart>, boolean]>([
    ['a start on the home, consent given, nothing cached', {}, true],
    ['the home named in the address', { hash: '#/pages/tabbar/home/index?from=x' }, true],
    ['another page named', { hash: '#/pages/order/myOrder' }, false],
    ['a page whose name only begins like the home', { hash: '#/pages/tabbar/home/indexer' }, false],
    ['before consent', { consent: '' }, false],
    ['with a cached copy to draw', { cached: '{"list":[]}' }, false],
    ['with sign-in tokens in the address', { search: '?accessToken=a&refreshToken=b' }, false],
  ])('%s → %s', (_n, change, yes) => {
    expect(mayAskEarly({ ...home, ...change })).toBe(yes)
  })

  it('draws the loading picture before the app for any start on the home with consent, a cached one too', () => {
    expect(opensHome({ hash: '', consent: true })).toBe(true)
    // The same start gives two answers: a cached copy stops the early request, while opensHome
    // takes no account of the cache.
    expect(mayAskEarly({ ...home, cached: '{"list":[]}' })).toBe(false)
    expect(opensHome({ hash: '#/pages/order/myOrder', consent: true })).toBe(false)
    expect(opensHome({ hash: '', consent: '' })).toBe(false)
  })
})

describe('the banner picture asked with the document', () => {
  // With text true pageData is a JSON string, otherwise an object already parsed; the rule has to
  // read both.
  const answer = (list: unknown, text = true) => ({ success: true, result: { pageData: text ? JSON.stringify({ list }) : { list } } })
  const banner = (img: unknown) => ({ type: 'carousel', options: { list: [{ img }, { img: '/b.png' }] } })
  // Position matters: a carousel in second place gives its picture, one in fourth place gives
  // null. A single leading slash is accepted, but '//' is refused because it names another host.
  it.each<[string, unknown, string | null]>([
    ['the first banner\'s first picture, after a search bar', answer([{ type: 'search' }, banner('/sb-img/a.svg')]), '/sb-img/a.svg'],
    ['a document already parsed', answer([banner('https://cdn.example.com/a.jpg')], false), 'https://cdn.example.com/a.jpg'],
    ['a banner far down the page', answer([{ type: 'search' }, { type: 'menu' }, { type: 'title' }, banner('/a.svg')]), null],
    ['no banner', answer([{ type: 'menu' }]), null],
    ['a picture that is no web address', answer([banner('javascript:alert(1)')]), null],
    ['a picture of another site written without a scheme', answer([banner('//evil.example/a.png')]), null],
    ['a banner without pictures', answer([{ type: 'carousel', options: {} }]), null],
    ['an unreadable document', { success: true, result: { pageData: '{' } }, null],
    ['no answer body', null, null],
  ])('%s', (_n, body, pic) => {
    expect(firstBannerPicture(body)).toBe(pic)
  })
})

describe('handing its answer to the app', () => {
  it('the app\'s ask takes the answer already asked, once; the next ask goes out', async () => {
    // This has to be the address getHomePageData asks for, or the answer would not be taken.
    sendEarly(DOC + '?clientType=H5')
    const res = await getHomePageData()
    expect(res.data?.success).toBe(true)
    expect(typeof res.data?.result?.pageData).toBe('string')
    expect(await asked()).toBe(1)
    await getHomePageData()
    expect(await asked()).toBe(2)
  })

  it('an answer for another address or another token is not taken', async () => {
    sendEarly(DOC + '?clientType=H5')
    // This call asks a different address and so leaves the early answer alone. The new login then
    // changes the access token, and the count of two shows that getHomePageData did not use the
    // answer fetched under the old one.
    await getHomePageUpdateTime()
    storage.setAccessToken((await sb.control('/login', {})).accessToken)
    await getHomePageData()
    expect(await asked()).toBe(2)
  })

  it('an early ask that got no answer is sent again by the app', async () => {
    let first = true
    const flaky: TestAdapter = (req) => {
      // Only the first call fails, and that is the early one; the app's own request reaches the
      // sandbox.
      if (first) { first = false; return Promise.reject(new Error('offline')) }
      return sb.adapter(req)
    }
    setAdapterForTests(flaky)
    sendEarly(DOC + '?clientType=H5')
    const res = await getHomePageData()
    expect(res.data?.success).toBe(true)
  })

  it('an early answer that says the session expired is refreshed and asked again, as any answer', async () => {
    // The token expires before sendEarly, so the early answer is itself the expired one. A single
    // logged refresh shows that it went through the usual handling instead of reaching the caller
    // as it was.
    await sb.control('/expire-token', {})
    sendEarly(DOC + '?clientType=H5')
    const res = await getHomePageData()
    expect(res.data?.success).toBe(true)
    expect(await sb.control('/requests?path=' + encodeURIComponent('/api/buyer/passport/member/refresh/*'))).toHaveLength(1)
  })

  it('what nobody took by the first screen is dropped', async () => {
    sendEarly(DOC + '?clientType=H5')
    // The early request is already logged when its answer is dropped, so the app's own request
    // makes two.
    dropEarlyAnswers()
    await getHomePageData()
    expect(await asked()).toBe(2)
  })
})
