// Administrative division zones.
import { Type, type Static } from 'typebox'

/** Zone levels: 0 province, 1 city, 2 district, 3 street. */
export const ZoneLevel = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)])
export type ZoneLevel = Static<typeof ZoneLevel>

export const Zone = Type.Object({ code: Type.String(), name: Type.String(), level: ZoneLevel, parentCode: Type.String() })
export type Zone = Static<typeof Zone>

/** Province, city and district of a record, names and codes. */
export const AreaFields = {
  province: Type.String(),
  provinceCode: Type.String(),
  city: Type.String(),
  cityCode: Type.String(),
  district: Type.String(),
  districtCode: Type.String()
}

/** Province, city and district of a district code. */
export const DistrictArea = Type.Object(AreaFields)
export type DistrictArea = Static<typeof DistrictArea>

type Pair = [code: string, name: string]

/** The division list of `data/zone.json`: provinces with their cities and districts, streets for a few districts. */
export interface ZoneFile {
  provinces: [code: string, name: string, cities: [code: string, name: string, districts: Pair[]][]][]
  streets: Record<string, Pair[]>
}
