/*
 * Follows points and money through the server: sign-ins, recharges and App Store purchases add
 * points, while truck queries and company look-ups take them. Each test gets a fresh app and
 * creates its users, or uses the seeded ones, acts through the API, then reads balance and ledger
 * straight from the database. A channel recharge takes three steps: create the order, let the
 * channel notify, then confirm. The racing tests repeat the critical payments over real HTTP on
 * one server and on two servers sharing a database, where nothing may be credited or spent twice.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { AddressInfo } from 'node:net'
import { testApp, twoTestApps, type TestApp } from '../tools/testing'
import { signPage } from '../channels/jsapiTicket'
import { profileInfo } from '../repositories/accounts'

let t: TestApp
// A new app per test keeps balances, orders and transaction ids from one test out of the next.
beforeEach(async () => { t = await testApp() })
afterEach(async () => { await t.close() })

/**
 * The starting balance is set without a ledger row, so the ledgers checked below hold just the
 * changes made by the test.
 */
async function newUser(name: string, integral = 0): Promise<{ userId: number; token: string }> {
  const userId = await t.addUser(name, { integral })
  return { userId, token: await t.tokenOf(userId) }
}
const balance = (userId: number) => t.value<number>('SELECT integral FROM app_user WHERE user_id = ?', userId)
/**
 * Signed amounts in the order they were booked: credits are positive and charges negative.
 */
const ledger = (userId: number) => t.column<number>('SELECT modify_num FROM points_ledger WHERE user_id = ? ORDER BY ledger_id', userId)
/**
 * Ten units of `amount` make one point, so 700 gives 70. Pay type 1 is WeChat and 3 is Alipay; the
 * plate and colour are mere fillers for a recharge.
 */
const recharge = (token: string, amount: number, payType = '1') =>
  t.call('POST', '/wuliu/order/pre/app', { token, body: { licensePlate: '-', type: '3', color: '-', amount, payType } })
/**
 * Plays the payment channel, so it sends no token. The default transaction id is derived from the
 * order, which makes a repeated call the same payment reported again.
 */
const notify = (orderId: string, amount: number, transactionId = 'tx-' + orderId, channel = 'wechat') =>
  t.call('POST', '/wuliu/order/notify/' + channel, { body: { orderId, transactionId, amount } })
/**
 * Asks whether an order is paid. The tests read the answer from `data`, true or false, and not
 * from the code.
 */
const confirm = (token: string, orderId: string) => t.call('GET', '/wuliu/order/confirm/' + orderId, { token })
const truckQuery = { licensePlate: '浙A88888', type: '1', color: '2' }

describe('balance and ledger', () => {
  it('tells the balance in msg and lists every change, the sign-in included, newest first', async () => {
    const a = await newUser('a', 0)
    await t.call('POST', '/wuliu/sign/doSign', { token: a.token })
    // The size of the sign-in reward is read back from the database, so the test holds whatever
    // the server grants, as long as it is more than nothing.
    const signed = await balance(a.userId)
    expect(signed).toBeGreaterThan(0)
    const { data } = await recharge(a.token, 300)
    await notify(data.orderId, 300)

    // The recharge of 300 adds 30 points to the sign-in reward.
    expect((await t.call('GET', '/wuliu/integral/mine', { token: a.token })).msg).toBe(String(signed + 30))
    const list = await t.call('GET', '/wuliu/integral/queryMineList', { token: a.token, query: { pageNum: '1', pageSize: '10' } })
    expect(list.total).toBe(2)
    expect(list.rows.map((r: { modifyNum: number; modifyTypeVal: string }) => [r.modifyNum, r.modifyTypeVal])).toEqual([
      [30, '积分充值'],
      [signed, '每日签到']
    ])
  })

  it('seeds the demo balances with a ledger that adds up to them', async () => {
    const users = await t.rows<{ userId: number; integral: number }>('SELECT user_id AS "userId", integral FROM app_user WHERE integral > 0')
    // Keeps the loop below from passing merely because no seeded user has points.
    expect(users.length).toBeGreaterThan(0)
    for (const u of users) expect((await ledger(u.userId)).reduce((s, n) => s + n, 0)).toBe(u.integral)
  })

  it.each(['/wuliu/integral/mine', '/wuliu/integral/queryMineList', '/wuliu/order/confirm/LC1'])('%s needs a login', async (path) => {
    expect((await t.call('GET', path)).code).toBe(401)
  })
})

