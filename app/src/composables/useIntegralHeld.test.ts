/*
 * Runs `show` of the balance screen with the API, the platform and the toasts replaced, and counts
 * the success toasts to see how often one payment is told of. The cases put an order id straight
 * into `state.heldOrderId`, so no order has to be created first. `show` returns before its confirm
 * has answered, so a case awaits `flush` before it looks at the outcome.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const confirm = vi.fn(async (_orderId: string) => ({ code: 200, data: true }))
vi.mock('@/api/order', () => ({ confirm: (id: string) => confirm(id), appPreOrder: vi.fn(), applePay: vi.fn() }))
vi.mock('@/api/integral', () => ({ integralMine: vi.fn(async () => ({ code: 200, msg: '70' })), queryMineList: vi.fn(async () => ({ rows: [], total: 0 })) }))
vi.mock('@/platform', () => ({ system: { isIOS: () => false }, loadPayments: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { toast } from '@/utils/toast'
import { setStorage } from '@/utils/storage'
import { useIntegral } from './useIntegral'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const successes = () => vi.mocked(toast).mock.calls.filter((c) => c[0] === '支付成功！').length

beforeEach(() => {
  confirm.mockClear()
  vi.mocked(toast).mockClear()
  setStorage('isLogin', true)
})

describe('the held payment', () => {
  it('is told of once, also when two showings close together both asked; later showings ask nothing', async () => {
    const s = useIntegral()
    s.state.heldOrderId = 'LC-PAY-1'
    // Both showings read the held id before either answer is in, so confirm goes out twice; the
    // first answer empties `heldOrderId` and the second no longer matches it.
    s.show()
    s.show()
    await flush()
    expect(confirm.mock.calls.map((c) => c[0])).toEqual(['LC-PAY-1', 'LC-PAY-1'])
    expect(successes()).toBe(1)
    s.show()
    await flush()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(successes()).toBe(1)
  })

  it('not paid yet: asked about again at the next showing', async () => {
    confirm.mockResolvedValueOnce({ code: 200, data: false })
    const s = useIntegral()
    s.state.heldOrderId = 'LC-PAY-2'
    s.show()
    await flush()
    expect(successes()).toBe(0)
    s.show()
    await flush()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(successes()).toBe(1)
  })
})
