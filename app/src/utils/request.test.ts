/*
 * Checks the request routine from both ends: what it hands to the transport, and what it makes of
 * the body and status that come back. A fake transport records each request and answers it, while
 * the toast and the login screen are mocks whose calls show what the user would see. Failures are
 * thrown as strings, numbers, records or errors, so a helper turns either ending into a plain
 * value to compare. The last group goes through two api operations, to see that an id stays inside
 * its path.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { request, setTransport, requestUrl, failureText, NO_REPLY, UnreadableReply, type Transport } from './request'
import { toast } from '@/utils/toast'
import { openLogin } from '@/utils/loginGate'
import { setToken, removeToken } from '@/utils/auth'
import { setStorage } from '@/utils/storage'
import { baseUrl } from '@/settings'
import { getNewsInfo } from '@/api/news'
import { getConfig } from '@/api/config'

type Sent = Parameters<Transport>[0]

/**
 * Returns the array at once and fills it as requests go out, so read it after awaiting the call. A
 * string is sent as the raw body, anything else as JSON; replyWith('') therefore means an empty
 * body.
 */
function replyWith(body: unknown): Sent[] {
  const sent: Sent[] = []
  setTransport(async (req) => {
    sent.push(req)
    return { body: typeof body === 'string' ? body : JSON.stringify(body) }
  })
  return sent
}

