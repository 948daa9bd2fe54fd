// Waybill tracking records: the order, its events and its photos.
import type { TrackEvent, TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'
import type { DB } from '../db'
import { perDb } from './statements'

const q = perDb((db) => ({
  order: db.prepare<[string], TrackOrderInfo>(
    `SELECT order_number AS OrderNumber, begin_address AS BeginAddress, end_address AS EndAddress,
            goods_number AS GoodsNumber, goods_kgs AS GoodsKGS, goods_cbm AS GoodsCBM
     FROM track_order WHERE order_number = ?`
  ),
  events: db.prepare<[string], TrackEvent>(
    'SELECT describe AS Describe, operation_time AS OperationTime FROM track_event WHERE order_number = ? ORDER BY seq'
  ),
  photos: db.prepare<[string, string], string>('SELECT url FROM track_photo WHERE order_number = ? AND kind = ? ORDER BY seq').pluck()
}))

/** The record of a number exactly as given; an unknown number has no OrderNumber. */
export function getTrackRecord(db: DB, orderNumber: string): TrackRecord {
  const order = q(db).order.get(orderNumber)
  if (!order) return { OrderInfo: {}, WaterList: [] }
  const record: TrackRecord = { OrderInfo: order, WaterList: q(db).events.all(orderNumber) }
  const first = q(db).photos.all(orderNumber, 'first')
  const after = q(db).photos.all(orderNumber, 'after')
  if (first.length) record.FirstPhoto = first
  if (after.length) record.AfterPhoto = after
  return record
}
