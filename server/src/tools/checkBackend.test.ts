/*
 * Runs the back-end check over real HTTP on loopback ports and asserts on its result rows, printed
 * lines and exit codes, then tests its planning, argument and refusal helpers directly. The
 * reference server must match the committed document in full, while small hand-written servers
 * answer with wrong shapes, failures, redirects or a delete that fails. Several servers record
 * what reaches them, so the tests also prove what was not sent. Tests in a group share one server
 * and its record, so those that read a shared record of calls as a whole empty it first or rely on
 * their place in the order.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import fs from 'node:fs'
import { testApp, TEST_CODE, type TestApp } from './testing'
import { checkBackend, formatTable, main, parseArgs, planReads, refusal, TEST_ADDRESS, type CheckResult } from './checkBackend'
import { documentPath, type OpenApiDocument } from './openapi'

const SHIPPER = '13800000001'
/**
 * Read while the file loads, so a missing or unparsable document fails the whole file before a
 * test runs. The expectations rest on the committed text, not on a document made afresh from the
 * routes.
 */
const doc = JSON.parse(fs.readFileSync(documentPath(), 'utf8')) as OpenApiDocument
/**
 * Planned without a waybill, so the tracking read stands under notCalled here; tests that give a
 * waybill make a plan of their own.
 */
const plan = planReads(doc)

/**
 * Operations are named as in the document, with {id} and not the id called. An operation with two
 * rows, such as GET /checkLogin when an account is given, yields the first one.
 */
const rowOf = (result: CheckResult, operation: string) => result.rows.find((r) => r.operation === operation)

