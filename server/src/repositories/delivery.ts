// Shipping orders of the caller: stored whole as sent, numbered LC + day + sequence, each with its tracking
// record opened in the same transaction (on PostgreSQL, by the same statement, with the retry key).
import type { DeliveryOrder, DeliveryRecord } from '@lingchi/contracts/delivery'
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import { saveKeyWith, type KeyParams } from './retryKeys'
import { perDb } from './statements'
import { openTracking, openTrackingParams, openTrackingWith } from './track'

export interface StoredOrder {
  id: number
  orderNo: string
}

const ORDER_COLUMNS = `user_id, type, send_address, send_contact_name, send_contact_phone, receive_address,
       receive_contact_name, receive_contact_phone, send_time, goods_name, goods_weight, goods_volume, goods_pieces, note,
       car_specs, car_category, put_in_storage, collection, estimate_price, estimate_day, goods_img, goods_detail,
       goods_length, goods_width, goods_height, order_no, record, create_time`
const orderValues = (orderNo: string) => `@userId, @type, @sendAddress, @sendContactName, @sendContactPhone, @receiveAddress,
       @receiveContactName, @receiveContactPhone, @sendTime, @goodsName, @goodsWeight, @goodsVolume, @goodsPieces, @note, @carSpecs,
       @carSpecs2, @putInStorage, @collection, @estimatePrice, @estimateDay, @goodsImg, @goodsDetail, @goodsLength, @goodsWidth,
       @goodsHeight, ${orderNo}, @record, @createTime`

// The day's numbers stored so far are a range of the order_no index (":" sorts right after "9", so the range
// holds every LC + day + digits), read once a day.
const USED_OF_DAY = `SELECT MAX(CAST(substr(order_no, 11) AS INTEGER)) FROM delivery_order WHERE order_no > @from AND order_no < @to`

const q = perDb((db) => ({
  // SQLite: once the day's counter row exists it alone gives the next number.
  nextOfDay: db.prepare<[string], number>('UPDATE waybill_sequence SET last = last + 1 WHERE day = ? RETURNING last').pluck(),
  // The day's first number follows any the day already has (orders stored before the counter was kept).
  firstOfDay: db.prepare<[{ day: string; from: string; to: string }], number>(
    `INSERT INTO waybill_sequence (day, last) VALUES (@day, COALESCE((${USED_OF_DAY}), 0) + 1)
     ON CONFLICT (day) DO UPDATE SET last = waybill_sequence.last + 1 RETURNING last`
  ).pluck(),
  insert: db.prepare<[Record<string, unknown>], number>(`INSERT INTO delivery_order (${ORDER_COLUMNS}) VALUES (${orderValues('@orderNo')}) RETURNING id`).pluck(),
  get: db.prepare<[number, number], Row>('SELECT * FROM delivery_order WHERE user_id = ? AND id = ?'),
  page: db.prepare<[number, number, number], Row>('SELECT * FROM delivery_order WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?').pluck()
}))

/** PostgreSQL: the next number of the day's own sequence, as the waybill number. */
const PG_NEXT = `(SELECT 'LC' || @day || lpad(CAST(n AS TEXT), GREATEST(4, length(CAST(n AS TEXT))), '0')
                 FROM nextval(CAST('waybill_' || @day AS regclass)) AS n)`

const PLACE = `WITH placed AS (INSERT INTO delivery_order (${ORDER_COLUMNS}) VALUES (${orderValues(PG_NEXT)}) RETURNING id, order_no),
  ${openTrackingWith('placed')}`

const pgQ = perDb((db) => ({
  next: db.prepare<[{ day: string }], string>(`SELECT ${PG_NEXT}`).pluck(),
  // The number, the order and its tracking record in one statement; with the key and its result in the other.
  place: db.prepare<[Record<string, unknown>], StoredOrder>(`${PLACE} SELECT id, order_no AS "orderNo" FROM placed`),
  placeOnce: db.prepare<[Record<string, unknown>], StoredOrder>(
    `${PLACE}, ${saveKeyWith(`SELECT '{"id":' || id || ',"orderNo":' || CAST(to_json(order_no) AS TEXT) || '}' FROM placed`)}
     SELECT id, order_no AS "orderNo" FROM placed`
  ),
  made: db.prepare<[string], boolean>('SELECT to_regclass(?) IS NOT NULL').pluck(),
  // A new day's sequence starts past the day's numbers already used: stored orders and the counter of before.
  start: db.prepare<[{ day: string; from: string; to: string }]>(
    `SELECT setval(CAST('waybill_' || @day AS regclass), GREATEST(used, 1), used > 0)
     FROM (SELECT GREATEST(COALESCE((SELECT last FROM waybill_sequence WHERE day = @day), 0),
                           COALESCE((${USED_OF_DAY} AND substr(order_no, 11) ~ '^[0-9]+$'), 0)) AS used) AS u`
  ),
  before: db.prepare<[string], string>(
    `SELECT relname FROM pg_class WHERE relkind = 'S' AND relnamespace = CAST(current_schema() AS regnamespace)
       AND relname ~ '^waybill_[0-9]{8}$' AND relname < ?`
  ).pluck()
}))

