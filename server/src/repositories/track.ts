// Waybill tracking records: the order, its events and its photos.
import type { TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'
import type { DB } from '../db'
import { perDb } from './statements'
import { cachedRead } from './readCache'

type RecordRow = TrackOrderInfo & { events: string; first: string; after: string }

// One statement (one read of the database): the order's columns, its events and photos as JSON arrays in seq order.
const q = perDb((db) => ({
  record: db.prepare<[string], RecordRow>(
    `SELECT order_number AS OrderNumber, begin_address AS BeginAddress, end_address AS EndAddress,
            goods_number AS GoodsNumber, goods_kgs AS GoodsKGS, goods_cbm AS GoodsCBM,
            (SELECT json_group_array(json_object('Describe', describe, 'OperationTime', operation_time))
             FROM (SELECT describe, operation_time FROM track_event WHERE order_number = o.order_number ORDER BY seq)) AS events,
            (SELECT json_group_array(url)
             FROM (SELECT url FROM track_photo WHERE order_number = o.order_number AND kind = 'first' ORDER BY seq)) AS first,
            (SELECT json_group_array(url)
             FROM (SELECT url FROM track_photo WHERE order_number = o.order_number AND kind = 'after' ORDER BY seq)) AS after
     FROM track_order o WHERE order_number = ?`
  )
}))

function readTrackRecord(db: DB, orderNumber: string): TrackRecord {
  const row = q(db).record.get(orderNumber)
  if (!row) return { OrderInfo: {}, WaterList: [] }
  const { events, first, after, ...order } = row
  const record: TrackRecord = { OrderInfo: order, WaterList: JSON.parse(events) }
  const firstPhotos: string[] = JSON.parse(first)
  const afterPhotos: string[] = JSON.parse(after)
  if (firstPhotos.length) record.FirstPhoto = firstPhotos
  if (afterPhotos.length) record.AfterPhoto = afterPhotos
  return record
}

/** The record of a number exactly as given; an unknown number has no OrderNumber. */
export const getTrackRecord = cachedRead(readTrackRecord, (orderNumber) => orderNumber)
