// Shipping orders: the estimate, placing an order once per Idempotency-Key, and the caller's own orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { signedIn } from '../auth'
import { ApiError, ok, page, paging } from '../envelope'
import { estimateFreight } from '../repositories/billing'
import { addDelivery, getDelivery, listDeliveries, type DeliveryRecord } from '../repositories/delivery'
import { isOwnUpload } from '../repositories/uploads'
import { DigitId, Ok, Page, Paging, Text, Type, replies, type Static } from '../schemas'
import { requestOrigin } from '../origin'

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

const CalcRequest = Type.Object({
  sendProvinceCode: Code,
  receiveProvinceCode: Code,
  receiveCityCode: Type.Optional(Code),
  receiveDistrictCode: Type.Optional(Code),
  receiveStreetCode: Type.Optional(Code),
  weight: Amount,
  volume: Type.Optional(Amount)
})

const GoodsRow = Type.Object(
  { length: Amount, width: Amount, height: Amount, pieces: Amount, weight: Amount, volume: Amount },
  { additionalProperties: false }
)

export const MAX_PHOTOS = 20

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
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  carSpecs: Type.Optional(Text(30)),
  carSpecs2: Type.Optional(Text(20)),
  putInStorage: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  collection: Type.Optional(Type.String({ pattern: '^([0-9]{1,8}(\\.[0-9]{0,2})?)?$' })),
  estimatePrice: Type.Optional(Amount),
  estimateDay: Type.Optional(Amount),
  goodsImg: Type.Optional(Text(MAX_PHOTOS * 200)),
  goodsDetail: Type.Optional(Type.Array(GoodsRow, { maxItems: 100 })),
  goodsLength: Type.Optional(Amount),
  goodsWidth: Type.Optional(Amount),
  goodsHeight: Type.Optional(Amount)
}
const NewOrder = Type.Object(fields, { additionalProperties: false })

// Replies carry amounts as they were sent: the serializer would turn a text into a number or back.
const AsSent = Type.Optional(Type.Unknown())
const Order = Type.Object({
  ...fields,
  goodsWeight: AsSent,
  goodsVolume: AsSent,
  goodsPieces: AsSent,
  estimatePrice: AsSent,
  estimateDay: AsSent,
  goodsLength: AsSent,
  goodsWidth: AsSent,
  goodsHeight: AsSent,
  goodsDetail: AsSent,
  type: Type.String(),
  id: Type.Integer(),
  createTime: Type.String(),
  orderNo: Type.String(),
  putInStorage: Type.String()
})

/** Stored orders were checked against `NewOrder` when they came in. */
type StoredOrder = Static<typeof Order>

const IdempotencyHeaders = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })) })

/** Photo addresses must be pictures the caller uploaded here, at most twenty. */
function checkPhotos(req: FastifyRequest, goodsImg: string | undefined): void {
  if (!goodsImg) return
  const urls = goodsImg.split(',')
  if (urls.length > MAX_PHOTOS) throw new ApiError(400, `货物照片最多${MAX_PHOTOS}张`)
  const prefix = requestOrigin(req) + '/uploads/'
  for (const url of urls) {
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    if (!/^[A-Za-z0-9-]+\.[a-z]{3,4}$/.test(name) || !isOwnUpload(req.server.db, req.user.userId, name)) {
      throw new ApiError(400, '货物照片地址无效，请重新上传')
    }
  }
}

const delivery: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify

  fastify.post(
    '/wuliu/delivery/calc',
    { ...signedIn, schema: { body: CalcRequest, response: replies(Ok(Type.Object({ price: Type.Number(), days: Type.Integer() }))) } },
    // A route without a rate answers no estimate, which the form shows as none.
    async (req) =>
      ok(estimateFreight(db, req.body.sendProvinceCode, req.body.receiveProvinceCode, Number(req.body.weight) || 0, Number(req.body.volume) || 0))
  )

  fastify.post(
    '/wuliu/delivery',
    {
      ...signedIn,
      schema: {
        body: NewOrder,
        headers: IdempotencyHeaders,
        response: replies(Ok(Type.Object({ id: Type.Integer(), orderNo: Type.String() })))
      }
    },
    async (req) => {
      checkPhotos(req, req.body.goodsImg)
      return ok(addDelivery(db, req.user.userId, req.body as DeliveryRecord, req.headers['idempotency-key']))
    }
  )

  fastify.get('/wuliu/delivery/mineList', { ...signedIn, schema: { querystring: Type.Object(Paging), response: replies(Page(Order)) } }, async (req) => {
    const { limit, offset } = paging(req.query)
    const { rows, total } = listDeliveries(db, req.user.userId, limit, offset)
    return page(rows as StoredOrder[], total)
  })

  fastify.get(
    '/wuliu/delivery/:id',
    { ...signedIn, schema: { params: Type.Object({ id: DigitId() }), response: replies(Ok(Order)) } },
    async (req) => {
      const order = getDelivery(db, req.user.userId, Number(req.params.id))
      if (!order) throw new ApiError(500, '订单不存在')
      return ok(order as StoredOrder)
    }
  )
}

export default delivery