describe('recharge through WeChat Pay and Alipay', () => {
  it('credits nothing until the channel says the order is paid, then the stored amount once', async () => {
    const a = await newUser('a')
    const pre = await recharge(a.token, 700)
    expect(pre.code).toBe(200)
    expect(pre.data).toMatchObject({ orderId: expect.any(String), prepayid: expect.any(String) })

    // Asking for confirmation must not pay the order by itself: the answer is false and the
    // balance stays at zero.
    const unpaid = await confirm(a.token, pre.data.orderId)
    expect([unpaid.data, unpaid.msg]).toEqual([false, '订单未支付'])
    expect(await balance(a.userId)).toBe(0)

    // Twenty reports of one transaction credit 700 / 10 = 70 once, in a single ledger row. The two
    // confirmations after them add nothing either.
    for (let i = 0; i < 20; i++) await notify(pre.data.orderId, 700)
    expect((await confirm(a.token, pre.data.orderId)).data).toBe(true)
    expect((await confirm(a.token, pre.data.orderId)).data).toBe(true)
    expect(await balance(a.userId)).toBe(70)
    expect(await ledger(a.userId)).toEqual([70])
  })

  it('takes the points from the stored order, not from a notify with another amount', async () => {
    const a = await newUser('a')
    const { data } = await recharge(a.token, 100)
    // The order was stored with 100, so a report of 100000 does not match it. It is refused and
    // the order stays unpaid, rather than being credited with either amount.
    const forged = await notify(data.orderId, 100000)
    expect(forged.code).toBe(500)
    expect((await confirm(a.token, data.orderId)).data).toBe(false)
    expect(await balance(a.userId)).toBe(0)
  })

  it('gives Alipay the order string and credits it the same way', async () => {
    const a = await newUser('a')
    const { data } = await recharge(a.token, 2000, '3')
    expect(data.aliCode).toContain(data.orderId)
    await notify(data.orderId, 2000, 'ali-1', 'alipay')
    expect(await balance(a.userId)).toBe(200)
  })

  // An amount of 5 is half a point, so nothing whole could be credited. Pay types 4 and 2 are
  // valid elsewhere but not for a recharge on this route.
  it.each([
    ['zero', 0, '1'],
    ['less than a point', 5, '1'],
    ['above the bound', 1_000_001, '1'],
    ['App Store through pre/app', 100, '4'],
    ['paid from points', 100, '2']
  ])('refuses a recharge of %s', async (_, amount, payType) => {
    const a = await newUser('a')
    const res = await recharge(a.token, amount, payType)
    // The refusal's code is left open; what counts is that no order row remains afterwards.
    expect(res.code).not.toBe(200)
    expect(await t.value('SELECT COUNT(*) FROM pay_order WHERE user_id = ?', a.userId)).toBe(0)
  })

  // The two channel columns are the wrong one and the right one, in that order. The last column
  // starts the order, so recharges and truck queries go through the same checks.
  it.each([
    ['a WeChat recharge', 'alipay', 'wechat', (token: string) => recharge(token, 700, '1')],
    ['an Alipay recharge', 'wechat', 'alipay', (token: string) => recharge(token, 700, '3')],
    ['a truck query paid by WeChat QR code', 'alipay', 'wechat', (token: string) => t.call('POST', '/wuliu/order/pre', { token, body: truckQuery })],
    ['a truck query paid in WeChat\'s browser', 'alipay', 'wechat', (token: string) => t.call('POST', '/wuliu/order/pre/jsapi', { token, body: truckQuery })]
  ])('pays %s only on a notify of its own channel', async (_, wrong, right, start) => {
    const a = await newUser('a')
    const { data } = await start(a.token)
    // Read from the stored order so that the wrong report differs from the right one in its
    // channel and transaction id, not in its amount.
    const amount = await t.value<number>('SELECT amount FROM pay_order WHERE order_id = ?', data.orderId)
    const refused = await notify(data.orderId, amount, 'tx-wrong', wrong)
    expect([refused.code, refused.msg]).toEqual([500, '订单不存在或金额不符'])
    expect((await confirm(a.token, data.orderId)).data).toBe(false)
    expect(await ledger(a.userId)).toEqual([])

    // The refused report must not spoil the order: the right channel can still pay it afterwards.
    expect((await notify(data.orderId, amount, 'tx-right', right)).code).toBe(200)
    expect((await confirm(a.token, data.orderId)).data).toBe(true)
  })

  // The order is really paid, yet its confirmation answers false to the other user, just as for an
  // id that does not exist. The reply thus does not tell that the order is there.
  it("answers another user's order like a missing one", async () => {
    const a = await newUser('a')
    const b = await newUser('b')
    const { data } = await recharge(a.token, 100)
    await notify(data.orderId, 100)
    expect((await confirm(b.token, data.orderId)).data).toBe(false)
    expect((await confirm(b.token, 'LCNOSUCHORDER')).data).toBe(false)
    expect(await balance(b.userId)).toBe(0)
  })

  it('refuses the simulated notify while simulators are off', async () => {
    // A second app beside the shared one, so the test closes it itself in `finally`. Without
    // simulators it would not start with the demo review password, hence the other one.
    const real = await testApp({ simulators: false, auditPassword: 'not-the-demo-one' })
    try {
      const userId = await real.addUser('a')
      // The order is inserted directly, because this server refuses to create one while WeChat Pay
      // is not configured, as the last check shows.
      await real.run("INSERT INTO pay_order (order_id, user_id, type, pay_type, amount, points) VALUES ('LCX1', ?, '3', '1', 100, 10)", userId)
      const res = await real.call('POST', '/wuliu/order/notify/wechat', { body: { orderId: 'LCX1', transactionId: 't', amount: 100 } })
      expect(res.code).toBe(500)
      // The reported order and amount match the stored row, so the refusal comes from the
      // simulators being off, and the order must stay unpaid.
      expect(await real.value('SELECT paid FROM pay_order WHERE order_id = ?', 'LCX1')).toBe(0)
      expect((await real.call('POST', '/wuliu/order/pre/app', { token: await real.tokenOf(userId), body: { licensePlate: '-', type: '3', color: '-', amount: 100, payType: '1' } })).msg).toBe('微信支付未配置')
    } finally {
      await real.close()
    }
  })
})

