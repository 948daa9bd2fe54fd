/*
 * Sends each point-charging or record-storing operation through the HTTP routes and checks that an
 * idempotency key makes repeats harmless. A table of operations supplies the path, two bodies, the
 * table to count and the price, so the same resend and race tests run over every row of it. Later
 * suites cover one key shared between operations, refused sends, malformed keys, keys carried over
 * by a migration, and keys that expire. The helpers read the shared `t` when they are called, so a
 * test can swap in another app halfway and keep using them.
 */
import type { AddressInfo } from 'node:net'
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { migrate } from '../setup/open'
import { utcText } from '../db'
import { KEY_REUSED, PRUNE_BATCH } from '../repositories/retryKeys'
import { testApp, twoTestApps, type TestApp } from '../tools/testing'

// Operations that charge points or store a record run once per Idempotency-Key: a resend whose first reply
// was lost answers with the first result.
let t: TestApp
beforeEach(async () => { t = await testApp() })
// Closes whatever `t` holds by then. In the race on two servers that is the first app of the pair,
// not the one made in beforeEach.
afterEach(async () => { await t.close() })

const ningbo = {
  contactName: '周强', contactPhone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
  district: '北仑区', districtCode: '330206', address: '大碶街道庐山东路9号', isDefault: '2'
}
const truck = { licensePlate: '浙A88888', type: '1', color: '2' }
const feedback = { type: 4, content: '打开查件就闪退', imgList: '' }
const introduction = {
  company: '宁波北仑港联物流有限公司', contactName: '陈立', contactPhone: '0574-86868686', province: '浙江省', provinceCode: '330000',
  city: '宁波市', cityCode: '330200', district: '北仑区', districtCode: '330206', street: '浙江省宁波市北仑区', address: '新碶街道明州路1号',
  note: '', imgList: ''
}

const shipping = {
  sendAddress: '广东省深圳市宝安区福永街道', sendContactName: '张伟', sendContactPhone: '13800000001', receiveAddress: '上海市浦东新区富特北路288号',
  receiveContactName: '李娜', receiveContactPhone: '13912345678', goodsName: '晶片', type: 0
}

/**
 * One row of the table below. `rows` is spliced into SQL as a table name, and that table must have
 * a user_id column.
 */
interface Operation {
  path: string
  body: object
  /**
   * Must be valid in its own right and differ from `body`, here by a single field. The expiry
   * tests send it and expect 200, and a 409 has to come from the key, not from a malformed body.
   */
  other: object
  /** Rows the operation stores for the user. */
  rows: string
  /** Points it charges. */
  points: number
}
const operations: [string, Operation][] = [
  ['a company look-up paid from points', { path: '/wuliu/qccHistory', body: { type: '6', val: '宁波远洋物流有限公司' }, other: { type: '6', val: '宁波港集团' }, rows: 'qcc_history', points: 20 }],
  ['a truck query paid from points (QR-code path)', { path: '/wuliu/order/pre', body: truck, other: { ...truck, licensePlate: '浙A66666' }, rows: 'pay_order', points: 15 }],
  ['a truck query paid from points (in-browser path)', { path: '/wuliu/order/pre/jsapi', body: truck, other: { ...truck, color: '1' }, rows: 'pay_order', points: 15 }],
  ['an address add', { path: '/wuliu/address', body: ningbo, other: { ...ningbo, address: '大碶街道庐山东路10号' }, rows: 'buyer_address', points: 0 }],
  ['a feedback', { path: '/wuliu/advise', body: feedback, other: { ...feedback, type: 2 }, rows: 'advise', points: 0 }],
  ['an introduction', { path: '/wuliu/introduce', body: introduction, other: { ...introduction, note: '每月两个整柜' }, rows: 'introduce', points: 0 }],
  ['a shipping order', { path: '/wuliu/delivery', body: shipping, other: { ...shipping, note: '改了' }, rows: 'delivery_order', points: 0 }]
]
/**
 * Rows are picked by position here and in the tests below (0, 1, 3 and 6), so a new operation
 * belongs at the end of the table.
 */
const addAddress = operations[3][1]
const placeOrder = operations[6][1]

/**
 * The random suffix keeps two users of one test apart. The default of 100 points pays for two
 * confirmations of the dearest operation: 100 - 20 - 20 = 60.
 */
