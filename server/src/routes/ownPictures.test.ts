/*
 * Sends the same set of picture addresses through three forms (cash-out, introduction and
 * feedback) and checks that each form takes only uploads of the caller, up to its own maximum.
 * Uploads are made as database rows, and a refusal must leave the three form tables unchanged. The
 * set-up first earns the caller a commission, since the cash-out form needs income to draw on.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

// The picture addresses a form sends are checked like the shipping photos: the caller's own uploads here.
const ORIGIN = 'https://wuliu.example'
let t: TestApp
/**
 * The sender of the forms; the second user exists to own uploads that the first may not use.
 */
let me: { userId: number; token: string }
let other: { userId: number; token: string }

const user = async (name: string) => {
  const userId = await t.addUser(name)
  return { userId, token: await t.tokenOf(userId) }
}
/**
 * Writes just the database row and returns the address it would have; no file is stored.
 */
const upload = async (userId: number, name: string) => {
  await t.run('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, 10, ?)', name, userId, new Date().toISOString())
  return `${ORIGIN}/uploads/${name}`
}

const introduction = {
  company: '苏州工业园区恒通电子有限公司', contactName: '吴敏', contactPhone: '0512-66668888', province: '江苏省', provinceCode: '320000',
  city: '苏州市', cityCode: '320500', district: '吴中区', districtCode: '320506', street: '江苏省苏州市吴中区', address: '星湖街328号', note: ''
}
/**
 * Each body is valid apart from its pictures, so a refusal comes from the picture field. `name` is
 * the word the form's messages use, and `max` its limit.
 */
const forms = {
  cashOut: { path: '/wuliu/incomeCashOut', field: 'payImg', max: 1, name: '收款码', body: { money: '1', income: '100', payType: '1', bankUserName: '吴敏' } },
  introduction: { path: '/wuliu/introduce', field: 'imgList', max: 3, name: '图片', body: introduction },
  feedback: { path: '/wuliu/advise', field: 'imgList', max: 3, name: '图片', body: { type: 1, content: '查件页面打不开' } }
}
type Form = keyof typeof forms
/**
 * The pictures travel as one comma-separated string in the field that the form names.
 */
const send = (form: Form, pictures: string) => {
  const f = forms[form]
  return t.call('POST', f.path, { token: me.token, body: { ...f.body, [f.field]: pictures } })
}
/**
 * Adds up the rows of the three tables for all users. Tests compare it before and after a request,
 * so the introduction from the set-up does no harm.
 */
const stored = async () =>
  (await t.value<number>('SELECT COUNT(*) FROM cash_out')) + (await t.value<number>('SELECT COUNT(*) FROM introduce')) + (await t.value<number>('SELECT COUNT(*) FROM advise'))

beforeAll(async () => {
  t = await testApp({ publicOrigin: ORIGIN })
  me = await user('pictures-mine')
  other = await user('pictures-other')
  // Commission to cash out: one successful introduction of 100 yuan.
  const manager = await t.tokenOf(await t.value<number>(`SELECT user_id FROM app_user WHERE phone_number = '13800000003'`))
  // The answer's data is the id of the new introduction, which the manager then marks as
  // successful with a commission of 100, the income the cash-out form states.
  const id = (await t.call('POST', '/wuliu/introduce', { token: me.token, body: { ...introduction, imgList: '' } })).data
  expect((await t.call('PUT', `/wuliu/introduce/${id}/status`, { token: manager, body: { status: '3', commission: '100' } })).code).toBe(200)
})
afterAll(() => t.close())

describe.each(Object.keys(forms) as Form[])('the %s form', (form) => {
  const { max, name } = forms[form]

  // The pictures are given as functions because the table is built before `beforeAll` has run;
  // uploads need the app and the user ids, which exist only when the test calls them.
  it.each([
    ['an address on another host', async () => 'https://evil.example/uploads/a1b2c3d4-0001.png', `${name}地址无效，请重新上传`],
    ['a relative address', async () => '/uploads/a1b2c3d4-0001.png', `${name}地址无效，请重新上传`],
    ['a text that is no address', async () => 'x', `${name}地址无效，请重新上传`],
    ['a picture never uploaded', async () => `${ORIGIN}/uploads/never-there.png`, `${name}地址无效，请重新上传`],
    ["another user's upload", () => upload(other.userId, `o-${form}.png`), `${name}地址无效，请重新上传`],
    ['a path out of the uploads', async () => `${ORIGIN}/uploads/../lingchi.db`, `${name}地址无效，请重新上传`],
    // (one picture alone is the cash-out's limit)
    ['an own picture beside a foreign one', async () => `${await upload(me.userId, `m-${form}-1.png`)},https://evil.example/x.png`, max > 1 ? `${name}地址无效，请重新上传` : `${name}最多1张`],
    ['one picture too many', async () => (await Promise.all(Array.from({ length: max + 1 }, (_, i) => upload(me.userId, `n-${form}-${i}.png`)))).join(','), `${name}最多${max}张`]
  ])('refuses %s', async (_, pictures, msg) => {
    // Making the pictures adds rows to `upload` alone, which is not counted here, so the count can
    // be taken before them.
    const before = await stored()
    const res = await send(form, await pictures())
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(await stored()).toBe(before)
  })

  // The file names carry the form and an index, so the rows made for one form differ from those of
  // the others.
  it(`takes up to ${max} of the caller's own uploads`, async () => {
    const pictures = (await Promise.all(Array.from({ length: max }, (_, i) => upload(me.userId, `ok-${form}-${i}.png`)))).join(',')
    expect((await send(form, pictures)).code).toBe(200)
  })
})
