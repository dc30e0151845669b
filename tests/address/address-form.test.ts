/*
 * Drives the address form at two levels: the pure rule and region functions called directly, then
 * the mounted page filled, picked and saved against an in-process sandbox. The page tests put a
 * plain page underneath, act through the DOM, and read back the requests the sandbox recorded, the
 * toasts and modals held in `seen`, and the route stack. Each test begins with a new signed-in
 * sandbox, so forced answers and edited records don't carry over. The map tests also replace the
 * native host, the map key and `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $, click, openPage, seen, sent, settle, signedInSandbox, toasts, type, type TestSandbox } from './harness'

// Vitest hoists this above the imports, so the page and the harness get the same fake module and
// therefore the same `seen` object. The factory imports lazily because nothing else is loaded yet
// when it is registered.
vi.mock('@/kit/feedback', () => import('./feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { resetKit } from '@/kit/testing'
import { setNativeHost, webHost, type NativeHost } from '@/kit/native'
import { config } from '@/config'
import { emptyForm, firstError, regionFromLevels, regionFromMap } from '@/components/address/address-form'
import type { RegionLevel } from '@/api/address'

let sb: TestSandbox
beforeEach(async () => { sb = await signedInSandbox() })
// The map tests stub the global `fetch`; without the unstub, it would keep answering from a
// sandbox that belongs to a finished test.
afterEach(() => {
  resetKit()
  vi.unstubAllGlobals()
})

const ADD = 'pages/mine/address/add'
const ADDRESS = '/api/buyer/member/address'
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Passes every rule, so a case that overrides one field can fail only for that field. `___path`
 * has to be filled: clearing it alone is enough to bring up the region message.
 */
const valid = { ...emptyForm(), name: '周明', mobile: '13712345678', ___path: '浙江省杭州市', consigneeAddressIdPath: '330000,330100', detail: '江陵路 1 号' }

/**
 * Leaves the region out on purpose, because it is chosen by tapping and not typed; a test that
 * means to save must call `pickRegions` as well.
 */
async function fill() {
  await type('[data-test="name"] input', '周明')
  await type('[data-test="mobile"] input', '13712345678')
  await type('[data-test="detail"] textarea', '江陵路 1760 号')
}

/**
 * Names go from the widest region down. `click` settles after each tap, which gives the next level
 * time to load before it is searched. The trimmed text must match exactly, and a name that is not
 * on show makes `find` return undefined, so `click` throws at that step.
 */
async function pickRegions(names: string[]) {
  await click($('[data-test="region"]'))
  for (const n of names) {
    await click([...document.body.querySelectorAll<HTMLElement>('[data-test="m-city-region"]')].find((e) => e.textContent?.trim() === n))
  }
}

/**
 * The empty page is opened first so that going back after a save has a page to land on; the tests
 * tell a closed form from an open one by whether the stack holds one route or two.
 */
async function openForm(query = '') {
  await openPage('pages/floor/empty')
  await navigateTo({ url: `/${ADD}${query ? '?' + query : ''}` })
  await settle(10)
}

describe('address form rules', () => {
  it.each([
    ['everything empty: the name comes first', {}, '收货人姓名不能为空'],
    ['no mobile', { mobile: '' }, '手机号码不能为空'],
    ['ten digits', { mobile: '1371234567' }, '手机号码不正确'],
    ['not a mainland mobile', { mobile: '12712345678' }, '手机号码不正确'],
    ['no region', { ___path: '' }, '请选择所在区域'],
    ['only spaces as detail', { detail: '   ' }, '请填写详细地址'],
    ['all filled', {}, null],
  ])('%s', (name, change, message) => {
    // The case title selects the starting form: a title beginning with "everything" gets the blank
    // form and its `change` is ignored. Renaming that row would turn it into a valid form and the
    // expected message would no longer come.
    const form = name.startsWith('everything') ? emptyForm() : { ...valid, ...change }
    expect(firstError(form)).toBe(message)
  })

  it('saving an empty form toasts the first rule and sends nothing', async () => {
    await openForm()
    await click($('[data-test="save"]'))
    expect(toasts()).toEqual(['收货人姓名不能为空'])
    // The toast alone would not show that the save stopped; the empty request list does.
    expect(await sent(sb, ADDRESS, 'POST')).toHaveLength(0)
  })
})

