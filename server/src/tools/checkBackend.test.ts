import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import fs from 'node:fs'
import { testApp, TEST_CODE, type TestApp } from './testing'
import { checkBackend, formatTable, main, parseArgs, NOT_CALLED, PUBLIC_READS, SIGNED_IN_READS, type CheckResult } from './checkBackend'
import { documentPath, type OpenApiDocument } from './openapi'

const SHIPPER = '13800000001'
const doc = JSON.parse(fs.readFileSync(documentPath(), 'utf8')) as OpenApiDocument

const rowOf = (result: CheckResult, operation: string) => result.rows.find((r) => r.operation === operation)

describe('against the reference server', () => {
  let t: TestApp
  let base: string
  const methods: string[] = []
  beforeAll(async () => {
    t = await testApp()
    t.app.addHook('onRequest', async (req) => void methods.push(`${req.method} ${req.url.split('?')[0]}`))
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/wuliu-api`
  })
  afterAll(() => t.close())

  it('finds every public and signed-in reply as the document describes it, with GETs and the one SMS login', async () => {
    // The code is asked for as the tester would, in the client's login screen.
    await t.call('GET', '/captchaSms', { query: { phoneNumber: SHIPPER } })
    methods.length = 0
    const result = await checkBackend({ baseUrl: base + '/', phone: SHIPPER, code: TEST_CODE, waybill: 'LC2024120001' })
    expect(formatTable(result.rows.filter((r) => !r.ok))).not.toMatch(/\n/)
    expect(result).toMatchObject({ ok: true, stopped: undefined })
    // The reads that take an id from a list found one in the seeded data: nothing was left out.
    expect(result.rows.filter((r) => r.status === 'not called')).toEqual([])
    expect(result.rows).toHaveLength(PUBLIC_READS.length + 1 + 1 + SIGNED_IN_READS.length)
    expect(methods.filter((m) => !m.startsWith('GET '))).toEqual(['POST /wuliu-api/smsLogin'])
  })

  it('makes only GETs without a test account', async () => {
    methods.length = 0
    const lines: string[] = []
    expect(await main([base], (l) => lines.push(l))).toBe(0)
    expect(methods.every((m) => m.startsWith('GET '))).toBe(true)
    expect(lines.join('\n')).toMatch(/All \d+ replies match the document/)
  })

  it('stops with the reason when the SMS code is refused', async () => {
    const result = await checkBackend({ baseUrl: base, phone: '13800000002', code: '0000' })
    expect(result.ok).toBe(false)
    expect(result.stopped).toMatch(/SMS login of 13800000002 gave no token/)
    expect(result.rows.at(-1)).toMatchObject({ operation: 'POST /smsLogin', ok: false })
  })
})

/** A back-end that answers some operations in the wrong shape. */
const WRONG: Record<string, { status?: number; body: unknown }> = {
  '/checkLogin': { body: { code: 200, msg: '', data: 'false' } },
  '/wuliu/config/1781329479031390210': { body: { code: 200, msg: '', data: [{ configId: '1', val: '是' }] } },
  '/wuliu/tool/list': { body: { code: 200, msg: '' } },
  '/wuliu/banner/list': { body: { code: 200, msg: '', data: { url: '/b.png', route: '' } } },
  '/wuliu/news/list': { body: { code: 200, msg: '', rows: [{ id: 'n7', title: '通关', pubDateStr: '2025-01-02' }], total: 1 } },
  '/wuliu/team/list': { status: 502, body: '<html>Bad Gateway</html>' },
  '/wuliu/zone/info': { body: { code: 500, msg: '区划服务不可用' } },
  '/smsLogin': { body: { code: 200, msg: '', data: { token: 'fake-token' } } },
  '/getInfo': { body: { code: 200, msg: '', data: { user: { userId: 1, nickName: '', avatar: '', phonenumber: '' } } } },
  '/getRoles': { body: { code: 401, msg: '认证失败' } }
}

describe('against a back-end that differs', () => {
  let server: http.Server
  let base: string
  const seen: string[] = []
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const path = req.url!.split('?')[0].replace(/^\/api/, '')
      seen.push(`${req.method} ${path} ${req.headers.authorization ?? ''}`.trim())
      const answer = WRONG[path] ?? { body: { code: 200, msg: '' } }
      res.writeHead(answer.status ?? 200, { 'content-type': typeof answer.body === 'string' ? 'text/html' : 'application/json' })
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
  })
  afterAll(() => new Promise((done) => server.close(done)))

  it('finds the first mismatch of each reply and stops at the first 401', async () => {
    const result = await checkBackend({ baseUrl: base, phone: SHIPPER, code: '1234' })
    const cases: [string, RegExp | string][] = [
      ['GET /checkLogin', 'data: text where boolean is expected'],
      ['GET /wuliu/config/{id}', 'data: a list where a record is expected'],
      ['GET /wuliu/tool/list', 'missing field data'],
      ['GET /wuliu/banner/list', 'data: a record where a list is expected'],
      ['GET /wuliu/news/list', 'rows[0].id: text where integer is expected'],
      ['GET /wuliu/team/list', /^not JSON/],
      ['GET /getInfo', 'missing field data.user.userName'],
      ['GET /getRoles', 'not signed in']
    ]
    for (const [operation, mismatch] of cases) expect.soft(rowOf(result, operation)?.mismatch, operation).toMatch(mismatch)
    // A reply the client takes for a failure fails the check, named with its code and message.
    expect(rowOf(result, 'GET /wuliu/zone/info')).toMatchObject({
      status: 'HTTP 200 · code 500 区划服务不可用',
      mismatch: 'the client reads code 500 "区划服务不可用" as a failure: answer this read with code 200 and its data',
      ok: false
    })
    // The read of one record takes its id from the list's first row.
    expect(seen).toContain('GET /wuliu/news/n7')
    expect(rowOf(result, 'GET /wuliu/news/{id}')).toMatchObject({ mismatch: 'missing field data', ok: false })
    expect(result.ok).toBe(false)
    expect(result.stopped).toMatch(/GET \/getRoles answered 401 with the token of the SMS login/)
    expect(seen.at(-1)).toBe('GET /getRoles Bearer fake-token')
    expect(seen.filter((s) => !s.startsWith('GET '))).toEqual(['POST /smsLogin'])
  })

  it('prints the table and the stop, and exits with 2', async () => {
    const lines: string[] = []
    expect(await main([base, '--phone', SHIPPER, '--code', '1234'], (l) => lines.push(l))).toBe(2)
    const text = lines.join('\n')
    expect(text).toMatch(/^operation\s+status\s+first mismatch$/m)
    expect(text).toMatch(/^GET \/wuliu\/banner\/list\s+HTTP 200 · code 200\s+data: a record where a list is expected$/m)
    expect(text).toMatch(/Stopped: GET \/getRoles answered 401/)
  })

  it('says a public read that asks for a login must be public', async () => {
    WRONG['/wuliu/banner/list'] = { body: { code: 401, msg: '认证失败' } }
    const result = await checkBackend({ baseUrl: base })
    expect(result.stopped).toMatch(/GET \/wuliu\/banner\/list answered 401, but the client calls it without a login.*--phone/)
    expect(result.rows.at(-1)?.operation).toBe('GET /wuliu/banner/list')
  })
})

describe('against a back-end that answers every read with code 500', () => {
  let server: http.Server
  let base: string
  beforeAll(async () => {
    server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":500,"msg":"系统繁忙"}'))
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((done) => server.close(done)))

  it('exits with 1 and one failing row per read', async () => {
    const lines: string[] = []
    expect(await main([base], (l) => lines.push(l))).toBe(1)
    const failing = lines.join('\n').split('\n').filter((l) => /code 500 系统繁忙/.test(l))
    // The reads that take an id from a list's first row have none to take: they are not called.
    expect(failing).toHaveLength(PUBLIC_READS.filter((r) => !r.from).length)
    expect(lines.at(-1)).toMatch(/replies differ from the document/)
  })
})

describe('the reads', () => {
  it('are GETs the document has, and every other GET of the document is left alone for a reason', () => {
    const called = new Set([...PUBLIC_READS, ...SIGNED_IN_READS].map((r) => r.path))
    for (const path of called) expect(doc.paths[path]?.get, path).toBeDefined()
    const gets = Object.keys(doc.paths).filter((p) => doc.paths[p].get)
    expect(gets.filter((p) => !called.has(p) && !(p in NOT_CALLED)), 'GET operations neither checked nor in NOT_CALLED').toEqual([])
  })

  it.each([
    [['http://h/api'], { baseUrl: 'http://h/api' }],
    [['https://h', '--phone', '1', '--code', '2', '--waybill', 'W'], { baseUrl: 'https://h', phone: '1', code: '2', waybill: 'W' }],
    [[], undefined],
    [['h/api'], undefined],
    [['http://h', '--phone', '1'], undefined],
    [['http://h', '--pay', '1'], undefined]
  ])('reads the command line %j', (argv, want) => {
    expect(parseArgs(argv)).toEqual(want)
  })
})
