// The order operations: recharges through a channel or the App Store, truck queries paid from points or
// through WeChat Pay, and the channels' notifies. Every amount is the server's: a recharge credits what its
// stored order says, an App Store purchase what the product table says, a query costs QUERY_POINTS.
import type { OrderBody, PreOrder } from '@lingchi/contracts/points'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { APPLE_PRODUCTS, appStoreFor, gatewayFor, PAY_TYPES, type Channel } from '../channels/payments'
import { createOrder, creditAppleTxn, ownOrder, payOrder, payQueryFromPoints, RECHARGE, type NewOrder } from '../repositories/payOrders'
import type { Settings } from '../core/settings'

/** Points a truck position or route query costs; 1 yuan buys 10 points, so a channel payment is 150 fen. */
export const QUERY_POINTS = 15
const QUERY_FEN = QUERY_POINTS * 10
/** The demo's truck positions answer every query at once: 3 = result ready. */
const QUERY_DONE = '3'

/** Points for a recharge of `fen`: one yuan (100 fen) buys ten points. */
export const pointsForFen = (fen: number): number => Math.floor((fen * 10) / 100)

const CHANNEL_OF: Record<string, Channel> = { '1': 'wechat', '3': 'alipay' }

export async function startRecharge(db: DB, settings: Settings, userId: number, body: OrderBody): Promise<PreOrder> {
  const channel = CHANNEL_OF[body.payType ?? '']
  if (body.type !== RECHARGE || !channel) throw new ApiError(500, '不支持的支付方式')
  const amount = body.amount ?? 0
  if (!Number.isInteger(amount) || amount < 1 || amount > settings.rechargeMaxFen || pointsForFen(amount) < 1) {
    throw new ApiError(500, '充值金额无效')
  }
  const gateway = gatewayFor(settings, channel)
  const order: NewOrder = { userId, type: RECHARGE, payType: body.payType!, amount, points: pointsForFen(amount), licensePlate: '-', color: '-' }
  const orderId = await createOrder(db, order)
  return { ...gateway.appPayment({ orderId, amount }), orderId, payType: order.payType }
}

/** A channel's notify: pays the order it names once; a repeated notify changes nothing. */
export async function acceptNotify(db: DB, settings: Settings, channel: Channel, body: unknown): Promise<'paid' | 'already'> {
  const notice = gatewayFor(settings, channel).verifyNotify(body)
  const result = await payOrder(db, notice.orderId, PAY_TYPES[channel], `${channel}:${notice.transactionId}`, notice.amount, QUERY_DONE)
  if (result === 'refused') throw new ApiError(500, '订单不存在或金额不符')
  return result
}

/** Whether the user's own order has been paid (another user's answers like a missing one: not paid). */
export const isPaid = async (db: DB, userId: number, orderId: string): Promise<boolean> => (await ownOrder(db, orderId, userId))?.paid === true

export async function payByAppStore(db: DB, settings: Settings, userId: number, receipt: string | undefined): Promise<number> {
  if (!receipt) throw new ApiError(500, '购买凭证无效')
  const { transactionId, productId } = await appStoreFor(settings).verify(receipt)
  const points = APPLE_PRODUCTS[productId]
  if (!points) throw new ApiError(500, '未知的充值商品')
  const result = await creditAppleTxn(db, userId, transactionId, productId, points)
  if (result === 'foreign') throw new ApiError(500, '购买凭证已使用')
  return result === 'credited' ? points : 0
}

export type QueryPath = 'qr' | 'jsapi'

/** A truck query: paid from points at once when the balance covers it, else a WeChat Pay order. */
export async function startQuery(db: DB, settings: Settings, userId: number, body: OrderBody, path: QueryPath): Promise<PreOrder> {
  if (body.type !== '1' && body.type !== '2') throw new ApiError(500, '不支持的订单类型')
  if (body.type === '2' && !body.dateTime) throw new ApiError(500, '请选择起始时间')
  const order: NewOrder = {
    userId,
    type: body.type,
    payType: '2',
    amount: 0,
    points: QUERY_POINTS,
    licensePlate: body.licensePlate,
    color: body.color,
    startTime: body.type === '2' && body.dateTime ? new Date(body.dateTime).toISOString() : null,
    limitType: body.type === '2' ? String(body.limitTime ?? 3) : null
  }
  const fromPoints = await payQueryFromPoints(db, order, QUERY_DONE)
  if (fromPoints) return { orderId: fromPoints, payType: '2' }
  const gateway = gatewayFor(settings, 'wechat')
  const orderId = await createOrder(db, { ...order, payType: path === 'qr' ? '5' : '1', amount: QUERY_FEN })
  const toPay = { orderId, amount: QUERY_FEN }
  return path === 'qr'
    ? { orderId, payType: '5', qrCodeUrl: gateway.qrCode(toPay) }
    : { ...gateway.jsapiPayment(toPay), orderId, payType: '1' }
}
