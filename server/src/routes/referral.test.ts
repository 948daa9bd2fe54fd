/*
 * Tests the path of a partner's money over HTTP: a partner introduces a company, a manager marks
 * it successful with a commission, and the partner cashes the commission out. The tests share one
 * app and its database, held in `t`, so they create partners under different names and judge sums
 * per partner. Small helpers make the calls, and partnerEarning chains them into the usual
 * starting point, a partner with a known balance. The later suites send the same cash-out in
 * parallel, to one or two servers, and again under an Idempotency-Key, then count the stored rows
 * and the remaining balance.
 */
import crypto from 'node:crypto'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { KEY_REUSED } from '../repositories/retryKeys'
import { testApp, twoTestApps, type TestApp } from '../tools/testing'

/**
 * Given to the app as its publicOrigin and also put in front of the picture addresses below, so
 * the pictures the tests send carry the app's own origin.
 */
const ORIGIN = 'https://wuliu.example'
/**
 * Not constant on purpose: the racing suite puts another app here for a while. The helpers read it
 * at call time, so they follow the change.
 */
let t: TestApp
let manager: string

/**
 * The helpers pass only tokens around, while direct SQL needs the user id. Only users made by
 * partner() are in this map; a manager's or a seeded user's token finds nothing.
 */
const userOf = new Map<string, number>()
const partner = async (name: string) => {
  const userId = await t.addUser(name)
  const token = await t.tokenOf(userId)
  userOf.set(token, userId)
  return token
}
/** The address of a picture the partner uploaded. */
const uploaded = async (token: string) => {
  const name = crypto.randomUUID() + '.png'
  // The upload exists only as a row owned by this partner; no picture file is written.
  await t.run('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, 10, ?)', name, userOf.get(token), new Date().toISOString())
  return `${ORIGIN}/uploads/${name}`
}

/**
 * A form that is accepted as it stands. Tests override single fields, so a refusal can be traced
 * to the one field that was changed.
 */
const company = {
  company: '苏州工业园区恒通电子有限公司',
  contactName: '吴敏',
  contactPhone: '0512-66668888',
  province: '江苏省',
  provinceCode: '320000',
  city: '苏州市',
  cityCode: '320500',
  district: '吴中区',
  districtCode: '320506',
  street: '江苏省苏州市吴中区',
  address: '星湖街328号',
  note: '每月出口两个整柜',
  imgList: ''
}

const introduce = async (token: string, over: object = {}) => {
  const res = await t.call('POST', '/wuliu/introduce', { token, body: { ...company, ...over } })
  expect(res.code).toBe(200)
  return res.data as number
}
const list = (token: string, status: string, pageNum = 1, pageSize = 10) =>
  t.call('GET', '/wuliu/introduce/mineList', { token, query: { status, pageNum: String(pageNum), pageSize: String(pageSize) } })
/**
 * The default token is read at each call, so it follows the manager that the racing suite swaps
 * in. Tests of permission pass a partner's token instead.
 */
const setStatus = (id: number, body: object, token = manager) => t.call('PUT', `/wuliu/introduce/${id}/status`, { token, body })
const addRecord = (id: number, body: object, token = manager) => t.call('POST', `/wuliu/introduce/${id}/operate`, { token, body })
/**
 * Counts the rows in the table itself, so a surplus cash-out would show even if the API did not
 * list it.
 */
const records = (token: string) => t.value<number>('SELECT count(*) FROM cash_out WHERE user_id = ?', userOf.get(token))
const income = async (token: string) => (await t.call('GET', '/wuliu/income/info', { token })).data
/**
 * money is yuan and income the same amount in fen, both as text: "8.5" goes with "850". A new
 * picture is uploaded at each call, even when `over` brings its own payImg, so two calls with
 * equal amounts still have different bodies.
 */
const cashOut = async (token: string, money: string, income: string, over: object = {}) =>
  t.call('POST', '/wuliu/incomeCashOut', {
    token,
    body: { money, income, payType: '1', payImg: await uploaded(token), bankUserName: '吴敏', ...over }
  })

/** A partner with one successful introduction of the commission (yuan text). */
async function partnerEarning(name: string, commission: string) {
  const token = await partner(name)
  const id = await introduce(token)
  expect((await setStatus(id, { status: '3', commission })).code).toBe(200)
  return token
}

