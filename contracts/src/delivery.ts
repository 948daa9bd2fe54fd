// Shipping orders: the estimate asked for and answered, the order the shipping form sends, and the order as
// stored and returned.
import { Type, type Static } from 'typebox'
import { MAX_PHOTOS } from './limits'

/**
 * An amount as text or number: at most 7 whole digits and 6 decimals, never negative. One schema with two
 * types, so the validator keeps the type that was sent ("120.00" stays a text, 3 a number).
 */
const Amount = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  minimum: 0,
  maximum: 9999999,
  pattern: '^([0-9]{1,7}(\\.[0-9]{0,6})?)?$'
})
const Code = Type.String({ pattern: '^[0-9]{0,12}$' })
const Text = (max: number, more: { minLength?: number } = {}) => Type.String({ maxLength: max, ...more })

export const CalcRequest = Type.Object({
  sendProvinceCode: Code,
  receiveProvinceCode: Code,
  receiveCityCode: Type.Optional(Code),
  receiveDistrictCode: Type.Optional(Code),
  receiveStreetCode: Type.Optional(Code),
  weight: Amount,
  volume: Type.Optional(Amount)
})
export type CalcRequest = Static<typeof CalcRequest>

/** The estimate of a route with a rate: whole yuan and days in transit. A route without one answers no data. */
export const Estimate = Type.Object({ price: Type.Number(), days: Type.Integer() })
export type Estimate = Static<typeof Estimate>

/** One row of detailed goods input. */
export const GoodsRow = Type.Object(
  { length: Amount, width: Amount, height: Amount, pieces: Amount, weight: Amount, volume: Amount },
  { additionalProperties: false }
)
export type GoodsRow = Static<typeof GoodsRow>

const fields = {
  sendAddress: Text(300, { minLength: 1 }),
  sendContactName: Text(50),
  sendContactPhone: Text(20),
  receiveAddress: Text(300, { minLength: 1 }),
  receiveContactName: Text(50),
  receiveContactPhone: Text(20),
  sendTime: Type.Optional(Text(40)),
  goodsName: Type.Optional(Text(50)),
  goodsWeight: Type.Optional(Amount),
  goodsVolume: Type.Optional(Amount),
  goodsPieces: Type.Optional(Amount),
  note: Type.Optional(Text(200)),
  /** 0 part-load, 1 full truck; the form sends a number, a record read back holds the text. */
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]),
  /** Length and body of the vehicle, e.g. 9米6-厢式. */
  carSpecs: Type.Optional(Text(30)),
  /** Vehicle category, e.g. 普货车 (the back-end's name for it). */
  carSpecs2: Type.Optional(Text(20)),
  putInStorage: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  collection: Type.Optional(Type.String({ pattern: '^([0-9]{1,8}(\\.[0-9]{0,2})?)?$' })),
  estimatePrice: Type.Optional(Amount),
  estimateDay: Type.Optional(Amount),
  /** Addresses of uploaded pictures joined by ",". */
  goodsImg: Type.Optional(Text(MAX_PHOTOS * 200)),
  goodsDetail: Type.Optional(Type.Array(GoodsRow, { maxItems: 100 })),
  goodsLength: Type.Optional(Amount),
  goodsWidth: Type.Optional(Amount),
  goodsHeight: Type.Optional(Amount)
}

/** A shipping order as the shipping form sends it; stored whole as sent. */
export const DeliveryRecord = Type.Object(fields, { additionalProperties: false })
export type DeliveryRecord = Static<typeof DeliveryRecord>

/**
 * Sent as stored, whatever it holds: a reply schema with a type would let the serializer turn a text into a
 * number or back. The API document shows `shown` (`x-as-sent`), the type the client reads.
 */
const AsSent = <T>(shown: object) => Type.Optional(Type.Unsafe<T>({ 'x-as-sent': shown }))
const StoredAmount = () => AsSent<string | number>({ type: ['number', 'string'] })
const StoredGoods = { type: 'object', properties: Object.fromEntries(Object.keys(GoodsRow.properties).map((k) => [k, { type: ['number', 'string'] }])) }

/** A placed order as the server returns it: the record as sent, with its id, number and creation time. */
export const DeliveryOrder = Type.Object({
  ...fields,
  goodsWeight: StoredAmount(),
  goodsVolume: StoredAmount(),
  goodsPieces: StoredAmount(),
  estimatePrice: StoredAmount(),
  estimateDay: StoredAmount(),
  goodsLength: StoredAmount(),
  goodsWidth: StoredAmount(),
  goodsHeight: StoredAmount(),
  goodsDetail: AsSent<Partial<GoodsRow>[]>({ type: 'array', items: StoredGoods }),
  /** "0" part-load; anything else full truck. */
  type: Type.String(),
  id: Type.Integer(),
  createTime: Type.String(),
  orderNo: Type.String(),
  putInStorage: Type.String()
})
export type DeliveryOrder = Static<typeof DeliveryOrder>
