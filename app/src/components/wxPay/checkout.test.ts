/*
 * Runs the paid checkout against fake steps that write a word to a shared log, then compares the
 * whole log, which shows the order of the calls as well as the point where the checkout stopped.
 * Each test overrides just the steps its case needs. Words missing from a log matter as much as
 * those in it: a payment step reached too early would show up as an extra entry. The plate pattern
 * is checked separately at the end.
 */
import { describe, it, expect, vi } from 'vitest'
import { checkout, BRIDGE_OK, PROFILE_PROMPT, type CheckoutSteps } from './checkout'
import { isPlateNumber } from './plate'
import { NO_REPLY, UnreadableReply } from '@/utils/request'

const body = { licensePlate: '浙A88888', type: '1' as const, color: '2' }

/**
 * The defaults describe a complete in-browser payment, and overrides are spread last so they win.
 * An override replaces the logging too: a step that should still appear in the log has to push its
 * own word. `pass` is taken out first because it steers the validation and is no step itself.
 */
function steps(over: Partial<CheckoutSteps> & { pass?: boolean } = {}) {
  const { pass = true, ...rest } = over
  const log: string[] = []
  const s: CheckoutSteps = {
    // Answers synchronously, as checkout requires: it reads the result later without waiting for
    // it, and starts from a failed one.
    validate: (answer) => answer({ ifPass: pass, msg: '请输入正确的车牌号，如浙A88888' }),
    profile: async () => ({ nickName: '张三', wxNickName: '' }),
    confirm: vi.fn(async () => true),
    openProfile: () => log.push('profile'),
    toast: (m) => log.push('toast ' + m),
    warn: async () => (log.push('warn'), true),
    isPc: () => false,
    // Any payType other than "2" goes on to payment; "2" means the order is already settled and
    // opens its result.
    preOrder: async () => (log.push('pre'), { orderId: 'Q1', payType: '5', qrCodeUrl: 'weixin://x' }),
    preOrderJsapi: async () => (log.push('jsapi'), { orderId: 'J1', payType: '1', timestamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' }),
    showQrCode: (url, id) => log.push(`qr ${url} ${id}`),
    brandPay: async () => (log.push('bridge'), BRIDGE_OK),
    // The log word "confirm" stands for this paid question, not for the `confirm` step above,
    // which is a spy and logs nothing.
    isPaid: async () => (log.push('confirm'), true),
    openResult: (id) => log.push('result ' + id),
    ...rest
  }
  return { s, log }
}

describe('checkout order', () => {
  it('asks for the profile before it reads an invalid plate', async () => {
    // The plate is invalid as well, yet its message must not appear: an incomplete profile ends
    // the checkout whether or not the prompt is accepted.
    const { s, log } = steps({ pass: false, profile: async () => ({ nickName: '微信用户', wxNickName: '' }) })
    await checkout(body, s)
    expect(s.confirm).toHaveBeenCalledWith(PROFILE_PROMPT)
    expect(log).toEqual(['profile'])
  })

  it('lets a WeChat nickname through the profile check and then shows the plate message', async () => {
    const { s, log } = steps({ pass: false, profile: async () => ({ nickName: '微信用户', wxNickName: '阿明' }) })
    await checkout(body, s)
    expect(log).toEqual(['toast 请输入正确的车牌号，如浙A88888'])
  })

  it('ends at a cancelled warning with nothing sent', async () => {
    // This override does not log, so an empty log means that neither pre-order was sent.
    const { s, log } = steps({ warn: async () => false })
    await checkout(body, s)
    expect(log).toEqual([])
  })

  // Both branches test payType on their own, so each needs its row; a QR code or bridge entry in
  // the log would mean asking for money twice.
  it.each([
    ['QR-code', true, 'pre', { orderId: 'P2', payType: '2' }],
    ['in-browser', false, 'jsapi', { orderId: 'P2', payType: '2' }]
  ])('%s path: an order paid from points opens its result with no payment step', async (_, pc, step, reply) => {
    const { s, log } = steps({
      isPc: () => pc,
      preOrder: async () => (log.push('pre'), reply),
      preOrderJsapi: async () => (log.push('jsapi'), reply)
    })
    await checkout(body, s)
    expect(log).toEqual(['warn', step, 'result P2'])
  })

  it('QR-code path shows the code of an order waiting for payment', async () => {
    const { s, log } = steps({ isPc: () => true })
    await checkout(body, s)
    // The PC path ends with the code on screen; checkout itself does not ask whether it was paid.
    expect(log).toEqual(['warn', 'pre', 'qr weixin://x Q1'])
  })

  it('in-browser path confirms after the bridge says ok, and tells an unpaid order', async () => {
    const paid = steps()
    await checkout(body, paid.s)
    expect(paid.log).toEqual(['warn', 'jsapi', 'bridge', 'confirm', 'toast 支付成功!', 'result J1'])

    const unpaid = steps({ isPaid: async () => false })
    await checkout(body, unpaid.s)
    // There is no "confirm" here because the override answers false without logging; the toast
    // shows that the question was asked.
    expect(unpaid.log).toEqual(['warn', 'jsapi', 'bridge', 'toast 未查询到支付信息!'])
  })

  it('in-browser path says nothing when the paid question got no answer (a failure or a 401, shown by the request)', async () => {
    // undefined differs from false: false is the server's answer and gets the unpaid message,
    // while undefined means no answer, which the request has already reported.
    const { s, log } = steps({ isPaid: async () => (log.push('confirm'), undefined) })
    await checkout(body, s)
    expect(log).toEqual(['warn', 'jsapi', 'bridge', 'confirm'])
  })

  it('stops at once without a profile reply (a failure or a 401): no prompt, no plate message, no warning', async () => {
    // An invalid plate is set too, so the empty log shows that the missing profile stops
    // everything before validation is read.
    const { s, log } = steps({ pass: false, profile: async () => undefined })
    await checkout(body, s)
    expect(s.confirm).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  // Three shapes of failure that isRequestFailure must recognise; checkout then resolves normally,
  // and no toast is added to the one the request showed.
  it.each([
    ['no reply', NO_REPLY],
    ['a refusal', { code: '500', msg: '未查询到车辆' }],
    ['an unreadable reply', new UnreadableReply(502)]
  ])('ends silently after %s to the pre-order', async (_case, failure) => {
    const { s, log } = steps({ preOrderJsapi: async () => (log.push('jsapi'), Promise.reject(failure)) })
    await expect(checkout(body, s)).resolves.toBeUndefined()
    expect(log).toEqual(['warn', 'jsapi'])
  })

  it("lets an error of the checkout's own code through instead of taking it for a reported failure", async () => {
    // A plain TypeError is no request failure, so the catch block throws the same object again,
    // which toBe checks by identity.
    const fault = new TypeError("Cannot read properties of undefined (reading 'timestamp')")
    const { s, log } = steps({ brandPay: async () => Promise.reject(fault) })
    await expect(checkout(body, s)).rejects.toBe(fault)
    expect(log).toEqual(['warn', 'jsapi'])
  })

  it('asks nothing after any other bridge answer', async () => {
    // Only the exact ok text leads to the paid question; a cancelled payment ends without a toast.
    const { s, log } = steps({ brandPay: async () => (log.push('bridge'), 'get_brand_wcpay_request:cancel') })
    await checkout(body, s)
    expect(log).toEqual(['warn', 'jsapi', 'bridge'])
  })
})

describe('plate numbers', () => {
  // Five characters after the office letter, or six as in 粤BD12345.
  it.each(['浙A88888', '京B12345', '粤BD12345', '沪AF1234'])('%s passes', (p) => expect(isPlateNumber(p)).toBe(true))
  // Each breaks one rule: lower case, four or seven characters after the letter, a blank, no
  // province, a digit for the office letter, or text before the province, which the anchored
  // pattern refuses.
  it.each(['', '浙a88888', '浙A8888', '浙A8888888', '浙 A88888', 'AA88888', '浙188888', 'X浙A88888'])('%j fails', (p) =>
    expect(isPlateNumber(p)).toBe(false)
  )
})
