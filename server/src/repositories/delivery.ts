// Shipping orders of the caller: stored whole as sent, numbered LC + day + sequence, once per idempotency key,
// each with its tracking record opened in the same transaction.
import type { DeliveryOrder, DeliveryRecord } from '@lingchi/contracts/delivery'
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import { oncePerKey } from './retryKeys'
import { perDb } from './statements'
import { openTracking } from './track'

export interface StoredOrder {
  id: number
  orderNo: string
}

const statements = perDb((db) => ({
  // Once the day's counter row exists it alone gives the next number.
  nextOfDay: db.prepare<[string], number>('UPDATE waybill_sequence SET last = last + 1 WHERE day = ? RETURNING last').pluck(),
  // The day's first number follows any the day already has (orders stored before the counter was kept): the
  // day's numbers are a range of the order_no index, read once a day.
  firstOfDay: db.prepare<[{ day: string; from: string; to: string }], number>(
    `INSERT INTO waybill_sequence (day, last)
     VALUES (@day, (SELECT COALESCE(MAX(CAST(substr(order_no, 11) AS INTEGER)), 0) + 1 FROM delivery_order
                    WHERE order_no > @from AND order_no < @to))
     ON CONFLICT (day) DO UPDATE SET last = waybill_sequence.last + 1 RETURNING last`
  ).pluck(),
  insert: db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO delivery_order (user_id, type, send_address, send_contact_name, send_contact_phone, receive_address,
       receive_contact_name, receive_contact_phone, send_time, goods_name, goods_weight, goods_volume, goods_pieces, note,
       car_specs, car_category, put_in_storage, collection, estimate_price, estimate_day, goods_img, goods_detail,
       goods_length, goods_width, goods_height, order_no, record, create_time)
     VALUES (@userId, @type, @sendAddress, @sendContactName, @sendContactPhone, @receiveAddress, @receiveContactName,
       @receiveContactPhone, @sendTime, @goodsName, @goodsWeight, @goodsVolume, @goodsPieces, @note, @carSpecs, @carSpecs2,
       @putInStorage, @collection, @estimatePrice, @estimateDay, @goodsImg, @goodsDetail, @goodsLength, @goodsWidth,
       @goodsHeight, @orderNo, @record, @createTime)
     RETURNING id`
  ).pluck(),
  get: db.prepare<[number, number], Row>('SELECT * FROM delivery_order WHERE user_id = ? AND id = ?'),
  page: db.prepare<[number, number, number], Row>('SELECT * FROM delivery_order WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?').pluck()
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

/**
 * The next waybill number of the business day: LC + yyyymmdd + a sequence of at least four digits. Called in
 * the order's transaction: the day's counter moves with the order, so a rolled-back order leaves no gap, and
 * parallel orders wait for the row (SQLite) or are tried again after it (PostgreSQL).
 */
export async function nextWaybill(db: DB, now: Date): Promise<string> {
  const day = clockOf(db).day(now).replaceAll('-', '')
  const s = statements(db)
  // ":" sorts right after "9", so the range holds every LC + day + digits.
  const seq = (await s.nextOfDay.get(day)) ?? (await s.firstOfDay.get({ day, from: `LC${day}`, to: `LC${day}:` }))!
  return `LC${day}${String(seq).padStart(4, '0')}`
}

/**
 * Stores an order once. A repeated key with the same record answers with the order stored first;
 * with a different record it is refused.
 */
export function addDelivery(db: DB, userId: number, record: DeliveryRecord, key: string | undefined, now = new Date()): Promise<StoredOrder> {
  return oncePerKey(db, userId, key, 'delivery', record, (db) =>
    db.transaction(async (db): Promise<StoredOrder> => {
      const s = statements(db)
      const orderNo = await nextWaybill(db, now)
      const time = clockOf(db).time(now)
      const detail = record.goodsDetail
      const id = Number(
        await s.insert.get({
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
          orderNo,
          record: JSON.stringify(record),
          createTime: time
        })
      )
      // The number can be tracked at once.
      await openTracking(db, { orderNo, deliveryId: id, pieces: record.goodsPieces, weight: record.goodsWeight, volume: record.goodsVolume, time })
      return { id, orderNo }
    })
  )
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
  const row = await statements(db).get.get(userId, id)
  return row && orderOf(row)
}

export async function listDeliveries(db: DB, userId: number, limit: number, offset: number): Promise<{ rows: DeliveryOrder[]; total: number }> {
  const s = statements(db)
  return { rows: (await s.page.all(userId, limit, offset)).map(orderOf), total: (await s.count.get(userId)) ?? 0 }
}
