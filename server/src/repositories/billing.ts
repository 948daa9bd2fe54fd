// Freight estimates by the billing rules: chargeable weight × the destination's unit price, days by distance.
import type { DB } from '../db'
import { billingRules, distanceKm } from '../core/geo'
import { perDb } from './statements'
import type { Estimate } from '@lingchi/contracts/delivery'

interface Rate {
  unitPrice: number
  lng: number
  lat: number
}

const q = perDb((db) => ({
  rate: db.prepare<[string], Rate>('SELECT unit_price AS "unitPrice", lng, lat FROM billing_rate WHERE province_code = ?')
}))

/** Halves up, without the binary fraction of a product like 1.1 × 2.5 falling just below the half. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5 + 1e-9)

export function chargeableWeight(weight: number, volume: number): number {
  return Math.max(weight, volume * billingRules.volumeWeight)
}

export function transitDays(km: number): number {
  return (billingRules.dayBands.find((b) => km <= b.maxKm) ?? billingRules.dayBands[billingRules.dayBands.length - 1]).days
}

/** The estimate between two provinces; undefined when either has no rate. */
export async function estimateFreight(
  db: DB,
  sendProvince: string,
  receiveProvince: string,
  weight: number,
  volume: number
): Promise<Estimate | undefined> {
  const s = q(db)
  const from = await s.rate.get(sendProvince)
  const to = await s.rate.get(receiveProvince)
  if (!from || !to) return undefined
  const km = sendProvince === receiveProvince ? 0 : distanceKm([from.lng, from.lat], [to.lng, to.lat])
  return { price: roundHalfUp(chargeableWeight(weight, volume) * to.unitPrice), days: transitDays(km) }
}
