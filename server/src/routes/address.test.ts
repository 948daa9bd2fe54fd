/*
 * Exercises the address book, its size limit, and the district, map tip and weather lookups
 * through the HTTP routes. The whole file shares one app and two users made at the start, so
 * records pile up from test to test and the order matters: bob's list has to be empty when the
 * deletion test begins. Tests that need an exact number of records make their own user. The
 * lookups are called with an empty token, as they need no login.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
let alice: string
let bob: string

/**
 * The default token is read at each call, after beforeAll has set it. An empty string is passed on
 * as no login, while undefined would fall back to alice.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token = alice, body?: object) => t.call(method, url, { token, body })

/**
 * Adds the user and issues a token directly, with no SMS login.
 */
const newUser = async (phone: string) => t.tokenOf(await t.addUser(phone, { phone_number: phone }))

/**
 * Asks to be the default (isDefault '2'), and so does the copy below, so adding both shows which
 * one keeps it.
 */
const ningbo = {
  contactName: '周强', contactPhone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
  district: '北仑区', districtCode: '330206', address: '大碶街道庐山东路9号', isDefault: '2'
}
const shanghai = {
  ...ningbo, contactName: '李娜', contactPhone: '13912345678', province: '上海市', provinceCode: '310000', city: '上海市',
  cityCode: '310100', district: '浦东新区', districtCode: '310115', address: '外高桥保税区富特北路288号'
}

beforeAll(async () => {
  t = await testApp()
  alice = await newUser('13900000101')
  bob = await newUser('13900000102')
})
afterAll(() => t.close())

describe('address book', () => {
  it('adds, reads, edits and lists the caller\'s records, one default at a time', async () => {
    const first = await call('POST', '/wuliu/address', alice, ningbo)
    expect(first.code).toBe(200)
    const second = await call('POST', '/wuliu/address', alice, shanghai)
    expect(typeof second.data).toBe('number')

    const got = await call('GET', '/wuliu/address/' + first.data)
    // The record was sent with isDefault '2' but reads '0', because the second add took the
    // default over.
    expect(got.data).toMatchObject({ ...ningbo, id: first.data, isDefault: '0' })

    const list = (await call('GET', '/wuliu/address/list')).data
    // Checks the order as well as the flags: the second record, now the default, is listed first.
    expect(list.map((r: { id: number; isDefault: string }) => [r.id, r.isDefault])).toEqual([[second.data, '2'], [first.data, '0']])

    // An edit sends the whole record back, fields the server added included.
    const edited = await call('PUT', '/wuliu/address', alice, { ...got.data, address: '新碶街道明州路1号' })
    expect(edited.code).toBe(200)
    expect((await call('GET', '/wuliu/address/' + first.data)).data.address).toBe('新碶街道明州路1号')

    expect((await call('PUT', '/wuliu/address/setDefault?defaultId=' + first.data)).code).toBe(200)
    const after = (await call('GET', '/wuliu/address/list')).data
    // Exactly one id may remain here; a second entry would mean the old default was not cleared.
    expect(after.filter((r: { isDefault: string }) => r.isDefault === '2').map((r: { id: number }) => r.id)).toEqual([first.data])
  })

  it('answers another user\'s record like a missing one and leaves it alone', async () => {
    const mine = (await call('POST', '/wuliu/address', alice, ningbo)).data
    const missing = 999999
    // Runs the same four calls on a real record of alice's and on an id that does not exist. Equal
    // replies keep bob from learning which ids are in use.
    for (const id of [mine, missing]) {
      const asBob = [
        await call('GET', '/wuliu/address/' + id, bob),
        await call('PUT', '/wuliu/address', bob, { ...ningbo, id, contactName: '冒名' }),
        await call('PUT', '/wuliu/address/setDefault?defaultId=' + id, bob),
        await call('DELETE', '/wuliu/address/' + id, bob)
      ]
      expect(asBob.map((r) => [r.code, r.msg])).toEqual(Array(4).fill([500, '地址不存在']))
    }
    // Reads the record back as alice, since a refusal alone would not prove that the edit and the
    // deletion left it untouched.
    expect((await call('GET', '/wuliu/address/' + mine)).data.contactName).toBe('周强')
    expect((await call('GET', '/wuliu/address/list', bob)).data).toEqual([])
  })

  it('deletes several ids in one request, or none when one is not the caller\'s', async () => {
    const a = (await call('POST', '/wuliu/address', bob, ningbo)).data
    const b = (await call('POST', '/wuliu/address', bob, shanghai)).data
    const alices = (await call('POST', '/wuliu/address', alice, ningbo)).data
    // One id is bob's and one is alice's. The list still holding 2 shows that bob's own record was
    // not deleted before the refusal.
    expect((await call('DELETE', `/wuliu/address/${a},${alices}`, bob)).code).toBe(500)
    expect((await call('GET', '/wuliu/address/list', bob)).data).toHaveLength(2)
    expect((await call('DELETE', `/wuliu/address/${a},${b}`, bob)).code).toBe(200)
    expect((await call('GET', '/wuliu/address/list', bob)).data).toEqual([])
    expect((await call('GET', '/wuliu/address/' + alices)).code).toBe(200)
  })

  it.each([
    ['no contact name', { contactName: '' }, 'contactName'],
    ['a phone that is no mobile number', { contactPhone: '0215888888' }, 'contactPhone'],
    ['no district', { district: '' }, 'district'],
    ['no address', { address: '' }, 'address'],
    ['an address over 200 characters', { address: '路'.repeat(201) }, 'address'],
    ['a code that is not digits', { districtCode: "330206' OR 1=1" }, 'districtCode']
  ])('refuses a record with %s', async (_, over, field) => {
    // Counted afresh for each case because alice already has records from earlier tests; only an
    // unchanged number matters.
    const before = (await call('GET', '/wuliu/address/list')).data.length
    const res = await call('POST', '/wuliu/address', alice, { ...ningbo, ...over })
    // The message names the offending field, so a case refused for some other field fails here.
    expect([res.code, res.msg]).toEqual([400, '参数错误：' + field])
    expect((await call('GET', '/wuliu/address/list')).data).toHaveLength(before)
  })

  it('needs a login', async () => {
    expect((await call('GET', '/wuliu/address/list', '')).code).toBe(401)
    // The body is invalid too, yet the answer is 401 and not 400: the login is checked before the
    // fields.
    expect((await call('POST', '/wuliu/address', '', { bad: 1 })).code).toBe(401)
  })
})

