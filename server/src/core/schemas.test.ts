/*
 * Checks that start-up refuses a route with no schema for its 200 reply, and that wrong request
 * values are answered with 400 and leave nothing stored. The first group builds a small Fastify
 * app around the hook for each test. The second sends requests to one test app as one user, whose
 * rows and points its tests share. The refusal cases compare that user's stored figures before and
 * after a request, and the last test places three orders and counts them, so it relies on the
 * earlier cases having left none behind.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import Fastify from 'fastify'
import { API_PREFIX } from '../start/app'
import { Done, replies, requireReplySchema } from './schemas'
import { testApp, type TestApp } from '../tools/testing'

describe('reply schemas', () => {
  // The hook is added before the route because onRoute runs only for routes registered after it.
  // As build is async, a throw during registration or in ready reaches the tests as a rejection.
  const build = async (schema: object) => {
    const app = Fastify()
    app.addHook('onRoute', requireReplySchema)
    app.get('/x', { schema }, async () => ({ code: 200, msg: '' }))
    await app.ready()
    await app.close()
  }

  it('start-up refuses an operation without one', async () => {
    await expect(build({})).rejects.toThrow('GET /x has no reply schema')
  })

  it('an operation with one starts', async () => {
    await expect(build({ response: replies(Done) })).resolves.toBeUndefined()
  })
})

describe('request values', () => {
  let t: TestApp
  let token: string
  let userId: number
  beforeAll(async () => {
    t = await testApp()
    userId = await t.addUser('values', { integral: 100 })
    token = await t.tokenOf(userId)
  })
  afterAll(() => t.close())

  /** A JSON body as written, so that 1e999 reaches the parser (JSON.stringify would write null). */
  const send = (method: 'POST' | 'PUT', path: string, json: string) =>
    t.app.inject({ method, url: API_PREFIX + path, headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' }, payload: json })
  const get = (path: string) => t.app.inject({ url: API_PREFIX + path, headers: { authorization: 'Bearer ' + token } })
  // Counts only this user's rows, so seeded rows of other users don't matter. The points balance
  // is included because a request could change it without adding a row.
  const stored = async () => ({
    addresses: await t.value('SELECT COUNT(*) FROM buyer_address WHERE user_id = ?', userId),
    orders: await t.value('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?', userId),
    introductions: await t.value('SELECT COUNT(*) FROM introduce WHERE user_id = ?', userId),
    lookUps: await t.value('SELECT COUNT(*) FROM qcc_history WHERE user_id = ?', userId),
    payOrders: await t.value('SELECT COUNT(*) FROM pay_order WHERE user_id = ?', userId),
    points: await t.value('SELECT integral FROM app_user WHERE user_id = ?', userId)
  })

  // These fragments are spliced into a JSON object and leave out the fields under test, which each
  // case writes itself. The rest must stay valid, as the reply is expected to name only the one
  // wrong field.
  const address = '"contactPhone":"13800000001","district":"北仑区","districtCode":"330206"'
  const delivery = '"sendContactName":"张伟","sendContactPhone":"13800000001","receiveContactName":"李娜","receiveContactPhone":"13912345678","type":0'
  const company = '"contactName":"吴敏","district":"吴中区","address":"星湖街328号"'
  // dateTime goes in unquoted, so it arrives as a number. 9e15 is past 8.64e15, the last
  // millisecond a JavaScript Date can hold, while 253402300800000 is a valid Date: the first
  // millisecond of year 10000 in UTC.
  const route = (dateTime: string) => `{"licensePlate":"京A12345","type":"2","color":"2","limitTime":3,"dateTime":${dateTime}}`
  // Two of these paths already have a query, hence the choice between & and ? below. Page 1e17 of
  // 100 rows would need an offset near 1e19, beyond the 64-bit limit of about 9.2e18.
  const lists = ['/wuliu/integral/queryMineList', '/wuliu/locateHistory/queryMinePage', '/wuliu/qccHistory/queryMineList',
    '/wuliu/delivery/mineList', '/wuliu/introduce/mineList?status=1', '/wuliu/incomeCashOut/mineList', '/wuliu/news/list?type=1']

  // The requests are functions because this table is built before beforeAll has set t and token;
  // calling send here directly would fail. 1e999 is valid JSON that parses to Infinity, which a
  // converting validator would turn into the text "Infinity".
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, string]>([
    ['a route start past the last date', () => send('POST', '/wuliu/order/pre', route('9e15')), 'dateTime'],
    ['a route start past the last date (in WeChat)', () => send('POST', '/wuliu/order/pre/jsapi', route('9e15')), 'dateTime'],
    ['a route start of year 10000', () => send('POST', '/wuliu/order/pre', route('253402300800000')), 'dateTime'],
    ...lists.map((path) => [`a page beyond any offset of ${path}`, () => get(path + (path.includes('?') ? '&' : '?') + 'pageNum=1e17&pageSize=100'), 'pageNum'] as [string, () => ReturnType<typeof get>, string]),
    ['an infinite contact name', () => send('POST', '/wuliu/address', `{"contactName":1e999,"address":"庐山东路9号",${address}}`), 'contactName'],
    ['an address that is true', () => send('POST', '/wuliu/address', `{"contactName":"周强","address":true,${address}}`), 'address'],
    ['a number as an edited address', () => send('PUT', '/wuliu/address', `{"id":1,"contactName":"周强","address":12,${address}}`), 'address'],
    ['a sending address that is true', () => send('POST', '/wuliu/delivery', `{"sendAddress":true,"receiveAddress":"富特北路288号",${delivery}}`), 'sendAddress'],
    ['an infinite receiving address', () => send('POST', '/wuliu/delivery', `{"sendAddress":"凤凰第一工业区","receiveAddress":1e999,${delivery}}`), 'receiveAddress'],
    ['an infinite company', () => send('POST', '/wuliu/introduce', `{"company":1e999,"contactPhone":"0512-66668888",${company}}`), 'company'],
    ['a contact phone that is true', () => send('POST', '/wuliu/introduce', `{"company":"恒通电子","contactPhone":true,${company}}`), 'contactPhone'],
    ['an infinite company look-up', () => send('POST', '/wuliu/qccHistory', '{"type":"8","val":1e999}'), 'val'],
    ['a look-up of a number', () => send('POST', '/wuliu/qccHistory', '{"type":"8","val":12345}'), 'val']
  ])('refuses %s as 参数错误 and stores nothing', async (_, request, field) => {
    const before = await stored()
    const res = await request()
    // The HTTP status is 400 as well as the code in the body.
    expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg: '参数错误：' + field }])
    expect(await stored()).toEqual(before)
  })

  it('keeps the type a union field was sent as, and converts query and path values', async () => {
    const order = { sendAddress: '凤凰第一工业区', receiveAddress: '富特北路288号', sendContactName: '', sendContactPhone: '', receiveContactName: '', receiveContactPhone: '' }
    // type reads back as text whether it was sent as 0, '1' or 1, but goodsPieces must come back
    // exactly as sent: 3 as a number, '3' as text and '' as an empty string rather than 0.
    for (const [type, goodsPieces] of [[0, 3], ['1', '3'], [1, '']] as const) {
      const placed = await send('POST', '/wuliu/delivery', JSON.stringify({ ...order, type, goodsPieces }))
      expect(placed.json().code).toBe(200)
      const got = (await get('/wuliu/delivery/' + placed.json().data.id)).json().data
      expect([got.type, got.goodsPieces]).toEqual([String(type), goodsPieces])
    }
    const page = (await get('/wuliu/delivery/mineList?pageNum=1&pageSize=2')).json()
    // Two rows fill the page, while total counts the three orders placed in the loop.
    expect([page.rows.length, page.total]).toEqual([2, 3])
    // 1000000 is MAX_PAGE_NUM, the highest page accepted. Its offset of 99,999,900 lies far past
    // the three orders, so the rows are empty but the total still holds.
    expect((await get('/wuliu/delivery/mineList?pageNum=1000000&pageSize=100')).json()).toMatchObject({ code: 200, rows: [], total: 3 })
  })
})
