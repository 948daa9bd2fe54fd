// Zones from the bundled division list: provinces, cities and districts in full, streets for a few districts.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { ZoneFile } from '@lingchi/contracts/zone'
import type { DB } from '../index'

// The list the client's address parser bundles too: read here only when a new database is seeded.
const dataFile = createRequire(import.meta.url).resolve('@lingchi/contracts/data/zone.json')

export const PROVINCE_PARENT = '-1'

export function seed(db: DB): void {
  const file = JSON.parse(fs.readFileSync(dataFile, 'utf8')) as ZoneFile
  const insert = db.prepare('INSERT INTO zone (code, name, level, parent_code) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [pCode, pName, cities] of file.provinces) {
      insert.run(pCode, pName, 0, PROVINCE_PARENT)
      for (const [cCode, cName, districts] of cities) {
        insert.run(cCode, cName, 1, pCode)
        for (const [dCode, dName] of districts) insert.run(dCode, dName, 2, cCode)
      }
    }
    for (const [dCode, streets] of Object.entries(file.streets)) {
      for (const [sCode, sName] of streets) insert.run(sCode, sName, 3, dCode)
    }
  }).immediate()
}
