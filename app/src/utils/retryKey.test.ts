/*
 * Checks when keyedSends repeats a send under its old key and when it starts afresh. A fake server
 * records each value and key and fails in a scripted order, so a test can lose a reply, refuse, or
 * succeed and then look at what the next send carried. The held confirmation lives inside the
 * function that keyedSends returns, so each test creates its own.
 */
import { describe, it, expect } from 'vitest'
import { keyedSends } from './retryKey'
import { NO_REPLY, UnreadableReply } from './request'

/** A send that records the value and key of each call and fails with the next of `failures` (none: success). */
function server(...failures: unknown[]) {
  const calls: { value: string; key: string }[] = []
  const call = async (value: string, key: string) => {
    calls.push({ value, key })
    // The call is recorded before it fails, as with a server that received the request although
    // its reply was lost.
    if (failures.length) throw failures.shift()
    return { code: 200, data: calls.length }
  }
  return { calls, call }
}

describe('keyedSends', () => {
  // Both failures leave the outcome unknown, so the confirmation stays held. build would give
  // "record 2" if it ran again; three times "record 1" proves that it ran once.
  it('resends a confirmation whose reply was lost with its key and its value as built at first', async () => {
    const send = keyedSends<string>()
    const s = server(NO_REPLY, new UnreadableReply(502))
    let built = 0
    const build = () => `record ${++built}`
    await expect(send({ plate: '浙A88888' }, build, s.call)).rejects.toBe(NO_REPLY)
    await expect(send({ plate: '浙A88888' }, build, s.call)).rejects.toBeInstanceOf(UnreadableReply)
    await send({ plate: '浙A88888' }, build, s.call)
    expect(s.calls).toHaveLength(3)
    expect(new Set(s.calls.map((c) => c.key)).size).toBe(1)
    expect(s.calls.map((c) => c.value)).toEqual(['record 1', 'record 1', 'record 1'])
    expect(s.calls[0].key).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
  })

  // The first three rows repeat the same inputs after an answer, and a refusal counts as one. The
  // last row had no answer, but its changed inputs replace the held confirmation.
  it.each([
    ['after a success', [], { plate: '浙A88888' }],
    ['after a refusal of the server', [{ code: '500', msg: '积分不足，请先充值' }], { plate: '浙A88888' }],
    ['after a refusal with another code', [409], { plate: '浙A88888' }],
    ['with other inputs after a lost reply', [NO_REPLY], { plate: '浙A66666' }]
  ])('makes a new confirmation with a new key %s', async (_, failures, next) => {
    const send = keyedSends<string>()
    const s = server(...failures)
    await send({ plate: '浙A88888' }, () => 'first', s.call).catch(() => undefined)
    await send(next, () => 'second', s.call)
    expect(s.calls.map((c) => c.value)).toEqual(['first', 'second'])
    expect(s.calls[1].key).not.toBe(s.calls[0].key)
  })

  // Identical inputs and a lost reply would reuse the key within one form, so differing keys show
  // that nothing is shared between two.
  it('keeps the forms apart: each has keys of its own', async () => {
    const [a, b] = [keyedSends<string>(), keyedSends<string>()]
    const s = server(NO_REPLY, NO_REPLY)
    await a('same', () => 'x', s.call).catch(() => undefined)
    await b('same', () => 'x', s.call).catch(() => undefined)
    expect(s.calls[0].key).not.toBe(s.calls[1].key)
  })
})
