// Zone records as the cascading picker takes them, and the area a finished pick yields.
import type { DistrictArea, Zone } from '@/api/zone'

/** A zone offered by the picker: `label` and `value` as the picker reads them, `key` unique over all levels. */
export interface ZoneOption extends Zone {
  label: string
  value: string
  /** A code can stand at two levels (a city that is its own district); the picker needs one key per option. */
  key: string
  /** Empty until the level below is loaded; absent on the last level. */
  children?: ZoneOption[]
}

/** The chosen province, city and district: the same record the district lookup answers. */
export type ZoneArea = DistrictArea

export const toOptions = (zones: Zone[], withChildren: boolean): ZoneOption[] =>
  zones.map((z) => ({
    ...z,
    label: z.name,
    value: z.code,
    key: `${z.level}:${z.code}`,
    ...(withChildren ? { children: [] } : {})
  }))

export function areaOf(path: Zone[]): ZoneArea {
  const [p, c, d] = path
  return {
    province: p?.name ?? '',
    provinceCode: p?.code ?? '',
    city: c?.name ?? '',
    cityCode: c?.code ?? '',
    district: d?.name ?? '',
    districtCode: d?.code ?? ''
  }
}
