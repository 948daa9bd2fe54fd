import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { testApp, type TestApp } from '../testing'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public')

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const detail = async (orderId: string) =>
  t.call('GET', '/wuliu/track/detail', { query: { orderId } })

describe('tracking record', () => {
  it('answers a known number without a login: order, events in stored order, both photo lists', async () => {
    const res = await detail('LC2024120001')
    expect(res.code).toBe(200)
    expect(res.data.OrderInfo).toEqual({
      OrderNumber: 'LC2024120001',
      BeginAddress: '上海市浦东新区',
      EndAddress: '四川省成都市武侯区',
      GoodsNumber: 12,
      GoodsKGS: 356.8,
      GoodsCBM: 2.6
    })
    expect(res.data.WaterList.map((e: { Describe: string }) => e.Describe)).toEqual([
      '已签收，签收人：王先生',
      '派送中，派送员：李师傅 13800001234',
      '到达成都转运中心',
      '离开上海转运中心，发往成都',
      '已揽收'
    ])
    expect(res.data.WaterList[0].OperationTime).toBe('2024-12-06 15:42:10')
    expect(res.data.FirstPhoto).toHaveLength(2)
    expect(res.data.AfterPhoto).toHaveLength(1)
    for (const url of [...res.data.FirstPhoto, ...res.data.AfterPhoto]) {
      expect(fs.existsSync(path.join(publicDir, url)), url).toBe(true)
    }
  })

  it('keeps numeric texts as texts and leaves out photo lists a record lacks', async () => {
    const texts = await detail('LC2024120003')
    expect(texts.data.OrderInfo).toMatchObject({ GoodsNumber: '12.5', GoodsKGS: '80.5', GoodsCBM: 0.4 })
    expect(texts.data.AfterPhoto).toBeUndefined()
    const bare = await detail('LC2024120002')
    expect(bare.data.OrderInfo.OrderNumber).toBe('LC2024120002')
    expect(bare.data.WaterList).toEqual([])
    expect(bare.data).not.toHaveProperty('FirstPhoto')
    expect(bare.data).not.toHaveProperty('AfterPhoto')
  })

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
    expect(res.data).toEqual({ OrderInfo: {}, WaterList: [] })
  })

  it('refuses a request without the number', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/wuliu-api/wuliu/track/detail' })
    expect(res.json().code).not.toBe(200)
  })
})
