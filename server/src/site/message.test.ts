/*
 * Sends requests straight into a test app and checks both the page that comes back and the rows
 * left in site_message. Most cases share one app, and its table keeps filling as they run, so a
 * case counts the rows first and compares against that count. A post needs the form key of a page
 * fetched before it, which makes the order GET, then POST. The hourly limit gets an app of its
 * own, and the last groups check unknown addresses and the site icon.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'
import { CONTENT_MAX, DONE, MESSAGE_PATH, NAME_MAX, RESENT, TOO_MANY } from './message'
import { NOT_FOUND } from '.'

let t: TestApp
beforeAll(async () => {
  // These two origins must come back in the frame-ancestors policy checked below.
  t = await testApp({ clientOrigins: ['https://localhost', 'capacitor://localhost'] })
})
afterAll(() => t.close())

/**
 * Ordered by id, so that slicing off the earlier count leaves just the rows a test added.
 */
const stored = () => t.rows('SELECT name, phone, content FROM site_message ORDER BY message_id')
/**
 * A page without the form makes the match null, and the test fails here with a TypeError.
 */
const formKeyOf = (html: string) => /name="formKey" value="([^"]+)"/.exec(html)![1]

async function freshKey(): Promise<string> {
  return formKeyOf((await t.app.inject({ method: 'GET', url: MESSAGE_PATH })).body)
}

const send = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: MESSAGE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString()
  })

/**
 * Holds exactly the three columns that stored() selects, so a saved row can be compared with it
 * directly.
 */
const filled = { name: '王先生', phone: '13912345678', content: '司机送货态度很好，但晚到了两个小时。' }