describe('region of the form', () => {
  const level = (id: string, localName: string, children: { id: string; name: string; center: string }[] = []): RegionLevel => ({ id, localName, children })

  it('a finished pick replaces the earlier path and takes the last region\'s centre', () => {
    const first = regionFromLevels([
      level('330000', '浙江省'), level('330100', '杭州市'),
      level('330106', '西湖区', [{ id: '330106', name: '西湖区', center: '120.130203,30.259324' }]),
    ])
    // The last level lists the chosen district among its `children`, which is where the centre
    // comes from: '120.130203,30.259324' splits at the comma into lon and lat. Ids and names are
    // joined with commas, while `___path` runs the names together.
    expect(first).toEqual({ consigneeAddressIdPath: '330000,330100,330106', consigneeAddressPath: '浙江省,杭州市,西湖区', ___path: '浙江省杭州市西湖区', lon: '120.130203', lat: '30.259324' })
    // picked again: nothing of the first choice is left, its position included
    const again = regionFromLevels([level('440000', '广东省'), level('441900', '东莞市'), level('', '请选择')])
    // The third level has an empty id, an unanswered "please choose", and is left out of all three
    // paths. No level here carries a centre, so lon and lat are empty strings; keeping the old
    // ones would pair the new region with the old position.
    expect(again).toEqual({ consigneeAddressIdPath: '440000,441900', consigneeAddressPath: '广东省,东莞市', ___path: '广东省东莞市', lon: '', lat: '' })
  })

  it.each([
    ['no address for the point', { regeocode: { formatted_address: [], addressComponent: { citycode: [], township: [] } }, data: { success: true, result: { id: '1', name: 'x' } } }],
    ['no region path', { regeocode: { formatted_address: '浙江省杭州市', addressComponent: { citycode: '0571', township: 'x' } }, data: { success: false, result: null } }],
  ])('a map result with %s fills nothing', (_n, r) => {
    // Each row breaks one half only. The first has a successful region lookup but an empty array
    // where the address text belongs; the second has the text but a failed lookup. Either one must
    // be enough for null.
    expect(regionFromMap({ status: '1', info: 'OK', name: '', address: '', latitude: 30, longitude: 120, ...r } as any)).toBeNull()
  })
})

describe('adding and editing', () => {
  it('adds a new address from the filled form, without the shown region text, and goes back', async () => {
    await openForm()
    await fill()
    await pickRegions(['浙江省', '杭州市', '滨江区', '西兴街道'])
    expect($('[data-test="region"]')!.textContent).toContain('浙江省杭州市滨江区西兴街道')
    await click($('[data-test="save"]'))
    const [post] = await sent(sb, ADDRESS, 'POST')
    // The body is form-encoded, so every value comes back as a string; that is why `isDefault` is
    // compared with 'false' and not with the boolean.
    const body = Object.fromEntries(new URLSearchParams(post.body))
    expect(body).toMatchObject({ name: '周明', mobile: '13712345678', consigneeAddressIdPath: '330000,330100,330108,330108001', consigneeAddressPath: '浙江省,杭州市,滨江区,西兴街道', isDefault: 'false' })
    expect(body).not.toHaveProperty('___path')
    expect(routes()).toEqual(['pages/floor/empty'])
  })

  it('edits the address named by id: loads it, shows its comma-joined region, and sends it back without bookkeeping', async () => {
    // Relies on the order of the seeded addresses: the second one must be the record in the 长河街道
    // region expected below.
    const a = sb.ctx.db.addresses[1]
    await openForm(`id=${encodeURIComponent(a.id)}`)
    expect($<HTMLInputElement>('[data-test="name"] input')!.value).toBe(a.name)
    expect($('[data-test="region"]')!.textContent).toContain('浙江省,杭州市,滨江区,长河街道')
    await type('[data-test="alias"] input', '新公司')
    await click($('[data-test="save"]'))
    const [put] = await sent(sb, ADDRESS, 'PUT')
    const body = Object.fromEntries(new URLSearchParams(put.body))
    expect(body).toMatchObject({ id: a.id, alias: '新公司' })
    for (const k of ['___path', 'updateBy', 'updateTime', 'deleteFlag']) expect(body).not.toHaveProperty(k)
    // Looks at the stored record as well as the request, so the edit is shown to have taken effect
    // without marking the address deleted.
    expect(sb.ctx.db.addresses[1]).toMatchObject({ alias: '新公司', deleteFlag: false })
    expect(routes()).toEqual(['pages/floor/empty'])
  })

  it('a refused save keeps the form open', async () => {
    await openForm()
    await fill()
    await pickRegions(['北京市', '北京市', '朝阳区', '望京街道'])
    // HTTP status 200 with `success: false` in the body: a page that looked at the status alone
    // would take this for a saved address and go back.
    await sb.control('/force', { method: 'POST', path: ADDRESS, status: 200, body: { success: false, code: 400, message: '所在区域不存在' } })
    await click($('[data-test="save"]'))
    // One POST shows that the form passed its own rules and the refusal came from the server's
    // answer.
    expect(await sent(sb, ADDRESS, 'POST')).toHaveLength(1)
    expect(routes()).toEqual(['pages/floor/empty', ADD])
    expect($<HTMLInputElement>('[data-test="name"] input')!.value).toBe('周明')
  })
})

