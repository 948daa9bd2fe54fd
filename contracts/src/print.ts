// Print records: a storage order with its goods details (one label each) and a shipping order's waybill.
import { Type, type Static } from 'typebox'

const Measure = Type.Union([Type.Number(), Type.Null()])

export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  /** The detail's number within its order. */
  index: Type.Integer(),
  totalPieces: Type.Integer(),
  weight: Measure,
  volume: Measure,
  /** Above 1 marks a reprint. */
  printCount: Type.Integer()
})
export type GoodsDetail = Static<typeof GoodsDetail>

export const StoragePrint = Type.Object({
  orderId: Type.String(),
  warehouseId: Type.String(),
  storehouseId: Type.String(),
  isMaterial: Type.String(),
  goodStatus: Type.String(),
  orderNote: Type.String(),
  goodsDetails: Type.Array(GoodsDetail)
})
export type StoragePrint = Static<typeof StoragePrint>

export const WaybillPrint = Type.Object({
  orderNo: Type.String(),
  sendAddress: Type.String(),
  sendContactName: Type.String(),
  sendContactPhone: Type.String(),
  receiveAddress: Type.String(),
  receiveContactName: Type.String(),
  receiveContactPhone: Type.String(),
  goodsPieces: Type.String(),
  goodsWeight: Type.String(),
  goodsVolume: Type.String(),
  note: Type.String(),
  printCount: Type.Integer()
})
export type WaybillPrint = Static<typeof WaybillPrint>
