// Payment channels behind one small interface. The simulated channels (demo and tests) need no keys and are
// trusted only while simulators are on; a real channel without its merchant settings refuses to start a payment
// and refuses every notify, since it could not check the channel's signature.
import crypto from 'node:crypto'
import { ApiError } from '../core/envelope'
import type { Settings } from '../core/settings'

export type Channel = 'wechat' | 'alipay'

/** The orders' `payType`s each channel is paid through (1 WeChat in app or browser, 5 WeChat QR code, 3 Alipay). */
export const PAY_TYPES: Record<Channel, readonly string[]> = { wechat: ['1', '5'], alipay: ['3'] }

/** What a channel's notify says: this order was paid with this amount (fen) by this transaction. */
export interface PaidNotice {
  orderId: string
  transactionId: string
  amount: number
}

export interface OrderToPay {
  orderId: string
  amount: number
}

export interface PayGateway {
  /** The request the client's app SDK is handed (WeChat), or the signed order string (Alipay). */
  appPayment(order: OrderToPay): Record<string, unknown>
  /** The address a QR code is made of (WeChat native payment). */
  qrCode(order: OrderToPay): string
  /** Parameters of WeChat's in-browser payment request. */
  jsapiPayment(order: OrderToPay): Record<string, string>
  /** The paid order a notify names, after its signature was checked; an ApiError when it does not hold. */
  verifyNotify(body: unknown): PaidNotice
}

const nonce = (): string => crypto.randomBytes(8).toString('hex')
const seconds = (): string => String(Math.floor(Date.now() / 1000))

function simNotice(body: unknown): PaidNotice {
  const b = body as Partial<PaidNotice> | null
  if (!b || typeof b.orderId !== 'string' || typeof b.transactionId !== 'string' || !Number.isInteger(b.amount)) {
    throw new ApiError(400, '支付通知无效')
  }
  return { orderId: b.orderId, transactionId: b.transactionId, amount: b.amount as number }
}

const simWechat: PayGateway = {
  appPayment: (o) => ({
    orderId: o.orderId,
    appid: 'sim-wechat',
    partnerid: 'sim-merchant',
    prepayid: 'sim-prepay-' + o.orderId,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: seconds(),
    sign: 'sim',
    amount: o.amount
  }),
  qrCode: (o) => `weixin://wxpay/bizpayurl?pr=sim-${o.orderId}`,
  jsapiPayment: (o) => ({
    timestamp: seconds(),
    nonceStr: nonce(),
    package: 'prepay_id=sim-prepay-' + o.orderId,
    signType: 'RSA',
    paySign: 'sim',
    amount: String(o.amount)
  }),
  verifyNotify: simNotice
}

const simAlipay: PayGateway = {
  ...simWechat,
  appPayment: (o) => ({ orderId: o.orderId, aliCode: `sim-alipay&out_trade_no=${o.orderId}&total_fen=${o.amount}` })
}

const NAMES: Record<Channel, string> = { wechat: '微信支付', alipay: '支付宝支付' }

const unconfigured = (channel: Channel): PayGateway => {
  const refuse = (): never => {
    throw new ApiError(500, NAMES[channel] + '未配置')
  }
  return { appPayment: refuse, qrCode: refuse, jsapiPayment: refuse, verifyNotify: refuse }
}

export function gatewayFor(settings: Settings, channel: Channel): PayGateway {
  if (settings.simulators) return channel === 'wechat' ? simWechat : simAlipay
  return unconfigured(channel)
}

/** Points of each App Store product id; the receipt names the product, this table the points. */
export const APPLE_PRODUCTS: Record<string, number> = { '01': 10, '02': 20, '05': 50, '20': 200, '50': 500, '100': 1000 }

export interface AppleReceipt {
  transactionId: string
  productId: string
}

export interface AppStore {
  /** The transaction and product a receipt proves; an ApiError when it proves nothing. */
  verify(receipt: string): Promise<AppleReceipt>
}

const SIM_RECEIPT = /^sim-receipt\.([A-Za-z0-9-]{1,64})\.([0-9]{1,3})$/

/** Simulated receipts: "sim-receipt.<transaction>.<product>". */
const simStore: AppStore = {
  async verify(receipt) {
    const m = SIM_RECEIPT.exec(receipt)
    if (!m) throw new ApiError(500, '购买凭证无效')
    return { transactionId: m[1], productId: m[2] }
  }
}

const noStore: AppStore = {
  async verify() {
    throw new ApiError(500, 'App Store支付未配置')
  }
}

export const appStoreFor = (settings: Settings): AppStore => (settings.simulators ? simStore : noStore)
