// Commission of referral partners and their cash-outs. Every amount is whole fen, decided here from the
// stored records; a cash-out is weighed against the balance inside the transaction that stores it.
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import { fenToYuan } from '@lingchi/contracts/money'
import type { CashOutRecord, IncomeInfo } from '@lingchi/contracts/referral'
import { perDb } from './statements'

export interface CashOutRequest {
  incomeFen: number
  payType: string
  payImg: string
  bankUserName: string
}

/** Balance of a partner in fen. */
export interface Balance {
  total: number
  paid: number
  pending: number
  available: number
}

const PENDING = '1'
const PAID = '2'

const COLUMNS = `id, status, biz_time AS "bizTime", income_fen AS "incomeFen", pay_type AS "payType", bank_user_name AS "bankUserName",
  pay_img AS "payImg", img`

type Row = Omit<CashOutRecord, 'incomeVal'> & { incomeFen: number }
const toRecord = ({ incomeFen, ...r }: Row): CashOutRecord => ({ ...r, incomeVal: fenToYuan(incomeFen) })

const q = perDb((db) => ({
  earned: db
    .prepare<[number], number>(`SELECT coalesce(sum(commission_fen), 0) FROM introduce WHERE user_id = ? AND status = '3'`)
    .pluck(),
  cashed: db.prepare<[number, string], number>('SELECT coalesce(sum(income_fen), 0) FROM cash_out WHERE user_id = ? AND status = ?').pluck(),
  insert: db
    .prepare<[number, number, string, string, string, string], number>(
      'INSERT INTO cash_out (user_id, income_fen, pay_type, pay_img, bank_user_name, biz_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id'
    )
    .pluck(),
  count: db.prepare<[number], number>('SELECT count(*) FROM cash_out WHERE user_id = ?').pluck(),
  page: db.prepare<[number, number, number], Row>(`SELECT ${COLUMNS} FROM cash_out WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
  own: db.prepare<[number, number], Row>(`SELECT ${COLUMNS} FROM cash_out WHERE user_id = ? AND id = ?`),
  markPaid: db.prepare<[string, string, number]>(`UPDATE cash_out SET status = '2', img = ?, paid_time = ? WHERE id = ? AND status = '1'`)
}))

export async function balanceOf(db: DB, userId: number): Promise<Balance> {
  const s = q(db)
  const total = (await s.earned.get(userId)) ?? 0
  const paid = (await s.cashed.get(userId, PAID)) ?? 0
  const pending = (await s.cashed.get(userId, PENDING)) ?? 0
  return { total, paid, pending, available: total - paid - pending }
}

export async function incomeInfo(db: DB, userId: number): Promise<IncomeInfo> {
  const b = await balanceOf(db, userId)
  return { available: fenToYuan(Math.max(0, b.available)), cashOut: fenToYuan(b.paid), total: fenToYuan(b.total) }
}

/**
 * Stores a cash-out request in status "1" when the balance covers it; returns its id, or undefined when
 * it does not. The balance is read and the request stored in one write transaction, so two requests can
 * never both spend the same balance.
 */
export const requestCashOut = (db: DB, userId: number, r: CashOutRequest): Promise<number | undefined> =>
  db.transaction(async (db) => {
    if (r.incomeFen > (await balanceOf(db, userId)).available) return undefined
    return Number(await q(db).insert.get(userId, r.incomeFen, r.payType, r.payImg, r.bankUserName, clockOf(db).time()))
  })

export async function listCashOuts(db: DB, userId: number, limit: number, offset: number) {
  const s = q(db)
  const rows = (await s.page.all(userId, limit, offset)).map(toRecord)
  return { rows, total: (await s.count.get(userId)) ?? 0 }
}

export async function getCashOut(db: DB, userId: number, id: number): Promise<CashOutRecord | undefined> {
  const row = await q(db).own.get(userId, id)
  return row && toRecord(row)
}

/** Marks a waiting cash-out paid with the transfer picture; false when there is no waiting one of that id. */
export const markCashOutPaid = async (db: DB, id: number, img: string): Promise<boolean> =>
  (await q(db).markPaid.run(img, clockOf(db).time(), id)).changes === 1
