import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { testApp, type TestApp } from '../start/testing'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64'
)

let t: TestApp
let dir: string
let token: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'))
  t = await testApp({ uploadDir: dir, uploadLimit: 2000 })
  token = await t.login('13800000001')
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dir, { recursive: true })
})

function multipart(file: Buffer, filename: string, type: string) {
  const b = '----lingchi' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n--${b}--\r\n`)
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
}

async function upload(file: Buffer, filename = 'photo.png', type = 'image/png', auth = true, to = t.app, bearer = token) {
  const body = multipart(file, filename, type)
  const res = await to.inject({
    method: 'POST',
    url: '/wuliu-api/system/oss/upload',
    headers: { ...body.headers, host: 'phone.example:8080', ...(auth ? { authorization: 'Bearer ' + bearer } : {}) },
    payload: body.payload
  })
  return res.json()
}

const stored = (fileName: string) => fs.readFileSync(path.join(dir, fileName))

const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const HTML = Buffer.from('<html><body><script>parent.alert(document.cookie)</script></body></html>')

describe('photo upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const res = await upload(PNG, '../../evil.php')
    expect(res.code, res.msg).toBe(200)
    expect(res.data.fileName).toMatch(/^[0-9a-f-]{36}\.png$/)
    expect(res.data.url).toBe('http://phone.example:8080/uploads/' + res.data.fileName)
    expect(fs.readdirSync(dir)).toContain(res.data.fileName)
    const served = await t.app.inject({ method: 'GET', url: '/uploads/' + res.data.fileName })
    expect(served.rawPayload.equals(stored(res.data.fileName))).toBe(true)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toMatch(/(^|; )sandbox(;|$)/)
    expect((await upload(PNG)).data.fileName).not.toBe(res.data.fileName)
  })

  it.each([
    ['HTML after a whole GIF', Buffer.concat([GIF, HTML]), 'gif'],
    ['HTML after a whole PNG', Buffer.concat([PNG, HTML]), 'png']
  ])('stores only the picture of %s', async (_, file, ext) => {
    const res = await upload(file, 'x.' + ext, 'image/' + ext)
    expect(res.code, res.msg).toBe(200)
    const kept = stored(res.data.fileName)
    expect(kept.includes('<script')).toBe(false)
    expect(await sharp(kept).metadata()).toMatchObject({ format: ext, width: 1, height: 1 })
  })

  it.each([
    ['HTML behind a GIF signature', Buffer.concat([Buffer.from('GIF89a'), HTML])],
    ['HTML behind a PNG signature', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a JPEG header with nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])]
  ])('refuses %s and stores nothing', async (_, file) => {
    const before = fs.readdirSync(dir).length
    expect(await upload(file, 'x.gif', 'image/gif')).toEqual({ code: 500, msg: '图片无法识别，请换一张图片' })
    expect(fs.readdirSync(dir).length).toBe(before)
  })

  it('drops the location and other metadata of a photo and keeps it upright', async () => {
    const photo = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#c00' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } } })
      .toBuffer()
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, width: 4, height: 2, exif: expect.any(Buffer) })
    const res = await upload(photo, 'photo.jpg', 'image/jpeg')
    expect(res.code, res.msg).toBe(200)
    const meta = await sharp(stored(res.data.fileName)).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 2, height: 4 })
    expect(meta.exif).toBeUndefined()
    expect(stored(res.data.fileName).includes('PhoneMaker')).toBe(false)
  })

  it('keeps each user within the quota', async () => {
    const small = await testApp({ uploadDir: dir, uploadQuota: 300 })
    const [a, b] = [await small.login('13800000001'), await small.login('13800000002')]
    const first = await upload(PNG, 'a.png', 'image/png', true, small.app, a)
    expect(first.code, first.msg).toBe(200)
    const size = stored(first.data.fileName).length
    const fits = Math.floor(300 / size)
    for (let i = 1; i < fits; i++) expect((await upload(PNG, 'a.png', 'image/png', true, small.app, a)).code).toBe(200)
    const before = fs.readdirSync(dir).length
    expect(await upload(PNG, 'a.png', 'image/png', true, small.app, a)).toEqual({ code: 500, msg: '图片存储空间已满（0.3KB）' })
    expect(fs.readdirSync(dir).length).toBe(before)
    expect((await upload(PNG, 'b.png', 'image/png', true, small.app, b)).code).toBe(200)
    await small.close()
  })

  it.each([
    ['a text file', Buffer.from('hello, not a picture'), 'note.png', true, 500, '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(3000)]), 'big.png', true, 500, '图片不能超过2KB'],
    ['an upload without login', PNG, 'photo.png', false, 401, '认证失败，无法访问系统资源']
  ])('refuses %s and stores nothing', async (_, file, name, auth, code, msg) => {
    const before = fs.readdirSync(dir).length
    expect(await upload(file, name, 'image/png', auth)).toEqual({ code, msg })
    expect(fs.readdirSync(dir).length).toBe(before)
  })

  it('answers a request without a file with a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/wuliu-api/system/oss/upload',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      payload: { file: 'x' }
    })
    expect(res.json()).toEqual({ code: 500, msg: '请选择要上传的图片' })
  })

  it('uses the public origin when one is set, whatever the Host header says', async () => {
    const other = await testApp({ uploadDir: dir, publicOrigin: 'https://wuliu.example' })
    const body = multipart(PNG, 'a.png', 'image/png')
    const res = await other.app.inject({
      method: 'POST',
      url: '/wuliu-api/system/oss/upload',
      headers: { ...body.headers, host: 'evil.example', authorization: 'Bearer ' + (await other.login('13800000001')) },
      payload: body.payload
    })
    expect(res.json().data.url).toMatch(/^https:\/\/wuliu\.example\/uploads\/[0-9a-f-]{36}\.png$/)
    await other.close()
  })
})
