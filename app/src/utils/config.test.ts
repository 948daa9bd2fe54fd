/*
 * Exercises configuration reads from the requested path to the returned text or switch, with only
 * the transport scripted. The aim is that an absent value and a failed read stay distinct: the
 * first gives empty text, the second rejects.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { readConfig, readSwitch, NoConfigValue } from './config'
import { setTransport } from './request'

/**
 * Paths requested in the current test, in order; emptied before each one.
 */
let asked: string[]
/** Answers every configuration read with the given envelope body. */
function answer(body: unknown) {
  setTransport(async (req) => {
    asked.push(new URL(req.url).pathname)
    return { body: JSON.stringify(body) }
  })
}

beforeEach(() => {
  asked = []
})

describe('remote configuration values', () => {
  // The long id is passed as text because it lies above 2^53, where a JavaScript number would lose
  // its last digits.
  it.each([
    ['long text id', '1781329479031390210', '/wuliu-api/wuliu/config/1781329479031390210'],
    ['small number id', 6, '/wuliu-api/wuliu/config/6']
  ])('asks for a %s unchanged', async (_n, id, path) => {
    answer({ code: 200, data: { val: 'x' } })
    await readConfig(id)
    expect(asked).toEqual([path])
  })

  it.each([
    ['a text', { val: '5' }, '5'],
    ['a number', { val: 5 }, '5'],
    ['no value', {}, ''],
    ['a null value', { val: null }, ''],
    ['no record', undefined, '']
  ])('reads %s as text', async (_n, data, expected) => {
    answer({ code: 200, data })
    expect(await readConfig('7')).toBe(expected)
  })

  // The comparison is exact, with no trimming: a leading space or an extra character leaves the
  // switch off.
  it.each([
    ['是', true],
    ['否', false],
    ['', false],
    [' 是', false],
    ['是的', false]
  ])('a switch holding %j is on: %s', async (val, on) => {
    answer({ code: 200, data: { val } })
    expect(await readSwitch('1784531740138209282')).toBe(on)
  })

  // The request itself resolves on a 401, so without the explicit check the read would yield empty
  // text and a switch would look turned off.
  it('fails on a 401, whose reply carries no value', async () => {
    answer({ code: 401, msg: '登录状态已过期' })
    await expect(readConfig('1781329479031390210')).rejects.toBeInstanceOf(NoConfigValue)
    await expect(readSwitch('1784531740138209282')).rejects.toBeInstanceOf(NoConfigValue)
  })

  it('fails as the request fails, so a caller keeps what it had', async () => {
    answer({ code: 500, msg: 'down' })
    await expect(readSwitch('1784531740138209282')).rejects.toBeDefined()
    // Here no answer arrives at all, in contrast to the error envelope above; both must reject.
    setTransport(async () => ({ noReply: true }))
    await expect(readConfig(6)).rejects.toBeDefined()
  })
})