describe('App Store purchases', () => {
  // The amount is sent as 0: the points follow from the product proved by the receipt, not from
  // what the client states.
  const applePay = (token: string, receipt: string) =>
    t.call('POST', '/wuliu/order/applePay', { token, body: { licensePlate: '-', type: '3', color: '-', amount: 0, payType: '4', receipt } })

  // The first two receipts carry the same transaction, T1, so the second call succeeds without
  // adding points. The total of 1200 comes from T1 and T2 counted once each.
  it('credits the product table points once per transaction', async () => {
    const a = await newUser('a')
    expect((await applePay(a.token, 'sim-receipt.T1.20')).code).toBe(200)
    expect((await applePay(a.token, 'sim-receipt.T1.20')).code).toBe(200)
    expect((await applePay(a.token, 'sim-receipt.T2.100')).code).toBe(200)
    expect(await balance(a.userId)).toBe(1200)
  })

  it.each([
    ['an unknown product', 'sim-receipt.T3.99'],
    ['a receipt that proves nothing', 'anything'],
    ['an empty receipt', '']
  ])('refuses %s', async (_, receipt) => {
    const a = await newUser('a')
    expect((await applePay(a.token, receipt)).code).toBe(500)
    expect(await balance(a.userId)).toBe(0)
  })

  // Repeating a transaction is accepted for its owner but refused for another user, and the first
  // user's 50 points stay where they are.
  it("refuses a transaction already credited to another user", async () => {
    const a = await newUser('a')
    const b = await newUser('b')
    await applePay(a.token, 'sim-receipt.T9.05')
    expect((await applePay(b.token, 'sim-receipt.T9.05')).code).toBe(500)
    expect([await balance(a.userId), await balance(b.userId)]).toEqual([50, 0])
  })
})

