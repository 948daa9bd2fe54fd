/*
 * Checks how a send's outcome is sorted and how that drives the busy flag of a form. Outcomes come
 * from hand-made rejections, from the real request routine over a replaced transport, and from
 * faults of the caller's own code. The first two must end as undefined, while a fault must reach
 * the caller as the same object. The last group holds a send open or lets it settle, and reads the
 * flag around it.
 */
import { describe, it, expect, vi } from 'vitest'

// Stubbed so that a failing request shows no message and opens no login here; the tests look only
// at what the promises give.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { confirmed, useSubmit } from './useSubmit'
import { request, setTransport, UnreadableReply, type Envelope, type Transport } from '@/utils/request'
import { reply as operation, RequestFailure } from '@/utils/reply'

/**
 * Builds a send that resolves with the given envelope. Its name is the reason the real `reply` is
 * imported as `operation`.
 */
const reply = (env: Envelope) => async () => env
const unauthorized = new RequestFailure('unauthorized', 401, '认证失败')

describe('a confirmed submission', () => {
  // A resolved send counts as confirmed whatever it holds, so a reply without a code passes
  // through unchanged. The rejections differ in shape on purpose: a failure object, a record with
  // a text or number code, a bare number and a plain string must all be recognised as request
  // failures.
  it.each([
    ['code 200 with data', reply({ code: 200, data: 7 }), { code: 200, data: 7 }],
    ['no code at all', reply({ msg: '操作成功' }), { msg: '操作成功' }],
    ['a 401 (the login screen is opening)', () => Promise.reject(unauthorized), undefined],
    ['a failure the request routine has shown', () => Promise.reject({ code: '500', msg: '服务器内部错误' }), undefined],
    ['a bind failure left to the caller', () => Promise.reject({ code: 1999, msg: '13800000001' }), undefined],
    ['a refusal with another code', () => Promise.reject(403), undefined],
    ['an unreadable reply', () => Promise.reject(new UnreadableReply(502)), undefined],
    ['no reply', () => Promise.reject('后端接口连接异常'), undefined]
  ] as [string, () => Promise<Envelope>, Envelope | undefined][])('%s', async (_case, send, expected) => {
    expect(await confirmed(send)).toEqual(expected)
  })

  // What the request routine really fails with, through its transport: each is a failed confirmation.
  it.each([
    ['no reply', { noReply: true }],
    ['code 500', { body: JSON.stringify({ code: 500, msg: '服务器内部错误' }) }],
    ['code 1998', { body: JSON.stringify({ code: 1998, msg: 'wx', data: { ticket: 't' } }) }],
    ['code 401', { body: JSON.stringify({ code: 401, msg: '认证失败' }) }],
    ['code 401 written as text', { body: JSON.stringify({ code: '401' }) }],
    ['code 403', { body: JSON.stringify({ code: 403, msg: '当前操作没有权限' }) }],
    ['a proxy\'s error page', { body: '<html>502</html>', status: 502 }],
    ['an empty body', { body: '' }]
  ] as [string, Awaited<ReturnType<Transport>>][])('%s through an operation is not confirmed', async (_case, answer) => {
    // The transport itself succeeds in handing over each answer; turning it into a rejection is
    // the work of the request routine.
    setTransport(async () => answer)
    expect(await confirmed(() => operation({ url: '/wuliu/advise', method: 'post', data: {} }))).toBeUndefined()
  })

  it('an address that would climb to another operation is refused by the request routine, not thrown on', async () => {
    expect(await confirmed(() => request({ url: '/wuliu/address/../delivery' }))).toBeUndefined()
  })

  // A fault of the caller's code is no refusal of the server: it reaches the caller unchanged.
  const throwing = (fault: unknown) => () => {
    throw fault
  }
  const rejecting = (fault: unknown) => () => Promise.reject(fault)
  it.each([
    ['a send that throws before it starts', new TypeError("Cannot read properties of undefined (reading 'url')"), throwing],
    ['a send that rejects with an error of its own', new RangeError('Invalid time value'), rejecting],
    ['a record that is no failure of the request', { code: 'E_BUG' }, rejecting]
  ] as [string, unknown, (fault: unknown) => () => Promise<Envelope>][])('%s is thrown on', async (_case, fault, sendOf) => {
    // Compares by identity: a wrapped or copied error would fail here.
    await expect(confirmed(sendOf(fault))).rejects.toBe(fault)
  })
})

describe('one submission at a time', () => {
  it('sends nothing while a send is on its way, and is free again after a failure or a 401', async () => {
    const { sending, submit } = useSubmit()
    let refuse!: (e: unknown) => void
    let sends = 0
    // Stays pending until `refuse` is called. The executor runs at once, so `refuse` is set as
    // soon as the send starts.
    const send = () => {
      sends += 1
      return new Promise<Envelope>((_, r) => (refuse = r))
    }
    // Left unawaited: `submit` runs up to its first wait synchronously, so the flag is already
    // true on the next line.
    const first = submit(send)
    expect(sending.value).toBe(true)
    // Returns before calling `send`, so the count stays at 1 and `refuse` still belongs to the
    // first send.
    expect(await submit(send)).toBeUndefined()
    expect(sends).toBe(1)
    refuse(unauthorized)
    expect(await first).toBeUndefined()
    expect(sending.value).toBe(false)

    expect(await submit(() => Promise.reject(500))).toBeUndefined()
    expect(sending.value).toBe(false)
    // Without `closes`, a success frees the form just as a failure does.
    expect(await submit(reply({ code: 200, data: 1 }))).toEqual({ code: 200, data: 1 })
    expect(sending.value).toBe(false)
  })

  // With `closes`, the flag is cleared only when there is no reply. The 401 gives undefined and
  // frees the form; the code 200 envelope keeps it busy.
  it('a form that closes stays busy after a success only', async () => {
    const { sending, submit } = useSubmit({ closes: true })
    await submit(() => Promise.reject(unauthorized))
    expect(sending.value).toBe(false)
    await submit(reply({ code: 200 }))
    expect(sending.value).toBe(true)
    // Had this send run, it would have given its envelope; undefined shows that it was skipped.
    expect(await submit(reply({ code: 200 }))).toBeUndefined()
  })

  it('a thrown error frees the form as a refusal does, and reaches the caller', async () => {
    const { sending, submit } = useSubmit({ closes: true })
    const fault = new TypeError('buildRecord')
    // The error leaves the result unset, and the clean-up step treats that like a refusal, so even
    // a closing form can be sent again.
    await expect(submit(() => { throw fault })).rejects.toBe(fault)
    expect(sending.value).toBe(false)
    expect(await submit(reply({ code: 200, data: 2 }))).toEqual({ code: 200, data: 2 })
  })
})
