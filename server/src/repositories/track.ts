// Waybill tracking records: the order, its events and its photos, answered through their public view; the
// first event of an order placed in the app.
import type { TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'
import type { DB } from '../db'
import { publicTrackView, unknownNumber, type TrackSource } from '../publicTrack'
import { perDb } from './statements'
import { cachedRead } from './readCache'
import { placeOfAddress } from './zone'

/** The first event of every order placed in the app. */
export const ORDER_PLACED = '已下单，等待揽收'

type RecordRow = Required<Pick<TrackOrderInfo, 'OrderNumber' | 'BeginAddress' | 'EndAddress'>> &
  Pick<TrackOrderInfo, 'GoodsNumber' | 'GoodsKGS' | 'GoodsCBM'> & {
    events: string
    first: string
    after: string
    /** The order behind a record of an order placed in the app; null for the carriers' records. */
    deliveryId: number | null
    sendAddress: string | null
    receiveAddress: string | null
    sendName: string | null
    sendPhone: string | null
    receiveName: string | null
    receivePhone: string | null
  }

// One statement (one read of the database): the order's columns, its events and photos as JSON arrays in seq
// order, and for an order placed in the app what its public view must keep out.
const q = perDb((db) => ({
  record: db.prepare<[string], RecordRow>(
    `SELECT o.order_number AS OrderNumber, o.begin_address AS BeginAddress, o.end_address AS EndAddress,
            o.goods_number AS GoodsNumber, o.goods_kgs AS GoodsKGS, o.goods_cbm AS GoodsCBM,
            (SELECT json_group_array(json_object('Describe', describe, 'OperationTime', operation_time))
             FROM (SELECT describe, operation_time FROM track_event WHERE order_number = o.order_number ORDER BY seq)) AS events,
            (SELECT json_group_array(url)
             FROM (SELECT url FROM track_photo WHERE order_number = o.order_number AND kind = 'first' ORDER BY seq)) AS first,
            (SELECT json_group_array(url)
             FROM (SELECT url FROM track_photo WHERE order_number = o.order_number AND kind = 'after' ORDER BY seq)) AS after,
            d.id AS deliveryId, d.send_address AS sendAddress, d.receive_address AS receiveAddress,
            d.send_contact_name AS sendName, d.send_contact_phone AS sendPhone,
            d.receive_contact_name AS receiveName, d.receive_contact_phone AS receivePhone
     FROM track_order o LEFT JOIN delivery_order d ON d.id = o.delivery_id WHERE o.order_number = ?`
  ),
  open: db.prepare<[{ orderNo: string; deliveryId: number; pieces: unknown; weight: unknown; volume: unknown }]>(
    `INSERT INTO track_order (order_number, goods_number, goods_kgs, goods_cbm, delivery_id)
     VALUES (@orderNo, @pieces, @weight, @volume, @deliveryId)`
  ),
  event: db.prepare<[string, number, string, string]>('INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, ?, ?, ?)')
}))

function sourceOf(db: DB, row: RecordRow): TrackSource {
  const { events, first, after, deliveryId, sendAddress, receiveAddress, sendName, sendPhone, receiveName, receivePhone, ...order } = row
  const source: TrackSource = { order, events: JSON.parse(events), firstPhotos: JSON.parse(first), afterPhotos: JSON.parse(after) }
  const addressOf = (full: string | null) => ({ full: full ?? '', ...placeOfAddress(db, full ?? '') })
  if (deliveryId !== null) {
    source.placed = {
      send: addressOf(sendAddress),
      receive: addressOf(receiveAddress),
      names: [sendName ?? '', receiveName ?? ''],
      phones: [sendPhone ?? '', receivePhone ?? '']
    }
  }
  return source
}

function readTrackRecord(db: DB, orderNumber: string): TrackRecord {
  const row = q(db).record.get(orderNumber)
  return row ? publicTrackView(sourceOf(db, row)) : unknownNumber()
}

/** The public record of a number exactly as given; an unknown number has no OrderNumber. */
export const getTrackRecord = cachedRead(readTrackRecord, (orderNumber) => orderNumber)

export interface PlacedTracking {
  orderNo: string
  deliveryId: number
  pieces?: number | string
  weight?: number | string
  volume?: number | string
  /** Business time of the placing. */
  time: string
}

/** The tracking record of an order just placed in the app, with its first event; call in the order's transaction. */
export function openTracking(db: DB, t: PlacedTracking): void {
  const s = q(db)
  const figure = (v: number | string | undefined) => (v === undefined || v === '' ? null : v)
  s.open.run({ orderNo: t.orderNo, deliveryId: t.deliveryId, pieces: figure(t.pieces), weight: figure(t.weight), volume: figure(t.volume) })
  s.event.run(t.orderNo, 0, ORDER_PLACED, t.time)
}