describe('truck queries', () => {
  // A query costs 15 points: 30 covers two, leaving 15 and then 0. The third gets a payment
  // instead, with a QR code on this route.
  it('pays from points while the balance covers 15, then asks for a payment', async () => {
    const a = await newUser('a', 30)
    for (const left of [15, 0]) {
      const res = await t.call('POST', '/wuliu/order/pre/jsapi', { token: a.token, body: truckQuery })
      expect(res.data.payType).toBe('2')
      expect(await balance(a.userId)).toBe(left)
    }
    const qr = await t.call('POST', '/wuliu/order/pre', { token: a.token, body: truckQuery })
    expect(qr.data.payType).not.toBe('2')
    expect(qr.data.qrCodeUrl).toContain('weixin://')
    // An unpaid query is neither charged nor counted: the ledger has two entries and `locate_num`
    // is 2.
    expect((await confirm(a.token, qr.data.orderId)).data).toBe(false)
    expect(await ledger(a.userId)).toEqual([-15, -15])
    expect(await t.value('SELECT locate_num FROM app_user WHERE user_id = ?', a.userId)).toBe(2)

    // At ten units a point, 150 is the price of 15 points. The money pays for the query itself, so
    // the balance stays at 0 while the count of queries rises to 3.
    await notify(qr.data.orderId, 150)
    expect((await confirm(a.token, qr.data.orderId)).data).toBe(true)
    expect(await balance(a.userId)).toBe(0)
    expect(await t.value('SELECT locate_num FROM app_user WHERE user_id = ?', a.userId)).toBe(3)
  })

  // The balance would cover the query, so the refusal is due to the missing start time, and it
  // must come before any points are taken.
  it('asks a route replay for its start time', async () => {
    const a = await newUser('a', 100)
    const res = await t.call('POST', '/wuliu/order/pre', { token: a.token, body: { ...truckQuery, type: '2' } })
    expect(res.msg).toBe('请选择起始时间')
    expect(await balance(a.userId)).toBe(100)
  })
})

describe('query lists', () => {
  // Uses the seeded shipper, user 1. The page holds two of three queries while `total` counts them
  // all, and the counters kept on the user row must agree with both totals.
  it('lists the own truck queries and company look-ups, newest first, paged', async () => {
    const shipper = await t.tokenOf(1)
    const trucks = await t.call('GET', '/wuliu/locateHistory/queryMinePage', { token: shipper, query: { pageNum: '1', pageSize: '2' } })
    expect(trucks.total).toBe(3)
    expect(trucks.rows.map((r: { id: string; queryStatus: string }) => [r.id, r.queryStatus])).toEqual([['LCDEMO0003', '2'], ['LCDEMO0002', '3']])
    const qcc = await t.call('GET', '/wuliu/qccHistory/queryMineList', { token: shipper })
    expect(qcc.rows.map((r: { type: string }) => r.type)).toEqual(['8', '6'])
    expect(await t.value('SELECT locate_num FROM app_user WHERE user_id = 1')).toBe(trucks.total)
    expect(await t.value('SELECT qcc_num FROM app_user WHERE user_id = 1')).toBe(qcc.total)
  })

  // The recharge and the route query lie in the same user's orders, but only the query may be
  // listed. The 15 starting points pay for it.
  it('keeps recharges out of the truck list and other users out of both', async () => {
    const a = await newUser('a', 15)
    await recharge(a.token, 100)
    // Months count from zero in `Date.UTC`, so 11 is December.
    await t.call('POST', '/wuliu/order/pre', { token: a.token, body: { ...truckQuery, type: '2', dateTime: Date.UTC(2026, 11, 1), limitTime: 2 } })
    const trucks = await t.call('GET', '/wuliu/locateHistory/queryMinePage', { token: a.token })
    expect(trucks.rows.map((r: { type: string; queryStatus: string }) => [r.type, r.queryStatus])).toEqual([['2', '3']])
    expect((await t.call('GET', '/wuliu/qccHistory/queryMineList', { token: a.token })).total).toBe(0)
  })
})