describe('map pick on the form', () => {
  const POINT = { name: '地图选点', address: '', longitude: 120.1215, latitude: 30.247 }
  // Read once while the tests are collected, before `host` overwrites it. `config` is a shared
  // object, so the `afterEach` below has to put the value back.
  const key = config.aMapKey

  // `over` is spread last, so a case can replace the platform or the chooser. Every call also sets
  // the map key again, so a test that wants no key must clear it after calling `host`.
  function host(over: Partial<NativeHost>) {
    setNativeHost({ ...webHost, platform: 'web', chooseLocation: () => Promise.resolve(POINT), ...over })
    config.aMapKey = 'test-key'
    // The app may ask with a relative address, which `Request` can't take outside a browser page;
    // resolving it against localhost lets the sandbox's own app answer.
    vi.stubGlobal('fetch', (url: string) => sb.app.fetch(new Request(new URL(url, 'http://localhost'))))
  }
  afterEach(() => { config.aMapKey = key })

  it('fills the detail and the comma-joined region from the picked point', async () => {
    host({})
    await openForm()
    await click($('[data-test="map-pick"]'))
    await settle(10)
    expect($<HTMLTextAreaElement>('[data-test="detail"] textarea')!.value).toBe('浙江省杭州市西湖区文新街道')
    expect($('[data-test="region"]')!.textContent).toContain('浙江省,杭州市,西湖区,文新街道')
    expect(seen.loading).toBe(0)
  })

  it('a point that gives no region hides the mask, says so and leaves the form as it was', async () => {
    host({})
    // Only the region lookup is forced to fail. The point itself can still be turned into an
    // address, so this covers a good map answer that leads to no region.
    await sb.control('/force', { path: '/api/common/common/region/region', status: 200, body: { success: false, code: 400, message: '未找到对应的地区' } })
    await openForm()
    await click($('[data-test="map-pick"]'))
    await settle(10)
    expect(seen.loading).toBe(0)
    expect(toasts().at(-1)).toBe('未能识别所选位置，请手动选择所在区域')
    expect($<HTMLTextAreaElement>('[data-test="detail"] textarea')!.value).toBe('')
    expect($('[data-test="region"]')!.textContent).toContain('请选择所在地区')
  })

  it('a map provider that fails says so; a cancelled chooser says nothing', async () => {
    host({})
    config.aMapKey = ''
    await openForm()
    await click($('[data-test="map-pick"]'))
    await settle(10)
    expect(toasts()).toEqual(['获取位置信息失败，请手动选择所在区域'])
    // This second `host` call also restores the test key, so the rejected chooser is the only
    // thing that goes wrong in this round.
    host({ chooseLocation: () => Promise.reject(new Error('chooseLocation:fail cancel')) })
    await click($('[data-test="map-pick"]'))
    await settle(10)
    // The single toast is the one from the first round; the cancelled pick added none.
    expect(toasts()).toHaveLength(1)
  })

  it.each([
    ['Android', { platform: 'android', requestAndroidPermission: vi.fn(() => Promise.resolve(0)), openSystemSettings: vi.fn() }, (h: any) => expect(h.openSystemSettings).toHaveBeenCalledWith('android.settings.ACTION_SETTINGS')],
    ['iOS', { platform: 'ios', permission: vi.fn(() => false), openURL: vi.fn(() => true) }, (h: any) => expect(h.openURL).toHaveBeenCalledWith('app-settings://')],
  ])('%s: a refused location asks to open the settings and picks nothing', async (_n, over, opened) => {
    // A chooser that would succeed, so a pick made in spite of the refusal would show up as a
    // call. The refusal comes from each row: 0 from the Android request, false from the iOS check.
    // The settings open because `seen.answer` starts as true, which confirms the modal.
    const chooseLocation = vi.fn(() => Promise.resolve(POINT))
    const h = { ...over, chooseLocation }
    host(h as Partial<NativeHost>)
    await openForm()
    await click($('[data-test="map-pick"]'))
    expect(seen.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
    opened(h)
    expect(chooseLocation).not.toHaveBeenCalled()
  })
})
