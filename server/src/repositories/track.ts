// Waybill tracking records: the order, its events and its photos, answered through their public view; the
// first event of an order placed in the app; the events staff add.
import type { Static } from 'typebox'
import type { StaffEventKind, TrackEvent, TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { progressOf, publicTrackView, unknownNumber, type TrackSource } from '../core/publicTrack'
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
  event: db.prepare<[string, number, string, string]>('INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, ?, ?, ?)'),
  known: db.prepare<[string], number>('SELECT 1 FROM track_order WHERE order_number = ?').pluck(),
  // Events are listed newest first (by seq): a new one goes before all others.
  staffEvent: db.prepare<[{ orderNo: string; describe: string; time: string; kind: string; place: string }]>(
    `INSERT INTO track_event (order_number, seq, describe, operation_time, kind, place)
     VALUES (@orderNo, (SELECT COALESCE(MIN(seq), 1) - 1 FROM track_event WHERE order_number = @orderNo), @describe, @time, @kind, @place)`
  )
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

/** The public events of several numbers (no photos, no order data), each as given; unknown ones found false. */
export function trackEventsOf(db: DB, orderNumbers: string[]): { orderId: string; found: boolean; events: TrackEvent[] }[] {
  return orderNumbers.map((orderId) => {
    const record = getTrackRecord(db, orderId)
    return { orderId, found: !!record.OrderInfo.OrderNumber, events: progressOf(record) }
  })
}

export const isKnownWaybill = (db: DB, orderNumber: string): boolean => q(db).known.get(orderNumber) === 1

export type StaffEventKind = Static<typeof StaffEventKind>
export const SIGNED: StaffEventKind = '签收'

export interface StaffEvent {
  orderNo: string
  kind: StaffEventKind
  text: string
  /** Where it happened; only its province and city are kept. */
  place: string
  /** Business time of the event. */
  time: string
}

/**
 * Adds a staff event before the waybill's others; its text is led by the place cut to province and city, so
 * no street is ever stored in it. Returns the event's id; refused for an unknown number or place.
 */
export function addStaffEvent(db: DB, e: StaffEvent): number {
  if (!isKnownWaybill(db, e.orderNo)) throw new ApiError(500, '运单号不存在')
  const { place } = placeOfAddress(db, e.place.trim())
  if (!place) throw new ApiError(500, '请填写省市，例如：上海市、广东省深圳市')
  const describe = `【${place}】${e.text.trim()}`
  return Number(q(db).staffEvent.run({ orderNo: e.orderNo, describe, time: e.time, kind: e.kind, place }).lastInsertRowid)
}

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
