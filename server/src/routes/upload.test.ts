/*
 * Sends uploads and picture requests into test apps whose pictures lie either in a temporary
 * folder or in the database. The main suite runs once per store, and its tests share one app, one
 * folder and one login made beforehand. Refusals are proved by counting the kept pictures before
 * and after the call, so pictures left by earlier tests do not matter. Tests that need other
 * settings start an app of their own and close it themselves. Outside that suite, two servers
 * share one database, and an unknown store must stop the start.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Settings } from '../core/settings'
import { openDb } from '../setup/open'
import type { DB } from '../db'
import { postgresDb, type PgDb } from '../db/postgres'
import { seededDb, testApp, TEST_DIALECT, type TestApp } from '../tools/testing'

/**
 * A whole picture of 1 by 1 pixel, small enough to stay far below the size limit of the suite.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64'
)

/**
 * Builds the form by hand because inject takes a raw payload. A text field follows the file, so
 * each upload also shows that the route copes with a further field.
 */
function multipart(file: Buffer, filename: string, type: string) {
  // slice(2) drops the leading "0." of the random number: 0.5 is "0.8" in base 16 and leaves "8".
  // The header and the payload must carry the same boundary.
  const b = '----lingchi' + Math.random().toString(16).slice(2)
  // Joined as buffers, since passing the picture through a string would damage its bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n--${b}--\r\n`)
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
}

/**
 * The fixed Host header matters: the addresses expected below are built from it. Without a bearer
 * the authorization header is left out altogether. Only the parsed body is returned, so the codes
 * that tests compare are those of the envelope, not the HTTP status.
 */
async function uploadTo(to: TestApp['app'], bearer: string | undefined, file: Buffer, filename = 'photo.png', type = 'image/png') {
  const body = multipart(file, filename, type)
  const res = await to.inject({
    method: 'POST',
    url: '/wuliu-api/system/oss/upload',
    headers: { ...body.headers, host: 'phone.example:8080', ...(bearer ? { authorization: 'Bearer ' + bearer } : {}) },
    payload: body.payload
  })
  return res.json()
}

const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const HTML = Buffer.from('<html><body><script>parent.alert(document.cookie)</script></body></html>')

// Every store keeps and serves pictures alike; `kept` counts the pictures it holds.
const stores: { kind: string; kept: (t: TestApp, dir: string) => Promise<number> }[] = [
  { kind: 'folder', kept: async (_, dir) => fs.readdirSync(dir).length },
  { kind: 'database', kept: (t) => t.value<number>('SELECT COUNT(*) FROM upload_bytes') }
]