/**
 * Finds the manager among the seeded users, so the app must come with its demo data.
 */
const managerOf = async (app: TestApp) => app.tokenOf(await app.value<number>(`SELECT user_id FROM app_user WHERE phone_number = '13800000003'`))

beforeAll(async () => {
  t = await testApp({ publicOrigin: ORIGIN })
  manager = await managerOf(t)
})
afterAll(() => t.close())

describe('introductions', () => {
  it('lists the partner\'s introductions by status, newest first, paged, with the newest follow-up record', async () => {
    const me = await partner('intro-list')
    const ids = [await introduce(me, { company: '甲' }), await introduce(me, { company: '乙' }), await introduce(me, { company: '丙' })]
    const first = await list(me, '1', 1, 2)
    expect(first.total).toBe(3)
    expect(first.rows.map((r: { company: string }) => r.company)).toEqual(['丙', '乙'])
    // Three introductions at two per page, newest first, leave only the oldest for page 2.
    expect((await list(me, '1', 2, 2)).rows.map((r: { id: number }) => r.id)).toEqual([ids[0]])
    expect(first.rows[0].newestOperateVos).toBeNull()

    await addRecord(ids[2], { content: '已电话联系', bizTime: '2025-04-01 09:00:00' })
    await addRecord(ids[2], { content: '已上门拜访', bizTime: '2025-04-03 15:30:00' })
    // A record entered late for an earlier day is not the newest.
    await addRecord(ids[2], { content: '补记：收到资料', bizTime: '2025-04-02 10:00:00' })
    // The newest record is chosen by bizTime and not by order of entry: the one entered last is
    // dated April 2 and loses to the one of April 3.
    expect((await list(me, '1')).rows[0].newestOperateVos).toEqual({ bizTime: '2025-04-03 15:30:00', content: '已上门拜访' })

    expect((await setStatus(ids[1], { status: '2' })).code).toBe(200)
    expect((await list(me, '2')).rows.map((r: { id: number }) => r.id)).toEqual([ids[1]])
    expect((await list(me, '1')).total).toBe(2)
  })

  it('stores the form as sent and reads it back with its follow-up records in time order', async () => {
    const me = await partner('intro-detail')
    const imgList = [await uploaded(me), await uploaded(me)].join(',')
    const id = await introduce(me, { imgList })
    await addRecord(id, { content: '第二步', bizTime: '2025-05-02 08:00:00' })
    await addRecord(id, { content: '第一步', bizTime: '2025-05-01 08:00:00' })
    const got = await t.call('GET', '/wuliu/introduce/' + id, { token: me })
    // A new introduction starts in status 1 with a commission of 0.00, neither of which the form
    // sends.
    expect(got.data).toMatchObject({ ...company, imgList, status: '1', commission: '0.00' })
    expect(got.data.operateVos.map((o: { content: string }) => o.content)).toEqual(['第一步', '第二步'])
  })

  it('answers another partner\'s introduction like a missing one, and lists none of it', async () => {
    const owner = await partner('intro-owner')
    const other = await partner('intro-other')
    const id = await introduce(owner)
    // One id exists but belongs to someone else, the other does not exist. Equal answers mean a
    // partner cannot find out which ids are in use.
    for (const asked of [id, 999999]) {
      const res = await t.call('GET', '/wuliu/introduce/' + asked, { token: other })
      expect([res.code, res.msg, res.data]).toEqual([500, '记录不存在', undefined])
    }
    expect((await list(other, '1')).total).toBe(0)
  })

  it.each([
    ['company', { company: '' }],
    ['contactName', { contactName: '' }],
    ['contactPhone', { contactPhone: '' }],
    ['district', { district: '' }],
    ['address', { address: '' }]
  ])('refuses an introduction without %s', async (field, over) => {
    const res = await t.call('POST', '/wuliu/introduce', { token: await partner('intro-bad-' + field), body: { ...company, ...over } })
    expect(res.code).toBe(400)
    expect(res.msg).toContain(field)
  })

  it('takes a status or a follow-up record only from a manager', async () => {
    const me = await partner('intro-self')
    const id = await introduce(me)
    expect((await setStatus(id, { status: '3', commission: '9999' }, me)).code).toBe(403)
    expect((await addRecord(id, { content: '自己写的跟进' }, me)).code).toBe(403)
    // Reading the introduction back shows that the two refused calls changed nothing, and not only
    // that they answered 403.
    expect((await t.call('GET', '/wuliu/introduce/' + id, { token: me })).data).toMatchObject({ status: '1', operateVos: [] })
    expect(await income(me)).toEqual({ available: '0.00', cashOut: '0.00', total: '0.00' })
  })

  it('needs a commission exactly when an introduction succeeds, and keeps a successful one as it is', async () => {
    const me = await partner('intro-success')
    const id = await introduce(me)
    // Status 3 without a commission and status 2 with one are both refused as bad input, and the
    // introduction stays open for the valid call that follows. After that call status 3 is final,
    // and a further change answers 500.
    expect((await setStatus(id, { status: '3' })).code).toBe(400)
    expect((await setStatus(id, { status: '2', commission: '10' })).code).toBe(400)
    expect((await setStatus(id, { status: '3', commission: '1.5' })).code).toBe(200)
    const again = await setStatus(id, { status: '4' })
    expect([again.code, again.msg]).toEqual([500, '介绍成功的记录不能再改状态'])
    expect((await t.call('GET', '/wuliu/introduce/' + id, { token: me })).data).toMatchObject({ status: '3', commission: '1.50' })
    expect((await setStatus(999999, { status: '2' })).msg).toBe('记录不存在')
  })
})

