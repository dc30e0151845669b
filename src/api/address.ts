import { http, type ApiResponse, type PageResult, type RawResponse, type RequestOptions } from '@/api/request'
import { apiBase } from '@/config/api-base'
import { seg } from '@/utils/path'

/** A delivery address as the services send and accept it. */
export interface MemberAddress {
  /** absent on a new address */
  id?: string
  name: string
  mobile: string
  /** region ids, province first, joined by "," (up to four levels) */
  consigneeAddressIdPath: string
  /** the same regions' names joined by "," */
  consigneeAddressPath: string
  detail: string
  alias?: string
  isDefault: boolean
  lat?: string
  lon?: string
  updateBy?: unknown
  updateTime?: unknown
  deleteFlag?: unknown
  [k: string]: unknown
}

/** A node of the region tree. */
export interface Region {
  id: string
  name: string
  /** longitude and latitude of the centre joined by "," */
  center: string
  [k: string]: unknown
}

/** One level of the region picker: the chosen region, or "请选择" with an empty id while open. */
export interface RegionLevel {
  localName: string
  id: string
  children: Region[]
}

/** The ids and names of a whole region path, each joined by ",". */
export interface RegionPath { id: string; name: string }

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

// The form's own display text and the server's bookkeeping never travel back.
const NOT_SENT = ['___path', 'updateBy', 'updateTime', 'deleteFlag'] as const

/** The record as the address writes send it. */
export function addressBody(a: Partial<MemberAddress>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...a }
  for (const k of NOT_SENT) delete out[k]
  return out
}

const hasId = (id: unknown) => id !== undefined && id !== null && String(id) !== ''

// A request whose path needs an id goes nowhere without one; it answers like a failed transport.
function withId<T>(id: unknown, opts: () => RequestOptions): Res<T> {
  if (!hasId(id)) return Promise.resolve({ config: opts(), errMsg: 'request:fail no id' })
  return http.request(opts())
}

export const getAddressList = (pageNumber: number, pageSize: number): Res<PageResult<MemberAddress>> =>
  http.request({ url: '/member/address', method: 'GET', params: { pageNumber, pageSize } })

export const addAddress = (a: Partial<MemberAddress>): Res<MemberAddress> =>
  http.request({ url: '/member/address', method: 'POST', header: FORM, data: addressBody(a) })

export const editAddress = (a: Partial<MemberAddress>): Res<MemberAddress> =>
  withId(a.id, () => ({ url: '/member/address', method: 'PUT', header: FORM, data: addressBody(a) }))

/** HTTP status 200 means deleted; anything else carries the reason in `message`. */
export const deleteAddress = (id: string): Res<boolean> =>
  withId(id, () => ({ url: `/member/address/delById/${seg(id)}`, method: 'DELETE' }))

export const getAddressDetail = (id: string): Res<MemberAddress> =>
  withId(id, () => ({ url: `/member/address/get/${seg(id)}`, method: 'GET' }))

/** The default address, or a `result` of nothing when the member has none. */
export const getDefaultAddress = (): Res<MemberAddress | null> =>
  http.request({ url: '/member/address/get/default', method: 'GET' })

/** Records the checkout's address choice for the purchase way `way`. */
export const selectCartAddress = (shippingAddressId: string, way: string): Res<unknown> =>
  withId(shippingAddressId, () => ({ url: '/trade/carts/shippingAddress', method: 'GET', params: { shippingAddressId, way } }))

/** The regions under `parentId` (0 = the provinces). */
export const getRegionChildren = (parentId: string | number): Res<Region[]> =>
  withId(parentId, () => ({ url: `${apiBase.common}/common/region/item/${seg(parentId)}`, method: 'GET' }))

/** The region path of a map point, from its city's area code and its street's name. */
export const getRegionByCity = (cityCode: string, townName: string): Res<RegionPath> =>
  http.request({ url: `${apiBase.common}/common/region/region`, method: 'GET', params: { cityCode, townName } })
