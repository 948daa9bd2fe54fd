// Print records of storage orders (one label per goods detail) and shipping orders (one waybill label).
import type { GoodsDetail, StoragePrint, WaybillPrint } from '@lingchi/contracts/print'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { STAFF, hasRole, type CurrentUser } from '../core/roles'
import { perDb } from './statements'

// Goods ids travel as one JSON array, so each statement is prepared once whatever the number of ids.
const IN_IDS = {
  sqlite: 'IN (SELECT value FROM json_each(?))',
  postgres: 'IN (SELECT value::bigint FROM json_array_elements_text(?::json) AS value)'
}
const withIds = (sql: (ids: string) => string) => ({ sqlite: sql(IN_IDS.sqlite), postgres: sql(IN_IDS.postgres) })

const q = perDb((db) => ({
  order: db.prepare<[number], Omit<StoragePrint, 'goodsDetails'>>(
    `SELECT order_id AS "orderId", warehouse_id AS "warehouseId", storehouse_id AS "storehouseId", is_material AS "isMaterial",
            good_status AS "goodStatus", order_note AS "orderNote"
     FROM storage_order WHERE storage_id = ?`
  ),
  countGoods: db.prepare<[number, string]>(
    withIds((ids) => `UPDATE storage_goods SET print_count = print_count + 1 WHERE storage_id = ? AND goods_id ${ids}`)
  ),
  goods: db.prepare<[number, string], GoodsDetail>(
    withIds(
      (ids) => `SELECT goods_id AS id, goods_index AS "index", total_pieces AS "totalPieces", weight, volume, print_count AS "printCount"
     FROM storage_goods WHERE storage_id = ? AND goods_id ${ids} ORDER BY goods_index`
    )
  ),
  waybillOwner: db.prepare<[number], number>('SELECT user_id FROM delivery_order WHERE id = ?').pluck(),
  countWaybill: db.prepare<[number]>('UPDATE delivery_order SET print_count = print_count + 1 WHERE id = ?'),
  waybill: db.prepare<[number], WaybillPrint>(
    `SELECT order_no AS "orderNo", send_address AS "sendAddress", send_contact_name AS "sendContactName",
            send_contact_phone AS "sendContactPhone", receive_address AS "receiveAddress",
            receive_contact_name AS "receiveContactName", receive_contact_phone AS "receiveContactPhone",
            goods_pieces AS "goodsPieces", goods_weight AS "goodsWeight", goods_volume AS "goodsVolume", note,
            print_count AS "printCount"
     FROM delivery_order WHERE id = ?`
  )
}))

/** "3" → [3], "3,4" → [3, 4], "" → []. */
export function goodsIds(text: string | undefined): number[] {
  const parts = (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (parts.some((p) => !/^\d{1,15}$/.test(p))) throw new ApiError(500, '参数错误：goodsId')
  return parts.map(Number)
}

/** A storage order's record with the goods details asked for; `count` adds this print to each of them. */
export async function storagePrint(db: DB, storageId: number, ids: number[], count: boolean): Promise<StoragePrint> {
  const s = q(db)
  const order = await s.order.get(storageId)
  if (!order) throw new ApiError(500, '仓储订单不存在')
  if (ids.length === 0) return { ...order, goodsDetails: [] }
  const list = JSON.stringify(ids)
  if (count) await s.countGoods.run(storageId, list)
  return { ...order, goodsDetails: await s.goods.all(storageId, list) }
}

/** A shipping order's waybill record, for its owner and for staff; anyone else is told it does not exist. */
export async function waybillPrint(db: DB, user: CurrentUser, id: number, count: boolean): Promise<WaybillPrint> {
  const s = q(db)
  const owner = await s.waybillOwner.get(id)
  if (owner === undefined || (owner !== user.userId && !hasRole(user, STAFF))) throw new ApiError(500, '运单不存在')
  if (count) await s.countWaybill.run(id)
  return (await s.waybill.get(id)) as WaybillPrint
}
