import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/config', () => ({ readConfig: vi.fn(async (id: string) => 'text of ' + id) }))
vi.mock('@/api/delivery', () => ({ addDelivery: vi.fn(), calc: vi.fn() }))
vi.mock('@/api/address', () => ({ getWeather: vi.fn(async () => ({ code: 200 })), listSellerAddress: vi.fn() }))
vi.mock('@/utils/dialog', () => ({ showAlert: vi.fn(async () => undefined), showChoice: vi.fn(), showConfirm: vi.fn() }))
vi.mock('@/nav', async (orig) => ({ ...(await orig<typeof import('@/nav')>()), reLaunch: vi.fn(), navigateTo: vi.fn(), switchTab: vi.fn() }))

import { useDeliveryForm, LEAVE_DELAY, QUEUED_TEXT } from './useDeliveryForm'
import { showAlert } from '@/utils/dialog'
import { setStorage } from '@/utils/storage'
import { readOutbox } from '@/components/delivery/outbox'
import { RequestFailure } from '@/utils/reply'
import { recall } from '@/utils/accountStore'
import { addDelivery, calc } from '@/api/delivery'
import { navigateTo, reLaunch, switchTab } from '@/nav'
import { listSellerAddress } from '@/api/address'
import { SCREEN } from '@/nav/lifecycle'
import { emit } from '@/utils/events'
import { toast } from '@/utils/toast'
import { emptyAddress } from '@/components/address/address'

