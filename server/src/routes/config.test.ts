/*
 * Exercises the configuration routes over HTTP: reads without a login, and writes under each role.
 * All tests share one app, and a written value stays for the tests after it. The seeded values are
 * therefore read first, and the manager's changes come last.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
const tokens: Record<string, string> = {}

beforeAll(async () => {
  t = await testApp()
  // The phones stand for a shipper, an operator and a manager, in this order; the tests pick a
  // token by phone.
  for (const phone of ['13800000001', '13800000002', '13800000003']) tokens[phone] = await t.login(phone)
})
afterAll(() => t.close())

const getConfig = (id: string) => t.call('GET', '/wuliu/config/' + id)

const putConfig = (id: string, val: string, token?: string) => t.call('PUT', '/wuliu/config/' + id, { token, body: { val } })

describe('configuration values', () => {
  it.each([
    ['1876602275867136002', '否'],
    ['1781329479031390210', '是'],
    ['1784531740138209282', '是'],
    ['6', '5'],
    ['8', '/static/images/business-wechat.png'],
    ['1781326954068770818', '800元/票']
  ])('%s reads %s without a login', async (id, val) => {
    expect(await getConfig(id)).toEqual({ code: 200, msg: '操作成功', data: { configId: id, val } })
  })

  it('every id the client reads holds a value', async () => {
    const ids = ['1784531630478131202', '1784531679790563330', '7', '1784579699211042817', '1781327058125258754', '1781327104266797058']
    // The id is passed as the assertion's message, so a failure names the value that is empty.
    for (const id of ids) expect((await getConfig(id)).data.val, id).not.toBe('')
  })

  it('an unknown id reads as empty text', async () => {
    // A missing value is no error: the reply has the usual shape with empty text.
    expect((await getConfig('12345')).data).toEqual({ configId: '12345', val: '' })
  })

  it('refuses ids that are not numbers', async () => {
    expect((await getConfig('abc')).code).toBe(400)
  })

  it.each([
    ['no login', undefined, 401],
    ['a shipper', '13800000001', 403],
    ['an operator', '13800000002', 403]
  ])('refuses a change by %s and keeps the value', async (_, phone, code) => {
    // Without a phone the expression is undefined, so the request goes out with no token and is
    // expected to give 401, not 403.
    expect((await putConfig('6', '50', phone && tokens[phone])).code).toBe(code)
    expect((await getConfig('6')).data.val).toBe('5')
  })

  it('a manager changes an existing value and sets a new one', async () => {
    expect((await putConfig('1876602275867136002', '是', tokens['13800000003'])).code).toBe(200)
    expect((await getConfig('1876602275867136002')).data.val).toBe('是')
    // Id 99 has no assertion before this, as the point is that a write also creates an entry that
    // the seed does not list.
    expect((await putConfig('99', 'x', tokens['13800000003'])).code).toBe(200)
    expect((await getConfig('99')).data.val).toBe('x')
  })
})
