/*
 * Tests the pages that show outside sites in a frame and the messages those sites send back.
 * Addresses are first checked as plain functions, then through the mounted containers, which take
 * their address from the page query or ask the server for it. A message from a framed page passes
 * through the bridge, which looks at the sender's origin before it acts, and the result is read
 * from the page stack, the toasts and the log. The contact picker and the kit's real web view come
 * last. Origins learned during a test are forgotten in the tear-down, so a test that needs an
 * answer from the bridge makes its origin known itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))
// Vitest lifts this call above the imports, so the stub is imported inside the factory and not
// taken from the import below. It has props to read and events to emit, but loads nothing.
vi.mock('@/kit/WebView.vue', async () => ({ default: (await import('./credit-harness')).WebViewStub }))

import { resetShown, toastTitles, shown } from '../login/feedback-fake'
import { firePageHook, flush, mountPage } from '@/kit/testing'
import { getCurrentPages, navigateTo } from '@/kit/router'
import { setStorageSync } from '@/kit/storage'
import { appendQuery, creditStepAddress, generalWebViewAddress, withAccessToken } from '@/features/web-view/web-address'
import { readContacts } from '@/utils/contacts'
import { handleWebViewMessage, redirectTarget } from '@/features/web-view/bridge'
import { configuredCreditOrigins } from '@/config/credit-site'
import { checkCreditProfile } from '@/api/card-pay'
import { Blank, WebViewStub, captureLog, requests, signIn, startSandbox, stopSandbox, type Sb } from './credit-harness'

const HOME = 'pages/tabbar/home/index'
const fixtures = {
  [HOME]: Blank('home'),
  'pages/tabbar/category/category': Blank('category'),
  'pages/navigation/search/searchPage': Blank('search'),
  'pages/floor/empty': Blank('opener'),
}

let sb: Sb
beforeAll(async () => {
  // lazy page chunks load once here, so that opening a page settles within a few turns
  await Promise.all([
    import('@/pages/tabbar/home/web-view.vue'), import('@/pages/web/web.vue'),
    import('@/pages/webView/webView.vue'), import('@/pages/web/contact.vue'),
  ])
})
// The log is not captured here: the tests that read it take their own capture, and a later capture
// replaces the earlier sink.
beforeEach(() => {
  sb = startSandbox()
  resetShown()
})
afterEach(stopSandbox)

/**
 * Gives a wrapper even when nothing is drawn; exists() on it is how the tests tell a blank
 * container.
 */
const stub = (w: any) => w.findComponent(WebViewStub)
const route = () => getCurrentPages().at(-1)?.route

