/*
 * Checks the print records of storage orders and waybills through the print and preview routes,
 * using sample orders and accounts from the test database. Both routes give the same record, but
 * only printing raises the count. Storage labels are for staff, while a waybill is open to its
 * owner as well. Each refusal on access is paired with a check that no count moved or that the
 * reply gives nothing away.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
/**
 * Three logins are sample accounts found by phone number; the stranger is added for each test and
 * has no role.
 */
let tokens: Record<'shipper' | 'operator' | 'manager' | 'stranger', string>

const userId = (phone: string) => t.value<number>('SELECT user_id FROM app_user WHERE phone_number = ?', phone)

beforeEach(async () => {
  t = await testApp()
  const stranger = await t.addUser('stranger', { phone_number: '13700000009' })
  tokens = {
    shipper: await t.tokenOf(await userId('13800000001')),
    operator: await t.tokenOf(await userId('13800000002')),
    manager: await t.tokenOf(await userId('13800000003')),
    stranger: await t.tokenOf(stranger)
  }
})
afterEach(() => t.close())

/**
 * `query` is passed on as given, so tests can leave out `type` or send malformed values.
 */
const call = (op: 'printStorage' | 'previewPintStorage', query: Record<string, string>, token?: string) =>
  t.call('GET', '/wuliu/storagePrinter/' + op, { query, token })

/**
 * Orders are looked up by their number, so the tests do not depend on generated ids.
 */
const storage = (orderId: string) => t.value<number>('SELECT storage_id FROM storage_order WHERE order_id = ?', orderId)
/**
 * Sorted by goods_index, so element 0 is the detail with index 1, as the expectations below
 * assume.
 */
const goodsOf = (storageId: number) => t.column<number>('SELECT goods_id FROM storage_goods WHERE storage_id = ? ORDER BY goods_index', storageId)
const delivery = (orderNo: string) => t.value<number>('SELECT id FROM delivery_order WHERE order_no = ?', orderNo)

describe('storage print records', () => {
  it('returns the storage shape with the goods details asked for', async () => {
    const id = await storage('RC20250301001')
    const [g1, g2] = await goodsOf(id)
    // No `type` is sent, which must select storage labels just as "1" does.
    const res = await call('previewPintStorage', { storageId: String(id), goodsId: `${g1},${g2}` }, tokens.operator)
    expect(res.code).toBe(200)
    expect(res.data).toEqual({
      orderId: 'RC20250301001',
      warehouseId: 'JC-0301-018',
      storehouseId: 'A-03-12',
      isMaterial: '报关单、装箱单',
      goodStatus: '破损,变形',
      orderNote: '外箱两处破损，已拍照留底，出库前请联系客户确认处理方式',
      goodsDetails: [
        { id: g1, index: 1, totalPieces: 12, weight: 350.5, volume: 1.8, printCount: 0 },
        { id: g2, index: 2, totalPieces: 8, weight: 120, volume: 0.6, printCount: 0 }
      ]
    })
  })

  // Details come back in index order, not in the order asked for: the third and first ids give [1,
  // 3]. Blanks around ids are ignored. An empty list, or an id from another order, gives no
  // details instead of an error.
  it.each([
    ['one id', (g: number[]) => String(g[1]), [2]],
    ['two ids', (g: number[]) => `${g[0]},${g[2]}`, [1, 3]],
    ['ids with blanks', (g: number[]) => ` ${g[2]} , ${g[0]} `, [1, 3]],
    ['no id', () => '', []],
    ['an id of another order', async () => String((await goodsOf(await storage('RC20250302007')))[0]), []]
  ])('goodsId with %s', async (_name, ids, indexes) => {
    const id = await storage('RC20250301001')
    // One of the cases builds its ids asynchronously; `await` takes plain strings and promises
    // alike.
    const res = await call('previewPintStorage', { storageId: String(id), goodsId: await ids(await goodsOf(id)), type: '1' }, tokens.manager)
    expect(res.data.goodsDetails.map((d: { index: number }) => d.index)).toEqual(indexes)
  })

  it('counts each print per goods detail; the reply includes this print and the preview counts nothing', async () => {
    const id = await storage('RC20250301001')
    const [g1, g2] = await goodsOf(id)
    const counts = async (op: 'printStorage' | 'previewPintStorage', goodsId: string) =>
      (await call(op, { storageId: String(id), goodsId, type: '1' }, tokens.operator)).data.goodsDetails.map(
        (d: { printCount: number }) => d.printCount
      )
    // The count goes up before the reply is built, so the first print already reports 1.
    expect(await counts('printStorage', String(g1))).toEqual([1])
    // Each detail has its own counter: the first is now printed twice, the second once.
    expect(await counts('printStorage', `${g1},${g2}`)).toEqual([2, 1])
    expect(await counts('previewPintStorage', `${g1},${g2}`)).toEqual([2, 1])
  })

  it.each([
    ['no login', undefined, 401],
    ['a shipper', 'shipper', 403],
    ['a user without a role', 'stranger', 403]
  ] as const)('refuses %s and counts nothing', async (_name, who, code) => {
    const id = await storage('RC20250301001')
    // `who && tokens[who]` stays undefined when there is no login, so no token is sent.
    const res = await call('printStorage', { storageId: String(id), goodsId: String((await goodsOf(id))[0]), type: '1' }, who && tokens[who])
    expect(res.code).toBe(code)
    // Summed over the whole table, so a count on any other order would show up too.
    expect(await t.value('SELECT SUM(print_count) FROM storage_goods')).toBe(0)
  })

  // The 400 cases break the query schema. The 500 cases fit it and fail later: '1 OR 1=1' is
  // acceptable text but not a list of ids, and 99999 is a well-formed id with no order.
  it.each([
    ['an unknown order', { storageId: '99999', goodsId: '1', type: '1' }, 500, '仓储订单不存在'],
    ['a goodsId that is not a list of ids', { storageId: '1', goodsId: '1 OR 1=1', type: '1' }, 500, '参数错误'],
    ['an unknown type', { storageId: '1', goodsId: '1', type: '3' }, 400, '参数错误'],
    ['a storageId that is not a number', { storageId: '1;', goodsId: '1' }, 400, '参数错误']
  ])('answers %s with a failure', async (_name, query, code, msg) => {
    const res = await call('printStorage', query, tokens.manager)
    expect(res.code).toBe(code)
    // Only part of the message is compared, so it may say more than the words given.
    expect(res.msg).toContain(msg)
  })
})

