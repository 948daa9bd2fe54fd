// Print records as the server returns them.

export type Value = string | number | null | undefined

export interface GoodsDetail {
  id: number | string
  /** The detail's number within its order. */
  index: Value
  totalPieces: Value
  weight: Value
  volume: Value
  /** Above 1 marks a reprint. */
  printCount?: Value
}

/** Storage shape (layout type "1"): one label per goods detail. */
export interface StoragePrintRecord {
  orderId: Value
  warehouseId?: Value
  storehouseId?: Value
  isMaterial?: Value
  goodStatus?: Value
  orderNote?: Value
  goodsDetails: GoodsDetail[]
}

/** Waybill shape: one label per record. */
export interface WaybillPrintRecord {
  orderNo?: Value
  sendAddress?: Value
  sendContactName?: Value
  sendContactPhone?: Value
  receiveAddress?: Value
  receiveContactName?: Value
  receiveContactPhone?: Value
  goodsPieces?: Value
  goodsWeight?: Value
  goodsVolume?: Value
  note?: Value
  printCount?: Value
}

export type PrintRecord = StoragePrintRecord | WaybillPrintRecord
