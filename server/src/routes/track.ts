// Waybill tracking: the public tracking record of one number, with capitalised fields.
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { ok } from '../envelope'
import { envelopeOf } from './tool'

type Goods = number | string | null

export interface TrackRecord {
  OrderInfo: {
    OrderNumber?: string
    BeginAddress?: string
    EndAddress?: string
    GoodsNumber?: Goods
    GoodsKGS?: Goods
    GoodsCBM?: Goods
  }
  WaterList: { Describe: string; OperationTime: string }[]
  FirstPhoto?: string[]
  AfterPhoto?: string[]
}

/** The record of a number exactly as given; an unknown number has no OrderNumber. */
export function getTrackRecord(db: DB, orderNumber: string): TrackRecord {
  const order = db
    .prepare(
      `SELECT order_number AS OrderNumber, begin_address AS BeginAddress, end_address AS EndAddress,
              goods_number AS GoodsNumber, goods_kgs AS GoodsKGS, goods_cbm AS GoodsCBM
       FROM track_order WHERE order_number = ?`
    )
    .get(orderNumber) as TrackRecord['OrderInfo'] | undefined
  if (!order) return { OrderInfo: {}, WaterList: [] }
  const WaterList = db
    .prepare('SELECT describe AS Describe, operation_time AS OperationTime FROM track_event WHERE order_number = ? ORDER BY seq')
    .all(orderNumber) as TrackRecord['WaterList']
  const photos = (kind: string) =>
    db.prepare('SELECT url FROM track_photo WHERE order_number = ? AND kind = ? ORDER BY seq').pluck().all(orderNumber, kind) as string[]
  const record: TrackRecord = { OrderInfo: order, WaterList }
  const first = photos('first')
  const after = photos('after')
  if (first.length) record.FirstPhoto = first
  if (after.length) record.AfterPhoto = after
  return record
}

const text = { type: 'string' }
const goods = { type: ['number', 'string', 'null'] }
const photoList = { type: 'array', items: text }

const recordSchema = {
  type: 'object',
  properties: {
    OrderInfo: {
      type: 'object',
      properties: { OrderNumber: text, BeginAddress: text, EndAddress: text, GoodsNumber: goods, GoodsKGS: goods, GoodsCBM: goods }
    },
    WaterList: { type: 'array', items: { type: 'object', properties: { Describe: text, OperationTime: text } } },
    FirstPhoto: photoList,
    AfterPhoto: photoList
  }
}

const track: FastifyPluginAsync = async (fastify) => {
  fastify.get<{ Querystring: { orderId: string } }>(
    '/wuliu/track/detail',
    {
      schema: {
        querystring: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'string' } } },
        response: { 200: envelopeOf(recordSchema) }
      }
    },
    async (req) => ok(getTrackRecord(fastify.db, req.query.orderId))
  )
}

export default track