describe('the complaints page of the home site', () => {
  it('asks for name, phone and the message; the client may frame it', async () => {
    const res = await t.app.inject({ method: 'GET', url: MESSAGE_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    for (const field of ['name', 'phone', 'content', 'formKey']) expect(res.body).toContain(`name="${field}"`)
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self' https://localhost capacitor://localhost")
    // X-Frame-Options cannot list several origins, so sending it could keep the client from
    // framing the page.
    expect(res.headers['x-frame-options']).toBeUndefined()
    // Matches inline scripts only; the page's own script tag carries a src and passes.
    expect(res.body).not.toMatch(/<script>/)
  })

  it('stores a filled form and answers 提交成功; the same form sent again is stored once', async () => {
    const before = (await stored()).length
    const fields = { ...filled, formKey: await freshKey() }
    for (let i = 0; i < 2; i++) {
      const res = await send(fields)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain(`data-test="message-done">${DONE}<`)
    }
    // With n rows before, two sends of the same key and text must leave n + 1, so the slice holds
    // one row.
    expect((await stored()).slice(before)).toEqual([filled])
  })

  it('a form key that comes back with another text is refused, with what was typed kept', async () => {
    const formKey = await freshKey()
    await send({ ...filled, formKey })
    const before = (await stored()).length
    const res = await send({ ...filled, content: '另一条留言', formKey })
    expect(res.statusCode).toBe(409)
    expect(res.body).toContain(RESENT)
    expect(res.body).toContain('另一条留言</textarea>')
    // The refused page carries a new key, so sending it once more can succeed.
    expect(formKeyOf(res.body)).not.toBe(formKey)
    expect(await stored()).toHaveLength(before)
  })

  // Each case spoils one field of a valid form, because messageError returns only the first
  // problem it finds.
  it.each([
    ['no name', { name: '  ' }, '请输入姓名'],
    ['a name too long', { name: '王'.repeat(NAME_MAX + 1) }, `姓名不能超过${NAME_MAX}个字`],
    ['no phone', { phone: '' }, '请输入正确的联系电话'],
    ['a phone that is no number', { phone: '1391234567a' }, '请输入正确的联系电话'],
    ['a phone too short', { phone: '1391234567' }, '请输入正确的联系电话'],
    ['no message', { content: '\n ' }, '请输入投诉或建议的内容'],
    ['a message too long', { content: '长'.repeat(CONTENT_MAX + 1) }, `内容不能超过${CONTENT_MAX}个字`]
  ])('%s: the form again with the reason and what was typed, nothing stored', async (_case, change, reason) => {
    const before = (await stored()).length
    const fields = { ...filled, ...change, formKey: await freshKey() }
    const res = await send(fields)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(`data-test="message-error">${reason}<`)
    // Fields are trimmed before they are checked and shown again, so a name of two spaces returns
    // as an empty value.
    expect(res.body).toContain(`value="${fields.name.trim()}"`)
    expect(res.body).not.toContain(DONE)
    expect(await stored()).toHaveLength(before)
  })

  // The hyphen is optional: 02158888888 matches as 0, 215 and the seven digits 8888888.
  it.each([['0571-88886666'], ['02158888888']])('takes the landline %s', async (phone) => {
    const res = await send({ ...filled, phone, formKey: await freshKey() })
    expect(res.body).toContain(DONE)
  })

  it('escapes what it shows back', async () => {
    // At 28 characters this name exceeds NAME_MAX, so the form comes back showing it; the success
    // page would not show the name at all.
    const res = await send({ ...filled, name: '<img src=x onerror=alert(1)>', formKey: await freshKey() })
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('messages from one client address', () => {
  it('are limited per hour; the refused form keeps what was typed; another address may still write', async () => {
    const limited = await testApp({ rateLimits: true, siteMessagesPerHour: 2 })
    try {
      const post = async (remoteAddress: string, content: string) => {
        const formKey = formKeyOf((await limited.app.inject({ method: 'GET', url: MESSAGE_PATH, remoteAddress })).body)
        return limited.app.inject({
          method: 'POST',
          url: MESSAGE_PATH,
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ ...filled, content, formKey }).toString()
        })
      }
      // Only the POST route carries the message limit, so fetching a key for each message uses up
      // none of the two.
      for (const n of [1, 2]) expect((await post('203.0.113.7', '第' + n + '条')).body).toContain(DONE)
      const refused = await post('203.0.113.7', '第3条')
      expect(refused.statusCode).toBe(429)
      expect(refused.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
      expect(refused.body).toContain(`data-test="message-error">${TOO_MANY}<`)
      expect(refused.body).toContain('第3条</textarea>')
      expect((await post('198.51.100.9', '第4条')).body).toContain(DONE)
      // The limit acts before the handler, so the third message never reaches the table.
      expect(await limited.rows('SELECT content FROM site_message ORDER BY message_id')).toEqual([{ content: '第1条' }, { content: '第2条' }, { content: '第4条' }])
    } finally {
      await limited.close()
    }
  })
})

describe('an address nothing here knows', () => {
  it.each([['/nothing-here'], ['/message.htm'], ['/admin/pages/none'], ['/customs/pages/wuliu/none?x=1'], ['/uploads/none.png']])(
    '%s answers a Chinese page the client may frame',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
      expect(res.body).toContain(`<h1>${NOT_FOUND}</h1>`)
      // Catches the framework's default English 404 text, in any letter case.
      expect(res.body).not.toMatch(/not found/i)
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self' https://localhost")
    }
  )

  it('an API path still answers the envelope', async () => {
    const res = await t.call('GET', '/wuliu/none')
    expect(res.code).toBe(404)
  })
})

describe('the site icon', () => {
  it('/favicon.ico answers a 32 × 32 icon file', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/x-icon')
    const ico = res.rawPayload
    // Three little-endian 16-bit words: reserved 0, type 1 for an icon, and one image.
    expect([...ico.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0])
    expect([ico[6], ico[7]]).toEqual([32, 32])
    // The image's offset (byte 18) plus its size (byte 14) must end exactly at the end of the
    // file.
    expect(ico.readUInt32LE(18) + ico.readUInt32LE(14)).toBe(ico.length)
  })
})
