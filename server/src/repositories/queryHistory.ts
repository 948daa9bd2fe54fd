// The user's paid truck queries and company look-ups, newest first.
import type { DB } from '../db'
import { perDb } from './statements'

export interface TruckQueryRow {
  id: string
  licensePlate: string
  color: string
  queryStatus: string
  type: string
  createTime: string
}

export interface QccRow {
  id: number
  type: string
  val: string
  createTime: string
}

const q = perDb((db) => ({
  trucks: db.prepare<[number, number, number], TruckQueryRow>(
    `SELECT order_id AS id, license_plate AS licensePlate, color, query_status AS queryStatus, type,
       datetime(created_at, '+8 hours') AS createTime
     FROM pay_order WHERE user_id = ? AND type IN ('1', '2') ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`
  ),
  truckCount: db.prepare<[number], number>("SELECT COUNT(*) FROM pay_order WHERE user_id = ? AND type IN ('1', '2')").pluck(),
  qcc: db.prepare<[number, number, number], QccRow>(
    `SELECT id, type, val, datetime(created_at, '+8 hours') AS createTime FROM qcc_history
     WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`
  ),
  qccCount: db.prepare<[number], number>('SELECT COUNT(*) FROM qcc_history WHERE user_id = ?').pluck()
}))

export const truckQueries = (db: DB, userId: number, limit: number, offset: number) => ({
  rows: q(db).trucks.all(userId, limit, offset),
  total: q(db).truckCount.get(userId) ?? 0
})

export const qccLookups = (db: DB, userId: number, limit: number, offset: number) => ({
  rows: q(db).qcc.all(userId, limit, offset),
  total: q(db).qccCount.get(userId) ?? 0
})