describe('web view addresses', () => {
  // The outcome is the address as the URL parser writes it, or an empty string when it is not a
  // web address. The look-alike has one colon, no slashes and a backslash, and still parses to a
  // host and a path; drawing the parsed form means that the checked address and the loaded one are
  // the same. The advNum case works because the pair is joined to the encoded text before
  // decoding.
  it.each([
    ['an encoded address with ampersands and blanks is drawn decoded, as it parses', { src: encodeURIComponent('https://m.pellora.example/a b?x=1&y=2') }, 'https://m.pellora.example/a%20b?x=1&y=2'],
    ['a look-alike address is drawn as the address it parses to', { src: encodeURIComponent('https:evil.example\\x') }, 'https://evil.example/x'],
    ['advNum is added before the whole is decoded', { src: encodeURIComponent('https://m.pellora.example/ad?x=1'), advNum: '7' }, 'https://m.pellora.example/ad?x=1&advNum=7'],
    ['a script address is not drawn', { src: encodeURIComponent('javascript:alert(1)') }, ''],
    ['a bare path is not drawn', { src: encodeURIComponent('/pages/tabbar/home/index') }, ''],
    ['IM shows the chat page with its id', { IM: '12' }, 'https://im.pellora.example/chat?id=12'],
    ['IM "0" shows the chat page alone', { IM: '0' }, 'https://im.pellora.example/chat'],
  ])('%s', (_t, query, want) => {
    expect(generalWebViewAddress(query as Record<string, string>, 'https://im.pellora.example/chat')).toBe(want)
  })

  // One number is passed on, the recharge number before the trade number, and back=true goes with
  // it. The order number is dropped when a trade number is there. Values are encoded, so the blank
  // and the ampersand in the first case become %20 and %26 and cannot start a parameter of their
  // own.
  it.each([
    ['trade and order numbers: only the trade one, with back', { trade_sn: 'T 1&2', order_sn: 'O9' }, 'https://c.example/p?a=1&trade_sn=T%201%262&back=true'],
    ['a recharge number goes first', { recharge_sn: 'R1', trade_sn: 'T1' }, 'https://c.example/p?a=1&recharge_sn=R1&back=true'],
    ['none of the three: a first binding', { sn: 'T1' }, 'https://c.example/p?a=1&isFirstBind=true'],
  ])('credit step: %s', (_t, info, want) => {
    expect(creditStepAddress({ src: encodeURIComponent('https://c.example/p?a=1'), orderInfo: encodeURIComponent(JSON.stringify(info)) })).toBe(want)
  })

  // The separator depends on the address: an ampersand where a query exists, a question mark where
  // there is none. Broken orderInfo is no error for the caller; it counts as having none.
  it('credit step without orderInfo, or with one that does not parse, is a first binding; a script source is refused', () => {
    expect(creditStepAddress({ src: encodeURIComponent('https://c.example/p?a=1') })).toBe('https://c.example/p?a=1&isFirstBind=true')
    expect(creditStepAddress({ src: encodeURIComponent('https://c.example/p'), orderInfo: '%7Bbad' })).toBe('https://c.example/p?isFirstBind=true')
    expect(creditStepAddress({ src: encodeURIComponent('javascript:alert(1)//?a=1') })).toBe('')
  })

  // Plain http passes for the loopback host, which the sandbox uses, and is refused for another
  // host with an empty string. The encoding matters because a plus sign in a query would be read
  // back as a blank.
  it('the token goes only to a secure address, percent-encoded', () => {
    expect(withAccessToken('https://c.example/r?x=1', 'a+b/c=')).toBe('https://c.example/r?x=1&accessToken=a%2Bb%2Fc%3D')
    expect(withAccessToken('http://127.0.0.1:4406/r?x=1', 't')).toBe('http://127.0.0.1:4406/r?x=1&accessToken=t')
    expect(withAccessToken('http://c.example/r?x=1', 't')).toBe('')
    expect(withAccessToken('javascript:alert(1)', 't')).toBe('')
    // The pair goes before the fragment; placed after it, it would belong to the fragment and
    // never reach the server.
    expect(appendQuery('https://c.example/r#top', [['k', 'v']])).toBe('https://c.example/r?k=v#top')
  })
})

describe('general web view', () => {
  it('draws the decoded address, or says the address is invalid', async () => {
    let m = await mountPage('pages/tabbar/home/web-view', `src=${encodeURIComponent('https://m.pellora.example/x?a=1&b=2')}`)
    expect(stub(m.wrapper).props('src')).toBe('https://m.pellora.example/x?a=1&b=2')
    m = await mountPage('pages/tabbar/home/web-view', `src=${encodeURIComponent('javascript:alert(1)')}`)
    // With a refused address no frame is drawn at all, and the page shows a text in its place.
    expect(stub(m.wrapper).exists()).toBe(false)
    expect(m.wrapper.text()).toContain('页面地址无效')
  })
})

