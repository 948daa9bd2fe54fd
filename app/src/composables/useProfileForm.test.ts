/*
 * Runs the profile checks, the starting name and the whole form against a replaced transport.
 * Toasts and navigation are stubs, while the API calls, the request routine and the one-at-a-time
 * guard between form and transport are the real ones. A form test installs its server first,
 * loads, edits the reactive form and submits, then reads the recorded requests and toasts. The
 * transport is shared module state, so each form test sets its own before loading.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// Vitest lifts these mocks above the imports, so the form under test receives the stubs as well.
vi.mock('@/nav', () => ({ navigateBack: vi.fn(() => true) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

import { navigateBack } from '@/nav'
import { toast } from '@/utils/toast'
import { setTransport, type Transport } from '@/utils/request'
import { useProfileForm, profileProblem, typedName } from './useProfileForm'

type Sent = Parameters<Transport>[0]

/**
 * Answers a GET with `profile` and any other method with `update`. The returned array fills as
 * requests go out, so a test reads it after awaiting the form. The default reply, a bare code 200
 * without data, is enough to confirm an update.
 */
function serve(profile: unknown, update: unknown = { code: 200 }): Sent[] {
  const sent: Sent[] = []
  setTransport(async (req) => {
    sent.push(req)
    return { body: JSON.stringify(req.method === 'GET' ? profile : update) }
  })
  return sent
}

const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
const valid = async () => true
const invalid = async () => false
/**
 * Holds a given name and a null company: loading must turn both into empty strings.
 */
const user = { nickName: '微信用户', company: null, email: 'a@b.cn', phoneNumber: '13800000001', wxNickName: '' }

// Clearing forgets the recorded calls but keeps the implementations, so call counts start at zero
// in each test.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(navigateBack).mockClear()
})

describe('the checks after the field rules', () => {
  const base = { nickName: '张三', phoneNumber: '13800000001', email: '', company: '' }
  // Each row changes the valid base record. The length limit is 11, so 12 characters fail, and the
  // phone is checked before the name, which decides the row where both are wrong.
  it.each([
    ['a complete profile', {}, null],
    ['no phone number', { phoneNumber: '' }, '请填写手机号'],
    ['a phone number of 12 characters', { phoneNumber: '138000000011' }, '请输入正确的手机号！'],
    ['the placeholder name', { nickName: '微信用户' }, '请填写正确的姓名!'],
    ['a name that merely contains the placeholder', { nickName: '微信用户张三' }, null],
    ['the placeholder name and a long phone: the phone is named first', { nickName: '微信用户', phoneNumber: '138000000011' }, '请输入正确的手机号！'],
    ['no e-mail and no company', { email: '', company: '' }, null]
  ])('%s', (_name, change, problem) => {
    expect(profileProblem({ ...base, ...change })).toBe(problem)
  })
})

describe('the name the form starts with', () => {
  // A name is dropped when it equals a given name exactly or equals the WeChat nickname; 张三 beside
  // 小鱼儿 is neither, so it stays. Rows without a nickname compare against an empty string.
  it.each([
    ['the SMS and WeChat placeholder', { nickName: '微信用户', wxNickName: '' }, ''],
    ['the Apple placeholder', { nickName: 'Apple用户', wxNickName: '' }, ''],
    ['only the WeChat nickname', { nickName: '小鱼儿', wxNickName: '小鱼儿' }, ''],
    ['a typed name beside a WeChat nickname', { nickName: '张三', wxNickName: '小鱼儿' }, '张三'],
    ['a name that merely contains the placeholder', { nickName: '微信用户张三', wxNickName: '' }, '微信用户张三'],
    ['a typed name, no WeChat', { nickName: '李四' }, '李四'],
    ['none', {}, '']
  ])('%s', (_name, user, name) => {
    expect(typedName(user)).toBe(name)
  })
})

describe('the profile form', () => {
  it('fills from the profile and sends the record with the phone as loaded', async () => {
    const sent = serve({ code: 200, data: { user } })
    const p = useProfileForm()
    await p.load()
    expect(p.form).toEqual({ nickName: '', company: '', email: 'a@b.cn', phoneNumber: '13800000001' })
    // The placeholder check compares the whole name, so this longer one may be sent.
    p.form.nickName = '微信用户张三'
    p.form.company = '四海贸易'
    await p.submit(valid)
    const put = sent.find((s) => s.method === 'PUT')!
    expect(JSON.parse(put.body!)).toEqual({ nickName: '微信用户张三', phoneNumber: '13800000001', email: 'a@b.cn', company: '四海贸易' })
    expect(toasts()).toEqual(['修改信息成功！'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // The form toasts the missing phone before it looks at the failed field rule, then stops ahead
  // of the remaining checks. That is why the message appears once.
  it('sends nothing while a field rule fails, and names a missing phone as well', async () => {
    const sent = serve({ code: 200, data: { user: { ...user, phoneNumber: '' } } })
    const p = useProfileForm()
    await p.load()
    await p.submit(invalid)
    expect(toasts()).toEqual(['请填写手机号'])
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([])
  })

  // The rejected load is swallowed after its message was shown, so the phone stays empty and the
  // submit stops at that check, before a PUT.
  it('a failed load leaves the form empty, and such a profile is never sent', async () => {
    const sent = serve({ code: 500, msg: '服务器内部错误' })
    const p = useProfileForm()
    await p.load()
    expect(p.form).toEqual({ nickName: '', phoneNumber: '', email: '', company: '' })
    p.form.nickName = '张三'
    await p.submit(valid)
    expect(toasts()).toEqual(['服务器内部错误', '请填写手机号'])
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([])
  })

  it('a refused update keeps the form open as typed; a second tap while one is under way sends nothing', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const sent: Sent[] = []
    setTransport(async (req) => {
      sent.push(req)
      if (req.method === 'GET') return { body: JSON.stringify({ code: 200, data: { user } }) }
      // The PUT is recorded before this wait, so it counts even while its reply is held back.
      await held
      return { body: JSON.stringify({ code: 500, msg: '手机号需通过短信验证更换，不能在此修改' }) }
    })
    const p = useProfileForm()
    await p.load()
    p.form.nickName = '李四'
    // Not awaited, so both taps are under way together. Each passes its checks before anything is
    // marked as sending; the first then claims the send, and the second is turned away inside
    // `useSubmit`.
    const first = p.submit(valid)
    await p.submit(valid)
    // Must come before awaiting the first submit, which would otherwise never settle.
    release()
    await first
    expect(sent.filter((s) => s.method === 'PUT')).toHaveLength(1)
    expect(toasts()).toEqual(['手机号需通过短信验证更换，不能在此修改'])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(p.form.nickName).toBe('李四')
  })
})
