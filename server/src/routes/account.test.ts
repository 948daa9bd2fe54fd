/*
 * Drives account deletion through the HTTP routes and then looks into the tables to see what went
 * and what stayed. Each test gets its own app, so a deletion in one cannot disturb the accounts
 * another logs into. The usual path is to log in, read the user id, delete with the token, then
 * log in again the same way and compare the ids, roles or data. Ids and row counts must be taken
 * before the deletion, since the token stops working with it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { TEST_CODE, testApp, type TestApp } from '../tools/testing'

let t: TestApp

beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Looks up `t` at call time: it is still unassigned when the module loads and is replaced before
 * each test.
 */
const call: TestApp['call'] = (method, url, opts) => t.call(method, url, opts)

/**
 * The code has to be requested before it can be used. The reply's msg is passed to expect so that
 * a failed login shows its reason.
 */
async function loginBySms(phone: string): Promise<string> {
  expect((await call('GET', '/captchaSms?phoneNumber=' + phone)).code).toBe(200)
  const res = await call('POST', '/smsLogin', { body: { phoneNumber: phone, smsCode: TEST_CODE } })
  expect(res.code, res.msg).toBe(200)
  return res.data.token
}

/**
 * Resolves the id through the token, so it works only while that token is accepted.
 */
const userIdOf = async (token: string) => (await call('GET', '/getInfo', { token })).data.user.userId
const row = (sql: string, ...args: unknown[]) => t.row(sql, ...args)
const count = (sql: string, ...args: unknown[]) => t.value<number>(sql, ...args)