describe('member H5 container', () => {
  it('opens the credit page with the member token appended and never logs it', async () => {
    const token = await signIn(sb)
    const log = captureLog()
    const { wrapper } = await mountPage('pages/webView/webView', 'params=repayment', { pages: fixtures })
    await flush()
    const src = stub(wrapper).props('src') as string
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1\/sb-pages\/credit\/repayment\?from=app&accessToken=/)
    // Reading the parameter back through the URL parser undoes the encoding, so this compares the
    // token itself.
    expect(new URL(src).searchParams.get('accessToken')).toBe(token)
    expect(stub(wrapper).props('progressColor')).toBe('#FF4050')
    // The capture began after signing in, so it covers what the container writes while it fetches
    // and opens the page. The token is part of the address, and logging that address would expose
    // it.
    expect(log.join('\n')).not.toContain(token)
  })

  it('does not hand the token to an address that is not secure, and asks again on a later show', async () => {
    await signIn(sb)
    captureLog()
    // The forced answer names a plain http address on a host that is not loopback, so the token
    // may not be added and the container stays blank. It serves one request; the next show gets
    // the sandbox's own answer.
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/loginIfo/paidlist', body: { success: true, code: 200, result: { src: 'http://credit.example/p?x=1' } } })
    const { wrapper, flush: settle } = await mountPage('pages/webView/webView', 'params=paidlist', { pages: fixtures })
    expect(stub(wrapper).exists()).toBe(false)
    await firePageHook('show')
    await settle()
    expect(stub(wrapper).props('src')).toContain('/sb-pages/credit/paidlist?from=app&accessToken=')
    // One request from the opening and one from the show: a blank container asks again.
    expect(await requests(sb, '/api/buyer/passport/member/h5/loginIfo/paidlist')).toHaveLength(2)
  })

  it('a step of the cashier is opened as handed over, with the trade number added', async () => {
    await signIn(sb)
    const q = `src=${encodeURIComponent('https://c.example/contact?ticket=1')}&orderInfo=${encodeURIComponent(JSON.stringify({ trade_sn: 'T100' }))}`
    const { wrapper } = await mountPage('pages/webView/webView', q, { pages: fixtures })
    // The address arrives with its own ticket, so the member's access token is not added and the
    // server is not asked for a login address; the asterisk below covers the paths with a key as
    // well.
    expect(stub(wrapper).props('src')).toBe('https://c.example/contact?ticket=1&trade_sn=T100&back=true')
    expect(await requests(sb, '/api/buyer/passport/member/h5/loginIfo*')).toHaveLength(0)
  })
})

describe('loan H5 container', () => {
  it('opens the credit site with the platform, the camera only for that site', async () => {
    await signIn(sb)
    const { wrapper } = await mountPage('pages/web/web', '', { pages: fixtures })
    await flush()
    const src = stub(wrapper).props('src') as string
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1\/sb-pages\/credit\/home\?ticket=\w+&platform=web$/)
    // The camera is granted to the origin of the opened page and not to whatever the frame may
    // move on to; autoplay is open to all.
    expect(stub(wrapper).props('allow')).toBe('camera http://127.0.0.1; autoplay *')
  })

  // The guest part has to run before the sign-in. Without a member no request goes out, and a
  // failed request leaves the container blank without a toast.
  it('stays blank for a guest and after a failed request', async () => {
    let m = await mountPage('pages/web/web', '', { pages: fixtures })
    expect(stub(m.wrapper).exists()).toBe(false)
    expect(await requests(sb, '/api/buyer/passport/member/h5/loginIfo')).toHaveLength(0)
    await signIn(sb)
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/loginIfo', status: 500, body: {} })
    m = await mountPage('pages/web/web', '', { pages: fixtures })
    await flush()
    expect(stub(m.wrapper).exists()).toBe(false)
    expect(toastTitles()).toEqual([])
  })
})

