// Waybill tracking records: the order, its events and its photos as stored, and their public view; the first
// event of an order placed in the app; the events staff add.
import type { Static } from 'typebox'
import type { StaffEventKind, TrackEvent, TrackOrderInfo, TrackRecord } from '@lingchi/contracts/track'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { progressOf, publicTrackView, unknownNumber, type TrackSource } from '../core/publicTrack'
import { perDb } from './statements'
import { cachedRead } from './readCache'
import { placeCutter, placeOfAddress } from './zone'

/** The first event of every order placed in the app. */
export const ORDER_PLACED = '已下单，等待揽收'

type RecordRow = Required<Pick<TrackOrderInfo, 'OrderNumber' | 'BeginAddress' | 'EndAddress'>> &
  Pick<TrackOrderInfo, 'GoodsNumber' | 'GoodsKGS' | 'GoodsCBM'> & {
    events: string
    first: string
    after: string
    /** The order behind a record of an order placed in the app; null for the carriers' records. */
    deliveryId: number | null
    ownerId: number | null
    sendAddress: string | null
    receiveAddress: string | null
    sendName: string | null
    sendPhone: string | null
    receiveName: string | null
    receivePhone: string | null
  }

/** A goods figure as the goods columns take it: JSONB on PostgreSQL, so a number stays a number and a text a text. */
export const goodsValue = (db: DB, v: number | string | null): number | string | null =>
  v !== null && db.dialect === 'postgres' ? JSON.stringify(v) : v

const RECORD_FROM = `d.id AS "deliveryId", d.user_id AS "ownerId", d.send_address AS "sendAddress", d.receive_address AS "receiveAddress",
            d.send_contact_name AS "sendName", d.send_contact_phone AS "sendPhone",
            d.receive_contact_name AS "receiveName", d.receive_contact_phone AS "receivePhone"
     FROM track_order o LEFT JOIN delivery_order d ON d.id = o.delivery_id WHERE o.order_number = ?`
const ORDER_COLUMNS = `o.order_number AS "OrderNumber", o.begin_address AS "BeginAddress", o.end_address AS "EndAddress",
            o.goods_number AS "GoodsNumber", o.goods_kgs AS "GoodsKGS", o.goods_cbm AS "GoodsCBM"`

// One statement (one read of the database): the order's columns, its events and photos as JSON arrays in seq
// order, and for an order placed in the app what its public view must keep out.
const q = perDb((db) => ({
  record: db.prepare<[string], RecordRow>({
    sqlite: `SELECT ${ORDER_COLUMNS},
            (SELECT json_group_array(json_object('Describe', describe, 'OperationTime', operation_time))
             FROM (SELECT describe, operation_time FROM track_event WHERE order_number = o.order_number ORDER BY seq)) AS events,
            (SELECT json_group_array(url)
             FROM (SELECT url FROM track_photo WHERE order_number = o.order_number AND kind = 'first' ORDER BY seq)) AS first,
            (SELECT json_group_array(url)
             FROM (SELECT url FROM track_photo WHERE order_number = o.order_number AND kind = 'after' ORDER BY seq)) AS after,
            ${RECORD_FROM}`,
    // json_agg of no rows is NULL where json_group_array gives "[]".
    postgres: `SELECT ${ORDER_COLUMNS},
            (SELECT COALESCE(json_agg(json_build_object('Describe', describe, 'OperationTime', operation_time) ORDER BY seq), '[]')::text
             FROM track_event WHERE order_number = o.order_number) AS events,
            (SELECT COALESCE(json_agg(url ORDER BY seq), '[]')::text
             FROM track_photo WHERE order_number = o.order_number AND kind = 'first') AS first,
            (SELECT COALESCE(json_agg(url ORDER BY seq), '[]')::text
             FROM track_photo WHERE order_number = o.order_number AND kind = 'after') AS after,
            ${RECORD_FROM}`
  }),
  open: db.prepare<[{ orderNo: string; deliveryId: number; pieces: unknown; weight: unknown; volume: unknown }]>(
    `INSERT INTO track_order (order_number, goods_number, goods_kgs, goods_cbm, delivery_id)
     VALUES (@orderNo, @pieces, @weight, @volume, @deliveryId)`
  ),
  event: db.prepare<[string, number, string, string]>('INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, ?, ?, ?)'),
  known: db.prepare<[string], number>('SELECT 1 FROM track_order WHERE order_number = ?').pluck(),
  owner: db
    .prepare<[string], number>('SELECT d.user_id FROM track_order o JOIN delivery_order d ON d.id = o.delivery_id WHERE o.order_number = ?')
    .pluck(),
  // Events are listed newest first (by seq): a new one goes before all others.
  staffEvent: db
    .prepare<[{ orderNo: string; describe: string; time: string; kind: string; place: string }], number>(
      `INSERT INTO track_event (order_number, seq, describe, operation_time, kind, place)
       VALUES (@orderNo, (SELECT COALESCE(MIN(seq), 1) - 1 FROM track_event WHERE order_number = @orderNo), @describe, @time, @kind, @place)
       RETURNING event_id`
    )
    .pluck()
}))

