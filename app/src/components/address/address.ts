// Address records: display forms, validation, and what a map tip or a pasted text makes of a record.
import type { AddressRecord, MapTip } from '@/api/address'
import type { DistrictArea } from '@/api/zone'
import type { ParsedAddress } from '@/platform/addressParser'
import { isMobile } from '@/components/login/finish'

export const emptyAddress = (): AddressRecord => ({
  contactName: '',
  contactPhone: '',
  province: '',
  provinceCode: '',
  city: '',
  cityCode: '',
  district: '',
  districtCode: '',
  address: '',
  isDefault: '2'
})

/** province + city + district + address, no separator. */
export const fullAddress = (r: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string =>
  `${r.province ?? ''}${r.city ?? ''}${r.district ?? ''}${r.address ?? ''}`

export const contactLine = (r: Pick<AddressRecord, 'contactName' | 'contactPhone'>): string => `${r.contactName} ${r.contactPhone}`

/** The area text shows once any of the three codes is set. */
export const hasArea = (r: AddressRecord): boolean => !!(r.provinceCode || r.cityCode || r.districtCode)

export type AddressField = 'contactName' | 'contactPhone' | 'district' | 'address'

export const ADDRESS_RULES: Record<AddressField, { test: (r: AddressRecord) => boolean; message: string }> = {
  contactName: { test: (r) => !!r.contactName, message: '请填写收件人' },
  contactPhone: { test: (r) => isMobile(r.contactPhone ?? ''), message: '手机号码不正确' },
  district: { test: (r) => !!r.district, message: '请选择所在地址' },
  address: { test: (r) => !!r.address, message: '请填写详细地址' }
}

/** The messages of the failing fields (an empty record when all pass). */
export function validateAddress(r: AddressRecord, fields = Object.keys(ADDRESS_RULES) as AddressField[]): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {}
  for (const f of fields) if (!ADDRESS_RULES[f].test(r)) errors[f] = ADDRESS_RULES[f].message
  return errors
}

/** A chosen map tip: the area of its district and its street address followed by its name. */
export const applyTip = (r: AddressRecord, tip: MapTip, area: DistrictArea): AddressRecord => ({
  ...r,
  ...area,
  address: `${tip.address ?? ''}${tip.name ?? ''}`
})

/** Shown at the area field when a recognised paste leaves the area to the user. */
export const AREA_UNDECIDED = '未能确定所在地区，请选择'

/** A recognised paste makes a new record (no id), whatever the form held. */
export function applyParsed(p: ParsedAddress): AddressRecord {
  const r = emptyAddress()
  if (p.provinceCode) Object.assign(r, { province: p.province, provinceCode: p.provinceCode })
  if (p.cityCode) Object.assign(r, { city: p.city, cityCode: p.cityCode })
  if (p.countyCode) Object.assign(r, { district: p.county, districtCode: p.countyCode })
  // The town or street stays in the address: the form has no field of its own for it.
  r.address = p.address ?? ''
  r.contactName = p.name ?? ''
  r.contactPhone = p.phone ?? ''
  return r
}

/** The weather city of a receiving address: the province for "市辖区", without its first "市". */
export const weatherCity = (r: AddressRecord): string => (r.city === '市辖区' ? r.province : r.city).replace('市', '')

/** A detailed address inside a bonded or customs-supervised area (area names do not count). */
export const isCustomsArea = (r: AddressRecord): boolean => /保税|出口加工|海关监管/.test(r.address ?? '')