describe('how many records a user keeps', () => {
  /** A new user with `n` records already stored. */
  async function userWith(n: number) {
    // The random suffix keeps the user name from clashing with those of other calls in the shared
    // app.
    const userId = await t.addUser('addr-' + Math.random().toString(36).slice(2))
    // Inserts directly, which avoids hundreds of requests. The recursion counts from 1 to n, so n
    // must be at least 1: with 0 the starting row would still be inserted.
    await t.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO buyer_address (user_id, contact_name, contact_phone, district, address) SELECT ?, '周强', '13765432109', '北仑区', '庐山东路' || i FROM n`,
      n, userId
    )
    return { userId, token: await t.tokenOf(userId) }
  }
  const stored = (userId: number) => t.value<number>('SELECT COUNT(*) FROM buyer_address WHERE user_id = ?', userId)

  it('refuses the 201st with the reason; a deleted record makes room; other users are not counted', async () => {
    // Starts one below the limit: the next add makes 200 and is accepted, and the one after it is
    // refused.
    const u = await userWith(199)
    expect((await call('POST', '/wuliu/address', u.token, ningbo)).code).toBe(200)
    const refused = await call('POST', '/wuliu/address', u.token, shanghai)
    expect([refused.code, refused.msg]).toEqual([500, '最多保存200个地址'])
    expect((await call('GET', '/wuliu/address/list', u.token)).data).toHaveLength(200)
    // Bob can still add while this user is full, so the limit counts per user.
    expect((await call('POST', '/wuliu/address', bob, ningbo)).code).toBe(200)

    // Removing the last listed record brings the count to 199, which leaves room for exactly one
    // more.
    const oldest = (await call('GET', '/wuliu/address/list', u.token)).data.at(-1).id
    expect((await call('DELETE', '/wuliu/address/' + oldest, u.token)).code).toBe(200)
    expect((await call('POST', '/wuliu/address', u.token, shanghai)).code).toBe(200)
    expect(await stored(u.userId)).toBe(200)
  })

  it('stores no more than 200 when ten adds race past the bound', async () => {
    const u = await userWith(195)
    // The ten requests start together without waiting for each other. If counting and inserting
    // were not one step, several could see the same count below 200 and all insert.
    const replies = await Promise.all(Array.from({ length: 10 }, (_v, i) => call('POST', '/wuliu/address', u.token, { ...ningbo, address: '争抢' + i })))
    // 195 stored plus 5 accepted makes 200. The other five must carry the limit's own message, so
    // a failure of another kind does not pass as a refusal.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === '最多保存200个地址')).toHaveLength(5)
    expect(await stored(u.userId)).toBe(200)
  })
})

describe('district lookup', () => {
  it('gives the province and city of a district', async () => {
    const res = await call('GET', '/wuliu/zone/searchByDistrictCode?districtCode=440305', '')
    expect(res.data).toEqual({ province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', district: '南山区', districtCode: '440305' })
    // 440300 is the code of the city, not of a district, so the lookup refuses it.
    expect((await call('GET', '/wuliu/zone/searchByDistrictCode?districtCode=440300', '')).code).toBe(500)
  })
})

describe('map tips', () => {
  // The keywords are encoded because they are Chinese or a bare "%"; city takes a district code,
  // or nothing for no preference.
  const tips = async (keywords: string, city = '') =>
    (await call('GET', `/wuliu/address/mapTips?keywords=${encodeURIComponent(keywords)}&city=${city}`, '')).data.pois

  it('finds bundled places with their district code and a GCJ-02 location', async () => {
    const found = await tips('外高桥')
    expect(found[0]).toEqual({
      name: '外高桥保税区', pname: '上海市', cityname: '上海市', adname: '浦东新区', address: '富特北路288号', adcode: '310115',
      location: '121.590120,31.350470'
    })
  })

  it('offers districts by name, located at their city', async () => {
    // Keeps only exact names, since the tips may also hold places that merely mention the
    // district. The code passed, 440306, is a neighbour of 440305 with the same first four digits.
    // That puts 440305 ahead of 230404, which plain code order would place first.
    const named = (await tips('南山区', '440306')).filter((t: { name: string }) => t.name === '南山区')
    // Shenzhen's and Hegang's; the one in the city of the district asked for comes first.
    expect(named.map((t: { adcode: string }) => t.adcode)).toEqual(['440305', '230404'])
    expect(named[0]).toMatchObject({ pname: '广东省', cityname: '深圳市', adname: '南山区', address: '', location: '114.057868,22.543099' })
  })

  it('puts tips in the district asked for first', async () => {
    const anywhere = (await tips('机场')).map((t: { adcode: string }) => t.adcode)
    // Makes sure the keyword has several matches, so that coming first below means something.
    expect(anywhere.length).toBeGreaterThan(3)
    const nearChengdu = (await tips('机场', '510104')).map((t: { adcode: string }) => t.adcode)
    // Compares the first four digits, the city part: 510104 asks for one district, and a place
    // anywhere under 5101 satisfies the check.
    expect(nearChengdu[0].slice(0, 4)).toBe('5101')
  })

  it('matches typed text literally and answers an empty list for nothing found', async () => {
    // As a LIKE wildcard, "%" would match every name; taken literally it matches none.
    expect(await tips('%')).toEqual([])
    expect(await tips('火星基地')).toEqual([])
  })
})

describe('weather', () => {
  const weather = async (city: string) => (await call('GET', '/wuliu/address/getWeather?city=' + encodeURIComponent(city), '')).data

  it('is the same for a city all day and carries conditions and a temperature', async () => {
    const w = await weather('宁波')
    // A second request must give an equal answer, which values drawn at random per request would
    // not.
    expect(w).toEqual(await weather('宁波'))
    expect(w.city).toBe('宁波')
    expect(w.realtime.info).toMatch(/^[\u4e00-\u9fa5]+$/)
    // The temperature is a string holding a whole number: "-3" passes, while "3.5" or a value with
    // a unit does not.
    expect(w.realtime.temperature).toMatch(/^-?\d+$/)
  })

  it('has no data for an unknown city', async () => {
    // The reply leaves data out altogether; null or an empty object would fail here.
    expect(await weather('亚特兰蒂斯')).toBeUndefined()
  })
})