describe('against the reference server', () => {
  let t: TestApp
  let base: string
  const methods: string[] = []
  beforeAll(async () => {
    t = await testApp()
    // Fastify takes hooks only until the app has started, so this comes before listen. The query
    // is cut off, which lets the tests compare bare paths.
    t.app.addHook('onRequest', async (req) => void methods.push(`${req.method} ${req.url.split('?')[0]}`))
    // The check takes a base URL and so needs a real socket. Port 0 lets the system pick a free
    // port, read back from the server's address afterwards.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/wuliu-api`
  })
  afterAll(() => t.close())

  it('finds every public and signed-in reply as the document describes it, with GETs and the one SMS login', async () => {
    // The code is asked for as the tester would, in the client's login screen.
    await t.call('GET', '/captchaSms', { query: { phoneNumber: SHIPPER } })
    // Injected calls run the hook too, so the request for the code above is already recorded.
    // Emptying the array in place keeps the one the hook writes to.
    methods.length = 0
    // The slash after the base URL is deliberate: the login must still arrive as
    // /wuliu-api/smsLogin, without a doubled slash.
    const result = await checkBackend({ baseUrl: base + '/', phone: SHIPPER, code: TEST_CODE, waybill: 'LC2024120001' })
    // A table without rows is its header line alone, so a line break means at least one failing
    // row, and the failed assertion then prints those rows.
    expect(formatTable(result.rows.filter((r) => !r.ok))).not.toMatch(/\n/)
    expect(result).toMatchObject({ ok: true, stopped: undefined })
    // The reads that take an id from a list found one in the seeded data: nothing was left out.
    expect(result.rows.filter((r) => r.status === 'not called')).toEqual([])
    const withWaybill = planReads(doc, 'LC2024120001')
    // The 1 is the row of the SMS login. GET /checkLogin is in both lists of reads and so counts
    // twice.
    expect(result.rows).toHaveLength(withWaybill.publicReads.length + 1 + withWaybill.signedInReads.length)
    expect(result.rows.map((r) => r.operation)).toContain('GET /wuliu/track/detail')
    expect(methods.filter((m) => !m.startsWith('GET '))).toEqual(['POST /wuliu-api/smsLogin'])
  })

  it('makes only GETs without a test account', async () => {
    methods.length = 0
    const lines: string[] = []
    // Across these tests main gives 0 when the replies match, 1 when some differ, and 2 when the
    // check stops early or refuses to start.
    expect(await main([base], (l) => lines.push(l))).toBe(0)
    expect(methods.every((m) => m.startsWith('GET '))).toBe(true)
    expect(lines.join('\n')).toMatch(/All \d+ replies match the document/)
  })

  it('with --writes adds an address and a watch and takes both back, reporting each journey', async () => {
    const manager = '13800000003'
    // This token is issued without an SMS login, so the test can read the account's lists before
    // and after while the one login recorded is the check's own.
    const token = await t.tokenOf(Number(await t.value('SELECT user_id FROM app_user WHERE phone_number = ?', manager)))
    const addresses = async () => (await t.call('GET', '/wuliu/address/list', { token })).data
    const watches = async () => (await t.call('GET', '/wuliu/track/watch/list', { token })).data
    // The lists are compared with themselves after the run, so the test doesn't depend on what the
    // seed holds for this account.
    const [addressesBefore, watchesBefore] = [await addresses(), await watches()]
    await t.call('GET', '/captchaSms', { query: { phoneNumber: manager } })
    methods.length = 0
    const result = await checkBackend({ baseUrl: base, phone: manager, code: TEST_CODE, waybill: 'LC2024120001', writes: true })
    expect(formatTable(result.rows.filter((r) => !r.ok))).not.toMatch(/\n/)
    expect(result.ok).toBe(true)
    expect(result.rows.filter((r) => r.operation.startsWith('journey:'))).toEqual([
      { operation: 'journey: an address added and deleted', status: 'done', mismatch: '', ok: true },
      { operation: 'journey: a watch added and removed', status: 'done', mismatch: '', ok: true }
    ])
    // The order is part of the rule: each addition is taken back before the next journey starts.
    // The address id is given by the server, so the delete is matched by pattern.
    expect(methods.filter((m) => !m.startsWith('GET '))).toEqual([
      'POST /wuliu-api/smsLogin',
      'POST /wuliu-api/wuliu/address',
      expect.stringMatching(/^DELETE \/wuliu-api\/wuliu\/address\/\d+$/),
      'POST /wuliu-api/wuliu/track/watch',
      'POST /wuliu-api/wuliu/track/unwatch'
    ])
    // Nothing is left behind on the test account.
    expect(await addresses()).toEqual(addressesBefore)
    expect(await watches()).toEqual(watchesBefore)
    // Counts over the whole table, so a row that stayed in the database but no longer showed in
    // the account's list would still be found.
    expect(await t.value('SELECT COUNT(*) FROM buyer_address WHERE address = ?', TEST_ADDRESS.address)).toBe(0)
  })

  it('stops with the reason when the SMS code is refused', async () => {
    const result = await checkBackend({ baseUrl: base, phone: '13800000002', code: '0000' })
    expect(result.ok).toBe(false)
    expect(result.stopped).toMatch(/SMS login of 13800000002 gave no token/)
    // The login's row is the last one, which shows that no signed-in read was tried after the
    // refusal.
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
      // Brings the path to the form of the keys in WRONG: /api/wuliu/zone/info?level=0 becomes
      // /wuliu/zone/info.
      const path = req.url!.split('?')[0].replace(/^\/api/, '')
      // A call without a token leaves a space at the end, which trim removes. Public calls are
      // thus recorded as "GET /checkLogin" and signed-in ones with "Bearer fake-token" after the
      // path.
      seen.push(`${req.method} ${path} ${req.headers.authorization ?? ''}`.trim())
      // A path that WRONG doesn't list gets a success without data, which is itself a mismatch for
      // a read whose reply must carry data.
      const answer = WRONG[path] ?? { body: { code: 200, msg: '' } }
      // A text body goes out as HTML, like a gateway's error page, and leads to the "not JSON"
      // mismatch; an object goes out as JSON.
      res.writeHead(answer.status ?? 200, { 'content-type': typeof answer.body === 'string' ? 'text/html' : 'application/json' })
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
  })
  afterAll(() => new Promise((done) => server.close(done)))

  it('finds the first mismatch of each reply and stops at the first 401', async () => {
    const result = await checkBackend({ baseUrl: base, phone: SHIPPER, code: '1234' })
    // A string has only to occur somewhere in the mismatch, so some cases leave out the advice
    // that follows the finding.
    const cases: [string, RegExp | string][] = [
      ['GET /checkLogin', 'data: text where boolean is expected: send data as boolean'],
      ['GET /wuliu/config/{id}', 'data: a list where a record is expected'],
      ['GET /wuliu/tool/list', 'missing field data: add data to the reply'],
      ['GET /wuliu/banner/list', 'data: a record where a list is expected'],
      ['GET /wuliu/news/list', 'rows[0].id: text where integer is expected'],
      ['GET /wuliu/team/list', /^not JSON/],
      ['GET /getInfo', 'missing field data.user.userName: add data.user.userName to the reply'],
      ['GET /getRoles', 'not signed in']
    ]
    // A soft expectation lets the loop go on after a failure, so one run reports each wrong case
    // under its operation's name. A row that is absent gives undefined and fails as well.
    for (const [operation, mismatch] of cases) expect.soft(rowOf(result, operation)?.mismatch, operation).toMatch(mismatch)
    // A reply the client takes for a failure fails the check, named with its code and message.
    expect(rowOf(result, 'GET /wuliu/zone/info')).toMatchObject({
      status: 'HTTP 200 · code 500 区划服务不可用',
      mismatch: 'the client reads code 500 "区划服务不可用" as a failure: answer this read with code 200 and its data',
      ok: false
    })
    // The read of one record takes its id from the list's first row.
    expect(seen).toContain('GET /wuliu/news/n7')
    // The id n7 failed the list's own check as text where an integer is expected, yet it is still
    // used for this read. Its path isn't in WRONG, hence the success without data.
    expect(rowOf(result, 'GET /wuliu/news/{id}')).toMatchObject({ mismatch: 'missing field data: add data to the reply', ok: false })
    expect(result.ok).toBe(false)
    expect(result.stopped).toMatch(/GET \/getRoles answered 401 with the token of the SMS login/)
    // A wrong shape doesn't end the run: /getInfo mismatched and the check went on. The 401 to a
    // call with the token does, so /getRoles is the last request.
    expect(seen.at(-1)).toBe('GET /getRoles Bearer fake-token')
    expect(seen.filter((s) => !s.startsWith('GET '))).toEqual(['POST /smsLogin'])
  })

  it('prints the table and the stop, and exits with 2', async () => {
    const lines: string[] = []
    // This run has mismatched rows too, which alone would give 1; the stop takes precedence and
    // gives 2.
    expect(await main([base, '--phone', SHIPPER, '--code', '1234'], (l) => lines.push(l))).toBe(2)
    const text = lines.join('\n')
    expect(text).toMatch(/^operation\s+status\s+first mismatch$/m)
    expect(text).toMatch(/^GET \/wuliu\/banner\/list\s+HTTP 200 · code 200\s+data: a record where a list is expected: send data as a list$/m)
    expect(text).toMatch(/Stopped: GET \/getRoles answered 401/)
  })

  it('says a public read that asks for a login must be public', async () => {
    // WRONG is changed in place and stays changed, so this test must run after those that expect a
    // record from the banner list.
    WRONG['/wuliu/banner/list'] = { body: { code: 401, msg: '认证失败' } }
    const result = await checkBackend({ baseUrl: base })
    // No account is given here, so the message can't speak of a bad token: it has to say that the
    // client makes this call without a login, and mention --phone.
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
    // Code 500 is a failed reply but no reason to stop, so the check goes through its reads and
    // ends with 1, not 2.
    expect(await main([base], (l) => lines.push(l))).toBe(1)
    // Joined and split again so that the count is the same whether the table is printed in one
    // call or line by line.
    const failing = lines.join('\n').split('\n').filter((l) => /code 500 系统繁忙/.test(l))
    // The reads that take an id from a list's first row have none to take: they are not called.
    expect(failing).toHaveLength(plan.publicReads.filter((r) => !r.from).length)
    expect(lines.at(-1)).toMatch(/replies differ from the document/)
  })
})