describe('company look-ups', () => {
  const lookUp = (token: string, type: string, val = '宁波远洋物流有限公司') => t.call('POST', '/wuliu/qccHistory', { token, body: { type, val } })

  // Kind 6 costs 20 points and kind 7 costs 10, which together use up the 30. The third look-up is
  // refused and leaves no trace in the balance, the ledger, the list or the counter.
  it('takes the kind\'s points from the server table and records the look-up only when they are covered', async () => {
    const a = await newUser('a', 30)
    expect((await lookUp(a.token, '6')).code).toBe(200)
    expect((await lookUp(a.token, '7')).code).toBe(200)
    const refused = await lookUp(a.token, '6')
    expect([refused.code, refused.msg]).toEqual([500, '积分不足，请先充值'])
    expect(await balance(a.userId)).toBe(0)
    expect(await ledger(a.userId)).toEqual([-20, -10])
    const list = await t.call('GET', '/wuliu/qccHistory/queryMineList', { token: a.token })
    expect(list.rows.map((r: { type: string }) => r.type)).toEqual(['7', '6'])
    expect(await t.value('SELECT qcc_num FROM app_user WHERE user_id = ?', a.userId)).toBe(2)
  })

  // An unknown kind and an empty company name are both refused with the balance untouched.
  it.each([['9', 'x'], ['6', '']])('refuses kind %j with %j', async (type, val) => {
    const a = await newUser('a', 100)
    expect((await lookUp(a.token, type, val)).code).not.toBe(200)
    expect(await balance(a.userId)).toBe(100)
  })
})

describe('route replay on the truck-locating web app', () => {
  // Injects the request directly because the answer is an HTML page, not a JSON envelope; the page
  // takes its token from the query string.
  const replay = async (orderId: string, token: string) =>
    (await t.app.inject({ method: 'GET', url: `/locate/?isApp=true&orderId=${orderId}&token=${token}` })).body

  it("shows the positions of the owner's done query in time order, and another user's like one without data", async () => {
    const own = await replay('LCDEMO0002', await t.tokenOf(1))
    // Takes the time and the place out of each route point in the page and joins them, so that the
    // order, the first time and the last place can be checked as text.
    const points = [...own.matchAll(/data-test="route-point"[^>]*><time>([^<]+)<\/time><span>([^<]+)</g)].map((m) => m[1] + ' ' + m[2])
    expect(points).toHaveLength(6)
    expect(points[0]).toContain('2026-12-04 08:00')
    expect(points[5]).toContain('杭州市上城区')
    // The other user's page says that nothing was found and contains no point, so it does not
    // reveal that the query exists.
    const other = await replay('LCDEMO0002', await t.tokenOf(2))
    expect(other).toContain('data-test="not-found"')
    expect(other).not.toContain('route-point')
  })
})

describe("WeChat's in-browser signature", () => {
  it('signs the page address without its fragment; refuses other addresses and a server without simulators', async () => {
    const a = await newUser('a')
    const url = 'https://www.example.com/locate/pages/wuliu/consume?x=1'
    // The fragment is sent along, but the expected signature is computed from the address without
    // it.
    const res = await t.call('GET', '/wx/accessToken/signature', { token: a.token, query: { url: url + '#top' } })
    const { noncestr, timestamp, signature } = res.data
    expect(signature).toBe(signPage('sim-jsapi-ticket', url, noncestr, timestamp))
    // A control: if the address did not enter the signature, the check above would pass for any
    // page.
    expect(signature).not.toBe(signPage('sim-jsapi-ticket', url + '&y=2', noncestr, timestamp))
    expect((await t.call('GET', '/wx/accessToken/signature', { token: a.token, query: { url: 'javascript:alert(1)' } })).code).toBe(400)
    expect((await t.call('GET', '/wx/accessToken/signature', { query: { url } })).code).toBe(401)

    // Without simulators this server has no official account configured, so even a logged-in user
    // with a valid address gets a refusal.
    const real = await testApp({ simulators: false, auditPassword: 'not-the-demo-one' })
    try {
      const refused = await real.call('GET', '/wx/accessToken/signature', { token: await real.tokenOf(await real.addUser('b')), query: { url } })
      expect([refused.code, refused.msg]).toEqual([500, '微信公众号未配置'])
    } finally {
      await real.close()
    }
  })
})

