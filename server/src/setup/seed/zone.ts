// Zones from the bundled division list: provinces, cities and districts in full, streets for a few districts.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { ZoneFile } from '@lingchi/contracts/zone'
import type { DB } from '../../db'

// The list the client's address parser bundles too: read here only when a new database is seeded.
const dataFile = createRequire(import.meta.url).resolve('@lingchi/contracts/data/zone.json')

export const PROVINCE_PARENT = '-1'

type Row = [code: string, name: string, level: number, parentCode: string]

function rowsOf(file: ZoneFile): Row[] {
  const rows: Row[] = []
  for (const [pCode, pName, cities] of file.provinces) {
    rows.push([pCode, pName, 0, PROVINCE_PARENT])
    for (const [cCode, cName, districts] of cities) {
      rows.push([cCode, cName, 1, pCode])
      for (const [dCode, dName] of districts) rows.push([dCode, dName, 2, cCode])
    }
  }
  for (const [dCode, streets] of Object.entries(file.streets)) {
    for (const [sCode, sName] of streets) rows.push([sCode, sName, 3, dCode])
  }
  return rows
}

/** Rows per statement on PostgreSQL, where each statement is a round trip. */
const BATCH = 5000

export async function seed(db: DB): Promise<void> {
  const rows = rowsOf(JSON.parse(fs.readFileSync(dataFile, 'utf8')) as ZoneFile)
  if (db.dialect === 'postgres') {
    const insert = db.prepare<[string[], string[], number[], string[]]>(
      'INSERT INTO zone (code, name, level, parent_code) SELECT * FROM unnest(?::text[], ?::text[], ?::bigint[], ?::text[])'
    )
    for (let i = 0; i < rows.length; i += BATCH) {
      const batch = rows.slice(i, i + BATCH)
      await insert.run(batch.map((r) => r[0]), batch.map((r) => r[1]), batch.map((r) => r[2]), batch.map((r) => r[3]))
    }
    return
  }
  // SQLite answers each statement in-process: one prepared insert per row is fast there.
  const insert = db.prepare<Row>('INSERT INTO zone (code, name, level, parent_code) VALUES (?, ?, ?, ?)')
  for (const r of rows) await insert.run(...r)
}