/** A stored record with the user who placed its order in the app (none for the carriers' records). */
export interface StoredTrack {
  source: TrackSource
  ownerId?: number
}

async function sourceOf(db: DB, row: RecordRow): Promise<StoredTrack> {
  const { events, first, after, deliveryId, ownerId, sendAddress, receiveAddress, sendName, sendPhone, receiveName, receivePhone, ...order } = row
  const source: TrackSource = { order, events: JSON.parse(events), firstPhotos: JSON.parse(first), afterPhotos: JSON.parse(after) }
  if (deliveryId === null) return { source }
  const addressOf = async (full: string | null) => ({ full: full ?? '', ...(await placeOfAddress(db, full ?? '')) })
  source.placed = {
    send: await addressOf(sendAddress),
    receive: await addressOf(receiveAddress),
    names: [sendName ?? '', receiveName ?? ''],
    phones: [sendPhone ?? '', receivePhone ?? '']
  }
  return { source, ownerId: ownerId ?? undefined }
}

/** The record of a number as stored; undefined for a number nobody knows. */
export async function storedTrack(db: DB, orderNumber: string): Promise<StoredTrack | undefined> {
  const row = await q(db).record.get(orderNumber)
  return row ? sourceOf(db, row) : undefined
}

async function readTrackRecord(db: DB, orderNumber: string): Promise<TrackRecord> {
  const stored = await storedTrack(db, orderNumber)
  return stored ? publicTrackView(stored.source, await placeCutter(db)) : unknownNumber()
}

/** The public record of a number exactly as given; an unknown number has no OrderNumber. */
export const getTrackRecord = cachedRead(readTrackRecord, (orderNumber) => orderNumber)

/** The public events of several numbers (no photos, no order data), each as given; unknown ones found false. */
export const trackEventsOf = (db: DB, orderNumbers: string[]): Promise<{ orderId: string; found: boolean; events: TrackEvent[] }[]> =>
  Promise.all(
    orderNumbers.map(async (orderId) => {
      const record = await getTrackRecord(db, orderId)
      return { orderId, found: !!record.OrderInfo.OrderNumber, events: progressOf(record) }
    })
  )

/** The user who placed the waybill's order in the app; undefined for a carrier's record or an unknown number. */
export const ownerOfWaybill = (db: DB, orderNumber: string): Promise<number | undefined> => q(db).owner.get(orderNumber)

export const isKnownWaybill = async (db: DB, orderNumber: string): Promise<boolean> => (await q(db).known.get(orderNumber)) === 1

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
 * no street is ever stored in it. Returns the event's id and place; refused for an unknown number or place.
 */
export async function addStaffEvent(db: DB, e: StaffEvent): Promise<{ eventId: number; place: string }> {
  if (!(await isKnownWaybill(db, e.orderNo))) throw new ApiError(500, '运单号不存在')
  const { place } = await placeOfAddress(db, e.place.trim())
  if (!place) throw new ApiError(500, '请填写省市，例如：上海市、广东省深圳市')
  const describe = `【${place}】${e.text.trim()}`
  return { eventId: (await q(db).staffEvent.get({ orderNo: e.orderNo, describe, time: e.time, kind: e.kind, place }))!, place }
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

type PlacedFigures = Pick<PlacedTracking, 'pieces' | 'weight' | 'volume' | 'time'>

/** The parameters of the placed order's tracking record: its goods figures as the goods columns take them. */
export function openTrackingParams(db: DB, t: PlacedFigures) {
  const figure = (v: number | string | undefined) => goodsValue(db, v === undefined || v === '' ? null : v)
  return { pieces: figure(t.pieces), weight: figure(t.weight), volume: figure(t.volume), time: t.time, placed: ORDER_PLACED }
}

/** The tracking record of an order just placed in the app, with its first event; call in the order's transaction. */
export async function openTracking(db: DB, t: PlacedTracking): Promise<void> {
  const s = q(db)
  const p = openTrackingParams(db, t)
  await s.open.run({ orderNo: t.orderNo, deliveryId: t.deliveryId, pieces: p.pieces, weight: p.weight, volume: p.volume })
  await s.event.run(t.orderNo, 0, p.placed, p.time)
}

/**
 * On PostgreSQL, the same record written by the statement that writes its order: parts of a WITH that take
 * the order's `id` and `order_no` from the part named `from`, with the parameters `openTrackingParams` gives.
 */
export const openTrackingWith = (from: string): string => `
  placed_record AS (
    INSERT INTO track_order (order_number, goods_number, goods_kgs, goods_cbm, delivery_id)
    VALUES ((SELECT order_no FROM ${from}), @pieces, @weight, @volume, (SELECT id FROM ${from}))),
  placed_event AS (
    INSERT INTO track_event (order_number, seq, describe, operation_time)
    VALUES ((SELECT order_no FROM ${from}), 0, @placed, @time))`
