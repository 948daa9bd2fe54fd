/*
 * Checks the cash-out form's order of validation, the request it builds and its protection against
 * sending the same request twice. A helper fills a form and waits for its picture where that can
 * finish; the case then submits and inspects the mocked API call and toasts. The API succeeds by
 * default, and single cases queue a failure or a delayed reply in front of that. Keys are compared
 * between calls to tell a resend from a new request.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/cashOut', () => ({ addCashOut: vi.fn(), incomeInfo: vi.fn() }))

import { useCashOutForm, ALIPAY } from './useCashOutForm'
import { addCashOut } from '@/api/cashOut'
import { toast } from '@/utils/toast'
import { NO_REPLY } from '@/utils/request'
import { RequestFailure } from '@/utils/reply'

const uploadBy = (answer: 'ok' | 'never' | 'fail') => async (source: unknown) => {
  if (answer === 'never') return new Promise<string>(() => {})
  if (answer === 'fail') throw new Error('upload failed')
  return String(source).replace('blob:', '/uploads/') + '.png'
}

/**
 * Gives a form that is ready to submit unless a field is overridden. Overrides use ??, so an empty
 * string counts as a value and really leaves the field empty.
 */
async function form(over: { money?: string; picture?: 'ok' | 'never' | 'fail' | 'none'; name?: string } = {}) {
  const f = useCashOutForm(uploadBy(over.picture === 'none' ? 'ok' : over.picture ?? 'ok'))
  f.money.value = over.money ?? '8.5'
  if (over.picture !== 'none') f.pictures.add([{ url: 'blob:qr' }])
  // An upload that never answers leaves the queue busy: there is nothing to wait for then.
  if (over.picture !== 'never') await f.pictures.settled()
  f.bankUserName.value = over.name ?? '张伟'
  // Removes toasts caused by the upload, so later assertions see only those of submit.
  vi.mocked(toast).mockClear()
  return f
}

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(addCashOut).mockReset()
  vi.mocked(addCashOut).mockResolvedValue({ code: 200 })
})

describe('cash-out submission', () => {
  // Rows that leave several fields empty fix the order: amount, then picture, then name. With all
  // three missing, only the message about the amount is expected.
  it.each([
    ['no amount, before anything else', { money: '', picture: 'none' as const, name: '' }, '请输入金额'],
    ['no picture, before the name', { picture: 'none' as const, name: '' }, '请输入上传二维码'],
    ['a picture still uploading', { picture: 'never' as const }, '图片上传中'],
    ['a picture whose upload failed', { picture: 'fail' as const }, '图片上传中'],
    ['no account holder', { name: '' }, '请输入收款人姓名']
  ])('stops at %s', async (_case, over, message) => {
    const f = await form(over)
    await f.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(addCashOut).not.toHaveBeenCalled()
  })

  it('sends 8.5 as money "8.5" and income "850" with the picture uploaded under WeChat kept under Alipay', async () => {
    const f = await form()
    // The picture was added while the method was still the default one, so its presence in the
    // request shows that switching keeps it.
    f.payType.value = ALIPAY
    await f.submit()
    expect(addCashOut).toHaveBeenCalledWith({ money: '8.5', income: '850', payType: '2', payImg: '/uploads/qr.png', bankUserName: '张伟' }, expect.any(String))
    expect(toast).toHaveBeenCalledWith('提交成功')
  })

  it('ignores taps while a request is on its way and after its success until the form changes; a changed form has a new key', async () => {
    // 0.29 is a telling amount: 0.29 * 100 is 28.999999999999996 in floating point, so cutting off
    // the decimals would give 28 instead of the expected 29.
    const f = await form({ money: '0.29' })
    let answer!: (v: unknown) => void
    // Only the first call waits for answer; the send after the name change gets the default
    // success from beforeEach.
    vi.mocked(addCashOut).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const first = f.submit()
    await f.submit()
    expect(addCashOut).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await first
    // Success does not empty the form. The unchanged values are what make submitted true, and so
    // the next tap sends nothing.
    expect([f.money.value, f.submitted.value]).toEqual(['0.29', true])
    await f.submit()
    expect(addCashOut).toHaveBeenCalledTimes(1)

    f.bankUserName.value = '李娜'
    expect(f.submitted.value).toBe(false)
    await f.submit()
    const calls = vi.mocked(addCashOut).mock.calls
    expect(calls.map(([r]) => [r.income, r.bankUserName])).toEqual([['29', '张伟'], ['29', '李娜']])
    expect(calls[1][1]).not.toBe(calls[0][1])
  })

  it('resends the request after a lost reply under its key; after a refusal or a 401 the next tap is a new request', async () => {
    const f = await form()
    vi.mocked(addCashOut).mockRejectedValueOnce(NO_REPLY).mockRejectedValueOnce({ code: '500', msg: '可提现金额不足' }).mockRejectedValueOnce(new RequestFailure('unauthorized', 401, '认证失败'))
    // The four sends are lost, refused, answered with 401 and accepted. Their keys run A, A, B, C,
    // which makes three different ones.
    for (let i = 0; i < 4; i++) await f.submit()
    const keys = vi.mocked(addCashOut).mock.calls.map(([, key]) => key)
    expect(keys[1]).toBe(keys[0])
    expect(new Set(keys).size).toBe(3)
    expect(vi.mocked(toast).mock.calls.filter(([m]) => m === '提交成功')).toHaveLength(1)
  })

  it('shows no success after a refused request and keeps the values', async () => {
    const f = await form()
    vi.mocked(addCashOut).mockRejectedValueOnce({ code: '500', msg: '可提现金额不足' })
    await f.submit()
    expect(toast).not.toHaveBeenCalledWith('提交成功')
    // sending must be false again, since a form stuck in sending would ignore the next tap.
    expect([f.money.value, f.bankUserName.value, f.sending.value]).toEqual(['8.5', '张伟', false])
  })
})