describe('waybill print records', () => {
  it('returns the waybill shape to the owner and counts the print', async () => {
    const id = await delivery('LC202503010001')
    // The goodsId has no effect on a waybill; `type` 2 reads only the storageId, which here is a
    // shipping order's id.
    const first = await call('printStorage', { storageId: String(id), goodsId: '1', type: '2' }, tokens.shipper)
    // Pieces, weight and volume are strings here, unlike the numbers in a storage label.
    expect(first.data).toEqual({
      orderNo: 'LC202503010001',
      sendAddress: '广东省深圳市宝安区福永街道凤凰第一工业区A栋',
      sendContactName: '张伟',
      sendContactPhone: '13800000001',
      receiveAddress: '上海市浦东新区外高桥保税区富特北路288号',
      receiveContactName: '李娜',
      receiveContactPhone: '13912345678',
      goodsPieces: '12',
      goodsWeight: '350.5',
      goodsVolume: '1.8',
      note: '轻拿轻放',
      printCount: 1
    })
    // Staff may print a waybill they do not own, and their print adds to the same counter.
    const again = await call('printStorage', { storageId: String(id), goodsId: '1', type: '2' }, tokens.operator)
    expect(again.data.printCount).toBe(2)
    // The preview shows the current count of 2 and leaves it there.
    const preview = await call('previewPintStorage', { storageId: String(id), goodsId: '1', type: '2' }, tokens.manager)
    expect(preview.data.printCount).toBe(2)
  })

  it.each([
    ['another user', 'stranger', 500],
    ['no login', undefined, 401]
  ] as const)('refuses %s a waybill that is not theirs, counting nothing', async (_name, who, code) => {
    const id = await delivery('LC202503060003')
    const res = await call('printStorage', { storageId: String(id), goodsId: '1', type: '2' }, who && tokens[who])
    expect(res.code).toBe(code)
    expect(res.data).toBeUndefined()
    // Reads the stored counter directly, since a refused reply carries no data to check.
    expect(await t.value('SELECT print_count FROM delivery_order WHERE id = ?', id)).toBe(0)
  })

  it('answers a shipper asking for another user\'s waybill as if it did not exist', async () => {
    const res = await call('printStorage', { storageId: String(await delivery('LC202503060003')), goodsId: '1', type: '2' }, tokens.shipper)
    const missing = await call('printStorage', { storageId: '99999', goodsId: '1', type: '2' }, tokens.shipper)
    // The whole replies must match, so a shipper cannot tell from the answer that the other
    // waybill exists.
    expect(res).toEqual(missing)
    // Makes sure the two equal replies are failures and not two successes.
    expect(res.code).toBe(500)
  })
})
