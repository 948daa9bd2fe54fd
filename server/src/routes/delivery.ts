// Shipping orders: the estimate, placing an order once per Idempotency-Key, and the caller's own orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { signedIn } from '../auth'
import { ApiError, ok, page, paging } from '../envelope'
import { estimateFreight } from '../repositories/billing'
import { addDelivery, getDelivery, listDeliveries } from '../repositories/delivery'
import { isOwnUpload } from '../repositories/uploads'
import { DigitId, Ok, Page, Paging, Type, replies } from '../schemas'
import { CalcRequest, DeliveryOrder, DeliveryRecord, Estimate, MAX_PHOTOS } from '@lingchi/contracts/delivery'
import { requestOrigin } from '../origin'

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
    { ...signedIn, schema: { body: CalcRequest, response: replies(Ok(Estimate)) } },
    // A route without a rate answers no estimate, which the form shows as none.
    async (req) =>
      ok(estimateFreight(db, req.body.sendProvinceCode, req.body.receiveProvinceCode, Number(req.body.weight) || 0, Number(req.body.volume) || 0))
  )

  fastify.post(
    '/wuliu/delivery',
    {
      ...signedIn,
      schema: {
        body: DeliveryRecord,
        headers: IdempotencyHeaders,
        response: replies(Ok(Type.Object({ id: Type.Integer(), orderNo: Type.String() })))
      }
    },
    async (req) => {
      checkPhotos(req, req.body.goodsImg)
      return ok(addDelivery(db, req.user.userId, req.body, req.headers['idempotency-key']))
    }
  )

  fastify.get('/wuliu/delivery/mineList', { ...signedIn, schema: { querystring: Type.Object(Paging), response: replies(Page(DeliveryOrder)) } }, async (req) => {
    const { limit, offset } = paging(req.query)
    const { rows, total } = listDeliveries(db, req.user.userId, limit, offset)
    return page(rows, total)
  })

  fastify.get(
    '/wuliu/delivery/:id',
    { ...signedIn, schema: { params: Type.Object({ id: DigitId() }), response: replies(Ok(DeliveryOrder)) } },
    async (req) => {
      const order = getDelivery(db, req.user.userId, Number(req.params.id))
      if (!order) throw new ApiError(500, '订单不存在')
      return ok(order)
    }
  )
}

export default delivery
