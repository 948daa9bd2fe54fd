// Administrative division zones: one level's zones under another, a district's province and city, and zones named by a text.
import type { DistrictArea, Zone } from '@lingchi/contracts/zone'
import type { DB, SqlText } from '../db'
import type { AddressPlace, PlaceCut } from '../core/masking'
import { perDb } from './statements'

export interface NamedZone {
  name: string
  code: string
  /** The zone itself for a district, a city's first district. */
  districtCode: string
}

const UNNAMED = '市辖区'

/** Whether text `a` holds text `b`, matched literally: "%" and "_" included, unlike LIKE. */
type Holds = (a: string, b: string) => string
const HOLDS: Record<'sqlite' | 'postgres', Holds> = {
  sqlite: (a, b) => `instr(${a}, ${b}) > 0`,
  postgres: (a, b) => `strpos(${a}, ${b}) > 0`
}
const matching = (sql: (holds: Holds) => string): SqlText => ({ sqlite: sql(HOLDS.sqlite), postgres: sql(HOLDS.postgres) })

const q = perDb((db) => ({
  list: db.prepare<[string, number], Zone>(
    'SELECT code, name, level, parent_code AS "parentCode" FROM zone WHERE parent_code = ? AND level = ? ORDER BY code'
  ),
  area: db.prepare<[string], DistrictArea>(
    `SELECT p.name AS province, p.code AS "provinceCode", c.name AS city, c.code AS "cityCode", d.name AS district, d.code AS "districtCode"
     FROM zone d JOIN zone c ON c.level = 1 AND c.code = d.parent_code JOIN zone p ON p.level = 0 AND p.code = c.parent_code
     WHERE d.level = 2 AND d.code = ?`
  ),
  districts: db.prepare<[{ k: string }], NamedZone>(
    matching(
      (holds) => `SELECT name, code, code AS "districtCode" FROM zone
     WHERE level = 2 AND name <> '${UNNAMED}' AND (${holds('name', '@k')} OR (length(name) >= 2 AND ${holds('@k', 'name')}))
     ORDER BY code LIMIT 20`
    )
  ),
  cities: db.prepare<[{ k: string }], NamedZone>(
    matching(
      (holds) => `SELECT c.name, c.code, (SELECT d.code FROM zone d WHERE d.level = 2 AND d.parent_code = c.code AND d.name <> '${UNNAMED}'
       ORDER BY d.code LIMIT 1) AS "districtCode"
     FROM zone c WHERE c.level = 1 AND (${holds('c.name', '@k')} OR (length(c.name) >= 2 AND ${holds('@k', 'c.name')}))
     ORDER BY c.code LIMIT 10`
    )
  ),
  // Provinces and cities with, for a city standing for the counties a province governs directly, those counties.
  // json_agg of no rows is NULL where json_group_array gives "[]".
  places: db.prepare<[], { province: string; city: string; counties: string | null }>({
    sqlite: `SELECT p.name AS province, c.name AS city,
            CASE WHEN c.name LIKE '%直辖%' THEN (SELECT json_group_array(d.name) FROM zone d WHERE d.level = 2 AND d.parent_code = c.code) END AS counties
     FROM zone c JOIN zone p ON p.level = 0 AND p.code = c.parent_code WHERE c.level = 1`,
    postgres: `SELECT p.name AS province, c.name AS city,
            CASE WHEN c.name LIKE '%直辖%' THEN (SELECT COALESCE(json_agg(d.name), '[]')::text FROM zone d WHERE d.level = 2 AND d.parent_code = c.code) END AS counties
     FROM zone c JOIN zone p ON p.level = 0 AND p.code = c.parent_code WHERE c.level = 1`
  }),
  exact: db.prepare<[{ k: string }], NamedZone>(
    `SELECT name, code, code AS "districtCode" FROM zone
     WHERE level < 3 AND name IN (@k, @k || '市', @k || '省', @k || '区', @k || '县') ORDER BY level, code LIMIT 1`
  )
}))

/** The zones of `level` under the zone `upper` ("-1" for the provinces), in code order. */
export const listZones = (db: DB, upper: string, level: number): Promise<Zone[]> => q(db).list.all(upper, level)

/** Province, city and district of a district code; undefined when there is no such district. */
export const districtArea = (db: DB, code: string): Promise<DistrictArea | undefined> => q(db).area.get(code)

/** A province and the texts a city may be written as after it, each with the name the place shows. */
interface PlaceNames {
  province: string
  cities: { written: string; shown: string }[]
}

const longestFirst = (a: string, b: string) => b.length - a.length

async function readPlaceNames(db: DB): Promise<PlaceNames[]> {
  const byProvince = new Map<string, PlaceNames>()
  for (const r of await q(db).places.all()) {
    const p = byProvince.get(r.province) ?? { province: r.province, cities: [] }
    byProvince.set(r.province, p)
    if (r.counties) {
      // The counties stand in for the city, written after its name or alone.
      for (const county of JSON.parse(r.counties) as string[]) p.cities.push({ written: r.city + county, shown: county }, { written: county, shown: county })
    } else {
      p.cities.push({ written: r.city, shown: r.city === r.province ? '' : r.city })
    }
  }
  const list = [...byProvince.values()].sort((a, b) => longestFirst(a.province, b.province))
  for (const p of list) p.cities.sort((a, b) => longestFirst(a.written, b.written))
  return list
}

const placeNamesOf = new WeakMap<DB, Promise<PlaceNames[]>>()

/**
 * The zone names an address text may begin with, read once per database (the zones do not change): through
 * the handle given, which may be a transaction's, and kept for the database itself.
 */
function placeNames(db: DB): Promise<PlaceNames[]> {
  let names = placeNamesOf.get(db.root)
  if (!names) {
    names = readPlaceNames(db)
    placeNamesOf.set(db.root, names)
    // A failed read is read again by the next caller.
    names.catch(() => placeNamesOf.delete(db.root))
  }
  return names
}

export type { AddressPlace, PlaceCut } from '../core/masking'

/**
 * The province and city a full address text (province + city + district + address, as the address book joins
 * them) begins with: "广东省深圳市"; a city named like its province once ("上海市"); for a county the province
 * governs directly, the county ("湖北省仙桃市"). The province alone when no city follows it, "" when the text
 * begins with no province. Nothing after the city is ever part of the place.
 */
export async function placeOfAddress(db: DB, address: string): Promise<AddressPlace> {
  return cutWith(await placeNames(db), address)
}

/** `placeOfAddress` without waiting, for many texts at once. */
export const placeCutter = async (db: DB): Promise<PlaceCut> => {
  const names = await placeNames(db)
  return (address) => cutWith(names, address)
}

function cutWith(names: PlaceNames[], address: string): AddressPlace {
  const p = names.find((n) => address.startsWith(n.province))
  if (!p) return { place: '', rest: address }
  const rest = address.slice(p.province.length)
  const city = p.cities.find((c) => rest.startsWith(c.written))
  return city ? { place: p.province + city.shown, rest: rest.slice(city.written.length) } : { place: p.province, rest }
}

/** Cities and districts whose names hold the text or are held by it; with `exact`, the one zone of that name. */
export async function zonesNamed(db: DB, text: string, exact = false): Promise<NamedZone[]> {
  const s = q(db)
  if (exact) return s.exact.all({ k: text })
  return [...(await s.cities.all({ k: text })), ...(await s.districts.all({ k: text }))].filter((z) => z.districtCode)
}
