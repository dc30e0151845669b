/*
 * Checks the address, region and map request functions without any page, through the real request
 * layer with a sandbox as its transport. Each test signs in to a new sandbox, calls the API
 * functions, and then compares their answers with what the sandbox logged or stored. The member
 * tests look at which fields and paths are sent, the region tests walk the tree level by level,
 * and the map tests feed a geocoded point back into the region lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Only these two functions exist in the mock; code under test that uses another export of the
// module makes vitest fail with a missing-export error.
vi.mock('@/kit/feedback', () => ({ showToast: () => {}, hideLoading: () => {} }))

import { addAddress, deleteAddress, editAddress, getAddressDetail, getAddressList, getDefaultAddress, getRegionByCity, getRegionChildren, selectCartAddress, type MemberAddress } from '@/api/address'
import { resetRequestForTests, setAdapterForTests } from '@/api/request'
import { storage } from '@/utils/storage'
import { inProcessSandbox } from '../foundation/sandbox-transport'

let sb: ReturnType<typeof inProcessSandbox>
/**
 * The path is a query value, hence the encoding. It may hold a `*`, as in the detail and empty-id
 * tests, and the answer covers every method, so callers pick out the one they want.
 */
const sent = async (path: string) => (await sb.control('/requests?path=' + encodeURIComponent(path))) as any[]
/**
 * A page size of 1000 keeps the whole list on one page, so counts and searches below see every
 * address.
 */
const list = async (): Promise<any[]> => (await getAddressList(1, 1000)).data!.result.records

/**
 * Has neither `id` nor `___path`; each test adds those itself when they are what it checks.
 */
const hangzhou = {
  name: '周明', mobile: '13712345678',
  consigneeAddressIdPath: '330000,330100,330108,330108002', consigneeAddressPath: '浙江省,杭州市,滨江区,长河街道',
  detail: '滨安路 1180 号', alias: '', isDefault: false, lat: '30.2', lon: '120.2',
}

// The adapter has to be in place before any API call, and the tokens come from this sandbox's own
// login, replacing whatever an earlier test left in storage.
beforeEach(async () => {
  sb = inProcessSandbox()
  setAdapterForTests(sb.adapter)
  resetRequestForTests()
  const s = await sb.control('/login', {})
  storage.setAccessToken(s.accessToken)
  storage.setRefreshToken(s.refreshToken)
})

describe('member addresses', () => {
  it('seeds the demo member with one default address among several', async () => {
    const rows = await list()
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows.filter((a: MemberAddress) => a.isDefault)).toHaveLength(1)
    // Ids and names are matched by position, so both paths must split into the same number of
    // parts, such as four ids for province, city, district and street.
    for (const a of rows) expect(a.consigneeAddressIdPath.split(',')).toHaveLength(a.consigneeAddressPath.split(',').length)
    expect((await getDefaultAddress()).data!.result!.id).toBe(rows.find((a: MemberAddress) => a.isDefault)!.id)
  })

  it('keeps one default: a new default address takes the mark from the old one', async () => {
    const added = (await addAddress({ ...hangzhou, isDefault: true, ___path: '浙江省杭州市滨江区长河街道' })).data!.result
    const rows = await list()
    // Comparing the list of ids checks two things at once: the new address is marked, and no other
    // still is.
    expect(rows.filter((a: MemberAddress) => a.isDefault).map((a: MemberAddress) => a.id)).toEqual([added.id])
    const [post] = await sent('/api/buyer/member/address')
    // `___path` was passed in on purpose above; it is text for the form only and must be gone from
    // the body.
    expect(new URLSearchParams(post.body).has('___path')).toBe(false)
  })

  it('an edit sends none of the server bookkeeping, so a stored record stays alive', async () => {
    const [first] = await list()
    const detail = (await getAddressDetail(first.id)).data!.result
    expect(detail.deleteFlag).toBe(false)
    // Spreads the whole loaded record, bookkeeping included, as an edit page would; removing those
    // fields is therefore the job of `editAddress` and not of its caller.
    const res = await editAddress({ ...detail, alias: '老家', ___path: 'x' })
    expect(res.data!.success).toBe(true)
    // The log for this path also holds the GET of the list, so the edit is found by its method.
    const put = (await sent('/api/buyer/member/address')).find((r) => r.method === 'PUT')
    const body = new URLSearchParams(put.body)
    for (const k of ['deleteFlag', 'updateBy', 'updateTime', '___path']) expect(body.has(k)).toBe(false)
    expect((await list()).find((a: MemberAddress) => a.id === first.id).alias).toBe('老家')
  })

  it('deletes by id with HTTP 200 and refuses an unknown id with another status and a message', async () => {
    const [first] = await list()
    expect((await deleteAddress(first.id)).statusCode).toBe(200)
    expect((await list()).some((a: MemberAddress) => a.id === first.id)).toBe(false)
    // The same id a second time is now unknown. The refusal resolves with a status and a message
    // and does not reject, so a caller has to look at the status.
    const again = await deleteAddress(first.id)
    expect(again.statusCode).not.toBe(200)
    expect(again.data!.message).toBeTruthy()
  })

  it('puts ids into paths as one encoded segment', async () => {
    // Left raw, `get/1/../default` would be normalised to `get/default` and ask for a different
    // resource. Encoding turns the slashes into %2F, so the dots stay inside one segment.
    await getAddressDetail('1/../default')
    const r = await sent('/api/buyer/member/address/get/*')
    expect(r.map((x) => x.path)).toEqual(['/api/buyer/member/address/get/1%2F..%2Fdefault'])
  })

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has set up a sandbox.
  it.each([
    ['delete', () => deleteAddress('')],
    ['detail', () => getAddressDetail('')],
    ['edit', () => editAddress({ ...hangzhou, id: '' })],
    ['checkout pick', () => selectCartAddress('', 'BUY_NOW')],
  ])('%s with an empty id sends nothing and answers without a body', async (_n, call) => {
    const res = await call()
    // Nothing was sent, so there is neither status nor body; callers have to allow for `data`
    // being undefined, not just for `success` being false.
    expect(res.statusCode).toBeUndefined()
    expect(res.data).toBeUndefined()
    // Paths starting with `/__` are left out of the count, so only requests made by the app would
    // show.
    expect((await sent('*')).filter((r) => !r.path.startsWith('/__'))).toHaveLength(0)
  })

  it('rejects a record the form rules would refuse', async () => {
    const res = await addAddress({ ...hangzhou, mobile: '1371234567' })
    expect(res.data!.success).toBe(false)
    // Three is the seeded number, so the ten-digit mobile was refused without anything being
    // stored.
    expect(await list()).toHaveLength(3)
  })
})

