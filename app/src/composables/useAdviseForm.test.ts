/*
 * Checks the feedback form from filled fields to leaving the screen, with the API, the toasts and
 * the navigation replaced by mocks. Each case builds a form around an upload stub, fills it and
 * submits it, then reads the mocks' recorded calls. Time is faked, so uploads and the delay before
 * leaving move only when a case advances the clock. The later cases cover repeated taps, failed
 * sends and which sends share a key.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// Vitest hoists these mock calls above the imports, so the form module already receives the fakes
// when it loads.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/advise', () => ({ addAdvise: vi.fn() }))
vi.mock('@/nav', () => ({ navigateBack: vi.fn() }))

import { useAdviseForm, LEAVE_DELAY } from './useAdviseForm'
import { addAdvise } from '@/api/advise'
import { navigateBack } from '@/nav'
import { toast } from '@/utils/toast'
import { NO_REPLY } from '@/utils/request'
import { RequestFailure } from '@/utils/reply'

/** An upload that answers each picture with a url built from its local address, or never. */
const uploadBy = (answer: 'ok' | 'never' | 'fail') => async (source: unknown) => {
  // A promise that never settles keeps the picture in its uploading state for the whole case.
  if (answer === 'never') return new Promise<string>(() => {})
  if (answer === 'fail') throw new Error('upload failed')
  // The result follows from the input, so 'blob:a' becomes '/uploads/a.png' and an expected
  // imgList can be written out by hand.
  return String(source).replace('blob:', '/uploads/') + '.png'
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  // Reset rather than clear, because it also removes answers set by an earlier case, including
  // queued one-time ones; the other two mocks only need their calls forgotten.
  vi.mocked(addAdvise).mockReset()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('feedback submission', () => {
  // The first row leaves the text empty as well, which fixes the order of the checks: the picture
  // is judged before the text. A failed upload is refused with the same message as a running one.
  it.each([
    ['a picture still uploading, even without text', 'never', '', '图片上传中'],
    ['a picture whose upload failed', 'fail', '有问题', '图片上传中'],
    ['an empty text with finished pictures', 'ok', '', '请输入内容']
  ] as const)('refuses %s', async (_case, upload, text, message) => {
    const form = useAdviseForm(uploadBy(upload))
    form.content.value = text
    form.pictures.add([{ url: 'blob:a' }])
    // Lets the stubbed upload finish or fail before submitting. With 'never' it still returns,
    // since a pending promise is not a timer.
    await vi.runAllTimersAsync()
    // Forgets toasts shown while the upload ran, so the assertion sees only what submitting says.
    vi.mocked(toast).mockClear()
    await form.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(addAdvise).not.toHaveBeenCalled()
  })

  it('sends the chosen category, the text and the joined picture urls, then leaves 500 ms after "提交成功"', async () => {
    vi.mocked(addAdvise).mockResolvedValue({ code: 200 })
    const form = useAdviseForm(uploadBy('ok'))
    form.type.value = 4
    form.content.value = '打开就闪退'
    form.pictures.add([{ url: 'blob:a' }, { url: 'blob:b' }])
    await vi.runAllTimersAsync()
    await form.submit()
    // The second argument is the send's key. Its value differs from run to run, so only its form
    // is checked: 8 to 64 letters, digits, underscores or hyphens.
    expect(addAdvise).toHaveBeenCalledWith({ type: 4, content: '打开就闪退', imgList: '/uploads/a.png,/uploads/b.png' }, expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/))
    expect(toast).toHaveBeenCalledWith('提交成功')
    // Stops at 499 ms, where the form must still be open; the single millisecond that follows
    // brings the one navigation.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends an empty imgList and the first category without pictures', async () => {
    vi.mocked(addAdvise).mockResolvedValue({ code: 200 })
    const form = useAdviseForm(uploadBy('ok'))
    form.content.value = '建议'
    await form.submit()
    expect(vi.mocked(addAdvise).mock.calls[0][0]).toEqual({ type: 0, content: '建议', imgList: '' })
  })

  it('sends once however often "提交" is tapped while sending or before leaving, and leaves only once', async () => {
    // The promise's executor runs as soon as submit calls the mock's prepared promise into use, so
    // the case can decide when the reply arrives.
    let answer!: (v: { code: number }) => void
    vi.mocked(addAdvise).mockReturnValue(new Promise((r) => (answer = r)))
    const form = useAdviseForm(uploadBy('ok'))
    form.content.value = '重复提交'
    // Deliberately not awaited: the second submit has to run while the first still waits for its
    // reply, and it returns because sending is true.
    const first = form.submit()
    await form.submit()
    expect(form.sending.value).toBe(true)
    answer({ code: 200 })
    await first
    // At 250 ms the send has succeeded but the form has not closed yet. A tap here must also send
    // nothing, otherwise there would be a second toast and a second navigation.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY / 2)
    await form.submit()
    await vi.runAllTimersAsync()
    expect(addAdvise).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast).mock.calls).toEqual([['提交成功']])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('after a failed send the form can be sent again', async () => {
    vi.mocked(addAdvise).mockRejectedValueOnce(500).mockResolvedValueOnce({ code: 200 })
    const form = useAdviseForm(uploadBy('ok'))
    form.content.value = '再试一次'
    await form.submit()
    expect(form.sending.value).toBe(false)
    await form.submit()
    expect(addAdvise).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('提交成功')
  })

  it('resends after a lost reply under its key; after a refusal, a 401 or an edit the next tap is a new submission', async () => {
    vi.mocked(addAdvise)
      .mockRejectedValueOnce(NO_REPLY)
      .mockResolvedValueOnce({ code: 200 })
    const resent = useAdviseForm(uploadBy('ok'))
    resent.content.value = '回复丢了'
    await resent.submit()
    await resent.submit()
    const [lost, again] = vi.mocked(addAdvise).mock.calls
    // Compares all arguments, so both the record and the key of the resend must equal those of the
    // lost send.
    expect(again).toEqual(lost)

    // Empties the recorded calls too, so the indexes below count from this form's first send.
    vi.mocked(addAdvise).mockReset()
    vi.mocked(addAdvise)
      .mockRejectedValueOnce({ code: '500', msg: '服务器内部错误' })
      .mockRejectedValueOnce(new RequestFailure('unauthorized', 401, '认证失败'))
      .mockRejectedValueOnce(NO_REPLY)
      .mockResolvedValueOnce({ code: 200 })
    const form = useAdviseForm(uploadBy('ok'))
    form.content.value = '被拒绝了'
    await form.submit() // refused
    await form.submit() // 401
    await form.submit() // lost
    form.content.value = '改过了'
    await form.submit()
    const keys = vi.mocked(addAdvise).mock.calls.map(([, key]) => key)
    // Four sends, four keys: the refusal and the 401 each end their key, and the lost third send
    // does not pass its key on because the text was edited before the fourth.
    expect(new Set(keys).size).toBe(4)
    expect(vi.mocked(addAdvise).mock.calls[3][0].content).toBe('改过了')
  })

  it('a failed send keeps what was entered, adds no message and stays on the screen', async () => {
    vi.mocked(addAdvise).mockRejectedValue(500)
    const form = useAdviseForm(uploadBy('ok'))
    form.type.value = 2
    form.content.value = '功能不好用'
    form.pictures.add([{ url: 'blob:a' }])
    await vi.runAllTimersAsync()
    vi.mocked(toast).mockClear()
    await form.submit()
    await vi.runAllTimersAsync()
    expect(toast).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
    // The finished upload survives as well, so a retry does not need the picture to be added
    // again.
    expect([form.type.value, form.content.value, form.pictures.urls()]).toEqual([2, '功能不好用', ['/uploads/a.png']])
  })
})
