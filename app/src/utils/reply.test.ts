/*
 * Runs `reply` and `pageReply` through the real request routine, with the transport, the toast and
 * the login screen replaced. A test installs the transport's answer, makes the call, and checks
 * the reply or the RequestFailure that comes out. The installed transport is module state that
 * outlives the test, so a request test must set its own before calling. The last table sends
 * nothing: it hands raw failure values straight to the translating functions.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { setTransport, type Transport } from '@/utils/request'
import { reply, pageReply, failureOf, isRequestFailure, RequestFailure } from '@/utils/reply'
import { openLogin } from '@/utils/loginGate'
import { toast } from '@/utils/toast'

const answer = (a: Awaited<ReturnType<Transport>>) => setTransport(async () => a)
const body = (b: unknown) => answer({ body: JSON.stringify(b) })

/**
 * A promise that fulfils gives undefined here and so fails the instanceof check: a call that
 * wrongly succeeds cannot pass for a failure.
 */
async function failure(p: Promise<unknown>): Promise<RequestFailure> {
  const e: unknown = await p.then(
    () => undefined,
    (f: unknown) => f
  )
  expect(e).toBeInstanceOf(RequestFailure)
  return e as RequestFailure
}

// Call counts add up across tests; without this the 401 rows of the first table would spoil the
// "once" below.
beforeEach(() => vi.clearAllMocks())

describe('an operation fails with one RequestFailure', () => {
  // The routine throws a bare 400, so "收货人手机号格式不正确" reaches the failure only through `onRefused`.
  // Code '401' as text becomes a number before it is compared. Its row names no message, since
  // toMatchObject checks just the fields listed.
  it.each([
    ['no reply', { noReply: true }, { kind: 'noReply', code: undefined, message: '后端接口连接异常' }],
    ['a proxy\'s error page', { body: '<html>502</html>', status: 502 }, { kind: 'unreadable', code: undefined, message: '系统接口502异常' }],
    ['code 500', { body: JSON.stringify({ code: 500, msg: '库存不足' }) }, { kind: 'refused', code: 500, message: '库存不足' }],
    ['code 403', { body: JSON.stringify({ code: 403, msg: 'x' }) }, { kind: 'refused', code: 403, message: '当前操作没有权限' }],
    ['code 400 with the server\'s words', { body: JSON.stringify({ code: 400, msg: '收货人手机号格式不正确' }) },
      { kind: 'refused', code: 400, message: '收货人手机号格式不正确' }],
    ['code 409 without words', { body: JSON.stringify({ code: 409 }) }, { kind: 'refused', code: 409, message: '系统未知错误，请反馈给管理员' }],
    ['code 1999 with its ticket', { body: JSON.stringify({ code: 1999, msg: '13900001999', data: 'tk' }) },
      { kind: 'bind', code: 1999, message: '13900001999', data: 'tk' }],
    ['code 401', { body: JSON.stringify({ code: 401, msg: '登录状态已过期' }) }, { kind: 'unauthorized', code: 401, message: '登录状态已过期' }],
    ['code 401 written as text', { body: JSON.stringify({ code: '401' }) }, { kind: 'unauthorized', code: 401 }]
  ] as [string, Awaited<ReturnType<Transport>>, Partial<RequestFailure>][])('%s', async (_case, a, expected) => {
    answer(a)
    expect(await failure(reply({ url: '/x' }))).toMatchObject(expected)
  })

  it('a 401 opens the login screen once and shows nothing', async () => {
    body({ code: 401 })
    await failure(reply({ url: '/x' }))
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // The trailing ".." is caught before the transport is called; the bare 404 thrown there becomes
  // a refusal.
  it('an address the routine will not send is a refusal, sent nowhere', async () => {
    const transport = vi.fn<Transport>()
    setTransport(transport)
    expect(await failure(reply({ url: '/wuliu/config/..' }))).toMatchObject({ kind: 'refused', code: 404 })
    expect(transport).not.toHaveBeenCalled()
  })

  it('a confirmed reply is handed on as it came', async () => {
    body({ code: 200, msg: '1200', data: { val: '是' }, roles: ['manager'] })
    expect(await reply<{ val: string }, { roles: string[] }>({ url: '/x' })).toEqual({ code: 200, msg: '1200', data: { val: '是' }, roles: ['manager'] })
  })
})

describe('a page', () => {
  // Number('many') and Number(undefined) are both NaN, which `|| 0` turns into 0, while '3'
  // becomes 3.
  it.each([
    ['rows and a total', { rows: [{ id: 1 }], total: 11 }, { rows: [{ id: 1 }], total: 11 }],
    ['a total as text', { rows: [], total: '3' }, { rows: [], total: 3 }],
    ['neither', { code: 200 }, { rows: [], total: 0 }],
    ['a total that is no number', { rows: [{ id: 2 }], total: 'many' }, { rows: [{ id: 2 }], total: 0 }]
  ])('from %s', async (_case, b, expected) => {
    body(b)
    expect(await pageReply({ url: '/x' })).toEqual(expected)
  })

  // The reply does carry `rows: []`, so the failure must be thrown before the rows are read.
  it('a 401 to a page is a failure, not an empty page', async () => {
    body({ code: 401, rows: [] })
    expect(await failure(pageReply({ url: '/x' }))).toMatchObject({ kind: 'unauthorized' })
  })
})

describe('telling request failures from faults of our own code', () => {
  // The 500 record is known by its code as text, '500'; a bare number of any value counts as a
  // failure.
  it.each([
    ['a RequestFailure', new RequestFailure('refused', 500, 'x'), true],
    ['the routine\'s text for no reply', '后端接口连接异常', true],
    ['the routine\'s bare code', 403, true],
    ['the routine\'s 500 record', { code: '500', msg: 'x' }, true],
    ['a TypeError', new TypeError('x is undefined'), false],
    ['another text', 'oops', false],
    ['a record of another code', { code: 'E_BUG' }, false],
    ['nothing', undefined, false]
  ])('%s', (_case, e, expected) => {
    expect(isRequestFailure(e)).toBe(expected)
    expect(failureOf(e) === undefined).toBe(!expected)
  })
})