async function newUser(integral = 100) {
  const userId = await t.addUser('retry-' + Math.random().toString(36).slice(2), { integral })
  return { userId, token: await t.tokenOf(userId) }
}
const balance = (userId: number) => t.value<number>('SELECT integral FROM app_user WHERE user_id = ?', userId)
/**
 * A table name cannot be a bound parameter, so it goes into the text. It comes only from constants
 * in these tests.
 */
const count = (table: string, userId: number) => t.value<number>(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, userId)
/**
 * Without a key the header is left out altogether, not sent empty.
 */
const send = (op: Operation, token: string, key?: string, body = op.body) =>
  t.call('POST', op.path, { token, body, headers: key ? { 'idempotency-key': key } : {} })

describe.each(operations)('%s', (_, op) => {
  it('answers a resend with the same key with the first result, charges and stores once, refuses the key with another body', async () => {
    const a = await newUser()
    const key = 'confirm-0001-aaaa'
    const first = await send(op, a.token, key)
    expect(first.code).toBe(200)
    // Taken after the first send, so these are the figures a resend must leave alone: for the
    // company look-up, 1 row and 80 points.
    const [rows, points] = [await count(op.rows, a.userId), await balance(a.userId)]
    expect(rows).toBe(1)

    // Compares the whole reply, message included, not just the code.
    expect(await send(op, a.token, key)).toEqual(first)
    expect([await count(op.rows, a.userId), await balance(a.userId)]).toEqual([rows, points])

    // Same user, key and path, so only the changed body can cause the refusal. It must neither
    // store nor charge.
    const reused = await send(op, a.token, key, op.other)
    expect([reused.code, reused.msg]).toEqual([409, KEY_REUSED])
    expect([await count(op.rows, a.userId), await balance(a.userId)]).toEqual([rows, points])

    // A new confirmation, with its own key, is a new one; so is the same key of another user.
    const next = await send(op, a.token, 'confirm-0002-bbbb')
    expect(next.code).toBe(200)
    // A feedback answers with no data; the others with the new record's own.
    if (first.data !== undefined) expect(next.data).not.toEqual(first.data)
    expect(await count(op.rows, a.userId)).toBe(2)
    // Keys are scoped to a user: `b` sends the very key `a` used and still gets a record of their
    // own.
    const b = await newUser()
    expect((await send(op, b.token, key)).code).toBe(200)
    expect(await count(op.rows, b.userId)).toBe(1)
  })

  it.each([
    ['one listening server', 1],
    ['two listening servers on one database, as two processes', 2]
  ])('does it once for 10 racing sends of one key to %s', async (_, servers) => {
    let second: TestApp | undefined
    if (servers === 2) {
      // The app from beforeEach has to be closed before `t` is overwritten, because afterEach sees
      // only the new one.
      await t.close()
      ;[t, second] = await twoTestApps()
    }
    try {
      const ports: number[] = []
      for (const { app } of second ? [t, second] : [t]) {
        // Port 0 lets the system pick a free port, so the two servers cannot clash. The address is
        // read back once listening.
        await app.listen({ port: 0, host: '127.0.0.1' })
        ports.push((app.server.address() as AddressInfo).port)
      }
      const a = await newUser()
      const before = await balance(a.userId)
      // Sends take turns over the ports: with two servers, even `i` goes to the first and odd `i`
      // to the second, five each.
      const post = (i: number) =>
        fetch(`http://127.0.0.1:${ports[i % ports.length]}/wuliu-api${op.path}`, {
          method: 'POST',
          headers: { authorization: 'Bearer ' + a.token, 'content-type': 'application/json', 'idempotency-key': 'race-key-0001' },
          body: JSON.stringify(op.body)
        }).then((r) => r.json())
      // All ten requests are started before any reply is awaited, which is what makes them race.
      const replies = await Promise.all(Array.from({ length: 10 }, (_v, i) => post(i)))
      expect(replies[0].code).toBe(200)
      // The nine that lose the race must get the winner's reply, not a conflict or an error.
      for (const r of replies) expect(r).toEqual(replies[0])
      expect(await count(op.rows, a.userId)).toBe(1)
      // One charge in total: 20 or 15 for the paid operations, and 0 for the free ones, whose
      // balance must not move.
      expect(before - (await balance(a.userId))).toBe(op.points)
    } finally {
      // Only the second app is closed here; afterEach closes `t`.
      await second?.close()
    }
  })
})

