// Placing an order early and late in a day: the time of one insert (waybill number, order row, retry key)
// with no orders of the day yet and with 50,000 of them, on a database file as the server keeps it.
// Run by `npm run bench`; prints one line.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { DeliveryRecord } from '@lingchi/contracts/delivery'
import type { DB } from '../../db'
import { openDb } from '../../setup/open'
import { addDelivery } from '../../repositories/delivery'
import { oncePerKeyInOne } from '../../repositories/retryKeys'

const FILLED = 50_000
const SAMPLE = 500
const BOUND = 1.5

const record = {
  sendAddress: '广东省深圳市宝安区福永街道凤凰第一工业区A栋', sendContactName: '张伟', sendContactPhone: '13800000001',
  receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号', receiveContactName: '李娜', receiveContactPhone: '13912345678',
  sendTime: '2026-12-25 09:30-10:00', goodsName: '晶片', goodsWeight: '12.5', goodsVolume: '0.3', goodsPieces: 3, note: '轻拿轻放',
  type: 0, carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: '', estimatePrice: '120.00', estimateDay: 3,
  goodsImg: '', goodsDetail: [{ length: '100', width: '100', height: '100', pieces: '2', weight: '10', volume: '1.0' }]
} as unknown as DeliveryRecord

let keys = 0
/** Milliseconds per order over `n` orders placed at `at`, each with its own retry key. */
async function perOrder(db: DB, userId: number, at: Date, n = SAMPLE): Promise<number> {
  const start = process.hrtime.bigint()
  for (let i = 0; i < n; i++) await oncePerKeyInOne(db, userId, `bench-${++keys}`, 'delivery', record, (db, key) => addDelivery(db, userId, record, key, at))
  return Number(process.hrtime.bigint() - start) / 1e6 / n
}

/** Orders of the day up to `count`, written at once, and the day's counter after them. */
async function fillDay(db: DB, userId: number, orderNo: string, count: number): Promise<void> {
  const day = orderNo.slice(2, 10)
  const from = Number(orderNo.slice(10)) + 1
  await db.transaction(async (db) => {
    await db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO delivery_order (user_id, order_no, record, create_time)
       SELECT ?, 'LC' || ? || printf('%04d', i), ?, ? FROM n`
    ).run(from, count, userId, day, JSON.stringify(record), '2000-01-01 00:00:00')
    await db.prepare('UPDATE waybill_sequence SET last = ? WHERE day = ?').run(count, day)
  })
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-waybill-'))
const db = await openDb(path.join(dir, 'bench.db'), { exclusive: true })
try {
  const userId = Number(
    await db
      .prepare("INSERT INTO app_user (user_name, nick_name, phone_number) VALUES ('bench', 'bench', '13700009999') RETURNING user_id")
      .pluck()
      .get()
  )
  const now = new Date()
  await perOrder(db, userId, new Date(now.getTime() - 86400_000), 200) // warm-up on the day before
  const fresh = await perOrder(db, userId, now)
  const last = (await db.prepare<[number], string>('SELECT order_no FROM delivery_order WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId))!
  await fillDay(db, userId, last, FILLED)
  const full = await perOrder(db, userId, now)
  const ratio = full / fresh
  console.log(
    `placing an order: ${fresh.toFixed(3)} ms at 0 orders of the day, ${full.toFixed(3)} ms at ${FILLED.toLocaleString('en')} ` +
      `(${ratio.toFixed(2)}×, ${ratio <= BOUND ? 'within' : 'over'} the bound of ${BOUND}×)`
  )
} finally {
  await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
}
