// A browser has no payment app: no providers, and a payment asked for anyway fails clearly.
import type { Payments } from './index'
import { UnavailableError } from '../errors'

const missing = (what: string) => new UnavailableError(what)

export const webPayments: Payments = {
  providers: async () => [],
  payWeChat: async () => { throw missing('微信支付') },
  payAlipay: async () => { throw missing('支付宝支付') },
  appStore: async () => undefined
}
