/*
 * Runs the introduction form with its API, toast and navigation modules replaced, while the form's
 * own composables stay real. Cases that reach the server begin from `filled`, which passes every
 * rule, and then vary the pictures, the record or the server's answer. Time is faked, so the delay
 * before leaving passes only when a case moves the clock. A send is judged by the two arguments
 * `addIntroduce` receives: the record and the key it goes out under.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/api/introduce', () => ({ addIntroduce: vi.fn() }))
vi.mock('@/api/address', () => ({ getMapTips: vi.fn() }))
vi.mock('@/api/zone', () => ({ searchByDistrictCode: vi.fn() }))
vi.mock('@/nav', () => ({ navigateBack: vi.fn() }))

import { useIntroduceForm } from './useIntroduceForm'
import { addIntroduce } from '@/api/introduce'
import { getMapTips, type MapTip } from '@/api/address'
import { searchByDistrictCode } from '@/api/zone'
import { navigateBack } from '@/nav'
import { toast } from '@/utils/toast'
import { NO_REPLY, UnreadableReply } from '@/utils/request'
import { RequestFailure } from '@/utils/reply'

/**
 * 'ok' makes the address from the source, 'blob:b' becoming '/uploads/b.png'; 'never' gives a
 * promise that does not settle, so the picture stays uploading for the whole case.
 */
const uploadBy = (answer: 'ok' | 'never') => async (source: unknown) =>
  answer === 'never' ? new Promise<string>(() => {}) : String(source).replace('blob:', '/uploads/') + '.png'

const nanshan = { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', district: '南山区', districtCode: '440305' }
const pudong = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115' }
const tip: MapTip = { name: '外高桥保税区', address: '富特北路288号', pname: '上海市', cityname: '上海市', adname: '浦东新区', adcode: '310115', location: '' }

function filled(upload: 'ok' | 'never' = 'ok') {
  const f = useIntroduceForm(uploadBy(upload))
  Object.assign(f.form.value, { company: '恒通电子', contactName: '吴敏', contactPhone: 'abc' })
  f.setArea(nanshan)
  // Set directly, since `typeAddress` would also ask for tips.
  f.form.value.address = '星湖街328号'
  return f
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  // The reset also drops a one-time rejection left unused, which clearing the calls would pass on
  // to the next case; the default answer has to be set again after it.
  vi.mocked(addIntroduce).mockReset()
  vi.mocked(addIntroduce).mockResolvedValue({ code: 200 })
  vi.mocked(navigateBack).mockClear()
  vi.mocked(searchByDistrictCode).mockResolvedValue({ code: 200, data: pudong })
  vi.mocked(getMapTips).mockResolvedValue({ code: 200, data: { pois: [tip] } })
})
afterEach(() => vi.useRealTimers())

describe('introduction form', () => {
  it('a tip overwrites the picked region; a region picked afterwards overwrites the tip\'s and keeps its address', async () => {
    const f = filled()
    expect(await f.chooseTip(tip)).toBe(true)
    // `street` joins province, city and district, so a municipality's name stands there twice; the
    // address is the tip's own address followed by its name.
    expect(f.form.value).toMatchObject({ ...pudong, street: '上海市上海市浦东新区', address: '富特北路288号外高桥保税区' })
    f.setArea(nanshan)
    expect(f.form.value).toMatchObject({ ...nanshan, street: '广东省深圳市南山区', address: '富特北路288号外高桥保税区' })
  })

  it('asks for tips within the chosen district on each input with text, and not for an empty one', async () => {
    const f = useIntroduceForm()
    f.typeAddress('外高')
    f.setArea(nanshan)
    f.typeAddress('外高桥')
    f.typeAddress('')
    await vi.runAllTimersAsync()
    // The first request has no district code because no region was chosen yet.
    expect(vi.mocked(getMapTips).mock.calls).toEqual([['外高', ''], ['外高桥', '440305']])
    expect(f.tips.value).toEqual([tip])
    expect(f.errors.address).toBe('请输入详细地址')
  })

  it('sends the pictures in order joined by ",", once however often it is tapped, and leaves 500 ms after "提交成功"', async () => {
    const f = filled()
    f.pictures.add([{ url: 'blob:b' }, { url: 'blob:a' }])
    // Lets both uploads finish; until then `submit` would stop at the uploading toast.
    await vi.runAllTimersAsync()
    // The second tap finds the first still sending; the third comes after the success, when the
    // form is about to close.
    await Promise.all([f.submit(), f.submit()])
    await f.submit()
    expect(addIntroduce).toHaveBeenCalledTimes(1)
    expect(vi.mocked(addIntroduce).mock.calls[0][0]).toMatchObject({ imgList: '/uploads/b.png,/uploads/a.png', contactPhone: 'abc' })
    expect(toast).toHaveBeenCalledWith('提交成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stops at "图片上传中" before the rules while a picture is uploading', async () => {
    const f = useIntroduceForm(uploadBy('never'))
    f.pictures.add([{ url: 'blob:a' }])
    await f.submit()
    expect(toast).toHaveBeenCalledWith('图片上传中')
    // A run of the rules would have written a text here for the empty company.
    expect(f.errors.company).toBeUndefined()
    expect(addIntroduce).not.toHaveBeenCalled()
  })

  // After a lost or unreadable reply the record may already be stored, so the resend keeps its key
  // and is stored once; a refusal or a 401 is a definite answer, and the next tap gets a new key.
  it.each([
    ['a lost reply', 'same', NO_REPLY],
    ['an unreadable reply', 'same', 'unreadable'],
    ['a refusal', 'new', { code: '500', msg: '服务器内部错误' }],
    ['a 401 reply', 'new', 401]
  ] as const)('after %s the next tap sends under the %s key', async (_case, key, failure) => {
    const f = filled()
    if (failure === 401) vi.mocked(addIntroduce).mockRejectedValueOnce(new RequestFailure('unauthorized', 401, '认证失败'))
    else vi.mocked(addIntroduce).mockRejectedValueOnce(failure === 'unreadable' ? new UnreadableReply(502) : failure)
    await f.submit()
    expect(navigateBack).not.toHaveBeenCalled()
    await f.submit()
    const [first, second] = vi.mocked(addIntroduce).mock.calls
    expect(second[0]).toEqual(first[0])
    expect(second[1] === first[1]).toBe(key === 'same')
  })

  it('an edit after a lost reply is a new introduction with a new key', async () => {
    const f = filled()
    vi.mocked(addIntroduce).mockRejectedValueOnce(NO_REPLY)
    await f.submit()
    f.form.value.note = '每月两个整柜'
    await f.submit()
    const [first, second] = vi.mocked(addIntroduce).mock.calls
    expect(second[0].note).toBe('每月两个整柜')
    expect(second[1]).not.toBe(first[1])
  })

  it('keeps everything after a failed send and sends again on the next tap', async () => {
    const f = filled()
    vi.mocked(addIntroduce).mockRejectedValueOnce({ code: '500' })
    await f.submit()
    expect(f.form.value.company).toBe('恒通电子')
    // `submit` returns at once while `sending` is true, so it must fall back to false for the next
    // tap to send.
    expect(f.sending.value).toBe(false)
    await f.submit()
    expect(addIntroduce).toHaveBeenCalledTimes(2)
  })
})
