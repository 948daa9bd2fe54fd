/*
 * Covers the estimate, the placing of orders and their privacy through HTTP, with one direct call
 * into the repository for waybill numbers. Two users, Alice and Bob, share one app for all tests;
 * Alice places most of the orders, and Bob shows what another user can see or repeat. Orders are
 * kept between tests, so most checks compare counts before and after. The test that expects a list
 * total of 1 has to run before any other that stores an order for Alice.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { nextWaybill } from '../repositories/delivery'
import { KEY_REUSED } from '../repositories/retryKeys'
import { testApp, TEST_DIALECT, type TestApp } from '../tools/testing'

const ORIGIN = 'https://wuliu.example'
let t: TestApp
let alice: string
let bob: string
let aliceId: number

/**
 * Acts as Alice unless a token is given; an empty string stands for a caller without a login.
 */
const call = (method: 'GET' | 'POST', url: string, token = alice, body?: object, headers: Record<string, string> = {}) =>
  t.call(method, url, { token, body, headers })

const newUser = async (phone: string) => {
  const id = await t.addUser(phone, { phone_number: phone })
  return { id, token: await t.tokenOf(id) }
}
/**
 * Records an upload for the given user without storing a file. The owner matters, as the photo
 * tests tell the caller's own pictures from another user's by this row.
 */
const upload = async (userId: number, name: string) => {
  await t.run('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, 10, ?)', name, userId, new Date().toISOString())
  return `${ORIGIN}/uploads/${name}`
}
/**
 * Counts Alice's orders alone, so what Bob places does not disturb the comparisons.
 */
const count = () => t.value<number>('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?', aliceId)

/**
 * A valid record that the tests vary by spreading it and overriding single fields. It mixes
 * numbers and text for amounts, and its second goods row has empty dimensions, so both forms are
 * shown to be accepted.
 */
const order = {
  sendAddress: '广东省深圳市宝安区福永街道凤凰第一工业区A栋', sendContactName: '张伟', sendContactPhone: '13800000001',
  receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号', receiveContactName: '李娜', receiveContactPhone: '13912345678',
  sendTime: '2026-12-25 09:30-10:00', goodsName: '晶片', goodsWeight: '12.5', goodsVolume: '0.3', goodsPieces: 3, note: '轻拿轻放',
  type: 0, carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: '', estimatePrice: '120.00', estimateDay: 3,
  goodsImg: '',
  goodsDetail: [
    { length: '100', width: '100', height: '100', pieces: '2', weight: '10', volume: '1.0' },
    { length: '', width: '', height: '', pieces: '1', weight: '2.5', volume: '0.3' }
  ]
}

beforeAll(async () => {
  // Must equal the origin that upload() puts in its URLs, or the caller's own photos would be
  // refused as foreign.
  t = await testApp({ publicOrigin: ORIGIN })
  const a = await newUser('13900000201')
  aliceId = a.id
  alice = a.token
  bob = (await newUser('13900000202')).token
})
afterAll(() => t.close())

describe('estimate', () => {
  const calc = (over: object) =>
    call('POST', '/wuliu/delivery/calc', alice, { sendProvinceCode: '440000', receiveProvinceCode: '310000', receiveCityCode: '310100', receiveDistrictCode: '310115', weight: '100', volume: '', ...over })

  // Freight is charged on the greater of the real weight and the volume times 200. In the first
  // row 0.1 m³ counts as 20 kg, less than 100 kg, so the weight gives 120; in the second 1 m³
  // counts as 200 kg against 10 kg, and the price doubles to 240.
  it.each([
    ['by weight when it is the greater', { weight: '100', volume: '0.1' }, { price: 120, days: 3 }],
    ['by volume at 200 kg/m³ when that is the greater', { weight: '10', volume: '1' }, { price: 240, days: 3 }],
    ['halves up', { weight: 35, volume: 0, receiveProvinceCode: '110000' }, { price: 46, days: 4 }],
    ['in one day inside a province', { weight: '10', receiveProvinceCode: '440000' }, { price: 11, days: 1 }],
    ['in five days to the far west', { weight: '10', sendProvinceCode: '310000', receiveProvinceCode: '650000' }, { price: 32, days: 5 }]
  ])('charges %s', async (_, over, want) => {
    expect((await calc(over)).data).toEqual(want)
  })

  it('has no estimate for a province without a rate, and refuses weights that are no amounts', async () => {
    const none = await calc({ receiveProvinceCode: '990000' })
    // The call succeeds but carries no data, so a client must tell a missing estimate by the
    // absent field and not by the code.
    expect([none.code, none.data]).toEqual([200, undefined])
    expect((await calc({ weight: '-1' })).code).toBe(400)
    // JavaScript would read '1e9' as a number, so the refusal has to come from the schema's
    // pattern for amounts.
    expect((await calc({ weight: '1e9' })).code).toBe(400)
  })
})