describe('bridge messages', () => {
  // [case, container, channel, message, route afterwards, toasts]
  const web = (list: unknown) => ({ detail: { data: list } })
  // closePage is answered in both containers and on both channels. With a redirect that is
  // accepted the container is replaced; without one, or with one that is refused, it closes, which
  // on a stack of one page means the home tab. switchTab works in the loan container through the
  // message channel and nowhere else, and just for a visible tab. Malformed messages raise a
  // toast, while an unknown name is passed over in silence.
  it.each([
    ['closePage on a one-page stack shows the home tab', 'web', 'message', web([{ name: 'closePage', params: {} }]), HOME, []],
    ['closePage with an app route replaces the container', 'webView', 'message', web([{ name: 'closePage', params: { redirectUrl: '/pages/navigation/search/searchPage?keyword=a' } }]), 'pages/navigation/search/searchPage', []],
    ['closePage with an outside address is not followed', 'webView', 'message', web([{ name: 'closePage', params: { redirectUrl: 'https://evil.example/x' } }]), HOME, []],
    ['closePage to a sign-in page is not followed', 'webView', 'message', web([{ name: 'closePage', params: { redirectUrl: '/pages/passport/scannerCodeLoginConfirm?token=qr-attacker' } }]), HOME, []],
    ['closePage to a web view of an address is not followed', 'web', 'windowMessage', { name: 'closePage', params: { redirectUrl: `/pages/tabbar/home/web-view?src=${encodeURIComponent('https://evil.example/x')}` } }, HOME, []],
    ['switchTab in the loan container', 'web', 'message', web([{ name: 'switchTab', params: { url: '/pages/tabbar/category/category' } }]), 'pages/tabbar/category/category', []],
    ['switchTab to a page that is not a tab', 'web', 'message', web([{ name: 'switchTab', params: { url: '/pages/navigation/search/searchPage' } }]), 'STAY', []],
    ['switchTab to the wallet tab while it is hidden', 'web', 'message', web([{ name: 'switchTab', params: { url: '/pages/tabbar/corvanecard/activate' } }]), 'STAY', []],
    ['switchTab in the member container', 'webView', 'message', web([{ name: 'switchTab', params: { url: '/pages/tabbar/category/category' } }]), 'STAY', []],
    ['an unknown name', 'web', 'message', web([{ name: 'openCamera', params: { a: 1 } }]), 'STAY', []],
    ['an empty list', 'webView', 'message', web([]), 'STAY', ['调用APP方法报错']],
    ['no data', 'web', 'message', { detail: {} }, 'STAY', ['调用APP方法报错']],
    ['an entry without a name', 'web', 'message', web([{ params: {} }]), 'STAY', ['缺少方法名']],
    ['a window message naming closePage in its arg', 'webView', 'windowMessage', { data: { arg: { name: 'closePage', params: {} } } }, HOME, []],
    ['a window message naming closePage itself', 'web', 'windowMessage', { name: 'closePage', params: { redirectUrl: '/pages/navigation/search/searchPage' } }, 'pages/navigation/search/searchPage', []],
    ['a window message naming switchTab', 'web', 'windowMessage', { name: 'switchTab', params: { url: '/pages/tabbar/category/category' } }, 'STAY', []],
  ])('%s', async (_t, container, channel, msg, after, toasts) => {
    await signIn(sb)
    captureLog()
    const r = container === 'web' ? 'pages/web/web' : 'pages/webView/webView'
    const { wrapper } = await mountPage(r, container === 'web' ? '' : 'params=my-cards', { pages: fixtures })
    await flush()
    // the page the container opened, on the origin the server named
    stub(wrapper).vm.$emit(channel, msg, new URL(stub(wrapper).props('src')).origin)
    await flush()
    // STAY means that the container's own route is still on top.
    expect(route()).toBe(after === 'STAY' ? r : after)
    expect(toastTitles()).toEqual(toasts)
  })

  it('closePage goes back one page when the container was opened on top of another', async () => {
    await signIn(sb)
    await mountPage('pages/floor/empty', '', { pages: fixtures })
    await navigateTo({ url: '/pages/webView/webView?params=repayment' })
    await flush()
    expect(route()).toBe('pages/webView/webView')
    const page = document.querySelector('[data-route="pages/webView/webView"] .wv-stub')
    expect(page?.getAttribute('data-src')).toContain('accessToken=')
    // Calls the bridge directly as the member container. The origin is known by now because the
    // server named it when the container opened. The entry has no params at all, which must be
    // taken as a close without a redirect.
    handleWebViewMessage('member', { detail: { data: [{ name: 'closePage' }] } }, 'http://127.0.0.1')
    await flush()
    expect(route()).toBe('pages/floor/empty')
  })
})

