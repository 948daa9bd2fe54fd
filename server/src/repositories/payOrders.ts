// Payment orders: recharges paid through a channel, truck queries paid from points or through a channel.
// Paying and crediting happen in one transaction that changes an order only while it is unpaid.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { creditPoints, debitPoints, type PointsChange } from './points'
import { perDb } from './statements'

export const RECHARGE = '3'

export interface NewOrder {
  userId: number
  type: string
  payType: string
  amount: number
  points: number
  licensePlate: string
  color: string
  startTime?: string | null
  limitType?: string | null
}

export interface PayOrder extends NewOrder {
  orderId: string
  paid: boolean
  queryStatus: string
  createdAt: string
}

type Row = Omit<PayOrder, 'paid'> & { paid: number }

const q = perDb((db) => ({
  insert: db.prepare<[string, number, string, string, number, number, string, string, number, string, string | null, string | null, number]>(
    `INSERT INTO pay_order (order_id, user_id, type, pay_type, amount, points, license_plate, color, paid, query_status, start_time, limit_type, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CASE WHEN ? = 1 THEN datetime('now') END)`
  ),
  status: db.prepare<[string, string]>('UPDATE pay_order SET query_status = ? WHERE order_id = ?'),
  get: db.prepare<[string], Row>(
    `SELECT order_id AS orderId, user_id AS userId, type, pay_type AS payType, amount, points, license_plate AS licensePlate,
       color, paid, query_status AS queryStatus, start_time AS startTime, limit_type AS limitType, created_at AS createdAt
     FROM pay_order WHERE order_id = ?`
  ),
  // Only an unpaid order whose amount is the one paid becomes paid.
  pay: db.prepare<[string, string, number]>(
    "UPDATE pay_order SET paid = 1, channel_txn = ?, paid_at = datetime('now') WHERE order_id = ? AND paid = 0 AND amount = ?"
  ),
  countQuery: db.prepare<[number]>('UPDATE app_user SET locate_num = locate_num + 1 WHERE user_id = ?'),
  appleTxn: db.prepare<[string, number, string, number]>(
    'INSERT INTO apple_txn (transaction_id, user_id, product_id, points) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'
  ),
  appleOwner: db.prepare<[string], number>('SELECT user_id FROM apple_txn WHERE transaction_id = ?').pluck()
}))

export const newOrderId = (): string => 'LC' + Date.now().toString(36).toUpperCase() + crypto.randomBytes(6).toString('hex').toUpperCase()

const queryChange = (type: string): PointsChange => (type === '2' ? 'route' : 'locate')

function insert(db: DB, o: NewOrder, paid: boolean, queryStatus = '1'): string {
  const orderId = newOrderId()
  q(db).insert.run(orderId, o.userId, o.type, o.payType, o.amount, o.points, o.licensePlate, o.color, paid ? 1 : 0, queryStatus,
    o.startTime ?? null, o.limitType ?? null, paid ? 1 : 0)
  return orderId
}

/** An unpaid order waiting for its channel. */
export const createOrder = (db: DB, o: NewOrder): string => insert(db, o, false)

export function findOrder(db: DB, orderId: string): PayOrder | undefined {
  const row = q(db).get.get(orderId)
  return row && { ...row, paid: row.paid === 1 }
}

/** The user's own order; another user's answers like a missing one. */
export function ownOrder(db: DB, orderId: string, userId: number): PayOrder | undefined {
  const o = findOrder(db, orderId)
  return o?.userId === userId ? o : undefined
}

export type PayResult = 'paid' | 'already' | 'refused'

/**
 * Marks the order paid by the channel's transaction and credits what the stored order says, once.
 * 'refused' for an unknown order, an order of another channel (`payTypes` are the channel's) or a paid
 * amount that is not the order's.
 */
export function payOrder(db: DB, orderId: string, payTypes: readonly string[], channelTxn: string, paidAmount: number, doneStatus: string): PayResult {
  return db.transaction((): PayResult => {
    const o = findOrder(db, orderId)
    if (!o || !payTypes.includes(o.payType) || o.amount !== paidAmount) return 'refused'
    if (q(db).pay.run(channelTxn, orderId, paidAmount).changes !== 1) return 'already'
    if (o.type === RECHARGE) creditPoints(db, o.userId, o.points, 'recharge', orderId)
    else {
      q(db).countQuery.run(o.userId)
      q(db).status.run(doneStatus, orderId)
    }
    return 'paid'
  }).immediate()
}

/** A query paid from points: the order exists only when the balance covered it. */
export function payQueryFromPoints(db: DB, o: NewOrder, doneStatus: string): string | undefined {
  return db.transaction(() => {
    const orderId = newOrderId()
    if (!debitPoints(db, o.userId, o.points, queryChange(o.type), orderId)) return undefined
    q(db).insert.run(orderId, o.userId, o.type, o.payType, 0, o.points, o.licensePlate, o.color, 1, doneStatus, o.startTime ?? null,
      o.limitType ?? null, 1)
    q(db).countQuery.run(o.userId)
    return orderId
  }).immediate()
}

export type AppleResult = 'credited' | 'already' | 'foreign'

/** Credits an App Store transaction once; a transaction already credited to another user is refused. */
export function creditAppleTxn(db: DB, userId: number, transactionId: string, productId: string, points: number): AppleResult {
  return db.transaction((): AppleResult => {
    if (q(db).appleTxn.run(transactionId, userId, productId, points).changes === 1) {
      creditPoints(db, userId, points, 'recharge', 'apple:' + transactionId)
      return 'credited'
    }
    return q(db).appleOwner.get(transactionId) === userId ? 'already' : 'foreign'
  }).immediate()
}