const send = { ...emptyAddress(), id: 1, contactName: '张伟', contactPhone: '13800000001', province: '广东省', provinceCode: '440000', city: '深圳市', district: '宝安区', address: 'A栋' }
const receive = { ...emptyAddress(), id: 2, contactName: '周强', contactPhone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', district: '北仑区', address: '庐山东路9号' }

/** The form as its screen holds it: subscribed to `choose` while mounted. */
function openForm() {
  let form!: ReturnType<typeof useDeliveryForm>
  const w = mount(defineComponent({ setup: () => ((form = useDeliveryForm()), () => h('div')) }))
  return { form, close: () => w.unmount() }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

let releaseCalc: (() => void)[] = []
beforeEach(() => {
  vi.useFakeTimers()
  releaseCalc = []
  vi.mocked(toast).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(addDelivery).mockReset()
  vi.mocked(calc).mockReset()
  vi.mocked(calc).mockImplementation(() => new Promise((resolve) => releaseCalc.push(() => resolve({ code: 200, data: { price: 60, days: 2 } }))))
})
afterEach(() => vi.useRealTimers())

describe('quick shipping form', () => {
  it('takes the chosen addresses through `choose` and reads the remote texts', async () => {
    const { form, close } = openForm()
    emit('choose', { chooseItem: send, chooseType: '1' })
    emit('choose', { chooseItem: receive, chooseType: '2' })
    await flush()
    expect([form.send.value?.contactName, form.receive.value?.contactName]).toEqual(['张伟', '周强'])
    expect(form.remote.special).toBe('text of 1781326954068770818')
    // No customs area and a weather reply without data: the notice that opened closes again.
    expect(form.notice.open.value).toBe(false)
    close()
    emit('choose', { chooseItem: receive, chooseType: '1' })
    expect(form.send.value?.contactName).toBe('张伟')
  })

  it('asks for an estimate in detailed input as soon as both addresses are chosen', async () => {
    const { form, close } = openForm()
    form.mode.value = 1
    emit('choose', { chooseItem: send, chooseType: '1' })
    await flush()
    expect(calc).not.toHaveBeenCalled()
    emit('choose', { chooseItem: receive, chooseType: '2' })
    await flush()
    expect(vi.mocked(calc).mock.calls.map(([r]) => [r.weight, r.volume])).toEqual([['0.0', '0.0']])
    // A row's dimensions give its volume, and the totals are asked once more.
    Object.assign(form.rows.value[0], { weight: '5', length: '100', width: '50', height: '40' })
    await flush()
    expect(form.rows.value[0].volume).toBe('0.2')
    expect(vi.mocked(calc).mock.calls.map(([r]) => [r.weight, r.volume])).toEqual([['0.0', '0.0'], ['5.0', '0.2']])
    close()
  })

  it('a resend after a lost reply is the same record under the same key, though an estimate came meanwhile', async () => {
    const { form, close } = openForm()
    emit('choose', { chooseItem: send, chooseType: '1' })
    emit('choose', { chooseItem: receive, chooseType: '2' })
    form.simple.pieces = '3'
    form.simple.weight = '50'
    await flush()
    vi.mocked(addDelivery).mockRejectedValueOnce('后端接口连接异常').mockResolvedValue({ code: 200 })
    await form.submit()
    expect(form.sending.value).toBe(false)
    releaseCalc.forEach((r) => r())
    await flush()
    expect(form.estimate.value).toEqual({ price: 60, days: 2 })

    await form.submit()
    const [first, second] = vi.mocked(addDelivery).mock.calls
    expect(second).toEqual(first)
    expect('estimatePrice' in first[0]).toBe(false)
    expect(first[1]).toMatch(/^[0-9a-f-]{32,36}$/)
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    expect(reLaunch).toHaveBeenCalledWith('/pages/wuliu/check')
    close()
  })

  it('an edit after a failed send makes a new submission with a new key', async () => {
    const { form, close } = openForm()
    emit('choose', { chooseItem: send, chooseType: '1' })
    emit('choose', { chooseItem: receive, chooseType: '2' })
    form.simple.pieces = '1'
    await flush()
    vi.mocked(addDelivery).mockRejectedValue(500)
    await form.submit()
    form.note.value = '请提前电话联系'
    await form.submit()
    const [first, second] = vi.mocked(addDelivery).mock.calls
    expect(second[1]).not.toBe(first[1])
    expect(second[0].note).toBe('请提前电话联系')
    close()
  })

  it('sends nothing while a photo uploads, nor a second time while a send is under way', async () => {
    const { form, close } = openForm()
    emit('choose', { chooseItem: send, chooseType: '1' })
    emit('choose', { chooseItem: receive, chooseType: '2' })
    form.simple.pieces = '1'
    form.photos.entries.push({ url: 'blob:x', status: 'uploading', message: '上传中' })
    await form.submit()
    expect(toast).toHaveBeenCalledWith('图片上传中')
    form.photos.remove(0)
    let answer!: () => void
    vi.mocked(addDelivery).mockReturnValue(new Promise((r) => (answer = () => r({ code: 200 }))))
    const sending = form.submit()
    await form.submit()
    expect(addDelivery).toHaveBeenCalledTimes(1)
    answer()
    await sending
    expect(toast).toHaveBeenCalledWith('提交成功')
    close()
  })

  describe('without an answer', () => {
    beforeEach(() => {
      localStorage.clear()
      setStorage('user.userId', 7)
      vi.mocked(showAlert).mockClear()
    })

    /** A filled form whose draft has been written. */
    async function filled() {
      const opened = openForm()
      await flush()
      emit('choose', { chooseItem: send, chooseType: '1' })
      emit('choose', { chooseItem: receive, chooseType: '2' })
      opened.form.simple.pieces = '3'
      opened.form.note.value = '地下仓库'
      await vi.advanceTimersByTimeAsync(1000)
      expect(recall('draft', 'delivery')).toBeDefined()
      return opened
    }

    it('keeps the order with the key it was sent with, says so and goes to 查件; the draft goes', async () => {
      const { form, close } = await filled()
      vi.mocked(addDelivery).mockRejectedValue('后端接口连接异常')
      await form.submit()
      await flush()
      const [[record, key]] = vi.mocked(addDelivery).mock.calls
      expect(readOutbox()).toMatchObject([{ key, record, state: 'waiting', form: { note: '地下仓库', simple: { pieces: '3' } } }])
      expect(showAlert).toHaveBeenCalledWith(QUEUED_TEXT)
      expect(reLaunch).toHaveBeenCalledWith('/pages/wuliu/check')
      expect(toast).not.toHaveBeenCalledWith('提交成功')
      expect(recall('draft', 'delivery')).toBeUndefined()
      close()
    })

    it.each([
      ['a refusal', new RequestFailure('refused', 400, '收货人手机号格式不正确')],
      ['a 401', new RequestFailure('unauthorized', 401, '登录状态已过期')]
    ])('keeps nothing after %s: the form stays as it was, its draft with it', async (_, failure) => {
      const { form, close } = await filled()
      vi.mocked(addDelivery).mockRejectedValue(failure)
      await form.submit()
      await flush()
      expect(readOutbox()).toEqual([])
      expect(showAlert).not.toHaveBeenCalled()
      expect(reLaunch).not.toHaveBeenCalled()
      expect(recall('draft', 'delivery')).toBeDefined()
      close()
    })
  })
})

describe('a new order and the order placed', () => {
  const book = (defaultId: number | undefined) => ({
    code: 200,
    data: [send, receive].map((a) => ({ ...a, isDefault: a.id === defaultId ? '2' : '0' }))
  })
  let answerBook: (reply: unknown) => void
  beforeEach(() => {
    localStorage.clear()
    setStorage('isLogin', true)
    vi.mocked(listSellerAddress).mockReset()
    vi.mocked(listSellerAddress).mockImplementation(() => new Promise((resolve) => (answerBook = resolve as never)))
    vi.mocked(navigateTo).mockClear()
    vi.mocked(switchTab).mockClear()
  })
  afterEach(() => localStorage.clear())

  it.each([
    ['the default of the book', 2, '周强'],
    ['nothing where the book has no default', undefined, undefined]
  ])('the sender starts as %s', async (_name, defaultId, sender) => {
    const { form, close } = openForm()
    expect(listSellerAddress).toHaveBeenCalledTimes(1)
    answerBook(book(defaultId))
    await flush()
    expect(form.send.value?.contactName).toBe(sender)
    close()
  })

  it('a sender picked before the book answers stays', async () => {
    const { form, close } = openForm()
    emit('choose', { chooseItem: receive, chooseType: '1' })
    answerBook(book(1))
    await flush()
    expect(form.send.value?.contactName).toBe('周强')
    close()
  })

  it('a confirmed order shows its waybill over home; "再下一单" is an empty form with the default sender', async () => {
    const { form, close } = openForm()
    answerBook(book(1))
    emit('choose', { chooseItem: receive, chooseType: '2' })
    form.simple.pieces = '2'
    await flush()
    vi.mocked(addDelivery).mockResolvedValue({ code: 200, data: { id: 9, orderNo: 'LC202701030007' } })
    await form.submit()
    expect(vi.mocked(switchTab).mock.calls).toEqual([['pages/index']])
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['pages/wuliu/delivery/index', { placed: 'LC202701030007' }]])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY)
    expect(reLaunch).not.toHaveBeenCalled()
    close()
  })

  it('opened with the number of a placed order it shows that result; "再下一单" starts a form with the default sender', async () => {
    let form!: ReturnType<typeof useDeliveryForm>
    const entry = { key: 1, query: { placed: 'LC202701030007' }, menu: new Set(), leave: new Set() }
    const w = mount(defineComponent({ setup: () => ((form = useDeliveryForm()), () => h('div')) }), {
      global: { provide: { [SCREEN as symbol]: entry } }
    })
    await flush()
    expect(form.placed.value).toBe('LC202701030007')
    expect(listSellerAddress).not.toHaveBeenCalled()
    expect(form.send.value).toBeUndefined()
    form.orderAgain()
    answerBook(book(1))
    await flush()
    expect(form.placed.value).toBe('')
    expect([form.send.value?.contactName, form.receive.value, form.goodsName.value]).toEqual(['张伟', undefined, ''])
    w.unmount()
  })

  it('a refused order shows no result', async () => {
    const { form, close } = openForm()
    answerBook(book(1))
    emit('choose', { chooseItem: receive, chooseType: '2' })
    form.simple.pieces = '2'
    await flush()
    vi.mocked(addDelivery).mockRejectedValue(500)
    await form.submit()
    expect(switchTab).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(form.placed.value).toBe('')
    close()
  })
})
