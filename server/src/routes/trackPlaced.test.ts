// The public tracking record of orders placed in the app: trackable at once, places as province and city,
// nothing of the people behind the order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

/**
 * Passed to the app as its public origin and used again to build the photo URL of an order, so the
 * two must agree.
 */
const ORIGIN = 'https://wuliu.example'
let t: TestApp
let token: string
let userId: number

const detail = async (orderId: string) => t.call('GET', '/wuliu/track/detail', { query: { orderId } })

/**
 * Texts that may not appear anywhere in a public answer. Street parts of the addresses are listed
 * piece by piece, so an address that was only partly cut is caught too; /uploads/ stands for any
 * photo link.
 */
const PERSONAL = ['周小川', '13812345678', '武漢', '粤海街道', '科技园南区8栋', '宋雨桐', '02188886666', '外高桥保税区', '富特北路288号', '/uploads/']

/**
 * Later tests depend on these values: the phones end in 5678 for the sender and 6666 for the
 * receiver, and the receiving address repeats 上海市 as province and city, which the public view
 * shows once.
 */
const order = {
  sendAddress: '广东省深圳市南山区粤海街道科技园南区8栋', sendContactName: '周小川', sendContactPhone: '13812345678',
  receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号', receiveContactName: '宋雨桐', receiveContactPhone: '02188886666',
  sendTime: '2026-12-25 09:30-10:00', goodsName: '晶片', goodsWeight: '42', goodsVolume: 1, goodsPieces: 6, note: '门卫处交接',
  type: 0, carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: ''
}

/**
 * Checks the code before returning, so a refused order fails here and not later on an undefined
 * number.
 */
async function place(body: object = order): Promise<{ id: number; orderNo: string }> {
  const res = await t.call('POST', '/wuliu/delivery', { token, body })
  expect(res.code).toBe(200)
  return res.data
}

beforeAll(async () => {
  t = await testApp({ publicOrigin: ORIGIN })
  userId = await t.addUser('13900000311', { phone_number: '13900000311' })
  token = await t.tokenOf(userId)
})
afterAll(() => t.close())