/**
 * Keeps success and failure under different names, so a thrown 403 can't be mistaken for a result
 * of 403.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: unknown } | { failed: unknown }> {
  try {
    return { ok: await p }
  } catch (e) {
    return { failed: e }
  }
}

// Toast calls are compared as whole lists, so one left from an earlier test would fail the next. A
// stored iosUUID must not carry over either: the login test expects an empty one.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(openLogin).mockClear()
})

describe('reading the reply', () => {
  // A missing code and code 0 both fall to 200 through `Number(code) || 200`. For 403 the table's
  // text wins over "forbidden"; 601 has no text there, so the reply's own message is shown. An
  // empty toast list means the failure is left for the caller to show.
  it.each([
    ['code 200', { code: 200, data: 1 }, { ok: { code: 200, data: 1 } }, []],
    ['missing code with data', { data: { a: 1 } }, { ok: { data: { a: 1 } } }, []],
    ['code 0', { code: 0, data: 2 }, { ok: { code: 0, data: 2 } }, []],
    ['500 with a message', { code: 500, msg: '库存不足' }, { failed: { code: '500', msg: '库存不足' } }, ['库存不足']],
    ['500 "未查询到车辆" is silent', { code: 500, msg: '未查询到车辆信息' }, { failed: { code: '500', msg: '未查询到车辆信息' } }, []],
    ['1998 is silent', { code: 1998, msg: '{"openid":"o1"}' }, { failed: { code: 1998, msg: '{"openid":"o1"}' } }, []],
    ['1999 with a phone', { code: 1999, msg: '13900001999' }, { failed: { code: 1999, msg: '13900001999' } }, []],
    ['1999 with a bind ticket in data', { code: 1999, msg: '13900001999', data: 'tk-1' }, { failed: { code: 1999, msg: '13900001999', data: 'tk-1' } }, []],
    ['403 shows the table text', { code: 403, msg: 'forbidden' }, { failed: 403 }, ['当前操作没有权限']],
    ['other code with msg', { code: 601, msg: '参数不完整' }, { failed: 601 }, ['参数不完整']],
    ['other code without msg', { code: 602 }, { failed: 602 }, ['系统未知错误，请反馈给管理员']],
    ['other code with an empty msg', { code: 603, msg: '' }, { failed: 603 }, ['系统未知错误，请反馈给管理员']],
    ['500 with a number in msg', { code: 500, msg: 42 }, { failed: { code: '500', msg: '42' } }, ['42']],
    ['code given as text', { code: '500', msg: '库存不足' }, { failed: { code: '500', msg: '库存不足' } }, ['库存不足']]
  ])('%s', async (_name, body, expected, toasts) => {
    replyWith(body)
    expect(await outcome(request({ url: '/x' }))).toEqual(expected)
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  // A 401 resolves instead of throwing, so callers have to look at the code. Three parallel
  // requests call openLogin three times: this routine doesn't merge them.
  it('401 opens the login screen, shows nothing and completes with the envelope', async () => {
    replyWith({ code: 401, msg: 'expired' })
    const results = await Promise.all([request({ url: '/a' }), request({ url: '/b' }), request({ url: '/c' })])
    expect(results.every((r) => r.code === 401)).toBe(true)
    expect(openLogin).toHaveBeenCalledTimes(3)
    expect(toast).not.toHaveBeenCalled()
  })

  // The thrown value is the text itself, not an Error, which is why it can be compared with
  // NO_REPLY directly.
  it('no reply at all shows and fails with the connection text', async () => {
    setTransport(async () => ({ noReply: true }))
    expect(await outcome(request({ url: '/x' }))).toEqual({ failed: NO_REPLY })
    expect(toast).toHaveBeenCalledWith('后端接口连接异常')
  })

  it('an empty body is a raised failure shown once', async () => {
    replyWith('')
    const r = await outcome(request({ url: '/x' }))
    expect(r).toHaveProperty('failed')
    expect(toast).toHaveBeenCalledTimes(1)
  })

  // A proxy in front of the back-end answers with its own page; the user reads the status, not a parser.
  it.each([
    ['a proxy\'s 502 page', '<html><body><h1>502 Bad Gateway</h1></body></html>', 502, '系统接口502异常'],
    ['a 504 with an empty body', '', 504, '系统接口504异常'],
    ['a 500 page that is JSON but no envelope', '"Internal Server Error"', 500, '系统接口500异常'],
    ['a 200 with a truncated body', '{"code":200,"da', 200, '系统未知错误，请反馈给管理员'],
    ['a 200 with a list', '[1,2]', 200, '系统未知错误，请反馈给管理员'],
    ['no status known and no envelope', 'null', undefined, '系统未知错误，请反馈给管理员']
  ])('%s shows one fixed text', async (_name, body, status, shown) => {
    // Status 502 gives the message "Request failed with status code 502", whose last three
    // characters make "系统接口502异常". A status of 200, or none, counts as not failed and gets the
    // default text. Valid JSON that is a string, a list or null is refused just like a parse
    // error.
    setTransport(async () => ({ body, status }))
    const r = await outcome(request({ url: '/x' }))
    expect(r).toEqual({ failed: expect.any(UnreadableReply) })
    expect(vi.mocked(toast).mock.calls).toEqual([[shown]])
  })

  // The HTTP status matters only when the body is no envelope: code 200 succeeds behind a 502, and
  // code 601 behind a 400 fails with 601, not 400. The one toast belongs to the second request.
  it('an envelope decides even behind a failed HTTP status', async () => {
    setTransport(async () => ({ body: JSON.stringify({ code: 200, data: 7 }), status: 502 }))
    expect(await outcome(request({ url: '/x' }))).toEqual({ ok: { code: 200, data: 7 } })
    setTransport(async () => ({ body: JSON.stringify({ code: 601, msg: '参数不完整' }), status: 400 }))
    expect(await outcome(request({ url: '/x' }))).toEqual({ failed: 601 })
    expect(vi.mocked(toast).mock.calls).toEqual([['参数不完整']])
  })

  // The server answers its own faults with HTTP 5xx and the envelope: the user reads the server's words.
  it.each([
    ['a busy database', 503, { code: 503, msg: '服务器繁忙，请稍后再试' }, 503],
    ['a full disk', 503, { code: 503, msg: '服务器存储空间不足，请稍后再试' }, 503],
    ['an internal error', 500, { code: 500, msg: '服务器内部错误' }, { code: '500', msg: '服务器内部错误' }]
  ])('a server fault (%s) shows its message once and fails', async (_name, status, envelope, failed) => {
    // Code 503 fails as a bare number but 500 as a record with its code as text, so callers must
    // handle both shapes.
    setTransport(async () => ({ body: JSON.stringify(envelope), status }))
    expect(await outcome(request({ url: '/x' }))).toEqual({ failed })
    expect(vi.mocked(toast).mock.calls).toEqual([[envelope.msg]])
  })
})

describe('failure text mapping', () => {
  // A text that fits none of the patterns comes back unchanged, as the last row shows.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['Unexpected end of JSON input', 'Unexpected end of JSON input']
  ])('%s', (message, shown) => expect(failureText(message)).toBe(shown))
})

describe('sending', () => {
  // No timeout is given here, so the 10000 ms default applies.
  it('sends the bearer token and iosUUID, and the method in upper case', async () => {
    setToken('tok-1')
    setStorage('iosUUID', 'uuid-9')
    const sent = replyWith({ code: 200 })
    await request({ url: '/wuliu/address', method: 'post', data: { a: 1 } })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1')
    expect(sent[0].headers.iosUUID).toBe('uuid-9')
    expect(sent[0].body).toBe('{"a":1}')
    expect(sent[0].timeout).toBe(10000)
    removeToken()
  })

  // `isToken: false` holds the token back although one is stored. The iosUUID header is still
  // sent, as an empty text, when nothing is stored for it.
  it('a login operation carries no Authorization even when a token is stored', async () => {
    setToken('tok-2')
    const sent = replyWith({ code: 200, data: { token: 't' } })
    await request({ url: '/smsLogin', method: 'post', data: {}, isToken: false, timeout: 20000 })
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    expect(sent[0].headers.iosUUID).toBe('')
    expect(sent[0].timeout).toBe(20000)
    removeToken()
  })

  it('without a stored token no Authorization is sent', async () => {
    const sent = replyWith({ code: 200 })
    await request({ url: '/x' })
    expect(sent[0].headers).not.toHaveProperty('Authorization')
  })

  // An empty record must not leave a bare "?" behind. An empty text still names its field
  // (`goodsId=`), whereas undefined drops it altogether.
  it.each([
    ['paging', { pageNum: 1, pageSize: 10 }, '/wuliu/news/list?pageNum=1&pageSize=10'],
    ['empty record', {}, '/wuliu/news/list'],
    ['escaped value', { q: 'a b&c' }, '/wuliu/news/list?q=a%20b%26c'],
    ['empty text kept, missing left out', { goodsId: '', type: undefined, storageId: 3 }, '/wuliu/news/list?goodsId=&storageId=3']
  ])('query text: %s', (_n, params, path) => {
    expect(requestUrl('/wuliu/news/list', params)).toBe(baseUrl + path)
  })

  // With no method given it is a get, and as there are no `params` either, the data becomes the
  // query and no body is sent.
  it('a get sends its data as query parameters', async () => {
    const sent = replyWith({ code: 200 })
    await request({ url: '/wuliu/news/list', data: { pageNum: 2, pageSize: 10, type: '3' } })
    expect(sent[0].url).toBe(baseUrl + '/wuliu/news/list?pageNum=2&pageSize=10&type=3')
    expect(sent[0].body).toBeUndefined()
  })
})

describe('ids in API paths', () => {
  // An id taken from a link must stay one segment of its own operation's path.
  it.each([
    ['a plain id', '1781329479031390210', '/wuliu/news/1781329479031390210'],
    ['a path with a query', '../track/detail?orderId=LC1', '/wuliu/news/..%2Ftrack%2Fdetail%3ForderId%3DLC1'],
    ['a fragment and a percent', '7#x%41', '/wuliu/news/7%23x%2541'],
    ['an escaped dot segment', '%2e%2E', '/wuliu/news/%252e%252E'],
    ['a number', 42, '/wuliu/news/42']
  ])('%s stays in its segment', async (_n, id, path) => {
    const sent = replyWith({ code: 200, data: {} })
    await getNewsInfo(id as string)
    // The URL parser resolves dot segments and splits off "?" and "#" as a client would, so an
    // equal path and an empty search show the id stayed whole. "%2e" becomes "%252e", which the
    // parser no longer reads as a dot.
    expect(new URL(sent[0].url).pathname).toBe(new URL(baseUrl).pathname + path)
    expect(new URL(sent[0].url).search).toBe('')
  })

  // encodeURIComponent leaves dots as they are, so escaping can't stop these ids; the routine's
  // own check throws 404 first. The fake would answer with success, so a request that did go out
  // would show up as `ok`.
  it.each(['..', '.'])('the dot segment %j is never sent', async (id) => {
    const sent = replyWith({ code: 200, data: { val: '是' } })
    expect(await outcome(getConfig(id))).toEqual({ failed: expect.objectContaining({ kind: 'refused', code: 404 }) })
    expect(sent).toEqual([])
    expect(vi.mocked(toast).mock.calls).toEqual([['访问资源不存在']])
  })
})
