// The points ledger and the order body the client sends to the order operations.
import { Type, type Static } from 'typebox'

/** One change of the points balance. */
export const LedgerEntry = Type.Object({
  modifyDate: Type.String(),
  modifyType: Type.String(),
  modifyTypeVal: Type.String(),
  /** Signed points. */
  modifyNum: Type.Integer()
})
export type LedgerEntry = Static<typeof LedgerEntry>

/** What a recharge or a paid query sends; the server decides every amount from it. */
export const OrderBody = Type.Object({
  licensePlate: Type.String({ maxLength: 12 }),
  /** "1" truck position, "2" truck route, "3" points recharge. */
  type: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
  color: Type.String({ maxLength: 2 }),
  /** Fen; read only for a recharge through WeChat Pay or Alipay. */
  amount: Type.Optional(Type.Integer({ minimum: 0 })),
  payType: Type.Optional(Type.String({ maxLength: 2 })),
  receipt: Type.Optional(Type.String({ maxLength: 20000 })),
  /** Route window: 1, 2 or 3 days back from dateTime. */
  limitTime: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  /** Route start, milliseconds since 1970 UTC, at most the last moment of the year 9999. */
  dateTime: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 253402300799999 }), Type.Null()]))
})
export type OrderBody = Static<typeof OrderBody>

/** Reply of a pre-order: paid from points ("2") or waiting for its payment. */
export const PreOrder = Type.Object(
  {
    orderId: Type.String(),
    payType: Type.String(),
    qrCodeUrl: Type.Optional(Type.String()),
    aliCode: Type.Optional(Type.String())
  },
  { additionalProperties: true }
)
export type PreOrder = Static<typeof PreOrder>

/** A truck query order: queryStatus "1" unpaid, "2" failed, "3" done. */
export const TruckQuery = Type.Object({
  id: Type.String(),
  licensePlate: Type.String(),
  color: Type.String(),
  queryStatus: Type.String(),
  type: Type.String(),
  createTime: Type.String()
})
export type TruckQuery = Static<typeof TruckQuery>

/** A company look-up: type "6" company, "7" risks, "8" qualifications. */
export const QccLookup = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  val: Type.String(),
  createTime: Type.String()
})
export type QccLookup = Static<typeof QccLookup>