describe('the tracking record of an order placed in the app', () => {
  it('is there at once, with the first event at the order\'s own time, even after the number was asked for before', async () => {
    // The test predicts the number that follows: ten leading characters stay and the four-digit
    // counter goes up by one, so an ending of 0004 gives 0005, with padStart restoring the zeros.
    const first = await place()
    // The next number, asked for (and kept) before its order exists.
    const next = first.orderNo.slice(0, 10) + String(Number(first.orderNo.slice(10)) + 1).padStart(4, '0')
    expect((await detail(next)).data).toEqual({ OrderInfo: {}, WaterList: [] })
    const second = await place()
    // Confirms the prediction. If the second order had received another number, the read above
    // would have asked for something unrelated and the test would prove nothing about kept
    // answers.
    expect(second.orderNo).toBe(next)
    const { createTime } = (await t.call('GET', '/wuliu/delivery/' + second.id, { token })).data
    const res = await detail(next)
    expect(res.code).toBe(200)
    // The goods values keep the types they were sent with, the weight as the text 42 and the
    // volume as the number 1. Provable is part of the public view of this order, whose phones can
    // be used to open the full one.
    expect(res.data).toEqual({
      OrderInfo: { OrderNumber: next, BeginAddress: '广东省深圳市', EndAddress: '上海市', GoodsNumber: 6, GoodsKGS: '42', GoodsCBM: 1 },
      WaterList: [{ Describe: '已下单，等待揽收', OperationTime: createTime }],
      View: 'public',
      Provable: true
    })
    // toEqual treats an undefined OperationTime like a missing one, so without this check two
    // absent times would pass as equal.
    expect(createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('holds no contact name, phone, street address or photo of the order, in any event either', async () => {
    const photo = `${ORIGIN}/uploads/a1b2c3d4-0311.jpg`
    // Gives the photo an upload row that belongs to the ordering user, under the same file name
    // the URL ends in.
    await t.run('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, 10, ?)', 'a1b2c3d4-0311.jpg', userId, new Date().toISOString())
    const { orderNo } = await place({ ...order, goodsImg: photo })
    // Later events written by staff, naming the people and places of the order, and photos of the pick-up.
    const event = (seq: number, text: string) =>
      t.run('INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, ?, ?, ?)', orderNo, seq, text, '2026-12-26 10:00:00')
    // Events are listed by rising seq, so lower numbers come out first: -2, then -1, then the
    // event from placing the order. Both staff events carry the same time, which leaves seq to
    // decide between them.
    await event(-1, '已签收，签收人：宋雨桐 02188886666，地址：上海市上海市浦东新区外高桥保税区富特北路288号')
    // This address starts at the district, without province or city. Nothing of it may remain, so
    // 送往 is followed directly by the comma in the expected text, while the full address of the
    // other event shrinks to 上海市.
    await event(-2, '派送中，收件人宋雨桐，送往浦东新区外高桥保税区富特北路288号，发件人周小川 13812345678 已通知')
    await t.run("INSERT INTO track_photo (order_number, kind, seq, url) VALUES (?, 'first', 0, '/uploads/pickup.jpg')", orderNo)
    const res = await detail(orderNo)
    // The complete answer is searched as text, envelope included, so a leak in a field nobody
    // thought of is found as well.
    const text = JSON.stringify(res)
    for (const personal of PERSONAL) expect(text, personal).not.toContain(personal)
    expect(res.data).not.toHaveProperty('FirstPhoto')
    expect(res.data).not.toHaveProperty('AfterPhoto')
    expect(res.data.WaterList.map((e: { Describe: string }) => e.Describe)).toEqual([
      '派送中，收件人宋**，送往，发件人周** 138****5678 已通知',
      '已签收，签收人：宋** 021****6666，地址：上海市',
      '已下单，等待揽收'
    ])
  })

  it('tracks the demo orders placed before orders opened their tracking, at the time each was placed', async () => {
    // Part of the data the test app starts with; no test here places this order.
    const res = await detail('LC202503080004')
    expect(res.data.OrderInfo).toMatchObject({ OrderNumber: 'LC202503080004', BeginAddress: '广东省深圳市', EndAddress: '四川省成都市' })
    expect(res.data.WaterList).toEqual([{ Describe: '已下单，等待揽收', OperationTime: '2025-03-08 10:20:00' }])
    expect(JSON.stringify(res)).not.toMatch(/张伟|刘洋|13688889999|武科西一路|pickup/)
  })

  it('is opened once for an order sent twice with one key', async () => {
    const headers = { 'idempotency-key': 'waybill-once-0001' }
    const a = await t.call('POST', '/wuliu/delivery', { token, body: order, headers })
    const b = await t.call('POST', '/wuliu/delivery', { token, body: order, headers })
    // The second answer carries the same id and order number as the first, so the resend created
    // no order of its own.
    expect(b.data).toEqual(a.data)
    expect((await detail(a.data.orderNo)).data.WaterList).toHaveLength(1)
  })
})

describe('who reads the full record of an order placed in the app', () => {
  const verify = (orderId: string, phoneTail: string) => t.call('POST', '/wuliu/track/verify', { body: { orderId, phoneTail } })
  // Sends no token, so the proof alone decides which view comes back.
  const withProof = (orderId: string, proof: string) =>
    t.call('GET', '/wuliu/track/detail', { query: { orderId }, headers: { 'track-proof': proof } })

  it('its owner and staff do; another user and a stranger get the public view', async () => {
    const { orderNo } = await place()
    const owner = (await t.call('GET', '/wuliu/track/detail', { query: { orderId: orderNo }, token })).data
    expect(owner.View).toBe('full')
    // The full view returns both addresses exactly as the order was sent, street included.
    expect(owner.OrderInfo).toMatchObject({ BeginAddress: order.sendAddress, EndAddress: order.receiveAddress })
    const staff = await t.login('13800000002')
    expect((await t.call('GET', '/wuliu/track/detail', { query: { orderId: orderNo }, token: staff })).data.View).toBe('full')
    // A real account with a valid token, which shows that being signed in is not enough: the order
    // must be one's own.
    const other = await t.tokenOf(await t.addUser('13900000312', { phone_number: '13900000312' }))
    const seen = await t.call('GET', '/wuliu/track/detail', { query: { orderId: orderNo }, token: other })
    // Compared with the anonymous answer as a whole, so nothing extra may appear for a signed-in
    // stranger.
    expect(seen.data).toEqual((await detail(orderNo)).data)
    expect(seen.data.View).toBe('public')
  })

  it("a client that proved the receiver's or sender's phone tail does, for that number only, for a day", async () => {
    const { orderNo } = await place()
    const other = await place()
    // First the receiver's tail, then the sender's; either one is enough.
    for (const tail of ['6666', '5678']) {
      const res = await verify(orderNo, tail)
      expect(res.code, tail).toBe(200)
      // A day is 24 hours, and asking for more than 23 (82,800,000 ms) leaves an hour of room for
      // the time the request takes.
      expect(Date.parse(res.data.expiresAt) - Date.now()).toBeGreaterThan(23 * 3600_000)
      const full = await withProof(orderNo, res.data.proof)
      expect(full.data.View).toBe('full')
      expect(full.data.OrderInfo.EndAddress).toBe(order.receiveAddress)
      expect(JSON.stringify(await t.rows('SELECT * FROM track_proof')), 'kept only as a hash').not.toContain(res.data.proof)
      // Another number or a made-up proof: the public view.
      expect((await withProof(other.orderNo, res.data.proof)).data.View).toBe('public')
      // Changes just the first character and picks one that differs for certain: a proof starting
      // with x gets y, any other gets x. The length stays the same, so it passes the header's
      // limit and fails on the lookup.
      const madeUp = (res.data.proof[0] === 'x' ? 'y' : 'x') + res.data.proof.slice(1)
      expect((await withProof(orderNo, madeUp)).data.View).toBe('public')
    }
    // Puts every stored proof in the past. A new verification must still give one that works, so
    // expired rows do not stand in its way.
    await t.run("UPDATE track_proof SET expires_at = '2000-01-01T00:00:00.000Z'")
    const last = await verify(orderNo, '6666')
    expect((await withProof(orderNo, last.data.proof)).data.View).toBe('full')
    // One second past is enough to lose the full view, which shows that expiry is checked on each
    // read and not only when a proof is made.
    await t.run("UPDATE track_proof SET expires_at = ?", new Date(Date.now() - 1000).toISOString())
    expect((await withProof(orderNo, last.data.proof)).data.View).toBe('public')
  })

  it.each([
    ['wrong digits', '1234', '手机尾号不正确'],
    ["a carrier's record, which has no phone to prove", '1234', '手机尾号不正确']
  ])('%s prove nothing', async (name, tail, msg) => {
    // The case's title picks the number: a newly placed order for wrong digits, otherwise a
    // carrier's record.
    const orderNo = name.startsWith('wrong') ? (await place()).orderNo : 'LC2024120001'
    const res = await verify(orderNo, tail)
    expect(res.code).toBe(500)
    // Both cases get the same message, so the answer does not tell whether the number has a phone
    // to prove at all.
    expect(res.msg).toBe(msg)
    expect(res.data).toBeUndefined()
  })

  it('is refused for a tail that is not four digits', async () => {
    const { orderNo } = await place()
    // Three digits, five digits and letters all fail the body schema with 400 before the handler
    // runs, so they are not treated as wrong guesses.
    for (const tail of ['666', '66666', 'abcd']) expect((await verify(orderNo, tail)).code, tail).toBe(400)
  })

  it('counts wrong digits per number and per address: past the limit even the right ones are refused', async () => {
    // A separate app with low limits, so its failures do not count in the shared one. With three
    // per hour, the hourly limit is reached before the daily five.
    const limited = await testApp({ failureLimits: { perHour: 3, perDay: 5 } })
    const owner = await limited.tokenOf(await limited.addUser('13900000313', { phone_number: '13900000313' }))
    const placeIn = async () => (await limited.call('POST', '/wuliu/delivery', { token: owner, body: order })).data.orderNo as string
    // Uses inject directly because remoteAddress sets the client address, which the failure count
    // depends on.
    const tryTail = (orderId: string, phoneTail: string, ip: string) =>
      limited.app.inject({ method: 'POST', url: '/wuliu-api/wuliu/track/verify', remoteAddress: ip, payload: { orderId, phoneTail } }).then((r) => r.json())
    const a = await placeIn()
    const b = await placeIn()
    // One number, three addresses: the number is locked.
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await tryTail(a, '0000', ip)).msg).toBe('手机尾号不正确')
    // The digits are right and the address is new, so only the three failures on the number can
    // explain the refusal.
    expect((await tryTail(a, '6666', '10.0.0.4')).msg).toBe('验证次数过多，请稍后再试')
    // One address, three numbers: the address is locked, for every number.
    const c = await placeIn()
    // Three failures from one address, but two on b and one on c, so neither number reaches its
    // own limit.
    for (const n of [b, c, b]) await tryTail(n, '0000', '10.0.0.9')
    expect((await tryTail(c, '6666', '10.0.0.9')).msg).toBe('验证次数过多，请稍后再试')
    // From another address c still opens with the right digits: the refusal just before came from
    // the address, not from the number.
    expect((await tryTail(c, '6666', '10.0.0.10')).code).toBe(200)
    await limited.close()
  })
})