describe('region tree', () => {
  it('walks province, city, district and street, each with an id and a centre', async () => {
    // '0' is the parent id of the provinces; each round then uses the id it just found as the next
    // parent.
    let parent = '0'
    const names: string[] = []
    for (const pick of ['浙江省', '杭州市', '西湖区', '文新街道']) {
      const level = (await getRegionChildren(parent)).data!.result
      const r = level.find((x) => x.name === pick)!
      expect(r.center).toMatch(/^\d+\.\d+,\d+\.\d+$/)
      names.push(r.name)
      parent = r.id
    }
    // A street is a leaf: asking for its children gives an empty list and not an error, which is
    // how a picker can tell that the path is complete.
    expect((await getRegionChildren(parent)).data!.result).toEqual([])
    expect(names).toEqual(['浙江省', '杭州市', '西湖区', '文新街道'])
    const [first] = await sent('/api/common/common/region/item/0')
    expect(first).toBeTruthy()
  })

  it('a city without districts ends after three levels', async () => {
    // 441900 is a city whose children are already the last level, so code that expects four levels
    // would wait here for one that never comes.
    const streets = (await getRegionChildren('441900')).data!.result
    expect(streets.length).toBeGreaterThan(0)
    expect((await getRegionChildren(streets[0].id)).data!.result).toEqual([])
  })

  it('finds the whole path of a street by its city code and name', async () => {
    const r = (await getRegionByCity('0571', '文新街道')).data!.result
    expect(r.name).toBe('浙江省,杭州市,西湖区,文新街道')
    expect(r.id.split(',')).toHaveLength(4)
    // This street doesn't belong to city code 0571, so the lookup reports failure in the body
    // instead of falling back to another city.
    expect((await getRegionByCity('0571', '南山街道')).data!.success).toBe(false)
  })
})

describe('map provider stand-in', () => {
  const regeo = async (q: Record<string, string>) =>
    (await sb.app.fetch(new Request('http://localhost/sb-amap/v3/geocode/regeo?' + new URLSearchParams(q)))).json()

  it('turns a point into the nearest street with its city code, which gives the region path', async () => {
    const street = (await getRegionChildren('330106')).data!.result.find((r) => r.name === '文新街道')!
    const [lon, lat] = street.center.split(',').map(Number)
    // Moved by 0.001 degrees both ways, so the point is near the street's centre without being
    // equal to it; an exact comparison would find nothing.
    const a = await regeo({ key: 'k', location: `${lon + 0.001},${lat - 0.001}` })
    expect(a.status).toBe('1')
    expect(a.regeocode.addressComponent).toMatchObject({ citycode: '0571', township: '文新街道' })
    expect(a.regeocode.formatted_address).toBe('浙江省杭州市西湖区文新街道')
    // Joins the two services: the city code and township from the map answer are the very
    // arguments the region lookup takes.
    const path = (await getRegionByCity(a.regeocode.addressComponent.citycode, a.regeocode.addressComponent.township)).data!.result
    expect(path.name).toBe('浙江省,杭州市,西湖区,文新街道')
  })

  it.each([
    ['no key', { location: '120.1,30.2' }, 'INVALID_USER_KEY'],
    ['no point', { key: 'k', location: 'here' }, 'INVALID_PARAMS'],
  ])('fails with %s', async (_n, q, info) => {
    // The failure is carried in the body as the string '0', together with a reason in `info`.
    expect(await regeo(q)).toMatchObject({ status: '0', info })
  })

  it('the app asks it with the map key setting and the point as longitude,latitude', async () => {
    const { reverseGeocode } = await import('@/api/map')
    const asked: string[] = []
    // Notes the address just as the app built it, before it is resolved against localhost, so the
    // exact relative form can be compared.
    vi.stubGlobal('fetch', (url: string) => { asked.push(url); return sb.app.fetch(new Request(new URL(url, 'http://localhost'))) })
    try {
      const a = await reverseGeocode(120.1092, 30.2861)
      // the test build has no key: the provider's own refusal comes back as the answer
      expect(a).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
      // Longitude comes first, in the order of the arguments, and the comma between the two is
      // encoded as %2C.
      expect(asked[0]).toBe('/sb-amap/v3/geocode/regeo?key=&location=120.1092%2C30.2861')
    } finally {
      // There is no `afterEach` here to undo the stub, so it has to be removed even when an
      // expectation throws.
      vi.unstubAllGlobals()
    }
  })
})