describe('whom the bridge answers', () => {
  // Handed over in the page query, so the server has not vouched for its origin. The close message
  // asks for a redirect to the search page, which makes an answer visible as a change of route.
  const STEP = 'https://credit.example/step?t=1'
  const close = { detail: { data: [{ name: 'closePage', params: { redirectUrl: '/pages/navigation/search/searchPage' } }] } }
  const openStep = async () => {
    const { wrapper } = await mountPage('pages/webView/webView', `src=${encodeURIComponent(STEP)}`, { pages: fixtures })
    return (channel: string, msg: unknown) => stub(wrapper).vm.$emit(channel, msg, 'https://credit.example')
  }

  it('a page opened by an address alone is not answered: no close, no toast', async () => {
    await signIn(sb)
    const log = captureLog()
    const send = await openStep()
    send('message', close)
    // From a known origin an empty list raises a toast. Here it raises none, so the origin is
    // checked before the message is read.
    send('message', { detail: { data: [] } })
    send('windowMessage', { name: 'closePage', params: {} })
    await flush()
    expect(route()).toBe('pages/webView/webView')
    expect(toastTitles()).toEqual([])
    // One log line for a refused message, on either channel, is the trace that is left of it.
    expect(log.filter((l) => l.includes('不是来自信用站页面'))).toHaveLength(3)
  })

  it('is answered once the server named its origin as a credit step', async () => {
    await signIn(sb)
    // The server names another path and query on the same host. That is enough, since the bridge
    // goes by origin and not by the full address.
    await sb.control('/force', { path: '/api/buyer/passport/member/h5/profile/check', body: { success: true, code: 200, result: { data: { url: 'https://credit.example/contact?t=9' } } } })
    // Has to finish before the message is sent: the origin becomes known when this answer is read.
    await checkCreditProfile()
    const send = await openStep()
    send('message', close)
    await flush()
    expect(route()).toBe('pages/navigation/search/searchPage')
  })

  it('is answered when its origin is configured; the setting skips what is no web address', async () => {
    vi.stubEnv('VITE_CREDIT_SITE_ORIGINS', 'https://credit.example/, javascript:alert(1)')
    // An entry is cut down to its origin, so the trailing slash goes, and the script entry is
    // dropped without spoiling the one before it.
    expect(configuredCreditOrigins()).toEqual(['https://credit.example'])
    // A list passed as argument takes the place of the setting. Blanks separate entries as commas
    // do, a path is cut off and a port is kept.
    expect(configuredCreditOrigins('http://127.0.0.1:8080/x  https://b.example')).toEqual(['http://127.0.0.1:8080', 'https://b.example'])
    await signIn(sb)
    const send = await openStep()
    send('windowMessage', { data: { arg: { name: 'closePage', params: {} } } })
    await flush()
    // A close without a redirect on a stack of one page, so the home tab shows that the message
    // was answered.
    expect(route()).toBe(HOME)
  })

  // null means that the redirect is not followed. A page that could show an outside address loses
  // its query or is refused: the member container keeps a known key and drops src, the loan
  // container keeps nothing, and the general web view is refused outright. The sign-in pages are
  // refused with or without a leading slash.
  it.each([
    ['an app route keeps its query', '/pages/navigation/search/searchPage?keyword=a', '/pages/navigation/search/searchPage?keyword=a'],
    ['a sign-in page', '/pages/passport/login', null],
    ['the web sign-in confirmation', 'pages/passport/scannerCodeLoginConfirm?token=qr-attacker', null],
    ['the member web view by key: the key alone', `/pages/webView/webView?params=paidlist&src=${encodeURIComponent('https://evil.example')}`, '/pages/webView/webView?params=paidlist'],
    ['the member web view with an address', `/pages/webView/webView?src=${encodeURIComponent('https://evil.example')}`, null],
    ['the member web view with an unknown key', '/pages/webView/webView?params=evil', null],
    ['the general web view', `/pages/tabbar/home/web-view?src=${encodeURIComponent('https://evil.example')}`, null],
    ['the loan container, which asks the server for its address', '/pages/web/web?src=x', '/pages/web/web'],
    ['an outside address', 'https://evil.example/pages/tabbar/home/index', null],
  ])('closePage target: %s', (_t, url, want) => {
    expect(redirectTarget(url)).toBe(want)
  })
})

