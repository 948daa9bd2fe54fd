// Bundled geography: the billing rules file (unit prices and capitals by province) and the places list.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data')
const readJson = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(dataDir, name), 'utf8')) as T

export interface BillingRules {
  volumeWeight: number
  dayBands: { maxKm: number; days: number }[]
  provinces: { code: string; name: string; unitPrice: number; capital: string; location: string }[]
}

export interface Place {
  name: string
  address: string
  adcode: string
  location: string
}

export const billingRules = readJson<BillingRules>('billing.json')
export const places = readJson<{ cities: Record<string, string>; places: Place[] }>('places.json')

const provinceOf = (code: string) => code.slice(0, 2) + '0000'
const cityOf = (code: string) => code.slice(0, 4) + '00'
const capitals = new Map(billingRules.provinces.map((p) => [p.code, p.location]))

/** "lng,lat" (GCJ-02) of a zone: its city centre when listed, else its province's capital. */
export const zoneLocation = (code: string): string => places.cities[cityOf(code)] ?? capitals.get(provinceOf(code)) ?? ''

export const parseLocation = (loc: string): [lng: number, lat: number] => loc.split(',').map(Number) as [number, number]

/** Great-circle distance in km. */
export function distanceKm(a: [number, number], b: [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const [lng1, lat1] = a.map(rad)
  const [lng2, lat2] = b.map(rad)
  const h = Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lng2 - lng1) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}