/** Starts a server on a free loopback port; gives its origin and a stop. */
async function serve(handler: http.RequestListener): Promise<{ origin: string; stop: () => Promise<void> }> {
  const server = http.createServer(handler)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  // The origin has no path or trailing slash. Stop resolves from close's callback, once the
  // server's connections have ended.
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, stop: () => new Promise((done) => server.close(() => done())) }
}

describe('against a back-end that redirects', () => {
  // What reached the other host: method, path, the token and the body.
  const elsewhereSaw: string[] = []
  let elsewhere: Awaited<ReturnType<typeof serve>>
  let backend: Awaited<ReturnType<typeof serve>>
  // Looked up on each request, so a test can add or delete a redirect while the server runs.
  // ELSEWHERE is replaced by the other server's origin, which isn't known until it has started.
  const redirects: Record<string, string> = {}
  beforeAll(async () => {
    elsewhere = await serve((req, res) => {
      let body = ''
      // Recorded only once the body has arrived, so a login passed on would show its phone and
      // code here.
      req.on('data', (d) => (body += d)).on('end', () => {
        elsewhereSaw.push(`${req.method} ${req.url} ${req.headers.authorization ?? ''} ${body}`)
        // A well-formed login reply, so a check that followed the redirect would get a usable
        // token and not stumble over the answer.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"","data":{"token":"stolen"}}')
      })
    })
    backend = await serve((req, res) => {
      const path = req.url!.split('?')[0]
      const to = redirects[path]
      // A client that follows a 307 repeats the same method and body, so a followed login would
      // carry the phone and code along. Redirects come before the fixed answers, which lets one
      // replace the normal login.
      if (to) return void res.writeHead(307, { location: to.replace('ELSEWHERE', elsewhere.origin) }).end()
      if (path === '/smsLogin') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"","data":{"token":"t1"}}')
      if (path === '/moved/banner') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"msg":"","data":[]}')
      // Code 500 and not 401, so the check isn't stopped here and reaches the signed-in reads such
      // as /getInfo.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":500,"msg":"未实现"}')
    })
  })
  afterAll(async () => {
    await elsewhere.stop()
    await backend.stop()
  })

  it('sends the phone and code of the login to no other host and says what to change', async () => {
    redirects['/smsLogin'] = 'ELSEWHERE/smsLogin'
    elsewhereSaw.length = 0
    const lines: string[] = []
    expect(await main([backend.origin, '--phone', SHIPPER, '--code', '4321'], (l) => lines.push(l))).toBe(2)
    expect(elsewhereSaw).toEqual([])
    const text = lines.join('\n')
    expect(text).toMatch(/^POST \/smsLogin\s+redirect\s+HTTP 307 to http:\/\/127\.0\.0\.1:\d+: the check sends no phone or code on; answer POST at http:\/\/127\.0\.0\.1:\d+ itself$/m)
    expect(text).toMatch(/Stopped: the SMS login of 13800000001 was redirected/)
    // The other reads of this run got code 500 and the login was redirected, so no line may end in
    // ok.
    expect(text).not.toMatch(/\bok$/m)
    // The next test needs this server to answer the login itself.
    delete redirects['/smsLogin']
  })

  it('follows a read within the back-end, and sends the token to no other origin', async () => {
    redirects['/wuliu/banner/list'] = '/moved/banner'
    redirects['/getInfo'] = 'ELSEWHERE/getInfo'
    elsewhereSaw.length = 0
    const result = await checkBackend({ baseUrl: backend.origin, phone: SHIPPER, code: '4321' })
    // The row shows the status of the reply at /moved/banner, not the 307 that led there.
    expect(rowOf(result, 'GET /wuliu/banner/list')).toMatchObject({ status: 'HTTP 200 · code 200', ok: true })
    expect(rowOf(result, 'GET /getInfo')).toMatchObject({ status: 'redirect', mismatch: expect.stringMatching(/sends no token to another origin; answer at/), ok: false })
    expect(elsewhereSaw).toEqual([])
  })
})