describe('query results', () => {
  it("answers the owner's positions and window, another user's like an order without data", async () => {
    const shipper = await t.tokenOf(1)
    const route = await t.call('GET', '/wuliu/order/routeRes/LCDEMO0002', { token: shipper })
    expect(route.data).toHaveLength(6)
    // The location answer is the last of the six route positions, the newest one.
    expect((await t.call('GET', '/wuliu/order/locationRes/LCDEMO0002', { token: shipper })).data).toEqual(route.data[5])
    expect((await t.call('GET', '/wuliu/order/routeRes/LCDEMO0002', { token: await t.tokenOf(2) })).data).toEqual([])
    // A stranger gets an empty list for the route but null for the single location, as for an
    // order without data.
    expect((await t.call('GET', '/wuliu/order/locationRes/LCDEMO0002', { token: await t.tokenOf(2) })).data).toBeNull()

    const a = await newUser('a', 15)
    // The 15 starting points pay for this route query, whose start time is what `existRouteTime`
    // then reports to its owner.
    const { data } = await t.call('POST', '/wuliu/order/pre', { token: a.token, body: { ...truckQuery, type: '2', dateTime: Date.UTC(2026, 11, 1), limitTime: 1 } })
    expect((await t.call('GET', '/wuliu/order/existRouteTime/' + data.orderId, { token: a.token })).data).toBe(true)
    expect((await t.call('GET', '/wuliu/order/existRouteTime/' + data.orderId, { token: shipper })).data).toBe(false)
  })
})

