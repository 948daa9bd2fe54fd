import { reply } from '@/utils/reply'
import type { DistrictArea, Zone, ZoneLevel } from '@lingchi/contracts/zone'

export type { DistrictArea, Zone, ZoneLevel }

/** Upper code that asks for the provinces. */
export const PROVINCES = '-1'

/** The zones of `level` under the zone `upper` (-1 for the provinces). */
export const getZoneInfo = (upper: string | number, level: ZoneLevel) =>
  reply<Zone[]>({ url: '/wuliu/zone/info', method: 'get', params: { upper, level } })

/** Province, city and district of a district code. */
export const searchByDistrictCode = (districtCode: string) =>
  reply<DistrictArea>({ url: '/wuliu/zone/searchByDistrictCode', method: 'get', params: { districtCode } })
