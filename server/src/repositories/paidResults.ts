// Paid queries as their result pages show them: a truck query of its owner with the positions found, a company
// look-up of its owner.
import type { DB } from '../db'
import { truckPositions, type QccRow, type TruckPosition } from './queryHistory'
import { perDb } from './statements'

export interface TruckQuery {
  orderId: string
  licensePlate: string
  color: string
  /** "1" position, "2" route. */
  type: string
  queryStatus: string
  /** China time, "yyyy-mm-dd hh:MM:ss". */
  createTime: string
  /** The route's start (ISO) and its window in days. */
  startTime: string | null
  limitType: string | null
}

/** The stored UTC time as China time. */
const CHINA_TIME = {
  sqlite: "datetime(created_at, '+8 hours')",
  postgres: "to_char(created_at::timestamp + interval '8 hours', 'YYYY-MM-DD HH24:MI:SS')"
}
const inDialect = (text: (createTime: string) => string) => ({ sqlite: text(CHINA_TIME.sqlite), postgres: text(CHINA_TIME.postgres) })

const q = perDb((db) => ({
  order: db.prepare<[string, number], TruckQuery>(
    inDialect(
      (createTime) => `SELECT order_id AS "orderId", license_plate AS "licensePlate", color, type, query_status AS "queryStatus",
         ${createTime} AS "createTime", start_time AS "startTime", limit_type AS "limitType"
       FROM pay_order WHERE order_id = ? AND user_id = ? AND type IN ('1', '2')`
    )
  ),
  qcc: db.prepare<[number, number], QccRow>(
    inDialect((createTime) => `SELECT id, type, val, ${createTime} AS "createTime" FROM qcc_history WHERE id = ? AND user_id = ?`)
  )
}))

/** The user's own truck query with what it found; another user's order answers like a missing one. */
export async function truckResult(
  db: DB,
  orderId: string,
  userId: number
): Promise<{ order: TruckQuery; positions: TruckPosition[] } | undefined> {
  const order = await q(db).order.get(orderId, userId)
  return order && { order, positions: await truckPositions(db, orderId, userId) }
}

/** The user's own company look-up; another user's answers like a missing one. */
export const qccLookup = (db: DB, id: number, userId: number): Promise<QccRow | undefined> => q(db).qcc.get(id, userId)
