import type { MemberAddress, RegionLevel } from '@/api/address'
import type { MapPickResult } from '@/components/map-pick.vue'
import { mapText } from '@/api/map'
import { isMobile } from '@/utils/validate'

/** The form's record: the address plus the region as shown (`___path`, never sent). */
export type AddressForm = Partial<MemberAddress> & { ___path: string }

export const emptyForm = (): AddressForm => ({
  name: '', mobile: '', consigneeAddressIdPath: '', consigneeAddressPath: '', detail: '', alias: '', isDefault: false, lat: '', lon: '', ___path: '',
})

export type FormField = 'name' | 'mobile' | '___path' | 'detail'
type Rule = { field: FormField; message: string; test: (v: string) => boolean }

// in the order the form checks them on save
const RULES: Rule[] = [
  { field: 'name', message: '收货人姓名不能为空', test: (v) => v.trim() !== '' },
  { field: 'mobile', message: '手机号码不能为空', test: (v) => v.trim() !== '' },
  { field: 'mobile', message: '手机号码不正确', test: (v) => isMobile(v.trim()) },
  { field: '___path', message: '请选择所在区域', test: (v) => v !== '' },
  { field: 'detail', message: '请填写详细地址', test: (v) => v.trim() !== '' },
]

/** The first rule a field (or, without one, the whole form) breaks, or null. */
export function firstError(form: AddressForm, field?: FormField): string | null {
  for (const r of RULES) {
    if (field && r.field !== field) continue
    if (!r.test(String(form[r.field] ?? ''))) return r.message
  }
  return null
}

/**
 * The region path of a finished pick, replacing whatever was chosen before: ids and names joined
 * by ",", the shown text run together, and the centre of the last region as the position.
 */
export function regionFromLevels(levels: RegionLevel[]): Pick<AddressForm, 'consigneeAddressIdPath' | 'consigneeAddressPath' | '___path' | 'lat' | 'lon'> {
  const chosen = levels.filter((l) => l.id)
  const names = chosen.map((l) => l.localName)
  const out = {
    consigneeAddressIdPath: chosen.map((l) => l.id).join(','),
    consigneeAddressPath: names.join(','),
    ___path: names.join(''),
  }
  // a position of an earlier choice must not stay with the new region
  const last = chosen[chosen.length - 1]
  const [lon = '', lat = ''] = String(last?.children.find((r) => r.id === last.id)?.center ?? '').split(',')
  return { ...out, lon: lon && lat ? lon : '', lat: lon && lat ? lat : '' }
}

/** What a map pick fills in, or null when the point gave no address or no region path. */
export function regionFromMap(r: MapPickResult): Partial<AddressForm> | null {
  const address = mapText(r.regeocode?.formatted_address)
  const path = r.data?.success === true ? r.data.result : null
  if (!address || !path?.id || !path.name) return null
  return {
    detail: address,
    ___path: path.name,
    consigneeAddressPath: path.name,
    consigneeAddressIdPath: path.id,
    lat: String(r.latitude),
    lon: String(r.longitude),
  }
}
