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
import { about, Done, Ok, Page, Paging, Text, Type, replies } from '../core/schemas'
import { oncePerRequest, RetryKeyHeaders } from '../http/retryKey'

/**
 * The anchors make the pattern cover the whole path segment, so an id with a dash or a space fails
 * the schema before a handler runs. The handlers that take an order id pass it on without a check
 * of their own.
 */
const OrderId = Type.Object({ orderId: Text(40, { pattern: '^[A-Za-z0-9]+$' }) })

const points: FastifyPluginAsyncTypebox = async (fastify) => {
  // Both are read when the plugin loads, so the Fastify instance must already carry them when it
  // is registered.
  const { db, settings } = fastify

  // The balance goes out as text in msg while data stays undefined, so a client has to read the
  // number from the message.
  fastify.get('/wuliu/integral/mine', { ...signedIn, schema: { ...about('points', 'integralMine', '积分余额（放在 msg 中）'), response: replies(Done) } }, async (req) =>
    ok(undefined, { msg: String(await balanceOf(db, req.user.userId)) })
  )

  fastify.get(
    '/wuliu/integral/queryMineList',
    { ...signedIn, schema: { ...about('points', 'queryMineList', '积分明细分页列表', { check: { query: { pageNum: '1', pageSize: '10' } } }), querystring: Type.Object(Paging), response: replies(Page(LedgerEntry)) } },
    async (req) => {
      // The query decides only which slice is read. The user id comes from the signed-in request,
      // so no page number or size can turn the list to another user's ledger. The two lists below
      // work the same way.
      const { limit, offset } = paging(req.query)
      const { rows, total } = await ledgerPage(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  fastify.get(
    '/wuliu/locateHistory/queryMinePage',
    { ...signedIn, schema: { ...about('points', 'queryMinePage', '我的货车定位查询分页列表', { check: { query: { pageNum: '1', pageSize: '10' } } }), querystring: Type.Object(Paging), response: replies(Page(TruckQuery)) } },
    async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await truckQueries(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  fastify.get(
    '/wuliu/qccHistory/queryMineList',
    { ...signedIn, schema: { ...about('points', 'listMine', '我的企业查询分页列表', { check: { query: { pageNum: '1', pageSize: '10' } } }), querystring: Type.Object(Paging), response: replies(Page(QccLookup)) } },
    async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await qccLookups(db, req.user.userId, limit, offset)
      return page(rows, total)
    }
  )

  // A company look-up paid from points at its kind's cost (the look-up web app records it), once per key.
  const QccBody = Type.Object({ type: Type.Union([Type.Literal('6'), Type.Literal('7'), Type.Literal('8')]), val: Text(100, { minLength: 1 }) })
  const qccSchema = { body: QccBody, headers: RetryKeyHeaders, response: replies(Ok(Type.Integer())) }
  fastify.post('/wuliu/qccHistory', { ...signedIn, schema: { ...about('points', 'addQcc', '企业查询，按类别扣积分，返回其 id（同一 Idempotency-Key 只扣一次）', { failures: { 500: '积分不足，请先充值' } }), ...qccSchema } }, async (req) =>
    ok(
      await oncePerRequest(req, 'qcc', async (db) => {
        // The db here is the one oncePerRequest hands in and hides the plugin's own. Keep using
        // it, or the look-up and its cost would be written through a different handle than the one
        // the retry key is handled with.
        const id = await addQccLookup(db, req.user.userId, req.body.type, req.body.val)
        // Too few points come back as undefined, not as an exception. Throwing here keeps that
        // refusal from being returned as if it were the id of a recorded look-up.
        if (id === undefined) throw new ApiError(500, '积分不足，请先充值')
        return id
      })
    )
  )

  // The recharge route uses this schema as it is; the query routes add the key header to it.
  const preSchema = { body: OrderBody, response: replies(Ok(PreOrder)) }
  // A truck query, paid from points or waiting for its payment, is made once per key.
  const querySchema = { ...preSchema, headers: RetryKeyHeaders }
  // A recharge runs on the plugin's db and outside oncePerRequest, so it has no key and two
  // requests are two separate calls of startRecharge.
  fastify.post('/wuliu/order/pre/app', { ...signedIn, schema: { ...about('points', 'appPreOrder', '积分充值预下单（微信支付或支付宝 App 支付）', { failures: { 500: '充值金额无效' } }), ...preSchema } }, async (req) =>
    ok(await startRecharge(db, settings, req.user.userId, req.body))
  )
  // This route and the next share startQuery and differ in its last argument, the way of paying,
  // and in the label given to oncePerRequest. Change the two together so that label and way of
  // paying keep matching.
  fastify.post('/wuliu/order/pre', { ...signedIn, schema: { ...about('points', 'preOrder', '货车定位查询下单：积分支付，或扫码支付（同一 Idempotency-Key 只下一次）', { failures: { 500: '不支持的订单类型' } }), ...querySchema } }, async (req) =>
    ok(await oncePerRequest(req, 'query:qr', (db) => startQuery(db, settings, req.user.userId, req.body, 'qr')))
  )
  fastify.post('/wuliu/order/pre/jsapi', { ...signedIn, schema: { ...about('points', 'preOrderJsapi', '货车定位查询下单：微信内浏览器支付（同一 Idempotency-Key 只下一次）', { failures: { 500: '不支持的订单类型' } }), ...querySchema } }, async (req) =>
    ok(await oncePerRequest(req, 'query:jsapi', (db) => startQuery(db, settings, req.user.userId, req.body, 'jsapi')))
  )

  // Only the receipt is taken from the body, although the schema is the one shared with the other
  // order routes. The integer returned is whatever payByAppStore resolves to.
  fastify.post('/wuliu/order/applePay', { ...signedIn, schema: { ...about('points', 'applePay', 'App Store 内购收据兑换积分', { failures: { 500: '购买凭证无效' } }), body: OrderBody, response: replies(Ok(Type.Integer())) } }, async (req) =>
    ok(await payByAppStore(db, settings, req.user.userId, req.body.receipt))
  )

  fastify.get('/wuliu/order/confirm/:orderId', { ...signedIn, schema: { ...about('points', 'confirm', '订单是否已支付', { check: { skip: 'asks the payment channel about an order' } }), params: OrderId, response: replies(Ok(Type.Boolean())) } }, async (req) => {
    // An unpaid order is a normal answer and not an error: data is false and msg says so. A client
    // that polls must therefore look at data, not at the success of the call.
    const paid = await isPaid(db, req.user.userId, req.params.orderId)
    return ok(paid, { msg: paid ? '支付成功' : '订单未支付' })
  })

  const Signature = Type.Object({ noncestr: Type.String(), timestamp: Type.String(), signature: Type.String() })
  fastify.get(
    '/wx/accessToken/signature',
    { ...signedIn, schema: { ...about('points', 'getSignature', '微信内浏览器脚本接口的页面签名', { check: { skip: 'asks WeChat for a ticket with the company credentials' } }), querystring: Type.Object({ url: Text(1000, { pattern: '^https?://' }) }), response: replies(Ok(Signature)) } },
    async (req) => ok(jsapiSignature(settings, req.query.url))
  )

  // Results of the user's own done truck queries (another user's order answers like one without data).
  const Position = Type.Object({ lng: Type.Number(), lat: Type.Number(), at: Type.String() })
  // Routes that spread this object then set a schema of their own, which replaces the whole schema
  // here. That is why they spread own.schema again inside theirs; without it the check of orderId
  // would be lost.
  const own = { ...signedIn, schema: { params: OrderId } }
  // The last element of the list is the answer, so it depends on truckPositions returning the
  // points in time order. For an empty list at(-1) gives undefined, which becomes null, the other
  // shape the response schema allows.
  fastify.get('/wuliu/order/locationRes/:orderId', { ...own, schema: { ...about('points', 'getLocationRes', '已完成的定位查询：货车最后位置', { check: { from: { read: '/wuliu/locateHistory/queryMinePage', field: 'id' } } }), ...own.schema, response: replies(Ok(Type.Union([Position, Type.Null()]))) } }, async (req) =>
    ok((await truckPositions(db, req.params.orderId, req.user.userId)).at(-1) ?? null)
  )
  // The same list as above, but whole: an order without points answers with an empty array here
  // and with null there.
  fastify.get('/wuliu/order/routeRes/:orderId', { ...own, schema: { ...about('points', 'getRouteRes', '已完成的轨迹查询：货车轨迹点', { check: { from: { read: '/wuliu/locateHistory/queryMinePage', field: 'id' } } }), ...own.schema, response: replies(Ok(Type.Array(Position))) } }, async (req) =>
    ok(await truckPositions(db, req.params.orderId, req.user.userId))
  )
  // The optional chaining covers an order that is not found for this user, and the double negation
  // turns a missing start time into false. The two cases look the same to the caller.
  fastify.get('/wuliu/order/existRouteTime/:orderId', { ...own, schema: { ...about('points', 'existRouteTime', '轨迹查询是否已有起止时间', { check: { from: { read: '/wuliu/locateHistory/queryMinePage', field: 'id' } } }), ...own.schema, response: replies(Ok(Type.Boolean())) } }, async (req) =>
    ok(!!(await ownOrder(db, req.params.orderId, req.user.userId))?.startTime)
  )

  // The channels call these; what they say counts only once their gateway has checked it.
  // Typed for the document only: every field may be missing, and others may come (the gateway checks them).
  const PaymentNotice = Type.Object(
    { orderId: Type.Optional(Type.String()), transactionId: Type.Optional(Type.String()), amount: Type.Optional(Type.Integer({ description: '金额（分）' })) },
    { additionalProperties: true, description: '支付渠道的结果通知（模拟渠道：订单号、交易号与金额）' }
  )
  const notifySchema = { body: PaymentNotice, response: replies(Done) }
  // There is no signedIn here, since a payment channel has no user token. acceptNotify gets the
  // channel name and the whole body instead of a user id, and the text it resolves to is sent back
  // as msg.
  fastify.post('/wuliu/order/notify/wechat', { schema: { ...about('points', 'wechatPayNotify', '微信支付结果通知（由支付渠道调用）', { failures: { 400: '支付通知无效', 500: '订单不存在或金额不符' } }), ...notifySchema } }, async (req) => ok(undefined, { msg: await acceptNotify(db, settings, 'wechat', req.body) }))
  // The channel name is fixed by the route and not read from the notice, so a notice is judged by
  // the rules of the address it was sent to.
  fastify.post('/wuliu/order/notify/alipay', { schema: { ...about('points', 'alipayNotify', '支付宝支付结果通知（由支付渠道调用）', { failures: { 400: '支付通知无效', 500: '订单不存在或金额不符' } }), ...notifySchema } }, async (req) => ok(undefined, { msg: await acceptNotify(db, settings, 'alipay', req.body) }))
}

export default points
