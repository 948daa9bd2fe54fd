// Shipping orders: the estimate, placing an order once per Idempotency-Key, and the caller's own orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { ApiError, ok, page, paging } from '../core/envelope'
import { estimateFreight } from '../repositories/billing'
import { addDelivery, getDelivery, listDeliveries } from '../repositories/delivery'
import { about, DigitId, Ok, Page, Paging, Type, replies } from '../core/schemas'
import { CalcRequest, DeliveryOrder, DeliveryRecord, Estimate } from '@lingchi/contracts/delivery'
import { MAX_PHOTOS } from '@lingchi/contracts/limits'
import { checkOwnPictures } from '../flows/pictures'
import { oncePerRequestInOne, RetryKeyHeaders } from '../http/retryKey'

const delivery: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify

  // Weight and volume may arrive as text, and an empty or absent one counts as 0: weight '100'
  // with volume '' is estimated as 100 and 0. Without the fallback an absent value would reach the
  // calculation as NaN.
  fastify.post(
    '/wuliu/delivery/calc',
    { ...signedIn, schema: { ...about('delivery', 'calc', '运费与时效估算'), body: CalcRequest, response: replies(Ok(Estimate)) } },
    // A route without a rate answers no estimate, which the form shows as none.
    async (req) =>
      ok(await estimateFreight(db, req.body.sendProvinceCode, req.body.receiveProvinceCode, Number(req.body.weight) || 0, Number(req.body.volume) || 0))
  )

  fastify.post(
    '/wuliu/delivery',
    {
      ...signedIn,
      schema: { ...about('delivery', 'addDelivery', '下发货单（同一 Idempotency-Key 只存一次）', { failures: { 400: '图片地址无效，请重新上传' } }),
        body: DeliveryRecord,
        headers: RetryKeyHeaders,
        response: replies(Ok(Type.Object({ id: Type.Integer(), orderNo: Type.String() })))
      }
    },
    async (req) => {
      // Runs before the key is used, so an order refused for its photos leaves no order behind.
      // The last argument is the word that the refusal messages begin with.
      await checkOwnPictures(req, req.body.goodsImg, MAX_PHOTOS, '货物照片')
      // The callback's db hides the plugin's db on purpose: the order has to be stored through the
      // handle that comes with the key. Its result, the id and waybill number, is also what a
      // resend gets.
      return ok(await oncePerRequestInOne(req, 'delivery', (db, key) => addDelivery(db, req.user.userId, req.body, key)))
    }
  )

  // The total counts all of the caller's orders, not the rows of this page, so a page past the end
  // answers no rows but the same total.
  fastify.get('/wuliu/delivery/mineList', { ...signedIn, schema: { ...about('delivery', 'listDelivery', '我的发货单分页列表', { check: { query: { pageNum: '1', pageSize: '10' } } }), querystring: Type.Object(Paging), response: replies(Page(DeliveryOrder)) } }, async (req) => {
    const { limit, offset } = paging(req.query)
    const { rows, total } = await listDeliveries(db, req.user.userId, limit, offset)
    return page(rows, total)
  })

  fastify.get(
    '/wuliu/delivery/:id',
    { ...signedIn, schema: { ...about('delivery', 'getDelivery', '我的一张发货单', { failures: { 500: '订单不存在' }, check: { from: { read: '/wuliu/delivery/mineList', field: 'id' } } }), params: Type.Object({ id: DigitId() }), response: replies(Ok(DeliveryOrder)) } },
    async (req) => {
      // The caller's id goes into the lookup, so another user's order is not found and gets the
      // same reply as an id that does not exist.
      const order = await getDelivery(db, req.user.userId, Number(req.params.id))
      if (!order) throw new ApiError(500, '订单不存在')
      return ok(order)
    }
  )
}

export default delivery