interface Row {
  id: number
  type: string
  send_address: string
  send_contact_name: string
  send_contact_phone: string
  receive_address: string
  receive_contact_name: string
  receive_contact_phone: string
  send_time: string
  goods_name: string
  goods_weight: string
  goods_volume: string
  goods_pieces: string
  note: string
  car_specs: string
  car_category: string
  put_in_storage: string
  collection: string
  estimate_price: number | null
  estimate_day: string | null
  goods_img: string
  goods_detail: string | null
  goods_length: string
  goods_width: string
  goods_height: string
  order_no: string
  record: string | null
  create_time: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The business day of a waybill number: yyyymmdd. */
const dayOf = (db: DB, at: Date): string => clockOf(db).day(at).replaceAll('-', '')
const rangeOf = (day: string) => ({ day, from: `LC${day}`, to: `LC${day}:` })

/** Days a day's sequence is kept after it, so that an order numbered late (a clock behind) still finds it. */
const SEQUENCE_DAYS = 7

/** Error codes of a sequence another process made at the same moment. */
const MADE_ELSEWHERE = new Set(['42P07', '23505'])

const sequenceOf = (day: string): string => {
  // The name goes into DDL text: a day is eight digits and nothing else.
  if (!/^\d{8}$/.test(day)) throw new Error('not a business day: ' + day)
  return 'waybill_' + day
}

/** Days whose sequence this process knows to exist, per database. */
const daysReady = new WeakMap<DB, Map<string, Promise<void>>>()

/**
 * PostgreSQL: the business day's own sequence, made by whichever process numbers the day first. Outside any
 * transaction of the caller: it takes a connection of its own, once a day per process.
 */
function daySequence(db: DB, day: string, now: Date): Promise<void> {
  const root = db.root
  let ready = daysReady.get(root)
  if (!ready) daysReady.set(root, (ready = new Map()))
  const known = ready.get(day)
  if (known) return known
  for (const d of ready.keys()) if (d < day) ready.delete(d)
  const making = makeDaySequence(root, day, now)
  ready.set(day, making)
  making.catch(() => ready.get(day) === making && ready.delete(day))
  return making
}

async function makeDaySequence(db: DB, day: string, now: Date): Promise<void> {
  const name = sequenceOf(day)
  if (await pgQ(db).made.get(name)) return
  try {
    // Made and started in one transaction: no process takes a number before the start is set.
    await db.transaction(async (tx) => {
      await tx.exec(`CREATE SEQUENCE ${name}`)
      await pgQ(tx).start.get(rangeOf(day))
    })
  } catch (err) {
    if (MADE_ELSEWHERE.has((err as { code?: string }).code ?? '')) return
    throw err
  }
  const oldest = sequenceOf(dayOf(db, new Date(now.getTime() - SEQUENCE_DAYS * 86400_000)))
  for (const old of await pgQ(db).before.all(oldest)) await db.exec(`DROP SEQUENCE IF EXISTS ${sequenceOf(old.slice(8))}`)
}

/**
 * The next waybill number of the business day: LC + yyyymmdd + a sequence of at least four digits, unique
 * within the day and past the day's numbers stored before. On PostgreSQL the day's own sequence gives it, which
 * no transaction waits for and which never gives a number back: an order that fails or rolls back, or a resend
 * of a stored key, leaves a gap. On SQLite the day's counter row gives it, in the order's transaction (there is
 * one writer at a time), so the numbers of stored orders have no gaps.
 */
export async function nextWaybill(db: DB, now: Date): Promise<string> {
  const day = dayOf(db, now)
  if (db.dialect === 'postgres') {
    await daySequence(db, day, now)
    return (await pgQ(db).next.get({ day }))!
  }
  const s = q(db)
  const seq = (await s.nextOfDay.get(day)) ?? (await s.firstOfDay.get(rangeOf(day)))!
  return `LC${day}${String(seq).padStart(4, '0')}`
}

/** The order's columns but its number. */
function orderFields(userId: number, record: DeliveryRecord, createTime: string): Record<string, unknown> {
  const detail = record.goodsDetail
  return {
    userId,
    type: text(record.type),
    sendAddress: record.sendAddress,
    sendContactName: record.sendContactName,
    sendContactPhone: record.sendContactPhone,
    receiveAddress: record.receiveAddress,
    receiveContactName: record.receiveContactName,
    receiveContactPhone: record.receiveContactPhone,
    sendTime: text(record.sendTime),
    goodsName: text(record.goodsName),
    goodsWeight: text(record.goodsWeight),
    goodsVolume: text(record.goodsVolume),
    goodsPieces: text(record.goodsPieces),
    note: text(record.note),
    carSpecs: text(record.carSpecs),
    carSpecs2: text(record.carSpecs2),
    putInStorage: text(record.putInStorage) || '0',
    collection: text(record.collection),
    estimatePrice: record.estimatePrice === undefined || record.estimatePrice === '' ? null : Number(record.estimatePrice),
    estimateDay: record.estimateDay === undefined ? null : text(record.estimateDay),
    goodsImg: text(record.goodsImg),
    goodsDetail: detail === undefined ? null : JSON.stringify(detail),
    goodsLength: text(record.goodsLength),
    goodsWidth: text(record.goodsWidth),
    goodsHeight: text(record.goodsHeight),
    record: JSON.stringify(record),
    createTime
  }
}

/** Runs `body` in the caller's transaction when there is one (a failure rolls that back), else in its own. */
const inTransaction = <T>(db: DB, body: (db: DB) => Promise<T>): Promise<T> => (db.inTransaction ? body(db) : db.transaction(body))

/**
 * Stores an order, its number and its tracking record with it (the number can be tracked at once). `key`: on
 * PostgreSQL, the retry key to store in the same statement (`oncePerKeyInOne` hands it over; null without one).
 */
export async function addDelivery(db: DB, userId: number, record: DeliveryRecord, key: KeyParams | null, now = new Date()): Promise<StoredOrder> {
  const time = clockOf(db).time(now)
  const fields = orderFields(userId, record, time)
  const figures = { pieces: record.goodsPieces, weight: record.goodsWeight, volume: record.goodsVolume, time }
  if (db.dialect === 'postgres') {
    const day = dayOf(db, now)
    await daySequence(db, day, now)
    const params = { ...fields, ...openTrackingParams(db, figures), day }
    return (await (key ? pgQ(db).placeOnce.get({ ...params, ...key }) : pgQ(db).place.get(params)))!
  }
  return inTransaction(db, async (db): Promise<StoredOrder> => {
    const orderNo = await nextWaybill(db, now)
    const id = Number(await q(db).insert.get({ ...fields, orderNo }))
    await openTracking(db, { ...figures, orderNo, deliveryId: id })
    return { id, orderNo }
  })
}

/**
 * The order as it was sent, with `id`, `createTime`, `orderNo`; `type` and `putInStorage` as texts. Stored
 * records were checked against `DeliveryRecord` when they came in.
 */
function orderOf(row: Row): DeliveryOrder {
  const added = { id: row.id, createTime: row.create_time, orderNo: row.order_no, type: row.type, putInStorage: row.put_in_storage }
  if (row.record) return { ...(JSON.parse(row.record) as DeliveryRecord), ...added }
  // Orders stored before whole records were kept (the demo seed).
  return {
    sendAddress: row.send_address,
    sendContactName: row.send_contact_name,
    sendContactPhone: row.send_contact_phone,
    receiveAddress: row.receive_address,
    receiveContactName: row.receive_contact_name,
    receiveContactPhone: row.receive_contact_phone,
    sendTime: row.send_time,
    goodsName: row.goods_name,
    goodsWeight: row.goods_weight,
    goodsVolume: row.goods_volume,
    goodsPieces: row.goods_pieces,
    note: row.note,
    carSpecs: row.car_specs,
    carSpecs2: row.car_category,
    collection: row.collection,
    goodsImg: row.goods_img,
    ...(row.goods_detail ? { goodsDetail: JSON.parse(row.goods_detail) } : {}),
    ...(row.estimate_price !== null ? { estimatePrice: row.estimate_price } : {}),
    ...(row.estimate_day !== null ? { estimateDay: row.estimate_day } : {}),
    goodsLength: row.goods_length,
    goodsWidth: row.goods_width,
    goodsHeight: row.goods_height,
    ...added
  }
}

export async function getDelivery(db: DB, userId: number, id: number): Promise<DeliveryOrder | undefined> {
  const row = await q(db).get.get(userId, id)
  return row && orderOf(row)
}

export async function listDeliveries(db: DB, userId: number, limit: number, offset: number): Promise<{ rows: DeliveryOrder[]; total: number }> {
  const s = q(db)
  return { rows: (await s.page.all(userId, limit, offset)).map(orderOf), total: (await s.count.get(userId)) ?? 0 }
}