describe('income and cash-outs', () => {
  it('gives the demo partner the seeded summary: two commissions, one paid and one waiting cash-out', async () => {
    const shipper = await t.tokenOf(await t.value<number>(`SELECT user_id FROM app_user WHERE phone_number = '13800000001'`))
    // The total of 1550.50 less 500.00 paid out leaves 1050.50. The available 950.50 is 100.00
    // lower, which is the cash-out still waiting; cashOut counts only the paid one.
    expect(await income(shipper)).toEqual({ available: '950.50', cashOut: '500.00', total: '1550.50' })
    expect((await list(shipper, '3')).rows.map((r: { company: string }) => r.company)).toEqual(['广州市白云皮具有限公司', '宁波港通国际贸易有限公司'])
  })

  it('counts only successful introductions; paid and waiting cash-outs come off the available amount', async () => {
    const me = await partnerEarning('income-sum', '100.10')
    const second = await introduce(me)
    await setStatus(second, { status: '3', commission: '0.2' })
    // Status 2 adds nothing, so the total stays 100.10 + 0.20 = 100.30.
    await setStatus(await introduce(me), { status: '2' })
    expect(await income(me)).toEqual({ available: '100.30', cashOut: '0.00', total: '100.30' })

    const first = await cashOut(me, '0.1', '10')
    expect(first.code).toBe(200)
    expect((await cashOut(me, '40', '4000')).code).toBe(200)
    // 100.30 - 0.10 - 40.00 = 60.20. The waiting cash-outs already lower the available amount,
    // while cashOut stays at zero until a manager marks one as paid.
    expect(await income(me)).toEqual({ available: '60.20', cashOut: '0.00', total: '100.30' })

    expect((await t.call('PUT', `/wuliu/incomeCashOut/${first.data}/paid`, { token: manager, body: { img: '/uploads/t.png' } })).code).toBe(200)
    // Paying moves 0.10 into cashOut and leaves the available amount alone, since it was taken off
    // when the cash-out was requested.
    expect(await income(me)).toEqual({ available: '60.20', cashOut: '0.10', total: '100.30' })
  })

  it('refuses a cash-out above the available amount with the amount in the message', async () => {
    const me = await partnerEarning('income-above', '8.5')
    // One fen above the balance of 8.50 is refused and stored nowhere; the exact balance passes
    // further down, so the limit itself is allowed.
    const res = await cashOut(me, '8.51', '851')
    expect(res.code).toBe(500)
    expect(res.msg).toBe('可提现金额不足，当前可提现 8.50 元')
    expect((await t.call('GET', '/wuliu/incomeCashOut/mineList', { token: me })).total).toBe(0)
    expect((await cashOut(me, '8.5', '850')).code).toBe(200)
  })

  it('lets two cash-outs of the whole balance, one after the other, pass once: the first is waiting', async () => {
    const me = await partnerEarning('income-twice', '66.6')
    expect((await cashOut(me, '66.6', '6660')).code).toBe(200)
    const second = await cashOut(me, '66.6', '6660')
    expect([second.code, second.msg]).toEqual([500, '可提现金额不足，当前可提现 0.00 元'])
    const rows = (await t.call('GET', '/wuliu/incomeCashOut/mineList', { token: me })).rows
    expect(rows.map((r: { status: string; incomeVal: string }) => [r.status, r.incomeVal])).toEqual([['1', '66.60']])
  })

  // Malformed amounts answer 400, unlike the 500 for a balance that is too small. 8.5 yuan is 850
  // fen, not 85. For 0.29 a float product is 28.999999999999996, which cuts down to 28, while the
  // right value is 29.
  it.each([
    ['income that is not money × 100', '8.5', '85'],
    ['income of a rounded-down float', '0.29', '28'],
    ['money that is not an amount', '8,5', '850'],
    ['a zero amount', '0', '0'],
    ['a negative amount', '-1', '100']
  ])('refuses %s', async (_name, money, fen) => {
    const me = await partnerEarning('income-bad-' + money + fen, '100')
    const res = await cashOut(me, money, fen)
    expect(res.code).toBe(400)
    expect(await income(me)).toMatchObject({ available: '100.00' })
  })

  it('shows the partner\'s own cash-outs only, and the transfer picture once paid', async () => {
    const me = await partnerEarning('cash-owner', '20')
    const other = await partner('cash-other')
    const payImg = await uploaded(me)
    const id = (await cashOut(me, '12.34', '1234', { payType: '2', payImg })).data
    const got = await t.call('GET', '/wuliu/incomeCashOut/' + id, { token: me })
    expect(got.data).toMatchObject({ id, status: '1', incomeVal: '12.34', payType: '2', bankUserName: '吴敏', payImg, img: null })
    const theirs = await t.call('GET', '/wuliu/incomeCashOut/' + id, { token: other })
    expect([theirs.code, theirs.data]).toEqual([500, undefined])
    expect((await t.call('GET', '/wuliu/incomeCashOut/mineList', { token: other })).total).toBe(0)

    // The order of these calls matters: the partner's try has to come while the cash-out is still
    // waiting, and the manager's second try fails because it no longer is.
    const paid = (token: string) => t.call('PUT', `/wuliu/incomeCashOut/${id}/paid`, { token, body: { img: '/uploads/transfer.png' } })
    expect((await paid(me)).code).toBe(403)
    expect((await paid(manager)).code).toBe(200)
    expect((await paid(manager)).msg).toBe('没有待打款的该笔提现')
    expect((await t.call('GET', '/wuliu/incomeCashOut/' + id, { token: me })).data).toMatchObject({ status: '2', img: '/uploads/transfer.png' })
  })
})

