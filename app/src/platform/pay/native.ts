// Payments in the phone builds go through the app's own "Payments" Capacitor plugin; a build without it
// fails every call with the plugin's "not implemented" error.
import { registerPlugin } from '@capacitor/core'
import type { Payments, PayProvider, StoreChannel, StoreTransaction } from './index'

/**
 * Every argument and reply crosses the plugin bridge as an object, so lists come wrapped in a
 * field and the methods below unwrap them.
 */
interface PaymentsPlugin {
  providers(): Promise<{ providers: PayProvider[] }>
  wxPay(opts: { orderInfo: Record<string, unknown> }): Promise<void>
  aliPay(opts: { orderString: string }): Promise<void>
  iapRequestProducts(opts: { productIds: string[] }): Promise<void>
  /**
   * The literal type `true` makes a call that omits manualFinish or passes false fail to compile,
   * here and in iapRestore.
   */
  iapPurchase(opts: { productId: string; username: string; manualFinish: true }): Promise<StoreTransaction>
  iapRestore(opts: { username: string; manualFinish: true }): Promise<{ transactions: StoreTransaction[] }>
  iapFinish(opts: { transactionIdentifier: string }): Promise<void>
}

const plugin = registerPlugin<PaymentsPlugin>('Payments')

const store: StoreChannel = {
  id: 'appleiap',
  requestProducts: (productIds) => plugin.iapRequestProducts({ productIds }),
  purchase: (productId, username) => plugin.iapPurchase({ productId, username, manualFinish: true }),
  restore: async (username) => (await plugin.iapRestore({ username, manualFinish: true })).transactions,
  // Only the identifier goes over; the receipt and product id stay on this side.
  finish: (t) => plugin.iapFinish({ transactionIdentifier: t.transactionIdentifier })
}

export const nativePayments: Payments = {
  providers: async () => (await plugin.providers()).providers,
  payWeChat: (orderInfo) => plugin.wxPay({ orderInfo }),
  payAlipay: (orderString) => plugin.aliPay({ orderString }),
  // The plugin is asked again on each call, and a rejected providers call rejects here too instead
  // of reading as "no store".
  appStore: async () => ((await plugin.providers()).providers.includes('appleiap') ? store : undefined)
}
