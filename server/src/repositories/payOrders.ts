// Payment orders: recharges paid through a channel, truck queries paid from points or through a channel.
// Paying and crediting happen in one transaction that changes an order only while it is unpaid.
import crypto from 'node:crypto'
import { utcText, type DB } from '../db'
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
  insert: db.prepare<[string, number, string, string, number, number, string, string, number, string, string | null, string | null, string | null]>(
    `INSERT INTO pay_order (order_id, user_id, type, pay_type, amount, points, license_plate, color, paid, query_status, start_time, limit_type, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  ),
  status: db.prepare<[string, string]>('UPDATE pay_order SET query_status = ? WHERE order_id = ?'),
  get: db.prepare<[string], Row>(
    `SELECT order_id AS "orderId", user_id AS "userId", type, pay_type AS "payType", amount, points, license_plate AS "licensePlate",
       color, paid, query_status AS "queryStatus", start_time AS "startTime", limit_type AS "limitType", created_at AS "createdAt"
     FROM pay_order WHERE order_id = ?`
  ),
  // Only an unpaid order whose amount is the one paid becomes paid.
  pay: db.prepare<[string, string, string, number]>(
    'UPDATE pay_order SET paid = 1, channel_txn = ?, paid_at = ? WHERE order_id = ? AND paid = 0 AND amount = ?'
  ),
  countQuery: db.prepare<[number]>('UPDATE app_user SET locate_num = locate_num + 1 WHERE user_id = ?'),
  appleTxn: db.prepare<[string, number, string, number]>(
    'INSERT INTO apple_txn (transaction_id, user_id, product_id, points) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'
  ),
  appleOwner: db.prepare<[string], number>('SELECT user_id FROM apple_txn WHERE transaction_id = ?').pluck()
}))

export const newOrderId = (): string => 'LC' + Date.now().toString(36).toUpperCase() + crypto.randomBytes(6).toString('hex').toUpperCase()

const queryChange = (type: string): PointsChange => (type === '2' ? 'route' : 'locate')

/** An unpaid order waiting for its channel. */
export async function createOrder(db: DB, o: NewOrder): Promise<string> {
  const orderId = newOrderId()
  await q(db).insert.run(orderId, o.userId, o.type, o.payType, o.amount, o.points, o.licensePlate, o.color, 0, '1', o.startTime ?? null,
    o.limitType ?? null, null)
  return orderId
}

export async function findOrder(db: DB, orderId: string): Promise<PayOrder | undefined> {
  const row = await q(db).get.get(orderId)
  return row && { ...row, paid: row.paid === 1 }
}

/** The user's own order; another user's answers like a missing one. */
export async function ownOrder(db: DB, orderId: string, userId: number): Promise<PayOrder | undefined> {
  const o = await findOrder(db, orderId)
  return o?.userId === userId ? o : undefined
}

export type PayResult = 'paid' | 'already' | 'refused'

/**
 * Marks the order paid by the channel's transaction and credits what the stored order says, once.
 * 'refused' for an unknown order, an order of another channel (`payTypes` are the channel's) or a paid
 * amount that is not the order's.
 */
export const payOrder = (db: DB, orderId: string, payTypes: readonly string[], channelTxn: string, paidAmount: number, doneStatus: string): Promise<PayResult> =>
  db.transaction(async (db): Promise<PayResult> => {
    const o = await findOrder(db, orderId)
    if (!o || !payTypes.includes(o.payType) || o.amount !== paidAmount) return 'refused'
    if ((await q(db).pay.run(channelTxn, utcText(), orderId, paidAmount)).changes !== 1) return 'already'
    if (o.type === RECHARGE) await creditPoints(db, o.userId, o.points, 'recharge', orderId)
    else {
      await q(db).countQuery.run(o.userId)
      await q(db).status.run(doneStatus, orderId)
    }
    return 'paid'
  })

/** A query paid from points: the order exists only when the balance covered it. */
export const payQueryFromPoints = (db: DB, o: NewOrder, doneStatus: string): Promise<string | undefined> =>
  db.transaction(async (db) => {
    const orderId = newOrderId()
    if (!(await debitPoints(db, o.userId, o.points, queryChange(o.type), orderId))) return undefined
    await q(db).insert.run(orderId, o.userId, o.type, o.payType, 0, o.points, o.licensePlate, o.color, 1, doneStatus, o.startTime ?? null,
      o.limitType ?? null, utcText())
    await q(db).countQuery.run(o.userId)
    return orderId
  })

export type AppleResult = 'credited' | 'already' | 'foreign'

/** Credits an App Store transaction once; a transaction already credited to another user is refused. */
export const creditAppleTxn = (db: DB, userId: number, transactionId: string, productId: string, points: number): Promise<AppleResult> =>
  db.transaction(async (db): Promise<AppleResult> => {
    if ((await q(db).appleTxn.run(transactionId, userId, productId, points)).changes === 1) {
      await creditPoints(db, userId, points, 'recharge', 'apple:' + transactionId)
      return 'credited'
    }
    return (await q(db).appleOwner.get(transactionId)) === userId ? 'already' : 'foreign'
  })
