// The province, city and district columns every record with an area stores.
import type { AreaRecord } from '../core/schemas'

/** A record's area as statement parameters: what the caller left out is stored as empty text. */
export const areaColumns = (r: AreaRecord) => ({
  province: r.province ?? '',
  provinceCode: r.provinceCode ?? '',
  city: r.city ?? '',
  cityCode: r.cityCode ?? '',
  district: r.district,
  districtCode: r.districtCode ?? ''
})