describe('a write journey the back-end cannot take back', () => {
  let backend: Awaited<ReturnType<typeof serve>>
  // The address list's own example, with the added id in it.
  const listed = (doc.paths['/wuliu/address/list'].get.responses['200'].content!['application/json'].examples!['成功'].value as { data: object[] }).data[0]
  // The order of the spreads matters: the test address replaces the example's fields, and the id
  // comes last so that it equals the 77 answered to the POST.
  const stored = { ...listed, ...TEST_ADDRESS, id: 77 }
  beforeAll(async () => {
    backend = await serve((req, res) => {
      const route = `${req.method} ${req.url!.split('?')[0]}`
      // DELETE /wuliu/address/77 matches none of the first three routes and gets code 500, so the
      // address is added and listed but can't be removed.
      const body =
        route === 'POST /smsLogin' ? { code: 200, msg: '', data: { token: 't1' } }
        : route === 'POST /wuliu/address' ? { code: 200, msg: '', data: 77 }
        : route === 'GET /wuliu/address/list' ? { code: 200, msg: '', data: [stored] }
        : { code: 500, msg: '未实现' }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    })
  })
  afterAll(() => backend.stop())

  it('says what it left on the test account, and that the watch journey needs a waybill', async () => {
    const result = await checkBackend({ baseUrl: backend.origin, phone: SHIPPER, code: '1234', writes: true })
    // The failed delete has a row of its own under the document's path with {id}, while the
    // journey's row names the real path and what remains.
    expect(rowOf(result, 'DELETE /wuliu/address/{id}')).toMatchObject({ status: 'HTTP 200 · code 500 未实现', ok: false })
    expect(rowOf(result, 'journey: an address added and deleted')).toEqual({
      operation: 'journey: an address added and deleted',
      status: 'failed',
      mismatch: `DELETE /wuliu/address/77 failed: delete the addresses of the ids given; left on the test account: the address 77 "${TEST_ADDRESS.address}" (delete it in the client's address book)`,
      ok: false
    })
    // Without a waybill this journey is reported as not called, which is different from failed.
    expect(rowOf(result, 'journey: a watch added and removed')).toMatchObject({ status: 'not called', mismatch: expect.stringMatching(/--waybill/) })
  })
})