describe('account deletion', () => {
  it('needs a login', async () => {
    expect((await call('DELETE', '/wuliu/user/account')).code).toBe(401)
    expect((await call('DELETE', '/wuliu/user/account', { token: 'nonsense' })).code).toBe(401)
  })

  it('refuses every token of the account, frees the phone, and a new login starts an empty account', async () => {
    const phone = '13800000001'
    const first = await loginBySms(phone)
    // A second session of the same account, never used for the deletion itself, shows that tokens
    // other than the caller's end too.
    const second = await loginBySms(phone)
    const oldId = await userIdOf(first)
    await call('PUT', '/system/user/profile', { token: first, body: { nickName: '李娜', phoneNumber: phone, email: 'l@example.com', company: '前海货运' } })
    expect((await call('POST', '/wuliu/sign/doSign', { token: first })).code).toBe(200)
    expect(await count('SELECT COUNT(*) FROM sign_record WHERE user_id = ?', oldId)).toBe(1)
    // The baseline for the count after deletion. It must be above zero, or "orders stay" would
    // hold with nothing to keep.
    const orders = await count('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?', oldId)
    expect(orders).toBeGreaterThan(0)
    const saved = await call('POST', '/wuliu/address', {
      token: first,
      body: {
        contactName: '周强', contactPhone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
        district: '北仑区', districtCode: '330206', address: '大碶街道庐山东路9号', isDefault: '2'
      }
    })
    expect(saved.code, saved.msg).toBe(200)
    expect(await count('SELECT COUNT(*) FROM buyer_address WHERE user_id = ?', oldId)).toBeGreaterThan(0)

    expect(await call('DELETE', '/wuliu/user/account', { token: first })).toMatchObject({ code: 200 })
    for (const token of [first, second]) {
      expect((await call('GET', '/getInfo', { token })).code).toBe(401)
      // checkLogin reports a dead token as false in its data, where getInfo answers 401.
      expect((await call('GET', '/checkLogin', { token })).data).toBe(false)
    }
    // These rows are really gone, not just hidden behind a deleted flag.
    expect(await count('SELECT COUNT(*) FROM auth_token WHERE user_id = ?', oldId)).toBe(0)
    expect(await count('SELECT COUNT(*) FROM sign_record WHERE user_id = ?', oldId)).toBe(0)
    expect(await count('SELECT COUNT(*) FROM buyer_address WHERE user_id = ?', oldId)).toBe(0)

    // Orders stay, tied to a row that names nobody.
    expect(await count('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?', oldId)).toBe(orders)
    // The row's name is built from its id, so id 7 becomes deleted_7 and two deleted accounts
    // cannot share a name. The null phone is what lets the number be registered again.
    expect(await row('SELECT user_name, phone_number, nick_name, email, company, deleted FROM app_user WHERE user_id = ?', oldId)).toEqual({
      user_name: 'deleted_' + oldId, phone_number: null, nick_name: '', email: '', company: '', deleted: 1
    })

    const fresh = await loginBySms(phone)
    const newId = await userIdOf(fresh)
    // A different id proves a new row was made and the old one was not revived; the checks below
    // then find nothing carried over.
    expect(newId).not.toBe(oldId)
    expect((await call('GET', '/system/user/profile', { token: fresh })).data.user).toMatchObject({
      phoneNumber: phone, nickName: '微信用户', email: '', company: ''
    })
    expect((await call('GET', '/wuliu/profile/info', { token: fresh })).data).toEqual({
      phoneNumber: phone, revenue: 0, integral: 0, expenditure: 0, locateNum: 0, qccNum: 0
    })
    expect(await count('SELECT COUNT(*) FROM delivery_order WHERE user_id = ?', newId)).toBe(0)
    expect((await call('GET', '/wuliu/address/list', { token: fresh })).data).toEqual([])
  })

  it('drops the roles, so a staff account deleted and made again is an ordinary customer', async () => {
    const token = await loginBySms('13800000003')
    // Without this first check, the last one would also pass for an account that never had the
    // role.
    expect((await call('GET', '/getRoles', { token })).data).toContain('manager')
    await call('DELETE', '/wuliu/user/account', { token })
    const again = await loginBySms('13800000003')
    expect((await call('GET', '/getRoles', { token: again })).data).not.toContain('manager')
  })

  it('frees the WeChat identity: the same WeChat login then waits for a phone instead of opening the old account', async () => {
    // Code 1998 means the WeChat login has no account yet. Its msg holds JSON that is spread into
    // the SMS login below, which ties the identity to the phone.
    const wx = await call('POST', '/appWxLogin?code=sim-wx:del1')
    expect(wx.code).toBe(1998)
    await call('GET', '/captchaSms?phoneNumber=13700000021')
    const bound = await call('POST', '/smsLogin', { body: { phoneNumber: '13700000021', smsCode: '1234', ...JSON.parse(wx.msg) } })
    expect(bound.code, bound.msg).toBe(200)
    // Shows the binding took effect, so the 1998 after the deletion can only come from the
    // deletion.
    expect((await call('POST', '/appWxLogin?code=sim-wx:del1')).code).toBe(200)

    await call('DELETE', '/wuliu/user/account', { token: bound.data.token })
    expect((await call('POST', '/appWxLogin?code=sim-wx:del1')).code).toBe(1998)
  })

  it('leaves other accounts alone', async () => {
    const shipper = await loginBySms('13800000001')
    const operator = await loginBySms('13800000002')
    await call('DELETE', '/wuliu/user/account', { token: shipper })
    // The operator's token was issued before the other account was deleted, so this covers both
    // the session and the profile.
    expect((await call('GET', '/system/user/profile', { token: operator })).data.user).toMatchObject({ phoneNumber: '13800000002', nickName: '王磊' })
  })

  it('the review-mode account comes back new and empty for the next reviewer', async () => {
    const login = () => call('POST', '/auditLogin', { body: { username: 'audit', password: 'audit123456' } })
    const first = (await login()).data.token
    const oldId = await userIdOf(first)
    expect((await call('DELETE', '/wuliu/user/account', { token: first })).code).toBe(200)
    expect((await call('GET', '/getInfo', { token: first })).code).toBe(401)
    const again = await login()
    expect(again.code).toBe(200)
    // The same credentials work again but lead to another user id.
    expect(await userIdOf(again.data.token)).not.toBe(oldId)
  })
})
