/*
 * Mounts the cash-out detail screen on a faked record and checks how status and payment method
 * turn into text, when the transfer row shows, and when a tapped picture opens in full. Each test
 * goes through show, which sets the reply before mounting and waits for it to be drawn.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('@/nav', () => ({ onLoad: (handler: (q: Record<string, string>) => void) => handler({ id: '7' }) }))
vi.mock('@/api/cashOut', () => ({ getCashOut: vi.fn() }))
vi.mock('@/utils/pictureViewer', () => ({ previewPictures: vi.fn() }))

import CashOutDetail from './cashOutDetail.vue'
import { getCashOut } from '@/api/cashOut'
import { previewPictures } from '@/utils/pictureViewer'
import { setStorage } from '@/utils/storage'

const record = (status: string, payType = '1') => ({
  id: 7, status, payType, bizTime: '2025-03-09 18:20:30', incomeVal: '8.50', bankUserName: '张伟',
  payImg: '/uploads/qr.png', img: status === '1' ? null : '/uploads/transfer.png'
})

async function show(status: string, payType?: string) {
  vi.mocked(getCashOut).mockResolvedValue({ code: 200, data: record(status, payType) as never })
  const w = mount(CashOutDetail, { global: { stubs: { 'van-cell-group': { template: '<div><slot /></div>' } } } })
  await flushPromises()
  return w
}

const text = (w: Awaited<ReturnType<typeof show>>, test: string) => w.find(`[data-test="${test}"]`).text()

beforeEach(() => {
  vi.mocked(previewPictures).mockClear()
  localStorage.clear()
})

describe('cash-out detail', () => {
  it.each([
    ['1', '1', '微信', '审核中', false],
    ['2', '2', '支付宝', '已打款', true],
    // A status the table does not know counts as paid, without the transfer row.
    ['3', '9', '支付宝', '已打款', false]
  ])('status %s, method %s: %s, %s, transfer row %s', async (status, payType, method, statusText, transfer) => {
    const w = await show(status, payType)
    expect(vi.mocked(getCashOut)).toHaveBeenCalledWith('7')
    expect(text(w, 'detail-pay-type')).toContain(method)
    expect(text(w, 'detail-status')).toContain(statusText)
    expect(text(w, 'detail-amount')).toContain('8.50')
    expect(w.find('[data-test="detail-transfer"]').exists()).toBe(transfer)
  })

  it('opens the pictures in full, but not in review mode', async () => {
    const w = await show('2')
    await w.find('[data-test="detail-transfer-img"]').trigger('click')
    expect(previewPictures).toHaveBeenCalledWith([expect.stringMatching(/\/uploads\/transfer\.png$/)])
    // Review mode is switched on after mounting, so the screen has to read it at the time of the
    // tap. The count staying at 1 proves that neither picture opened again.
    setStorage('isAudit', '是')
    await w.find('[data-test="detail-pay-img"]').trigger('click')
    await w.find('[data-test="detail-transfer-img"]').trigger('click')
    expect(previewPictures).toHaveBeenCalledTimes(1)
  })
})