describe.each([
  ['one listening server', 1],
  ['two listening servers on one database, as two processes', 2]
])('racing requests on %s', (_, servers) => {
  let second: TestApp | undefined
  // Runs after the outer hook, which has already opened an app. For two servers that app is closed
  // first and replaced by a pair sharing one database; for one server it is kept.
  beforeEach(async () => {
    if (servers === 1) return
    await t.close()
    ;[t, second] = await twoTestApps()
  })
  // Closes the second server only; the first one sits in `t`, which the outer hook closes.
  afterEach(async () => {
    await second?.close()
    second = undefined
  })

  /** Sends each request to the next server in turn. */
  async function listening(): Promise<(method: string, path: string, token?: string, body?: object) => Promise<any>> {
    // Real sockets are opened here, unlike the injected calls elsewhere. Port 0 lets the system
    // pick a free port, which is then read back from the server.
    const ports: number[] = []
    for (const { app } of second ? [t, second] : [t]) {
      await app.listen({ port: 0, host: '127.0.0.1' })
      ports.push((app.server.address() as AddressInfo).port)
    }
    let sent = 0
    return async (method, path, token, body) => {
      // The counter rises before the first wait, so even requests started together alternate: with
      // two servers the indexes run 0, 1, 0, 1.
      const res = await fetch(`http://127.0.0.1:${ports[sent++ % ports.length]}/wuliu-api${path}`, {
        method,
        headers: { ...(token ? { authorization: 'Bearer ' + token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined
      })
      return res.json()
    }
  }

  // 45 points cover 45 / 15 = 3 queries. The other 17 requests must not be paid from points, even
  // if they read the balance before the first charges were booked.
  it('20 point payments with a balance for 3 succeed 3 times and never go below zero', async () => {
    const http = await listening()
    const a = await newUser('a', 45)
    const replies = await Promise.all(Array.from({ length: 20 }, () => http('POST', '/wuliu/order/pre/jsapi', a.token, truckQuery)))
    expect(replies.filter((r) => r.data?.payType === '2')).toHaveLength(3)
    expect(await balance(a.userId)).toBe(0)
    expect(await ledger(a.userId)).toEqual([-15, -15, -15])
  })

  // Kind 8 costs 5 points, so 30 covers six. The number of recorded look-ups must match the number
  // charged, also when the servers compete for the last points.
  it('10 company look-ups with points for 6 record 6 and leave the balance at zero', async () => {
    const http = await listening()
    const a = await newUser('a', 30)
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => http('POST', '/wuliu/qccHistory', a.token, { type: '8', val: '公司' + i })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(6)
    expect(await balance(a.userId)).toBe(0)
    expect(await t.value('SELECT COUNT(*) FROM qcc_history WHERE user_id = ?', a.userId)).toBe(6)
  })

  it('the same notify 20 times, racing confirms, credits once', async () => {
    const http = await listening()
    const a = await newUser('a')
    const { data } = await http('POST', '/wuliu/order/pre/app', a.token, { licensePlate: '-', type: '3', color: '-', amount: 700, payType: '1' })
    // One body for all twenty reports, so they carry the same transaction id.
    const body = { orderId: data.orderId, transactionId: 'tx-race', amount: 700 }
    // The confirmations' answers are not checked here, since one may arrive before the payment is
    // booked. What must hold afterwards is a single credit of 700 / 10 = 70 and an order that
    // confirms as paid.
    await Promise.all([
      ...Array.from({ length: 20 }, () => http('POST', '/wuliu/order/notify/wechat', undefined, body)),
      ...Array.from({ length: 5 }, () => http('GET', '/wuliu/order/confirm/' + data.orderId, a.token))
    ])
    expect(await balance(a.userId)).toBe(70)
    expect(await ledger(a.userId)).toEqual([70])
    expect((await http('GET', '/wuliu/order/confirm/' + data.orderId, a.token)).data).toBe(true)
  })
})


describe("today's spending", () => {
  // 2026-12-26 02:00 in Shanghai is still 2026-12-25 in UTC; the business day began at 16:00 UTC.
  const NOW = new Date('2026-12-26T02:00:00+08:00')

  // Writes ledger rows with chosen UTC times and leaves the user's balance as it was, since only
  // the sum by day is under test.
  async function ledgerAt(userId: number, rows: [string, number, string][]) {
    for (const [at, num, kind] of rows) {
      await t.run('INSERT INTO points_ledger (user_id, modify_num, modify_type, created_at) VALUES (?, ?, ?, ?)', userId, num, kind, at)
    }
  }

  it('adds up the points taken on the business day, not the UTC day, and no credits', async () => {
    const a = await newUser('a', 100)
    await ledgerAt(a.userId, [
      ['2026-12-24 17:00:00', -20, 'qcc'], // two business days ago
      ['2026-12-25 15:59:59', -10, 'qcc'], // 23:59:59 yesterday in Shanghai, but today in UTC
      ['2026-12-25 16:00:00', -15, 'locate'], // 00:00:00 today in Shanghai
      ['2026-12-25 17:30:00', -5, 'qcc'],
      ['2026-12-25 17:00:00', 30, 'recharge'],
      ['2026-12-25 17:10:00', 12, 'sign']
    ])
    // Another user's charge inside the same day, which must not leak into the first user's sum.
    const b = await newUser('b', 100)
    await ledgerAt(b.userId, [['2026-12-25 17:30:00', -40, 'qcc']])
    // Called directly instead of through the API so that the current time can be passed in. Of the
    // six rows, 15 + 5 = 20 counts: two lie before the day's start at 16:00 UTC, and the two
    // positive ones are credits.
    expect((await profileInfo(t.db, a.userId, NOW)).expenditure).toBe(20)
    // A day later the same rows are yesterday's.
    expect((await profileInfo(t.db, a.userId, new Date(NOW.getTime() + 24 * 3600_000))).expenditure).toBe(0)
  })

  // Goes through the API with the real clock. The figure is read once before the look-ups, so a
  // kept answer would still say 0; kinds 7 and 8 cost 10 + 5 = 15.
  it('tells a paid look-up in the my page figures at once', async () => {
    const a = await newUser('a', 100)
    const figures = async () => (await t.call('GET', '/wuliu/profile/info', { token: a.token })).data.expenditure
    expect(await figures()).toBe(0)
    for (const type of ['7', '8']) expect((await t.call('POST', '/wuliu/qccHistory', { token: a.token, body: { type, val: '宁波远洋物流有限公司' } })).code).toBe(200)
    expect(await figures()).toBe(15)
  })
})