describe('retry keys', () => {
  // A key belongs to the operation that first used it. The look-up takes the key, then an address
  // and an order with the same key are both refused and store nothing.
  it('refuses a key already used for another operation', async () => {
    const a = await newUser()
    expect((await send(operations[0][1], a.token, 'shared-key-0001')).code).toBe(200)
    const other = await send(operations[3][1], a.token, 'shared-key-0001')
    expect([other.code, other.msg]).toEqual([409, KEY_REUSED])
    expect(await count('buyer_address', a.userId)).toBe(0)
    const order = await send(placeOrder, a.token, 'shared-key-0001')
    expect([order.code, order.msg]).toEqual([409, KEY_REUSED])
    expect(await count('delivery_order', a.userId)).toBe(0)
  })

  it('keeps nothing of a refused send: after a recharge the same key is charged once', async () => {
    // 5 points do not cover the look-up's price of 20.
    const a = await newUser(5)
    const lookUp = operations[0][1]
    const short = await send(lookUp, a.token, 'short-key-0001')
    expect([short.code, short.msg]).toEqual([500, '积分不足，请先充值'])
    expect([await count('qcc_history', a.userId), await balance(a.userId)]).toEqual([0, 5])

    // 25 points pay for exactly one look-up and leave 5, so a second charge could not go
    // unnoticed.
    await t.run('UPDATE app_user SET integral = 25 WHERE user_id = ?', a.userId)
    // Had the refused send left its key behind, this would replay the refusal instead of doing the
    // look-up.
    const paid = await send(lookUp, a.token, 'short-key-0001')
    expect(paid.code).toBe(200)
    expect(await send(lookUp, a.token, 'short-key-0001')).toEqual(paid)
    expect([await count('qcc_history', a.userId), await balance(a.userId)]).toEqual([1, 5])
  })

  // The lengths are 5, 16 and 65. Keys of 13 and 17 characters are accepted elsewhere in these
  // tests, so the middle case fails for its blanks and exclamation mark, not its length.
  it.each([['too short', 'short'], ['with other characters', 'key with blanks!'], ['too long', 'k'.repeat(65)]])('refuses a key %s', async (_, key) => {
    const a = await newUser()
    expect((await send(operations[1][1], a.token, key)).code).toBe(400)
    expect(await count('pay_order', a.userId)).toBe(0)
  })

  it('keeps the keys of orders placed before the keys of every operation were kept in one table', async () => {
    const userId = await t.addUser('retry-old-keys')
    const token = await t.tokenOf(userId)
    const order = shipping
    const key = { 'idempotency-key': 'old-order-key-0001' }
    const first = await t.call('POST', '/wuliu/delivery', { token, body: order, headers: key })
    expect(first.code).toBe(200)
    // The database as it was: the order's key in the table of order keys.
    const hash = await t.value<string>('SELECT body_hash FROM retry_key WHERE user_id = ?', userId)
    // Removing the script's name from `migration` makes migrate() run it again, this time with a
    // table of order keys to take over.
    await t.db.exec(`DROP TABLE retry_key; DELETE FROM migration WHERE name = '085-retry-keys.sql';
      CREATE TABLE delivery_idempotency (user_id INTEGER NOT NULL, idem_key TEXT NOT NULL, record_hash TEXT NOT NULL,
        delivery_id INTEGER NOT NULL, PRIMARY KEY (user_id, idem_key))`)
    await t.run('INSERT INTO delivery_idempotency VALUES (?, ?, ?, ?)', userId, key['idempotency-key'], hash, first.data.id)
    await migrate(t.db)

    // The old table held only the order's id and the body hash, yet the reply must equal the first
    // one in full.
    expect(await t.call('POST', '/wuliu/delivery', { token, body: order, headers: key })).toEqual(first)
    expect(await t.value('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?', userId)).toBe(1)
    // The hash must survive the move too, or another body under the old key would pass as a
    // resend.
    expect((await t.call('POST', '/wuliu/delivery', { token, body: { ...order, goodsName: '芯片' }, headers: key })).code).toBe(409)
  })
})

