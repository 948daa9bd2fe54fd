/** Payment providers a device may offer. */
export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

/** An App Store transaction; `transactionState` "1" is purchased. */
export interface StoreTransaction {
  transactionIdentifier: string
  transactionState: string
  transactionReceipt: string
  productId: string
}

/** The App Store purchase channel ("appleiap"); transactions are finished by the caller. */
export interface StoreChannel {
  id: 'appleiap'
  /** Loads the product information; rejects when the store does not know them. */
  requestProducts(productIds: string[]): Promise<void>
  /** Buys one product for the store user name; rejects with `Cancelled` or a failure. */
  purchase(productId: string, username: string): Promise<StoreTransaction>
  /** The completed transactions not yet finished for the store user name. */
  restore(username: string): Promise<StoreTransaction[]>
  finish(transaction: StoreTransaction): Promise<void>
}

/** App payments: WeChat Pay and Alipay app SDKs, and the App Store channel. */
export interface Payments {
  /** The providers this device offers. */
  providers(): Promise<PayProvider[]>
  /** Hands WeChat Pay the pre-order's whole reply; resolves or rejects with the SDK's result. */
  payWeChat(orderInfo: Record<string, unknown>): Promise<void>
  /** Hands Alipay the signed order string. */
  payAlipay(orderString: string): Promise<void>
  /** The App Store channel, when the device has one. */
  appStore(): Promise<StoreChannel | undefined>
}
