/*
 * Checks the order list and single orders as the client reads them, mostly against the seeded demo
 * orders. Each test starts its own app and closes it, so exact totals and order numbers hold
 * whatever the other tests store. Users are found by phone and orders by waybill number, then
 * turned into the tokens and ids that the routes need.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
beforeEach(async () => (t = await testApp()))
afterEach(() => t.close())

const userOf = (phone: string) => t.value<number>('SELECT user_id FROM app_user WHERE phone_number = ?', phone)
/**
 * Page numbers travel in the query string, so they are sent as text.
 */
const list = (token: string, pageNum: number, pageSize: number) =>
  t.call('GET', '/wuliu/delivery/mineList', { token, query: { pageNum: String(pageNum), pageSize: String(pageSize) } })
const idOf = (orderNo: string) => t.value<number>('SELECT id FROM delivery_order WHERE order_no = ?', orderNo)

/**
 * Leaves out goods rows, photos and the estimate, which an order may lack. The number n shows up
 * in the goods name, so a row can be traced back to its place in the sequence; the kind alternates
 * between 1 and 0.
 */
const order = (n: number) => ({
  type: n % 2, sendAddress: '上海市浦东新区发货路' + n + '号', sendContactName: '王磊', sendContactPhone: '13800000002',
  receiveAddress: '江苏省苏州市收货路' + n + '号', receiveContactName: '陈芳', receiveContactPhone: '13611112222', goodsName: '货' + n
})

describe('the caller\'s order list', () => {
  it('holds the seeded orders of each demo user, newest first, with the total', async () => {
    const shipper = await list(await t.tokenOf(await userOf('13800000001')), 1, 10)
    expect(shipper.rows.map((r) => r.orderNo)).toEqual(['LC202503100005', 'LC202503080004', 'LC202503040002', 'LC202503010001'])
    expect(shipper.rows.map((r) => r.createTime)).toEqual(['2025-03-10 15:45:00', '2025-03-08 10:20:00', '2025-03-04 14:30:00', '2025-03-01 09:12:00'])
    expect(shipper.total).toBe(4)
    const operator = await list(await t.tokenOf(await userOf('13800000002')), 1, 10)
    expect(operator.rows.map((r) => r.orderNo)).toEqual(['LC202503120007', 'LC202503110006', 'LC202503060003'])
  })

  it('pages a user\'s own orders: newest first, each order on one page, the total of all', async () => {
    const token = await t.tokenOf(await t.addUser('pager', { phone_number: '13700000023' }))
    const placed: number[] = []
    // Placed one after another, not in parallel, so that the list of ids is in the order of
    // placing.
    for (let n = 1; n <= 23; n++) placed.push((await t.call('POST', '/wuliu/delivery', { token, body: order(n) })).data.id)
    const pages = [await list(token, 1, 10), await list(token, 2, 10), await list(token, 3, 10), await list(token, 4, 10)]
    // 23 orders at 10 a page give 10, 10 and 3; the fourth page is empty but no error.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    // Joined together, the pages must be the exact reverse of placing, which rules out a row
    // repeated or skipped at a page break. createTime has whole seconds, so orders placed this
    // quickly can share one and the time alone would not settle their order.
    expect(pages.flatMap((p) => p.rows.map((r) => r.id))).toEqual([...placed].reverse())
    expect(pages[0].rows[0].goodsName).toBe('货23')
    // A page size of 101 is refused, not cut down to a limit.
    expect((await list(token, 1, 101)).code).toBe(400)
  })
})

describe('one order', () => {
  it('a detailed-input demo order comes with its goods rows, services, estimate and photos, without dimensions', async () => {
    const res = await t.call('GET', '/wuliu/delivery/' + (await idOf('LC202503080004')), { token: await t.tokenOf(await userOf('13800000001')) })
    // The totals agree with the goods rows below: 10 + 5 pieces, 120 + 80.5 in weight and 0.8 +
    // 0.6 in volume. The order's own dimensions are empty text, as each row carries its own.
    expect(res.data).toMatchObject({
      type: '0', putInStorage: '1', collection: '2000', estimatePrice: 860, estimateDay: '3', goodsPieces: '15',
      goodsWeight: '200.5', goodsVolume: '1.4', goodsLength: '', goodsWidth: '', goodsHeight: '',
      goodsImg: '/static/images/track/pickup-1.jpg,/static/images/track/pickup-2.jpg'
    })
    expect(res.data.goodsDetail).toEqual([
      { pieces: '10', weight: '120', volume: '0.8', length: '60', width: '40', height: '40' },
      { pieces: '5', weight: '80.5', volume: '0.6', length: '80', width: '50', height: '30' }
    ])
  })

  it('a simple-input demo order comes with its three dimensions, no goods rows and no estimate', async () => {
    const res = await t.call('GET', '/wuliu/delivery/' + (await idOf('LC202503100005')), { token: await t.tokenOf(await userOf('13800000001')) })
    expect(res.data).toMatchObject({ type: '1', carSpecs: '9米6-厢式', carSpecs2: '冷链车', goodsLength: '120', goodsWidth: '80', goodsHeight: '100' })
    // The keys must be missing altogether; a null or an empty list would fail here.
    for (const absent of ['goodsDetail', 'estimatePrice', 'estimateDay']) expect(res.data).not.toHaveProperty(absent)
  })
})
