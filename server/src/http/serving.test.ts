/*
 * Checks how the built client, the API's replies and the request log leave the server. The file
 * tests write a small client with its compressed copies to a temporary folder and compare
 * encoding, caching and decoded text. The API tests send the same request with and without
 * compression and expect equal JSON. The log tests put pino's own line beside the one `requestLog`
 * assembles by hand, so a difference in shape between the two shows up.
 */
import { describe, it, expect, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import net from 'node:net'
import Fastify, { LogController } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings } from '../core/settings'
import { cacheControlFor, clientFiles, requestLog, IMMUTABLE, REVALIDATE } from './serving'

describe('cacheControlFor', () => {
  // A file is immutable only directly under `assets/` and with a hyphen and at least eight word
  // characters or hyphens before its extension; `CfqQCzL_` has exactly eight. `logo.png` has no
  // such part, and `static/assets/` fails because the pattern is anchored at the start of the
  // path.
  it.each([
    ['assets/index-CfqQCzL_.js', IMMUTABLE],
    ['assets/index-Cstxl8Hy.css.br', IMMUTABLE],
    ['assets/vant-icon-Bph1yuKd.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    // the service worker: the browser looks for a new version at each start
    ['sw.js', REVALIDATE],
    ['static/images/home/tile-delivery.png', REVALIDATE],
    // not named by content: could change under the same name
    ['assets/logo.png', REVALIDATE],
    ['static/assets/index-CfqQCzL_.js', REVALIDATE]
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected)
  })
})

describe('client files', () => {
  // Made while the tests are being collected, so the folder is complete before the first one runs;
  // the tests of this block share it and only read it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'))
  const html = '<!doctype html><p>client</p>'.padEnd(2000, ' ')
  const script = 'console.log("start");'.repeat(200)
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), html)
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(html))
  fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync(html))
  // `AbCd1234` has the eight characters `cacheControlFor` asks for, so this file falls under the
  // immutable rule.
  const js = path.join(dir, 'assets/index-AbCd1234.js')
  fs.writeFileSync(js, script)
  fs.writeFileSync(js + '.br', zlib.brotliCompressSync(script))
  fs.writeFileSync(js + '.gz', zlib.gzipSync(script))
  fs.writeFileSync(path.join(dir, 'assets/small-EfGh5678.js'), 'x()')
  afterAll(() => fs.rmSync(dir, { recursive: true }))

  // Columns: path, accepted encodings, expected encoding, decoded text, caching rule. Where both
  // encodings are accepted, brotli must win, even when gzip is listed first.
  it.each([
    ['/', 'br, gzip', 'br', html, REVALIDATE],
    ['/', 'gzip', 'gzip', html, REVALIDATE],
    ['/', '', undefined, html, REVALIDATE],
    ['/assets/index-AbCd1234.js', 'gzip, deflate, br', 'br', script, IMMUTABLE],
    ['/assets/index-AbCd1234.js', 'gzip', 'gzip', script, IMMUTABLE],
    ['/assets/index-AbCd1234.js', 'identity', undefined, script, IMMUTABLE],
    // no compressed copy: sent as it is
    ['/assets/small-EfGh5678.js', 'br', undefined, 'x()', IMMUTABLE]
  ])('%s with accept-encoding "%s" → %s', async (url, accept, encoding, text, cache) => {
    const app = await buildApp(testSettings({ clientDir: dir }))
    // An empty `accept` sends no header at all, unlike `identity`, which sends one that names no
    // compression.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    await app.close()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // Vary is expected on uncompressed replies too: without it a shared cache could hand one
    // browser's encoding to another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decoding starts from the raw bytes, as turning compressed data into a string first would
    // damage it.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(text)
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
  })
  it('serves the page without its head when the head cannot be made, and logs why', async () => {
    const logged: string[] = []
    // The plugin is registered on a bare Fastify app so that `head` can be made to fail. Level
    // `warn` is enough, since `clientFiles` reports the failure with `req.log.warn`.
    const app = Fastify({ logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } } })
    await app.register(clientFiles(dir, () => Promise.reject(new Error('banners unreadable'))))
    const res = await app.inject({ url: '/' })
    await app.close()
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<p>client</p>')
    expect(logged.join('')).toContain('banners unreadable')
  })
})

