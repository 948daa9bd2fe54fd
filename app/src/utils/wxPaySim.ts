// The simulated in-browser payment: the simulated WeChat Pay sheet, and its result text.
import { simPayments } from '@/platform/pay/sim'
import { BRIDGE_OK } from '@/components/wxPay/checkout'

export async function simBrandPay(order: { orderId: string; amount: number }): Promise<string> {
  try {
    await simPayments.payWeChat(order)
    return BRIDGE_OK
  } catch {
    return 'get_brand_wcpay_request:cancel'
  }
}
