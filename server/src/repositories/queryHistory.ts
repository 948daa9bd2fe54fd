// The user's paid truck queries and company look-ups, newest first.
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import { debitPoints } from './points'
import { perDb } from './statements'

export interface TruckQueryRow {
  id: string
  licensePlate: string
  color: string
  queryStatus: string
  type: string
  createTime: string
}

export interface TruckPosition {
  lng: number
  lat: number
  at: string
}

export interface QccRow {
  id: number
  type: string
  val: string
  createTime: string
}

/**
 * Orders of the same second, last made first: SQLite's rowid; PostgreSQL has none, and an order id begins with
 * the millisecond it was made (base 36, fixed length), so its byte order is its time order.
 */
const newestFirst = (text: (tieBreak: string) => string) => ({ sqlite: text('rowid DESC'), postgres: text('order_id COLLATE "C" DESC') })

const q = perDb((db) => ({
  trucks: db.prepare<[number, number, number], TruckQueryRow>(newestFirst(
    (tieBreak) => `SELECT order_id AS id, license_plate AS "licensePlate", color, query_status AS "queryStatus", type,
       created_at AS "createTime"
     FROM pay_order WHERE user_id = ? AND type IN ('1', '2') ORDER BY created_at DESC, ${tieBreak} LIMIT ? OFFSET ?`
  )),
  truckCount: db.prepare<[number], number>("SELECT COUNT(*) FROM pay_order WHERE user_id = ? AND type IN ('1', '2')").pluck(),
  qcc: db.prepare<[number, number, number], QccRow>(
    `SELECT id, type, val, created_at AS "createTime" FROM qcc_history
     WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`
  ),
  qccCount: db.prepare<[number], number>('SELECT COUNT(*) FROM qcc_history WHERE user_id = ?').pluck(),
  positions: db.prepare<[string, number], TruckPosition>(
    `SELECT p.lng, p.lat, p.at FROM truck_position p JOIN pay_order o ON o.order_id = p.order_id
     WHERE p.order_id = ? AND o.user_id = ? AND o.query_status = '3' ORDER BY p.seq`
  ),
  addQcc: db.prepare<[number, string, string], number>('INSERT INTO qcc_history (user_id, type, val) VALUES (?, ?, ?) RETURNING id').pluck(),
  countQcc: db.prepare<[number]>('UPDATE app_user SET qcc_num = qcc_num + 1 WHERE user_id = ?')
}))

/** Points each company look-up kind costs. */
export const QCC_COSTS: Record<string, number> = { '6': 20, '7': 10, '8': 5 }

/** Records a look-up paid from points; undefined (and nothing changed) when the balance does not cover it. */
export async function addQccLookup(db: DB, userId: number, type: string, val: string): Promise<number | undefined> {
  try {
    return await db.transaction(async (db) => {
      const id = Number(await q(db).addQcc.get(userId, type, val))
      // The row is rolled back with the transaction when the points do not cover it.
      if (!(await debitPoints(db, userId, QCC_COSTS[type], 'qcc', 'qcc:' + id))) throw new NotCovered()
      await q(db).countQcc.run(userId)
      return id
    })
  } catch (e) {
    if (e instanceof NotCovered) return undefined
    throw e
  }
}

class NotCovered extends Error {}

/** Rows with their stored UTC `createTime` shown in business time. */
const inBusinessTime = <T extends { createTime: string }>(db: DB, rows: T[]): T[] => {
  const clock = clockOf(db)
  return rows.map((r) => ({ ...r, createTime: clock.fromUtc(r.createTime) }))
}

export const truckQueries = async (db: DB, userId: number, limit: number, offset: number) => ({
  rows: inBusinessTime(db, await q(db).trucks.all(userId, limit, offset)),
  total: (await q(db).truckCount.get(userId)) ?? 0
})

export const qccLookups = async (db: DB, userId: number, limit: number, offset: number) => ({
  rows: inBusinessTime(db, await q(db).qcc.all(userId, limit, offset)),
  total: (await q(db).qccCount.get(userId)) ?? 0
})

/** What a done query of the user's own found; another user's order answers like one without data. */
export const truckPositions = (db: DB, orderId: string, userId: number): Promise<TruckPosition[]> => q(db).positions.all(orderId, userId)
