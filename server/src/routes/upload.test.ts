import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../settings'
import { imageExtension } from './upload'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64'
)

let app: FastifyInstance
let dir: string
let token: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'))
  app = await buildApp(testSettings({ uploadDir: dir, uploadLimit: 2000 }))
  await app.inject({ method: 'GET', url: '/wuliu-api/captchaSms?phoneNumber=13800000001' })
  const res = await app.inject({ method: 'POST', url: '/wuliu-api/smsLogin', payload: { phoneNumber: '13800000001', smsCode: '1234' } })
  token = res.json().data.token
})
afterAll(async () => {
  await app.close()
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

async function upload(file: Buffer, filename = 'photo.png', type = 'image/png', auth = true) {
  const body = multipart(file, filename, type)
  const res = await app.inject({
    method: 'POST',
    url: '/wuliu-api/system/oss/upload',
    headers: { ...body.headers, host: 'phone.example:8080', ...(auth ? { authorization: 'Bearer ' + token } : {}) },
    payload: body.payload
  })
  return res.json()
}

describe('photo upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const res = await upload(PNG, '../../evil.php')
    expect(res.code, res.msg).toBe(200)
    expect(res.data.fileName).toMatch(/^[0-9a-f-]{36}\.png$/)
    expect(res.data.url).toBe('http://phone.example:8080/uploads/' + res.data.fileName)
    expect(fs.readdirSync(dir)).toContain(res.data.fileName)
    const served = await app.inject({ method: 'GET', url: '/uploads/' + res.data.fileName })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect((await upload(PNG)).data.fileName).not.toBe(res.data.fileName)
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
    const res = await app.inject({
      method: 'POST',
      url: '/wuliu-api/system/oss/upload',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      payload: { file: 'x' }
    })
    expect(res.json()).toEqual({ code: 500, msg: '请选择要上传的图片' })
  })

  it('uses the public origin when one is set', async () => {
    const other = await buildApp(testSettings({ uploadDir: dir, publicOrigin: 'https://wuliu.example' }))
    await other.inject({ method: 'GET', url: '/wuliu-api/captchaSms?phoneNumber=13800000001' })
    const t = (await other.inject({ method: 'POST', url: '/wuliu-api/smsLogin', payload: { phoneNumber: '13800000001', smsCode: '1234' } })).json().data.token
    const body = multipart(PNG, 'a.png', 'image/png')
    const res = await other.inject({
      method: 'POST',
      url: '/wuliu-api/system/oss/upload',
      headers: { ...body.headers, authorization: 'Bearer ' + t },
      payload: body.payload
    })
    expect(res.json().data.url).toMatch(/^https:\/\/wuliu\.example\/uploads\/[0-9a-f-]{36}\.png$/)
    await other.close()
  })
})

describe('picture type by content', () => {
  const riff = (kind: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(kind)])
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00'), 'gif'],
    ['GIF87a', Buffer.from('GIF87a\x01\x00'), 'gif'],
    ['WebP', riff('WEBPVP8 '), 'webp'],
    ['WAV (RIFF but not WebP)', riff('WAVEfmt '), undefined],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['PNG signature cut short', PNG.subarray(0, 4), undefined],
    ['empty', Buffer.alloc(0), undefined]
  ])('%s', (_, buf, ext) => {
    expect(imageExtension(buf)).toBe(ext)
  })
})
