// Freight unit prices by destination province, from the documented data file.
import type { DB } from '../../db'
import { billingRules } from '../../core/geo'

export async function seed(db: DB): Promise<void> {
  const insert = db.prepare('INSERT INTO billing_rate (province_code, province_name, unit_price, lng, lat) VALUES (?, ?, ?, ?, ?)')
  for (const p of billingRules.provinces) {
    const [lng, lat] = p.location.split(',').map(Number)
    await insert.run(p.code, p.name, p.unitPrice, lng, lat)
  }
}
