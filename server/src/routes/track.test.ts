/*
 * Reads tracking records over HTTP and compares what a caller without a login and a staff member
 * receive for the same number. One app is started for the whole run, and its prepared records,
 * with numbers starting LC2024, supply most of the expected values. Requests go through the detail
 * helper, where leaving out the token gives the public view. The tests share one database, so a
 * test that writes uses a number of its own or deletes its rows again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { testApp, type TestApp } from '../tools/testing'

/**
 * Resolved from this module's own location, three levels up and into app/public, so the photo
 * check works from whatever directory the tests are started in.
 */
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public')

let t: TestApp
let staff: string
beforeAll(async () => {
  t = await testApp()
  staff = await t.login('13800000002')
})
afterAll(() => t.close())

const detail = async (orderId: string, token?: string) => t.call('GET', '/wuliu/track/detail', { query: { orderId }, token })

describe('tracking record', () => {
  it('answers a known number without a login in its public view: places, events with people masked, no photos', async () => {
    const res = await detail('LC2024120001')
    expect(res.code).toBe(200)
    // toEqual compares the whole object, so an extra field would fail too. Addresses stop at the
    // city: the district is cut from both, and a municipality keeps the one part 上海市.
    expect(res.data.OrderInfo).toEqual({
      OrderNumber: 'LC2024120001',
      BeginAddress: '上海市',
      EndAddress: '四川省成都市',
      GoodsNumber: 12,
      GoodsKGS: 356.8,
      GoodsCBM: 2.6
    })
    // Newest first. A name keeps its first character and a phone its first three and last four
    // digits, so 13800001234 reads 138****1234.
    expect(res.data.WaterList.map((e: { Describe: string }) => e.Describe)).toEqual([
      '已签收，签收人：王**',
      '派送中，派送员：李** 138****1234',
      '到达成都转运中心',
      '离开上海转运中心，发往成都',
      '已揽收'
    ])
    expect(res.data.WaterList[0].OperationTime).toBe('2024-12-06 15:42:10')
    expect(res.data.View).toBe('public')
    // The key itself must be absent; an empty list or null would fail as well.
    expect(res.data).not.toHaveProperty('FirstPhoto')
    expect(res.data).not.toHaveProperty('AfterPhoto')
  })

  it("answers staff the carrier's record whole: addresses, events and both photo lists", async () => {
    const res = await detail('LC2024120001', staff)
    expect(res.data.View).toBe('full')
    expect(res.data.OrderInfo).toMatchObject({ BeginAddress: '上海市浦东新区', EndAddress: '四川省成都市武侯区' })
    // This is the event that the public view masks, so the two tests together show that masking
    // depends on the caller and not on the stored text.
    expect(res.data.WaterList[1].Describe).toBe('派送中，派送员：李师傅 13800001234')
    expect(res.data.FirstPhoto).toHaveLength(2)
    expect(res.data.AfterPhoto).toHaveLength(1)
    for (const url of [...res.data.FirstPhoto, ...res.data.AfterPhoto]) {
      // path.join treats the leading slash of the url as an ordinary separator and stays inside
      // publicDir, where path.resolve would jump to the root. The url is also the failure message,
      // so a missing file is named.
      expect(fs.existsSync(path.join(publicDir, url)), url).toBe(true)
    }
  })

  it('keeps numeric texts as texts and leaves out photo lists a record lacks', async () => {
    const texts = await detail('LC2024120003', staff)
    // One record mixes both kinds: 12.5 and 80.5 come back as strings, 0.4 as a number. Converting
    // them all to one type would break this.
    expect(texts.data.OrderInfo).toMatchObject({ GoodsNumber: '12.5', GoodsKGS: '80.5', GoodsCBM: 0.4 })
    expect(texts.data.AfterPhoto).toBeUndefined()
    const bare = await detail('LC2024120002', staff)
    expect(bare.data.OrderInfo.OrderNumber).toBe('LC2024120002')
    // A record without events answers an empty list, while missing photo lists are left out
    // altogether.
    expect(bare.data.WaterList).toEqual([])
    expect(bare.data).not.toHaveProperty('FirstPhoto')
    expect(bare.data).not.toHaveProperty('AfterPhoto')
  })

  it('lists events and photos in their seq order, whatever order they were stored in', async () => {
    await t.run("INSERT INTO track_order (order_number, begin_address, end_address) VALUES ('LC2099000001', '甲', '乙')")
    // Stored as 3, 1, 2, so insertion order cannot pass for seq order. The seq also forms the day
    // of the time, which ties each text to its place in the result.
    for (const [seq, text] of [[3, '签收'], [1, '揽收'], [2, '运输中']] as const) {
      await t.run('INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, ?, ?, ?)', 'LC2099000001', seq, text, `2099-01-0${seq} 10:00:00`)
    }
    // The two kinds alternate and each starts with its higher seq, so the rows must be both
    // separated by kind and sorted.
    for (const [kind, seq] of [['after', 2], ['first', 2], ['after', 1], ['first', 1]] as const) {
      await t.run('INSERT INTO track_photo (order_number, kind, seq, url) VALUES (?, ?, ?, ?)', 'LC2099000001', kind, seq, `/p/${kind}-${seq}.jpg`)
    }
    const res = await detail('LC2099000001', staff)
    // The goods columns were left out of the insert and come back as null, not as missing keys.
    expect(res.data).toEqual({
      OrderInfo: { OrderNumber: 'LC2099000001', BeginAddress: '甲', EndAddress: '乙', GoodsNumber: null, GoodsKGS: null, GoodsCBM: null },
      WaterList: [
        { Describe: '揽收', OperationTime: '2099-01-01 10:00:00' },
        { Describe: '运输中', OperationTime: '2099-01-02 10:00:00' },
        { Describe: '签收', OperationTime: '2099-01-03 10:00:00' }
      ],
      FirstPhoto: ['/p/first-1.jpg', '/p/first-2.jpg'],
      AfterPhoto: ['/p/after-1.jpg', '/p/after-2.jpg'],
      View: 'full'
    })
  })

  it('answers a record as it is now after the record changes', async () => {
    // This read comes first on purpose: it lets the server keep the empty answer, which the read
    // after the insert must not get again.
    expect((await detail('LC2024120002')).data.WaterList).toEqual([])
    await t.run("INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES ('LC2024120002', 1, '已揽收', '2024-12-09 09:00:00')")
    expect((await detail('LC2024120002')).data.WaterList).toEqual([{ Describe: '已揽收', OperationTime: '2024-12-09 09:00:00' }])
    // Covers a record that shrinks, and leaves the shared number without events, as it was.
    await t.run("DELETE FROM track_event WHERE order_number = 'LC2024120002'")
    expect((await detail('LC2024120002')).data.WaterList).toEqual([])
  })

  // Each pair is a title and the number to send. The route sets no length limit on orderId, so
  // even the long link reaches the lookup.
  const unknown: [string, string][] = [
    ['a number nobody knows', 'LC1999999999'],
    ['a known number with spaces around it (looked up as sent)', ' LC2024120001 '],
    ['a known number in other case', 'lc2024120001'],
    ['an empty number', ''],
    ['text made to look like SQL', "LC2024120001' OR '1'='1"],
    ['a long scanned web link', 'https://www.example.com/track/detail?no=LC2024120001&from=' + 'x'.repeat(300)]
  ]
  it.each(unknown)('answers ok without an order number for %s', async (_name, orderId) => {
    const res = await detail(orderId)
    expect(res.code).toBe(200)
    // There is no View here, unlike the answer for a known number, and staff get exactly the same
    // in the next check.
    expect(res.data).toEqual({ OrderInfo: {}, WaterList: [] })
    expect((await detail(orderId, staff)).data).toEqual({ OrderInfo: {}, WaterList: [] })
  })

  it('refuses a request without the number', async () => {
    // Sent directly because the detail helper always adds orderId to the query.
    const res = await t.app.inject({ method: 'GET', url: '/wuliu-api/wuliu/track/detail' })
    expect(res.json().code).not.toBe(200)
  })
})