// Both operations answer with data of the new record, which the checks below need to tell a new
// result from the first.
describe.each([
  ['an address add', addAddress],
  ['a shipping order', placeOrder]
])('the age of retry keys of %s', (_, op) => {
  // Gives times in the text form of created_at, so that comparing the strings compares the times.
  const daysAgo = (days: number) => utcText(new Date(Date.now() - days * 86400_000))
  const keyRows = (userId: number) => t.rows<{ result: string; created_at: string }>('SELECT result, created_at FROM retry_key WHERE user_id = ?', userId)

  // 29 and 31 days lie on either side of the 30-day limit. Below it the key still binds its body;
  // above it the key counts as unused, whatever the body.
  it.each([
    ['29 days old, the same body: the first result', 29, op.body, 'first'],
    ['29 days old, another body: refused', 29, op.other, 'refused'],
    ['31 days old, the same body: done again, as a new key', 31, op.body, 'new'],
    ['31 days old, another body: done, as a new key', 31, op.other, 'new']
  ] as const)('a key %s', async (_, days, body, expected) => {
    const a = await newUser()
    const first = await send(op, a.token, 'aged-key-0001')
    // Ages the stored key instead of moving the clock, so nothing else in the app gets older.
    await t.run('UPDATE retry_key SET created_at = ? WHERE user_id = ?', daysAgo(days), a.userId)
    const again = await send(op, a.token, 'aged-key-0001', body)
    if (expected === 'first') expect(again).toEqual(first)
    if (expected === 'refused') expect([again.code, again.msg]).toEqual([409, KEY_REUSED])
    expect(await count(op.rows, a.userId)).toBe(expected === 'new' ? 2 : 1)
    if (expected !== 'new') return
    expect(again.code).toBe(200)
    expect(again.data).not.toEqual(first.data)
    // The old key is gone; the one stored now answers with the new result from today.
    const rows = await keyRows(a.userId)
    // The expired row is replaced, not joined by a second one for the same user and key.
    expect(rows).toHaveLength(1)
    // The column holds the reply's data as JSON, without the code and message around it.
    expect(JSON.parse(rows[0].result)).toEqual(again.data)
    expect(rows[0].created_at > daysAgo(1)).toBe(true)
    // Once renewed, the key protects the new result just as it did the old one.
    expect(await send(op, a.token, 'aged-key-0001', body)).toEqual(again)
  })

  it('keys past 30 days go a batch at a time as keys are written; younger ones stay', async () => {
    // The old keys belong to `owner` while another user does the writing, so pruning must reach
    // across users.
    const owner = await newUser()
    // The recursive query counts from 1 up to `n` and inserts one key per number: prefix 'old-'
    // gives old-1, old-2 and so on. `n` is bound first because its placeholder comes first in the
    // text.
    const addKeys = (prefix: string, n: number, days: number) =>
      t.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO retry_key (user_id, idem_key, operation, body_hash, result, created_at) SELECT ?, CAST(? AS TEXT) || i, 'address', 'h', '1', ? FROM n`,
        n, owner.userId, prefix, daysAgo(days)
      )
    const keys = (prefix: string) => t.value<number>(`SELECT COUNT(*) FROM retry_key WHERE user_id = ? AND idem_key LIKE '${prefix}%'`, owner.userId)
    // 100 more than one batch, so one write cannot clear them. PRUNE_BATCH has to stay above 100,
    // or the second write would not finish the job.
    await addKeys('old-', PRUNE_BATCH + 100, 40)
    await addKeys('young-', 3, 29)

    const writer = await newUser()
    const write = async (i: number) => expect((await send(op, writer.token, `prune-key-000${i}`)).code).toBe(200)
    await write(1)
    // PRUNE_BATCH + 100 expired keys less one full batch leaves 100.
    expect(await keys('old-')).toBe(100)
    // A full batch leaves more behind: the next write takes the rest.
    await write(2)
    expect([await keys('old-'), await keys('young-')]).toEqual([0, 3])
    // Then the writes leave the table alone for a while.
    await addKeys('later-', 5, 40)
    // The second write found only 100 keys, less than a batch, so pruning pauses and this write
    // leaves the five expired ones in place.
    await write(3)
    expect(await keys('later-')).toBe(5)
  })
})
