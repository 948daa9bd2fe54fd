/*
 * Pins down which replies count as confirmed and when a form is free to send again. `confirmed` is
 * tested alone with a table of outcomes; `useSubmit`, which sends through it, is tested for its
 * `sending` flag, with and without `closes`.
 */
import { describe, it, expect } from 'vitest'
import { confirmed, useSubmit } from './useSubmit'
import type { Envelope } from '@/utils/request'

const reply = (env: Envelope) => async () => env

describe('a confirmed submission', () => {
  it.each([
    ['code 200 with data', reply({ code: 200, data: 7 }), { code: 200, data: 7 }],
    ['no code at all', reply({ msg: '操作成功' }), { msg: '操作成功' }],
    ['a 401 reply (the login screen is opening)', reply({ code: 401, msg: '认证失败' }), undefined],
    ['a 401 written as text', reply({ code: '401' as unknown as number }), undefined],
    ['a failure the request routine has shown', () => Promise.reject({ code: '500', msg: '服务器内部错误' }), undefined],
    ['no reply', () => Promise.reject('后端接口连接异常'), undefined],
    ['a send that throws before it starts', () => { throw new Error('boom') }, undefined]
  ] as [string, () => Promise<Envelope>, Envelope | undefined][])('%s', async (_case, send, expected) => {
    // The last row throws synchronously instead of rejecting; it still gives undefined because
    // `send` is called inside the try block.
    expect(await confirmed(send)).toEqual(expected)
  })
})

describe('one submission at a time', () => {
  it('sends nothing while a send is on its way, and is free again after a failure or a 401', async () => {
    const { sending, submit } = useSubmit()
    let answer!: (e: Envelope) => void
    let sends = 0
    const send = () => {
      sends += 1
      return new Promise<Envelope>((r) => (answer = r))
    }
    const first = submit(send)
    // No await is needed first: `submit` runs up to the call of `send` at once, which also sets
    // `answer`.
    expect(sending.value).toBe(true)
    expect(await submit(send)).toBeUndefined()
    expect(sends).toBe(1)
    answer({ code: 401 })
    expect(await first).toBeUndefined()
    expect(sending.value).toBe(false)

    expect(await submit(() => Promise.reject(500))).toBeUndefined()
    expect(sending.value).toBe(false)
    expect(await submit(reply({ code: 200, data: 1 }))).toEqual({ code: 200, data: 1 })
    expect(sending.value).toBe(false)
  })

  it('a form that closes stays busy after a success only', async () => {
    const { sending, submit } = useSubmit({ closes: true })
    await submit(reply({ code: 401 }))
    expect(sending.value).toBe(false)
    await submit(reply({ code: 200 }))
    expect(sending.value).toBe(true)
    // No send is under way here; the flag kept from the success before is what blocks this one.
    expect(await submit(reply({ code: 200 }))).toBeUndefined()
  })
})