describe.each([
  ['one listening server', 1],
  ['two listening servers on one database, as two processes', 2]
])('racing cash-outs on %s', (_, servers) => {
  const addresses: string[] = []
  let outer: [TestApp, string] | undefined
  let pair: TestApp[] = []
  beforeAll(async () => {
    // With one server the suite reuses the shared `t` and leaves `pair` empty, so the clean-up
    // closes nothing that later suites need.
    if (servers === 2) {
      // The helpers above act on `t`: the first of the two servers while this runs.
      outer = [t, manager]
      pair = await twoTestApps({ publicOrigin: ORIGIN })
      t = pair[0]
      // partnerEarning needs a manager's token, so the manager is looked up again in the app that
      // has just taken the place of `t`.
      manager = await managerOf(t)
    }
    // The requests go through fetch, which needs a real address. Port 0 lets the system pick a
    // free port, and listen resolves to the resulting address.
    for (const { app } of servers === 2 ? pair : [t]) addresses.push(await app.listen({ port: 0, host: '127.0.0.1' }))
  })
  afterAll(async () => {
    for (const app of pair) await app.close()
    // Later suites use the shared app again, so `t` and the manager's token go back together.
    if (outer) [t, manager] = outer
  })

  it.each([
    ['10 parallel cash-outs of the whole balance, each a request of its own, pass once', undefined],
    ['10 parallel resends of one request under one key store it once and all answer with its id', 'parallel-key-0001']
  ])('%s', async (_case, key) => {
    const me = await partnerEarning('income-parallel-' + (key ?? 'none'), '50')
    // Uploaded once, outside send, so the ten bodies are identical. With a picture per request the
    // case with a key would send different bodies under one key, which is refused with 409.
    const payImg = await uploaded(me)
    const send = (i: number) =>
      fetch(addresses[i % addresses.length] + '/wuliu-api/wuliu/incomeCashOut', {
        method: 'POST',
        headers: { authorization: 'Bearer ' + me, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
        body: JSON.stringify({ money: '50', income: '5000', payType: '1', payImg, bankUserName: '吴敏' })
      }).then((r) => r.json() as Promise<{ code: number; data?: number }>)
    const replies = await Promise.all(Array.from({ length: 10 }, (_v, i) => send(i)))
    const passed = replies.filter((r) => r.code === 200)
    // With a key all ten succeed and carry one id, because nine are answered as resends. Without
    // one they are ten separate requests for the whole 50 yuan, so one passes and nine get 500. In
    // both cases one row is stored and the balance ends at zero.
    expect(passed).toHaveLength(key ? 10 : 1)
    expect(new Set(passed.map((r) => r.data)).size).toBe(1)
    if (!key) expect(replies.filter((r) => r.code === 500)).toHaveLength(9)
    expect(await records(me)).toBe(1)
    expect(await income(me)).toMatchObject({ available: '0.00' })
  })
})

describe('a cash-out once per Idempotency-Key', () => {
  // Takes the finished body instead of going through cashOut, which would upload a new picture and
  // so change the body between resends.
  const keyed = (token: string, body: object, key: string) =>
    t.call('POST', '/wuliu/incomeCashOut', { token, body, headers: { 'idempotency-key': key } })

  it('answers a resend with the first id after that request took the balance, and refuses the key with another body', async () => {
    const me = await partnerEarning('once-per-key', '100.5')
    const body = { money: '100.5', income: '10050', payType: '1', payImg: await uploaded(me), bankUserName: '吴敏' }
    const first = await keyed(me, body, 'cash-out-key-0001')
    expect(first.code).toBe(200)
    // The balance is already 0.00 here, so judging the request anew would refuse it. An equal
    // answer can only come from what was kept of the first one.
    expect(await keyed(me, body, 'cash-out-key-0001')).toEqual(first)
    expect([await records(me), (await income(me)).available]).toEqual([1, '0.00'])

    // One yuan is more than is left, yet the answer is 409 and not the 500 for a small balance:
    // the key is compared before the money is. The next call changes only the account name and is
    // refused too, so the amounts are not the only part compared.
    const reused = await keyed(me, { ...body, money: '1', income: '100' }, 'cash-out-key-0001')
    expect([reused.code, reused.msg]).toEqual([409, KEY_REUSED])
    expect((await keyed(me, { ...body, bankUserName: '钱进' }, 'cash-out-key-0001')).code).toBe(409)
    expect(await records(me)).toBe(1)
  })

  it('keeps nothing of a refused request: its resend is judged again, and passes once there is commission', async () => {
    const me = await partnerEarning('once-refused', '10')
    const body = { money: '30', income: '3000', payType: '2', payImg: await uploaded(me), bankUserName: '吴敏' }
    // 30 yuan are asked with 10 available. The refusal must not use up the key, or the resend
    // below would get this answer back.
    const short = await keyed(me, body, 'cash-out-key-0002')
    expect([short.code, short.msg]).toEqual([500, '可提现金额不足，当前可提现 10.00 元'])
    expect(await records(me)).toBe(0)

    // The second commission brings the balance to 10 + 20 = 30, exactly the amount asked. The same
    // key and body now pass, and from then on the key answers with that success.
    await setStatus(await introduce(me), { status: '3', commission: '20' })
    const paid = await keyed(me, body, 'cash-out-key-0002')
    expect(paid.code).toBe(200)
    expect(await keyed(me, body, 'cash-out-key-0002')).toEqual(paid)
    expect([await records(me), (await income(me)).available]).toEqual([1, '0.00'])
  })
})
