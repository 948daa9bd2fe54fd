// The public tracking record of a waybill number; its fields come capitalised.
import { Type, type Static } from 'typebox'

/** Goods figures are stored as given: a number, a text or nothing. */
const Goods = Type.Union([Type.Number(), Type.String(), Type.Null()])

/** One progress event of a shipment. */
export const TrackEvent = Type.Object({ Describe: Type.String(), OperationTime: Type.String() })
export type TrackEvent = Static<typeof TrackEvent>

/** The order part; an unknown number has no OrderNumber. */
export const TrackOrderInfo = Type.Object({
  OrderNumber: Type.Optional(Type.String()),
  BeginAddress: Type.Optional(Type.String()),
  EndAddress: Type.Optional(Type.String()),
  GoodsNumber: Type.Optional(Goods),
  GoodsKGS: Type.Optional(Goods),
  GoodsCBM: Type.Optional(Goods)
})
export type TrackOrderInfo = Static<typeof TrackOrderInfo>

export const TrackRecord = Type.Object({
  OrderInfo: TrackOrderInfo,
  WaterList: Type.Array(TrackEvent),
  FirstPhoto: Type.Optional(Type.Array(Type.String())),
  AfterPhoto: Type.Optional(Type.Array(Type.String()))
})
export type TrackRecord = Static<typeof TrackRecord>