describe('API replies', () => {
  it('compresses replies above 1 KB for clients that accept it and leaves small ones alone', async () => {
    const app = await buildApp(testSettings())
    // The same query is sent twice, differing only in `accept-encoding`, so the inflated reply can
    // be compared with the plain one.
    const big = await app.inject({ method: 'GET', url: '/wuliu-api/wuliu/zone/info?upper=-1&level=0', headers: { 'accept-encoding': 'gzip' } })
    const plain = await app.inject({ method: 'GET', url: '/wuliu-api/wuliu/zone/info?upper=-1&level=0' })
    const small = await app.inject({ method: 'GET', url: '/wuliu-api/wuliu/config/6', headers: { 'accept-encoding': 'br, gzip' } })
    await app.close()
    // Guards the premise: if this reply shrank below the 1024-byte threshold, the gzip check would
    // no longer test what it claims.
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toEqual(plain.json())
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(200)
  })
})

describe('API requests', () => {
  it('with a compressed body are still read', async () => {
    const app = await buildApp(testSettings())
    const body = JSON.stringify({ phoneNumber: '13800000001', smsCode: '0000' })
    // POST routes keep the inflating hook; `compressReplies` turns it off only for routes whose
    // methods are all GET or HEAD.
    const send = (payload: string | Buffer, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: '/wuliu-api/smsLogin', payload, headers: { 'content-type': 'application/json', ...headers } })
    const plain = await send(body)
    const gzipped = await send(zlib.gzipSync(body), { 'content-encoding': 'gzip' })
    await app.close()
    expect(plain.statusCode).toBe(200)
    expect(gzipped.json()).toEqual(plain.json())
  })
})

describe('request log', () => {
  /** An app whose log (pino's lines and the request lines) goes to `lines`; the route logs pino's own line too. */
  async function logApp(level: string) {
    const lines: string[] = []
    const sink = { write: (line: string) => void lines.push(line) }
    // Fastify's own request lines are switched off, which leaves two per request at level info:
    // the route's and the one from `requestLog`.
    const app = Fastify({ logger: { level, stream: sink }, logController: new LogController({ disableRequestLogging: true }) })
    requestLog(app, sink)
    app.get('/wuliu/*', async (req) => {
      // The reference line: the same fields in the same order as `requestLog` writes, with fixed
      // values that fit a GET of `/wuliu/login`.
      req.log.info({ method: 'GET', path: '/wuliu/login', status: 200, ms: 0 }, 'request')
      return { code: 200 }
    })
    // Parsing happens on each call, so a line that isn't valid JSON makes the test throw.
    return { app, logged: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) }
  }

  it('writes one line per request, without the query, in the shape of pino\'s own lines', async () => {
    const { app, logged } = await logApp('info')
    await app.inject({ method: 'GET', url: '/wuliu/login?code=secret-code&bindTicket=t1' })
    await app.close()
    // The route logs while handling the request and `requestLog` writes in `onResponse`, so pino's
    // line comes first.
    const [pinos, ours] = logged()
    expect(logged()).toHaveLength(2)
    expect(ours).toMatchObject({ method: 'GET', path: '/wuliu/login', status: 200, msg: 'request' })
    expect(JSON.stringify(ours)).not.toMatch(/secret-code|t1/)
    // Compares the order of the fields as well, which `toEqual` on the objects would ignore.
    expect(Object.keys(ours)).toEqual(Object.keys(pinos))
    // Time and duration differ from run to run, so they are set to 0; pino's line already carries
    // `ms: 0` from the route.
    expect({ ...ours, time: 0, ms: 0 }).toEqual({ ...pinos, time: 0 })
    expect(Math.abs((ours.time as number) - Date.now())).toBeLessThan(5000)
  })

  it('writes a path with quotes and backslashes as valid JSON', async () => {
    const { app, logged } = await logApp('info')
    // Port 0 lets the system pick a free port; a real one is needed because the request goes out
    // over a socket.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as net.AddressInfo
    // Sent as raw bytes: a client library would percent-encode them.
    const path = '/wuliu/a"b\\c'
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(`GET ${path}?q=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`))
      // `resume` discards the reply; unread data would keep the socket from reaching `close`, and
      // the promise would never resolve.
      socket.resume().once('close', () => resolve())
    })
    await app.close()
    // The last line is the one from `requestLog`: the route's own line names the fixed path
    // `/wuliu/login`. The parsed path has a single backslash and no `?q=1`.
    expect(logged().at(-1)).toMatchObject({ path, status: 200, msg: 'request' })
  })

  it('writes nothing below info', async () => {
    // At `warn`, pino drops the route's info line and `requestLog` returns before adding its hook,
    // so neither source writes.
    const { app, logged } = await logApp('warn')
    await app.inject({ method: 'GET', url: '/wuliu/login' })
    await app.close()
    expect(logged()).toEqual([])
  })
})
