// Storage orders with their goods details as the admin web app lists them.
import type { DB } from '../db'
import { perDb } from './statements'

export interface StorageOrderRow {
  storageId: number
  orderId: string
  warehouseId: string
  storehouseId: string
  goodStatus: string
  orderNote: string
}

export interface StorageGoodsRow {
  goodsId: number
  goodsIndex: number
  totalPieces: number
  weight: number | null
  volume: number | null
  printCount: number
}

/**
 * The quoted aliases must match the field names of StorageOrderRow; unquoted, PostgreSQL would
 * fold them to lower case.
 */
const COLUMNS = `storage_id AS "storageId", order_id AS "orderId", warehouse_id AS "warehouseId", storehouse_id AS "storehouseId",
                 good_status AS "goodStatus", order_note AS "orderNote"`

const q = perDb((db) => ({
  all: db.prepare<[], StorageOrderRow>(`SELECT ${COLUMNS} FROM storage_order ORDER BY storage_id`),
  byOrderId: db.prepare<[string], StorageOrderRow>(`SELECT ${COLUMNS} FROM storage_order WHERE order_id = ?`),
  goods: db.prepare<[number], StorageGoodsRow>(
    `SELECT goods_id AS "goodsId", goods_index AS "goodsIndex", total_pieces AS "totalPieces", weight, volume, print_count AS "printCount"
     FROM storage_goods WHERE storage_id = ? ORDER BY goods_index`
  )
}))

export const allStorageOrders = (db: DB): Promise<StorageOrderRow[]> => q(db).all.all()
/**
 * Takes the order_id text, not the numeric storageId; an unknown number gives undefined.
 */
export const storageOrderByNo = (db: DB, orderId: string): Promise<StorageOrderRow | undefined> => q(db).byOrderId.get(orderId)
/**
 * Takes the numeric storageId, so a caller holding only an order number gets it from
 * storageOrderByNo first. Details come in goods_index order, and an unknown id gives an empty
 * array, just like an order without goods.
 */
export const storageGoods = (db: DB, storageId: number): Promise<StorageGoodsRow[]> => q(db).goods.all(storageId)
