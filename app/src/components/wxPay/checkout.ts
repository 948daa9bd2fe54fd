// The paid query checkout, in its order: the form's validation is asked first, the profile check comes
// before its result is read, then the warning, then the pre-order; an order paid from points opens its
// result at once, otherwise the payment starts (QR code on a PC, WeChat's in-browser payment elsewhere).
import type { OrderBody, PreOrder } from '@lingchi/contracts/points'
import { isRequestFailure } from '@/utils/reply'
import type { Validation } from './plate'

export const PROFILE_PROMPT = '填写个人信息后即可使用'
export const BRIDGE_OK = 'get_brand_wcpay_request:ok'

export interface CheckoutSteps {
  /** Raises `valid`; the form answers through the callback at once. */
  validate(answer: (v: Validation) => void): void
  /** The user's profile; undefined when the server gave none (a failure or a 401, reported by the request). */
  profile(): Promise<{ nickName?: string; wxNickName?: string } | undefined>
  confirm(message: string): Promise<boolean>
  openProfile(): void
  toast(message: string): void
  /** The warning dialog; true when confirmed. */
  warn(): Promise<boolean>
  isPc(): boolean
  preOrder(body: OrderBody): Promise<PreOrder | undefined>
  preOrderJsapi(body: OrderBody): Promise<(PreOrder & Record<string, unknown>) | undefined>
  /** Shows the payment QR code of an order waiting for its payment. */
  showQrCode(url: string, orderId: string): void
  /** WeChat's in-browser payment; resolves with the bridge's result text. */
  brandPay(params: Record<string, unknown>, order: PreOrder & Record<string, unknown>): Promise<string>
  /** Whether the server says the order is paid; undefined when it did not answer so (reported by the request). */
  isPaid(orderId: string): Promise<boolean | undefined>
  openResult(orderId: string): void
}

/** A profile still carrying WeChat's placeholder nickname, with no WeChat nickname of its own. */
export const profileIncomplete = (user: { nickName?: string; wxNickName?: string } | undefined): boolean =>
  user?.nickName === '微信用户' && !user?.wxNickName

export async function checkout(body: OrderBody, s: CheckoutSteps): Promise<void> {
  let result: Validation = { ifPass: false, msg: '' }
  s.validate((v) => (result = v))
  const user = await s.profile()
  if (!user) return
  if (profileIncomplete(user)) {
    if (await s.confirm(PROFILE_PROMPT)) s.openProfile()
    return
  }
  if (!result.ifPass) return s.toast(result.msg)
  if (!(await s.warn())) return
  const order = { ...body }
  try {
    if (s.isPc()) {
      const data = await s.preOrder(order)
      if (!data) return
      if (data.payType === '2') return s.openResult(data.orderId)
      return s.showQrCode(String(data.qrCodeUrl ?? ''), data.orderId)
    }
    const data = await s.preOrderJsapi(order)
    if (!data) return
    if (data.payType === '2') return s.openResult(data.orderId)
    const { timestamp, nonceStr, package: pkg, signType, paySign } = data
    const answer = await s.brandPay({ timeStamp: timestamp, nonceStr, package: pkg, signType, paySign }, data)
    if (answer !== BRIDGE_OK) return
    const paid = await s.isPaid(data.orderId)
    if (paid === undefined) return
    if (paid) {
      s.toast('支付成功!')
      s.openResult(data.orderId)
    } else s.toast('未查询到支付信息!')
  } catch (e) {
    // A failed operation was reported by the request; an error of this code's own is not swallowed.
    if (!isRequestFailure(e)) throw e
  }
}
