import { request } from '@/utils/request'

/** Zone levels: 0 province, 1 city, 2 district, 3 street. */
export type ZoneLevel = 0 | 1 | 2 | 3

/** An administrative division zone. */
export interface Zone {
  code: string
  name: string
  level: ZoneLevel
  parentCode: string
}

/** Upper code that asks for the provinces. */
export const PROVINCES = '-1'

/** The zones of `level` under the zone `upper` (-1 for the provinces). */
export const getZoneInfo = (upper: string | number, level: ZoneLevel) =>
  request<Zone[]>({ url: '/wuliu/zone/info', method: 'get', params: { upper, level } })

/** Province, city and district of a district code. */
export interface DistrictLookup {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
}

export const searchByDistrictCode = (districtCode: string) =>
  request<DistrictLookup>({ url: '/wuliu/zone/searchByDistrictCode', method: 'get', params: { districtCode } })