describe('contact picker', () => {
  it('skips a contact without a number, keeps the others with their digits only', () => {
    const list = readContacts(JSON.stringify([
      { displayName: '王芳', phoneNumbers: [{ value: '139 1234 5678' }, { value: '021-1' }] },
      { displayName: '无号码', phoneNumbers: [] },
      { displayName: '李雷', phoneNumbers: [{ value: '13800001111' }] },
    ]))
    // The first number of a contact counts; the second one of the first contact is ignored, and
    // blanks inside the number are removed.
    expect(list?.map((c) => [c.displayName, c.mobile])).toEqual([['王芳', '13912345678'], ['李雷', '13800001111']])
    // Text that cannot be parsed gives null, as empty text does, so a caller can tell missing
    // contacts from a list with no entries.
    expect(readContacts('{not json')).toBeNull()
    expect(readContacts('')).toBeNull()
  })

  it('hands the tapped contact to its opener and goes back', async () => {
    // Stored before the page opens, because the picker draws its rows from this entry.
    setStorageSync('m-contact', JSON.stringify([{ displayName: '王芳', phoneNumbers: [{ value: '139 1234 5678' }] }]))
    await mountPage('pages/floor/empty', '', { pages: fixtures })
    const sent: string[] = []
    await navigateTo({ url: '/pages/web/contact', events: { send: (v: string) => sent.push(v) } })
    await flush()
    // The loading indicator shown for the reading has been taken away again by the time the rows
    // are there.
    expect(shown.loading).toBe(0)
    const row = document.querySelector('[data-route="pages/web/contact"] .contact__row') as HTMLElement
    expect(row.textContent).toContain('王芳')
    row.click()
    await flush()
    // The opener receives one JSON string, not an object, with the number already reduced to its
    // digits.
    expect(sent).toEqual([JSON.stringify({ linkerName: '王芳', linkerMobile: '13912345678' })])
    expect(route()).toBe('pages/floor/empty')
  })
})

describe('kit web view', () => {
  it('is sandboxed without top navigation; only a page of another origin keeps its own origin', async () => {
    // The module is mocked at the top of the file, so the real component has to be fetched past
    // the mock.
    const { default: WebView } = await vi.importActual<typeof import('@/kit/WebView.vue')>('@/kit/WebView.vue')
    const sandboxOf = (src: string) => {
      const w = mount(WebView, { props: { src } })
      const v = w.find('iframe').attributes('sandbox')
      w.unmount()
      return v
    }
    expect(sandboxOf('https://credit.example/a')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    // A page of the app's own origin that had both scripts and same-origin could reach the parent
    // document and remove its own sandbox. Without same-origin the browser gives it an opaque
    // origin instead.
    expect(sandboxOf(`${window.location.origin}/sb-pages/im.html`)).toBe('allow-scripts allow-forms allow-popups')
  })

  it('passes on only what its own page sends from the origin it opened', async () => {
    const { default: WebView } = await vi.importActual<typeof import('@/kit/WebView.vue')>('@/kit/WebView.vue')
    const w = mount(WebView, { props: { src: 'https://credit.example/a?x=1' } })
    const frame = w.find('iframe').element as HTMLIFrameElement
    // a document of its own gives the frame a window without loading the outside page
    frame.setAttribute('srcdoc', '<p></p>')
    // An iframe has a window of its own only while it is in the document, and the messages below
    // need that window as their source.
    document.body.appendChild(w.element)
    await flush()
    // Builds the event by hand, because origin and source are set by the browser in a real
    // postMessage and could not be varied that way.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    post({ type: 'webview:postMessage', data: [{ name: 'closePage' }] }, 'https://credit.example', frame.contentWindow)
    post({ name: 'closePage' }, 'https://credit.example', frame.contentWindow)
    // The right window with a wrong origin, and then the right origin with a wrong window: either
    // mismatch alone must be enough to drop the message.
    post({ name: 'closePage' }, 'https://evil.example', frame.contentWindow)
    post({ name: 'closePage' }, 'https://credit.example', window)
    await flush()
    // The typed envelope becomes a message event with its data under detail; a bare object goes to
    // windowMessage as it came. Both carry the sender's origin as second argument, which is what
    // the bridge checks.
    expect(w.emitted('message')).toEqual([[{ detail: { data: [{ name: 'closePage' }] } }, 'https://credit.example']])
    // The array is taken before unmounting. A listener left on the window would add the last post
    // to it, and its length would no longer be one.
    const seen = w.emitted('windowMessage')!
    expect(seen).toEqual([[{ name: 'closePage' }, 'https://credit.example']])
    w.unmount()
    post({ name: 'closePage' }, 'https://credit.example', frame.contentWindow)
    expect(seen).toHaveLength(1)
  })
})