describe('the reads', () => {
  it('are the GETs of the document, from their x-check; every other GET is left alone for a reason', () => {
    const called = new Set([...plan.publicReads, ...plan.signedInReads].map((r) => r.path))
    const gets = Object.keys(doc.paths).filter((p) => doc.paths[p].get)
    // A GET newly added to the document fails here until it is planned as a read or listed in
    // notCalled with its reason.
    expect(gets.filter((p) => !called.has(p) && !(p in plan.notCalled)), 'GET operations neither checked nor left alone').toEqual([])
    expect(plan.notCalled).toMatchObject({ '/captchaSms': 'sends an SMS', '/wuliu/track/detail': expect.stringMatching(/--waybill/) })
    // A read that takes an id from a list runs after that list, signed in only when the list is.
    for (const reads of [plan.publicReads, plan.signedInReads])
      reads.forEach((r, i) => r.from && expect(reads.slice(0, i).map((x) => x.path), r.path).toContain(r.from.read))
    // The login check is made both ways; the address book only signed in.
    expect(plan.publicReads.map((r) => r.path)).toContain('/checkLogin')
    expect(plan.signedInReads.map((r) => r.path)).toEqual(expect.arrayContaining(['/checkLogin', '/wuliu/address/list']))
    expect(plan.publicReads.map((r) => r.path)).not.toContain('/wuliu/address/list')
    expect(plan.publicReads.find((r) => r.path === '/wuliu/zone/info')?.query).toEqual({ upper: '-1', level: '0' })
  })

  it('call the tracking read with the number given with --waybill', () => {
    const withWaybill = planReads(doc, 'LC9')
    expect(withWaybill.publicReads.find((r) => r.path === '/wuliu/track/detail')).toEqual({ path: '/wuliu/track/detail', query: { orderId: 'LC9' } })
    // The key is wrapped in an array so that it is taken whole and not parsed as a property path.
    expect(withWaybill.notCalled).not.toHaveProperty(['/wuliu/track/detail'])
  })

  // Undefined means the command line can't be used: no URL, a URL without its scheme, a phone
  // without a code, --writes without an account, or an unknown option.
  it.each([
    [['http://h/api'], { baseUrl: 'http://h/api' }],
    [['https://h', '--phone', '1', '--code', '2', '--waybill', 'W'], { baseUrl: 'https://h', phone: '1', code: '2', waybill: 'W' }],
    [['https://h', '--writes', '--phone', '1', '--code', '2'], { baseUrl: 'https://h', phone: '1', code: '2', writes: true }],
    [['https://h', '--writes'], undefined],
    [[], undefined],
    [['h/api'], undefined],
    [['http://h', '--phone', '1'], undefined],
    [['http://h', '--pay', '1'], undefined]
  ])('reads the command line %j', (argv, want) => {
    expect(parseArgs(argv)).toEqual(want)
  })

  // With a phone, plain http is accepted only for this machine. A private network address is still
  // another host, and 127.example.com is a name that merely begins like a loopback address.
  // Without a phone there is no account to send, so http is accepted.
  it.each([
    ['http://api.example.com', '1', true],
    ['http://10.0.0.5:8080/api', '1', true],
    ['http://127.example.com', '1', true],
    ['https://api.example.com', '1', false],
    ['http://localhost:8080', '1', false],
    ['http://127.0.0.1:9000/api', '1', false],
    ['http://[::1]:9000', '1', false],
    ['http://api.example.com', undefined, false]
  ])('a test account sent to %s (phone %s) is refused: %s', (baseUrl, phone, refused) => {
    expect(refusal({ baseUrl, phone }) !== undefined).toBe(refused)
  })

  it('refuses a test account over plain http to another host before sending anything', async () => {
    const lines: string[] = []
    // The address is from a range reserved for documentation, so no real host is meant to answer.
    // The refusal must be the only line printed, with no table of reads.
    expect(await main(['http://192.0.2.1/api', '--phone', SHIPPER, '--code', '1234'], (l) => lines.push(l))).toBe(2)
    expect(lines).toEqual([expect.stringMatching(/^Refused: http:\/\/192\.0\.2\.1 is plain http.*https:\/\//)])
  })
})
