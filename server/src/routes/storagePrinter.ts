// Print records of storage orders (storage label) and shipping orders (waybill label).
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { requireRole, requireUser, type CurrentUser } from '../auth'
import { ApiError, ok } from '../envelope'

export const STAFF = ['operater', 'manager']

export interface GoodsDetail {
  id: number
  index: number
  totalPieces: number
  weight: number | null
  volume: number | null
  printCount: number
}

export interface StoragePrint {
  orderId: string
  warehouseId: string
  storehouseId: string
  isMaterial: string
  goodStatus: string
  orderNote: string
  goodsDetails: GoodsDetail[]
}

export interface WaybillPrint {
  orderNo: string
  sendAddress: string
  sendContactName: string
  sendContactPhone: string
  receiveAddress: string
  receiveContactName: string
  receiveContactPhone: string
  goodsPieces: string
  goodsWeight: string
  goodsVolume: string
  note: string
  printCount: number
}

interface PrintQuery {
  storageId: string
  goodsId?: string
  type?: string
}

/** "3" → [3], "3,4" → [3, 4], "" → []. */
export function goodsIds(text: string | undefined): number[] {
  const parts = (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.some((p) => !/^\d{1,15}$/.test(p))) throw new ApiError(500, '参数错误：goodsId')
  return parts.map(Number)
}

export function storagePrint(db: DB, storageId: number, ids: number[], count: boolean): StoragePrint {
  const order = db
    .prepare(
      `SELECT order_id AS orderId, warehouse_id AS warehouseId, storehouse_id AS storehouseId, is_material AS isMaterial,
              good_status AS goodStatus, order_note AS orderNote
       FROM storage_order WHERE storage_id = ?`
    )
    .get(storageId) as Omit<StoragePrint, 'goodsDetails'> | undefined
  if (!order) throw new ApiError(500, '仓储订单不存在')
  if (ids.length === 0) return { ...order, goodsDetails: [] }
  const marks = ids.map(() => '?').join(',')
  if (count) {
    db.prepare(`UPDATE storage_goods SET print_count = print_count + 1 WHERE storage_id = ? AND goods_id IN (${marks})`)
      .run(storageId, ...ids)
  }
  const goodsDetails = db
    .prepare(
      `SELECT goods_id AS id, goods_index AS "index", total_pieces AS totalPieces, weight, volume, print_count AS printCount
       FROM storage_goods WHERE storage_id = ? AND goods_id IN (${marks}) ORDER BY goods_index`
    )
    .all(storageId, ...ids) as GoodsDetail[]
  return { ...order, goodsDetails }
}

/** A shipping order's waybill record, for its owner and for staff; anyone else is told it does not exist. */
export function waybillPrint(db: DB, user: CurrentUser, id: number, count: boolean): WaybillPrint {
  const owner = db.prepare('SELECT user_id FROM delivery_order WHERE id = ?').pluck().get(id) as number | undefined
  const staff = user.roles.some((r) => STAFF.includes(r))
  if (owner === undefined || (owner !== user.userId && !staff)) throw new ApiError(500, '运单不存在')
  if (count) db.prepare('UPDATE delivery_order SET print_count = print_count + 1 WHERE id = ?').run(id)
  return db
    .prepare(
      `SELECT order_no AS orderNo, send_address AS sendAddress, send_contact_name AS sendContactName,
              send_contact_phone AS sendContactPhone, receive_address AS receiveAddress,
              receive_contact_name AS receiveContactName, receive_contact_phone AS receiveContactPhone,
              goods_pieces AS goodsPieces, goods_weight AS goodsWeight, goods_volume AS goodsVolume, note,
              print_count AS printCount
       FROM delivery_order WHERE id = ?`
    )
    .get(id) as WaybillPrint
}

const querystring = {
  type: 'object',
  required: ['storageId'],
  properties: {
    storageId: { type: 'string', pattern: '^[0-9]{1,15}$' },
    goodsId: { type: 'string', maxLength: 2000 },
    type: { type: 'string', enum: ['', '1', '2'] }
  }
}

const storagePrinter: FastifyPluginAsync = async (fastify) => {
  const db = fastify.db
  // Type "2" is a shipping order's waybill; "1" or none a storage order's labels (staff only).
  const record = (req: Parameters<typeof requireUser>[1], q: PrintQuery, count: boolean) =>
    db.transaction(() =>
      q.type === '2'
        ? waybillPrint(db, requireUser(db, req), Number(q.storageId), count)
        : (requireRole(db, req, ...STAFF), storagePrint(db, Number(q.storageId), goodsIds(q.goodsId), count))
    )()

  fastify.get<{ Querystring: PrintQuery }>('/wuliu/storagePrinter/printStorage', { schema: { querystring } },
    async (req) => ok(record(req, req.query, true)))
  fastify.get<{ Querystring: PrintQuery }>('/wuliu/storagePrinter/previewPintStorage', { schema: { querystring } },
    async (req) => ok(record(req, req.query, false)))
}

export default storagePrinter