describe.each(stores)('photo upload to the $kind store', ({ kind, kept }) => {
  let t: TestApp
  let dir: string
  let token: string
  // A function, because dir gets its value only in beforeAll, after the describe body has run.
  // Overrides are spread last and win.
  const settings = (over: Partial<Settings> = {}): Partial<Settings> => ({ uploadDir: dir, pictureStore: kind, ...over })

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'))
    // The limit of 2000 bytes is what the oversized file and the "2KB" message further down depend
    // on.
    t = await testApp(settings({ uploadLimit: 2000 }))
    token = await t.login('13800000001')
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dir, { recursive: true })
  })

  const upload = (file: Buffer, filename?: string, type?: string, auth = true) => uploadTo(t.app, auth ? token : undefined, file, filename, type)
  // Reads through the app's own store, so the same check works for the folder and the database. A
  // missing picture makes the test fail here.
  const stored = async (fileName: string) => (await t.app.pictures.read(fileName))!.bytes
  const serve = (fileName: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/uploads/' + fileName, headers })

  it('stores a PNG under a random name and serves it back with its headers', async () => {
    // The path in the client's file name must leave no trace in the stored name.
    const res = await upload(PNG, '../../evil.php')
    expect(res.code, res.msg).toBe(200)
    expect(res.data.fileName).toMatch(/^[0-9a-f-]{36}\.png$/)
    expect(res.data.url).toBe('http://phone.example:8080/uploads/' + res.data.fileName)
    // The bytes lie in the folder only when it is the store.
    expect(fs.readdirSync(dir).includes(res.data.fileName)).toBe(kind === 'folder')
    const served = await serve(res.data.fileName)
    expect(served.statusCode).toBe(200)
    // Compared with the stored bytes and not with PNG, as an upload need not be kept byte for
    // byte.
    expect(served.rawPayload.equals(await stored(res.data.fileName))).toBe(true)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=0',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
      'content-security-policy': "default-src 'none'; img-src 'self'; sandbox"
    })
    // Last-Modified carries whole seconds, so it can lie slightly before the upload. A minute of
    // slack allows for that.
    expect(new Date(served.headers['last-modified'] as string).getTime()).toBeGreaterThan(Date.now() - 60_000)
    // With max-age=0 a client asks again before reusing its copy, and a matching ETag saves it the
    // body.
    const again = await serve(res.data.fileName, { 'if-none-match': served.headers.etag as string })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
    // Equal bytes are not merged: a second upload gets a name of its own.
    expect((await upload(PNG)).data.fileName).not.toBe(res.data.fileName)
  })

  // The first name has the shape of a stored one but no picture behind it, while the second does
  // not even have the shape.
  it.each([
    ['a name never stored', '0b6f3c1e-0000-4000-8000-000000000000.png'],
    ['a name of another shape', 'readme.txt.png']
  ])('answers %s with the page not found', async (_, name) => {
    const res = await serve(name)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  it.each([
    ['HTML after a whole GIF', Buffer.concat([GIF, HTML]), 'gif'],
    ['HTML after a whole PNG', Buffer.concat([PNG, HTML]), 'png']
  ])('stores only the picture of %s', async (_, file, ext) => {
    // The extension doubles as the declared type here and as the expected format and content type
    // below.
    const res = await upload(file, 'x.' + ext, 'image/' + ext)
    expect(res.code, res.msg).toBe(200)
    const picture = await stored(res.data.fileName)
    expect(picture.includes('<script')).toBe(false)
    expect(await sharp(picture).metadata()).toMatchObject({ format: ext, width: 1, height: 1 })
    expect((await serve(res.data.fileName)).headers['content-type']).toBe('image/' + ext)
  })

  // Each file begins like a picture but cannot be decoded. That is why the message differs from
  // the one for a plain text file, which is refused for its format.
  it.each([
    ['HTML behind a GIF signature', Buffer.concat([Buffer.from('GIF89a'), HTML])],
    ['HTML behind a PNG signature', Buffer.concat([PNG.subarray(0, 8), HTML])],
    ['a JPEG header with nothing after it', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])]
  ])('refuses %s and stores nothing', async (_, file) => {
    const before = await kept(t, dir)
    expect(await upload(file, 'x.gif', 'image/gif')).toEqual({ code: 500, msg: '图片无法识别，请换一张图片' })
    expect(await kept(t, dir)).toBe(before)
  })

  it('drops the location and other metadata of a photo and keeps it upright', async () => {
    // Orientation 6 asks the viewer for a quarter turn, so these 4 by 2 pixels are meant to be
    // seen as 2 by 4.
    const photo = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#c00' } })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } } })
      .toBuffer()
    // Proves that the sample really carries the metadata. Otherwise its absence after the upload
    // would show nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, width: 4, height: 2, exif: expect.any(Buffer) })
    const res = await upload(photo, 'photo.jpg', 'image/jpeg')
    expect(res.code, res.msg).toBe(200)
    const picture = await stored(res.data.fileName)
    const meta = await sharp(picture).metadata()
    // Width and height have changed places: the turn is now in the pixels themselves, as no tag is
    // left to ask for it.
    expect(meta).toMatchObject({ format: 'jpeg', width: 2, height: 4 })
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes, so the maker's name would be found outside the EXIF block as well.
    expect(picture.includes('PhoneMaker')).toBe(false)
    expect((await serve(res.data.fileName)).headers['content-type']).toBe('image/jpeg')
  })

  it('keeps each user within the quota', async () => {
    const small = await testApp(settings({ uploadQuota: 300 }))
    const [a, b] = [await small.login('13800000001'), await small.login('13800000002')]
    const first = await uploadTo(small.app, a, PNG)
    expect(first.code, first.msg).toBe(200)
    const size = (await small.app.pictures.read(first.data.fileName))!.bytes.length
    // Worked out from the stored size, which may differ from the uploaded one. At 70 bytes, for
    // example, four pictures fit (280 of 300). The loop starts at 1 because the first is already
    // stored, and the next upload must fail.
    const fits = Math.floor(300 / size)
    for (let i = 1; i < fits; i++) expect((await uploadTo(small.app, a, PNG)).code).toBe(200)
    const before = await kept(small, dir)
    expect(await uploadTo(small.app, a, PNG)).toEqual({ code: 500, msg: '图片存储空间已满（0.3KB）' })
    expect(await kept(small, dir)).toBe(before)
    // The second user still has room, so the quota is counted per user and not for the whole
    // store.
    expect((await uploadTo(small.app, b, PNG)).code).toBe(200)
    await small.close()
  })

  // The big file starts with a whole PNG, so its size is the reason for the refusal. The text file
  // is declared as image/png, which must not help it.
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), 'note.png', true, 500, '只能上传PNG、JPG、GIF或WebP格式的图片'],
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(3000)]), 'big.png', true, 500, '图片不能超过2KB'],
    ['an upload without login', PNG, 'photo.png', false, 401, '认证失败，无法访问系统资源']
  ])('refuses %s and stores nothing', async (_, file, name, auth, code, msg) => {
    const before = await kept(t, dir)
    expect(await upload(file, name, 'image/png', auth)).toEqual({ code, msg })
    expect(await kept(t, dir)).toBe(before)
  })

  // A form names pictures by the addresses handed out for the request's own host.
  const feedback = async (bearer: string, imgList: string) =>
    (await t.app.inject({
      method: 'POST',
      url: '/wuliu-api/wuliu/advise',
      headers: { host: 'phone.example:8080', authorization: 'Bearer ' + bearer },
      payload: { type: 1, content: '查件页面打不开', imgList }
    })).json()
  // The same answer serves for another user's picture and for one from a deleted account, whose
  // phone number has since signed in anew.
  const notOwn = { code: 400, msg: '图片地址无效，请重新上传' }

  it("takes the uploader's own picture in a form and refuses it to anyone else", async () => {
    const { url } = (await upload(PNG)).data
    const own = await feedback(token, url)
    expect(own.code, own.msg).toBe(200)
    expect(await feedback(await t.login('13800000002'), url)).toMatchObject(notOwn)
  })

  it('keeps serving the pictures of a deleted account (its orders keep their photos), which a new account cannot claim', async () => {
    const phone = '13800000005'
    const owner = await t.login(phone)
    const res = await uploadTo(t.app, owner, PNG)
    expect(res.code, res.msg).toBe(200)
    expect((await t.call('DELETE', '/wuliu/user/account', { token: owner })).code).toBe(200)
    const served = await serve(res.data.fileName)
    expect([served.statusCode, served.rawPayload.equals(await stored(res.data.fileName))]).toEqual([200, true])
    // Logging in with the same phone after the deletion gives a new account: ownership follows the
    // account, not the number.
    expect(await feedback(await t.login(phone), res.data.url)).toMatchObject(notOwn)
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
    const other = await testApp(settings({ publicOrigin: 'https://wuliu.example' }))
    const body = multipart(PNG, 'a.png', 'image/png')
    // The Host header names a different site, so an address built from it would fail the match
    // below.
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

/** Two handles on one database, as two server processes have: the same file, or the same PostgreSQL database. */
async function twoHandles(root: string): Promise<[DB, DB]> {
  if (TEST_DIALECT === 'sqlite') {
    const file = path.join(root, 'shared.db')
    return [await openDb(file), await openDb(file)]
  }
  // Only this first handle creates and seeds the database. The second reaches the same one through
  // the connection string of the first one's pool.
  const first = (await seededDb()) as PgDb
  return [first, postgresDb(first.pool.options.connectionString!)]
}

describe('pictures kept in the database', () => {
  it('are served by a second server on the same database, whose folder holds none of them', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-'))
    // These are paths only. Neither folder is created here, which lets the check at the end show
    // that the database store made none.
    const [dirA, dirB] = ['a', 'b'].map((d) => path.join(root, d))
    const [dbA, dbB] = await twoHandles(root)
    const a = await testApp({ uploadDir: dirA, pictureStore: 'database' }, dbA)
    const b = await testApp({ uploadDir: dirB, pictureStore: 'database' }, dbB)
    try {
      const res = await uploadTo(a.app, await a.login('13800000001'), PNG)
      expect(res.code, res.msg).toBe(200)
      const fromA = await a.app.inject({ method: 'GET', url: '/uploads/' + res.data.fileName })
      const fromB = await b.app.inject({ method: 'GET', url: '/uploads/' + res.data.fileName })
      expect(fromB.statusCode).toBe(200)
      expect(fromB.rawPayload.equals(fromA.rawPayload)).toBe(true)
      // Equal ETags let a copy fetched from one server be confirmed by the other.
      expect([fromB.headers['content-type'], fromB.headers.etag]).toEqual([fromA.headers['content-type'], fromA.headers.etag])
      expect(fs.existsSync(dirA)).toBe(false)
    } finally {
      // The second first: a test database on PostgreSQL is dropped when its first handle closes.
      await b.close()
      await a.close()
      fs.rmSync(root, { recursive: true })
    }
  })
})

it('refuses to start with a picture store it does not know, rather than keep pictures where no other process looks', async () => {
  // The rejection comes from testApp itself, so a wrong setting shows at the start and not at the
  // first upload.
  await expect(testApp({ pictureStore: 'bucket' })).rejects.toThrow('PICTURE_STORE is folder or database, not "bucket"')
})
