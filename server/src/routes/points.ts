// Points: the balance, its ledger, and the order operations that recharge it or spend it on truck queries.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LedgerEntry, OrderBody, PreOrder, QccLookup, TruckQuery } from '@lingchi/contracts/points'
import { signedIn } from '../http/auth'
import { ApiError, ok, page, paging } from '../core/envelope'
import { jsapiSignature } from '../channels/jsapiTicket'
import { acceptNotify, isPaid, payByAppStore, startQuery, startRecharge } from '../flows/orders'
import { balanceOf, ledgerPage } from '../repositories/points'
import { addQccLookup, qccLookups, truckPositions, truckQueries } from '../repositories/queryHistory'
import { ownOrder } from '../repositories/payOrders'
import { Done, Ok, Page, Paging, Text, Type, replies } from '../core/schemas'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'

/**
 * An id with other characters, or longer than 40, is refused before the handler runs, so the
 * handlers see only letters and digits.
 */
const OrderId = Type.Object({ orderId: Text(40, { pattern: '^[A-Za-z0-9]+$' }) })

/**
 * User routes spread signedIn and take the user id from req.user, never from the body or path, so
 * a request cannot name whose points it spends. The two notify routes are the exception, as a
 * channel has no user token.
 */
const points: FastifyPluginAsyncTypebox = async (fastify) => {
  // Taken once at registration, so both must already be on the fastify instance when this plugin
  // loads.
  const { db, settings } = fastify

  // The balance goes out as text in msg, with no data. Clients depend on that place.
  fastify.get('/wuliu/integral/mine', { ...signedIn, schema: { response: replies(Done) } }, async (req) =>
    ok(undefined, { msg: String(await balanceOf(db, req.user.userId)) })
  )

  fastify.get(
    '/wuliu/integral/queryMineList',
    { ...signedIn, schema: { querystring: Type.Object(Paging), response: replies(Page(LedgerEntry)) } },
    async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await ledgerPage(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  fastify.get(
    '/wuliu/locateHistory/queryMinePage',
    { ...signedIn, schema: { querystring: Type.Object(Paging), response: replies(Page(TruckQuery)) } },
    async (req) => {
      const { limit, offset } = paging(req.query)
      // The total covers all pages, so a page of 2 can come with a total of 3.
      const { rows, total } = await truckQueries(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  fastify.get(
    '/wuliu/qccHistory/queryMineList',
    { ...signedIn, schema: { querystring: Type.Object(Paging), response: replies(Page(QccLookup)) } },
    async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await qccLookups(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  // A company look-up paid from points at its kind's cost (the look-up web app records it), once per key.
  const QccBody = Type.Object({ type: Type.Union([Type.Literal('6'), Type.Literal('7'), Type.Literal('8')]), val: Text(100, { minLength: 1 }) })
  const qccSchema = { body: QccBody, headers: RetryKeyHeaders, response: replies(Ok(Type.Integer())) }
  fastify.post('/wuliu/qccHistory', { ...signedIn, schema: qccSchema }, async (req) =>
    ok(
      await oncePerRequest(req, 'qcc', async (db) => {
        const id = await addQccLookup(db, req.user.userId, req.body.type, req.body.val)
        // An undefined id means the points did not cover the cost. Throwing ends the request as a
        // failure instead of giving oncePerRequest a result to return.
        if (id === undefined) throw new ApiError(500, '积分不足，请先充值')
        return id
      })
    )
  )

  const preSchema = { body: OrderBody, response: replies(Ok(PreOrder)) }
  // A truck query, paid from points or waiting for its payment, is made once per key.
  const querySchema = { ...preSchema, headers: RetryKeyHeaders }
  // Opening a recharge credits nothing; the points come with the notify. It takes no retry key,
  // unlike the two query routes.
  fastify.post('/wuliu/order/pre/app', { ...signedIn, schema: preSchema }, async (req) =>
    ok(await startRecharge(db, settings, req.user.userId, req.body))
  )
  // This route and the next differ in how a payment is asked for when the points fall short: here
  // the reply carries a QR code address.
  fastify.post('/wuliu/order/pre', { ...signedIn, schema: querySchema }, async (req) =>
    ok(await oncePerRequest(req, 'query:qr', (db) => startQuery(db, settings, req.user.userId, req.body, 'qr')))
  )
  fastify.post('/wuliu/order/pre/jsapi', { ...signedIn, schema: querySchema }, async (req) =>
    ok(await oncePerRequest(req, 'query:jsapi', (db) => startQuery(db, settings, req.user.userId, req.body, 'jsapi')))
  )

  // Only the receipt is passed on. The amount in the body has no effect on the points.
  fastify.post('/wuliu/order/applePay', { ...signedIn, schema: { body: OrderBody, response: replies(Ok(Type.Integer())) } }, async (req) =>
    ok(await payByAppStore(db, settings, req.user.userId, req.body.receipt))
  )

  fastify.get('/wuliu/order/confirm/:orderId', { ...signedIn, schema: { params: OrderId, response: replies(Ok(Type.Boolean())) } }, async (req) => {
    // False covers an unpaid order, a missing one and another user's alike, and the envelope code
    // is a success each time. Clients must read data, not the code.
    const paid = await isPaid(db, req.user.userId, req.params.orderId)
    return ok(paid, { msg: paid ? '支付成功' : '订单未支付' })
  })

  const Signature = Type.Object({ noncestr: Type.String(), timestamp: Type.String(), signature: Type.String() })
  // The pattern lets through only http and https addresses; javascript:alert(1) fails validation
  // with 400.
  fastify.get(
    '/wx/accessToken/signature',
    { ...signedIn, schema: { querystring: Type.Object({ url: Text(1000, { pattern: '^https?://' }) }), response: replies(Ok(Signature)) } },
    async (req) => ok(jsapiSignature(settings, req.query.url))
  )

  // Results of the user's own done truck queries (another user's order answers like one without data).
  const Position = Type.Object({ lng: Type.Number(), lat: Type.Number(), at: Type.String() })
  // The routes below spread own.schema again when they add their response. Giving a new schema
  // alone would replace this one and drop the check on the order id.
  const own = { ...signedIn, schema: { params: OrderId } }
  // Positions are in time order, so the last is the latest. An empty list gives undefined there,
  // which becomes null to match the schema.
  fastify.get('/wuliu/order/locationRes/:orderId', { ...own, schema: { ...own.schema, response: replies(Ok(Type.Union([Position, Type.Null()]))) } }, async (req) =>
    ok((await truckPositions(db, req.params.orderId, req.user.userId)).at(-1) ?? null)
  )
  fastify.get('/wuliu/order/routeRes/:orderId', { ...own, schema: { ...own.schema, response: replies(Ok(Type.Array(Position))) } }, async (req) =>
    ok(await truckPositions(db, req.params.orderId, req.user.userId))
  )
  // A missing or foreign order gives undefined, which the double negation turns into false, like
  // an order without a start time.
  fastify.get('/wuliu/order/existRouteTime/:orderId', { ...own, schema: { ...own.schema, response: replies(Ok(Type.Boolean())) } }, async (req) =>
    ok(!!(await ownOrder(db, req.params.orderId, req.user.userId))?.startTime)
  )

  // The channels call these; what they say counts only once their gateway has checked it.
  const notifySchema = { body: Type.Unknown(), response: replies(Done) }
  // The channel comes from the route and not from the body, so an order opened for one channel
  // cannot be paid through the other.
  fastify.post('/wuliu/order/notify/wechat', { schema: notifySchema }, async (req) => ok(undefined, { msg: await acceptNotify(db, settings, 'wechat', req.body) }))
  fastify.post('/wuliu/order/notify/alipay', { schema: notifySchema }, async (req) => ok(undefined, { msg: await acceptNotify(db, settings, 'alipay', req.body) }))
}

export default points