describe('placing an order', () => {
  it('stores the record as sent and adds id, createTime and the day\'s waybill number', async () => {
    const res = await call('POST', '/wuliu/delivery', alice, order)
    expect(res.code).toBe(200)
    // LC, eight digits for the day and a four-digit counter.
    expect(res.data.orderNo).toMatch(/^LC\d{8}\d{4}$/)
    const got = (await call('GET', '/wuliu/delivery/' + res.data.id)).data
    // The kind is sent as the number 0 and comes back as the text '0'; everything else must return
    // unchanged, trailing zeros of '120.00' included.
    expect(got).toEqual({ ...order, type: '0', id: res.data.id, orderNo: res.data.orderNo, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(got.estimatePrice).toBe('120.00')
    const list = await call('GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=10')
    expect(list.total).toBe(1)
    expect(list.rows[0].id).toBe(res.data.id)
  })

  it('numbers a business day\'s orders in sequence, after the numbers the day already has', async () => {
    // The seed holds LC202503010001; days are China's, whatever the machine's zone.
    expect(await nextWaybill(t.db, new Date('2025-03-01T10:00:00+08:00'))).toBe('LC202503010002')
    expect(await nextWaybill(t.db, new Date('2025-03-01T23:59:59+08:00'))).toBe('LC202503010003')
    // This instant is still 1 March, 16:00, in UTC. A day taken from UTC would give LC202503010004
    // instead of starting the next day at 0001.
    expect(await nextWaybill(t.db, new Date('2025-03-02T00:00:00+08:00'))).toBe('LC202503020001')
  })

  it('answers a resend with its first number; on PostgreSQL a resend and a refused key use a number up', async () => {
    const key = { 'idempotency-key': 'numbers-7d41c2-key' }
    // Skips 'LC' and the eight digits of the day, ten characters in all: 'LC202503010002' leaves
    // '0002', which is 2.
    const numberOf = (reply: { data: { orderNo: string } }) => Number(reply.data.orderNo.slice(10))
    const first = await call('POST', '/wuliu/delivery', alice, order, key)
    expect(numberOf(await call('POST', '/wuliu/delivery', alice, order, key))).toBe(numberOf(first))
    expect((await call('POST', '/wuliu/delivery', alice, { ...order, note: '改了' }, key)).code).toBe(409)
    // SQLite's day counter moves with stored orders only; a PostgreSQL sequence is not given back.
    const gap = TEST_DIALECT === 'postgres' ? 2 : 0
    // If the first order got 5, the next one gets 6 on SQLite. On PostgreSQL the resend and the
    // refused change have each drawn a number, 6 and 7, so it gets 8.
    expect(numberOf(await call('POST', '/wuliu/delivery', alice, order))).toBe(numberOf(first) + 1 + gap)
  })

  it('stores a resend with the same key once and answers it with the first order', async () => {
    const before = await count()
    const key = { 'idempotency-key': 'form-5f2c7a1e-key' }
    const first = await call('POST', '/wuliu/delivery', alice, order, key)
    // The body is a fresh copy with equal content; it is the content that must match for a resend
    // to count as the same request.
    const again = await call('POST', '/wuliu/delivery', alice, { ...order }, key)
    expect(again).toEqual(first)
    expect(await count()).toBe(before + 1)

    // The same key with another note is refused and not answered with the first order, since the
    // client would otherwise believe that its change was stored.
    const changed = await call('POST', '/wuliu/delivery', alice, { ...order, note: '改了' }, key)
    expect([changed.code, changed.msg]).toEqual([409, KEY_REUSED])
    expect(await count()).toBe(before + 1)

    // Keys belong to their user: the same key from another user is a new order.
    const bobs = await call('POST', '/wuliu/delivery', bob, order, key)
    expect(bobs.code).toBe(200)
    expect(bobs.data.id).not.toBe(first.data.id)
  })

  it('stores each send without a key', async () => {
    const before = await count()
    await call('POST', '/wuliu/delivery', alice, order)
    await call('POST', '/wuliu/delivery', alice, order)
    expect(await count()).toBe(before + 2)
  })

  it('takes photos the caller uploaded here', async () => {
    const goodsImg = [await upload(aliceId, 'a1b2c3d4-0001.jpg'), await upload(aliceId, 'a1b2c3d4-0002.png')].join(',')
    const res = await call('POST', '/wuliu/delivery', alice, { ...order, goodsImg })
    expect(res.code).toBe(200)
    expect((await call('GET', '/wuliu/delivery/' + res.data.id)).data.goodsImg).toBe(goodsImg)
  })

  // The first five cases fail in the schema, whose message gives the path of the field, down to
  // the row index in goodsDetail. The last four pass the schema and fail in the picture check,
  // which has its own messages. The 21 photos were not uploaded either, so the message about the
  // limit shows that the number is checked before the addresses.
  it.each([
    ['a note over 200 characters', { note: '注'.repeat(201) }, '参数错误：note'],
    ['a kind that is neither 0 nor 1', { type: 2 }, '参数错误：type'],
    ['a weight that is no amount', { goodsWeight: '12kg' }, '参数错误：goodsWeight'],
    ['no sending address', { sendAddress: '' }, '参数错误：sendAddress'],
    ['a goods row with a text', { goodsDetail: [{ ...order.goodsDetail[0], pieces: '两件' }] }, '参数错误：goodsDetail.0.pieces'],
    ['21 photos', { goodsImg: Array.from({ length: 21 }, (_, i) => `${ORIGIN}/uploads/p${i}.jpg`).join(',') }, '货物照片最多20张'],
    ['a photo from elsewhere', { goodsImg: 'https://evil.example/uploads/x.jpg' }, '货物照片地址无效，请重新上传'],
    ['a photo that was never uploaded', { goodsImg: `${ORIGIN}/uploads/never-there.jpg` }, '货物照片地址无效，请重新上传'],
    ['a path out of the uploads', { goodsImg: `${ORIGIN}/uploads/../lingchi.db` }, '货物照片地址无效，请重新上传']
  ])('refuses an order with %s', async (_, over, msg) => {
    const before = await count()
    const res = await call('POST', '/wuliu/delivery', alice, { ...order, ...over })
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(await count()).toBe(before)
  })

  describe('photos checked together', () => {
    // Filled by beforeAll, which runs after the table below has been built. The table therefore
    // holds names, and each test looks up the URLs when it runs.
    const photos: Record<string, string> = {}
    beforeAll(async () => {
      photos.theirs = await upload((await newUser('13900000203')).id, 'b1b2c3d4-0009.jpg')
      photos.mine = await upload(aliceId, 'a1b2c3d4-0010.jpg')
      photos.mine2 = await upload(aliceId, 'a1b2c3d4-0011.webp')
      photos.never = `${ORIGIN}/uploads/a1b2c3d4-0012.jpg`
    })

    it.each([
      ['another user\'s photo', ['theirs'], '货物照片地址无效，请重新上传'],
      ['another user\'s photo among the caller\'s own', ['mine', 'theirs', 'mine2'], '货物照片地址无效，请重新上传'],
      ['a photo never uploaded after the caller\'s own', ['mine', 'mine2', 'never'], '货物照片地址无效，请重新上传'],
      ['the caller\'s own photo twice', ['mine', 'mine'], ''],
      ['the caller\'s own photos', ['mine2', 'mine'], '']
    ])('%s', async (_, names, refusal) => {
      const res = await call('POST', '/wuliu/delivery', alice, { ...order, goodsImg: names.map((n) => photos[n]).join(',') })
      // Success is mapped to empty text, so one comparison covers both the accepted and the
      // refused cases.
      expect(res.code === 200 ? '' : res.msg).toBe(refusal)
    })
  })

  it('answers another user\'s order like a missing one', async () => {
    const mine = (await call('POST', '/wuliu/delivery', alice, order)).data.id
    // The whole replies are compared, so nothing in the code or message tells Bob that the order
    // exists.
    expect(await call('GET', '/wuliu/delivery/' + mine, bob)).toEqual(await call('GET', '/wuliu/delivery/99999', bob))
    // Two equal replies could both be successes; this pins them to the failure.
    expect((await call('GET', '/wuliu/delivery/' + mine, bob)).code).toBe(500)
    expect((await call('GET', '/wuliu/delivery/mineList', bob)).rows.every((r: { id: number }) => r.id !== mine)).toBe(true)
  })

  it('needs a login', async () => {
    expect((await call('POST', '/wuliu/delivery', '', order)).code).toBe(401)
    // An empty body would fail the schema, so 401 shows that the login comes first here too.
    expect((await call('POST', '/wuliu/delivery/calc', '', {})).code).toBe(401)
  })
})
