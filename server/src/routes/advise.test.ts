/*
 * Runs the feedback route against a test app and compares the replies with the rows left in the
 * advise table. One app, user and token serve all the tests, so rows pile up from test to test.
 * The first test expects the exact contents of the table and has to stay first; the refusals
 * compare row counts before and after instead.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
let token: string
let userId: number

const send = (payload: object, auth = token) => t.call('POST', '/wuliu/advise', { token: auth, body: payload })

const ORIGIN = 'https://wuliu.example'
/**
 * Writes the upload row directly, with no file behind it. The URL must start with the publicOrigin
 * given to testApp for the picture check to accept it.
 */
const uploaded = async (name: string) => {
  await t.run('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, 10, ?)', name, userId, new Date().toISOString())
  return `${ORIGIN}/uploads/${name}`
}

/**
 * The quoted aliases keep their capitals on PostgreSQL too, which folds unquoted names to lower
 * case.
 */
const stored = () => t.rows('SELECT user_id AS "userId", type, content, img_list AS "imgList" FROM advise ORDER BY advise_id')

beforeAll(async () => {
  t = await testApp({ publicOrigin: ORIGIN })
  userId = await t.addUser('advise-test', { phone_number: '13900000009' })
  token = await t.tokenOf(userId)
})
afterAll(() => t.close())

describe('addAdvise', () => {
  it('stores the feedback with the caller as its author', async () => {
    const imgList = [await uploaded('a1b2c3d4-0001.png'), await uploaded('a1b2c3d4-0002.png')].join(',')
    const res = await send({ type: 4, content: '打开查件就闪退', imgList })
    expect(res.code).toBe(200)
    await send({ type: 0, content: '没有图片', imgList: '' })
    expect(await stored()).toEqual([
      { userId, type: 4, content: '打开查件就闪退', imgList },
      { userId, type: 0, content: '没有图片', imgList: '' }
    ])
  })

  it('needs a login, also before the body is checked', async () => {
    const before = (await stored()).length
    // The empty string is needed here: leaving the argument out would send the shared token.
    expect((await send({ type: 1, content: '匿名' }, '')).code).toBe(401)
    // This body is invalid as well, so 401 instead of 400 shows that the login is checked first.
    expect((await send({ type: 9 }, 'not-a-token')).code).toBe(401)
    expect(await stored()).toHaveLength(before)
  })

  it.each([
    ['an empty text', { type: 1, content: '', imgList: '' }],
    ['a text over 200 characters', { type: 1, content: '长'.repeat(201), imgList: '' }],
    ['a type outside 0 to 5', { type: 6, content: '其他', imgList: '' }],
    ['a negative type', { type: -1, content: '其他', imgList: '' }],
    ['no type', { content: '其他', imgList: '' }]
  ])('refuses %s', async (_case, body) => {
    const before = (await stored()).length
    const res = await send(body)
    expect(res.code).toBe(400)
    expect(await stored()).toHaveLength(before)
  })

  it('takes a text of exactly 200 characters', async () => {
    expect((await send({ type: 5, content: '满'.repeat(200), imgList: '' })).code).toBe(200)
  })
})
