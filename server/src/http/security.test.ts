/*
 * Sends requests through inject, without a socket, and checks which set of headers each kind of
 * address gets: the client's own pages, the API's JSON replies, or the pages that the native
 * client may frame. It then checks which origin the server puts into the links of its replies. One
 * app without a public origin serves most tests; those that need an https origin build an app of
 * their own and close it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { readSettings, testSettings } from '../core/settings'

/** "a b; c d" → { a: ['b'], c: ['d'] } */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

let app: FastifyInstance
let clientDir: string

beforeAll(async () => {
  // The folder holds index.html and nothing else, so "/" has a page to serve while /missing.js
  // answers 404.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<p>client</p>')
  app = await buildApp(testSettings({ clientDir }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(clientDir, { recursive: true })
})

describe('security headers', () => {
  it.each(['/', '/index.html'])('of the client are on the page or file %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp['default-src']).toEqual(["'self'"])
    // Compared as a whole list, so an added source such as 'unsafe-inline' would fail.
    // 'wasm-unsafe-eval' permits compiling WebAssembly but not eval of script text.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // These two point in opposite directions: frame-src says what the client may embed (any web
    // page), frame-ancestors who may embed the client (only its own origin).
    expect(csp['frame-src']).toEqual(['http:', 'https:'])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    // Pictures are shown by the native client, another origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  // The status is not checked: the headers are set in an onRequest hook by address prefix, so an
  // unknown address under /wuliu-api/ must get them as well.
  it.each(['/wuliu-api/wuliu/tool/list?type=1', '/wuliu-api/none', '/wuliu-api/wuliu/news/list'])(
    'of the API forbid everything on %s and leave out the page set',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(directives(String(res.headers['content-security-policy']))).toEqual({
        'default-src': ["'none'"],
        'frame-ancestors': ["'none'"]
      })
      // The second argument of expect names the header in the failure message, as the loop would
      // otherwise not tell which one was present.
      for (const page of ['referrer-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection', 'x-dns-prefetch-control']) {
        expect(res.headers[page], page).toBeUndefined()
      }
      // This app has no https origin, so helmet produces no such header and the API set has none
      // to copy.
      expect(res.headers['strict-transport-security']).toBeUndefined()
    }
  )

  it.each([
    ['/customs/pages/wuliu/protocol', 200],
    ['/missing.js', 404],
    ['/uploads/none.jpg', 404]
  ])('let the native client frame the company site pages and the page of an unknown address (%s), and nobody else', async (url, status) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    // X-Frame-Options cannot list foreign origins, so it has to be gone for frame-ancestors alone
    // to decide; SAMEORIGIN left in place would contradict the list below.
    expect(res.headers['x-frame-options']).toBeUndefined()
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Stricter than the strict-origin-when-cross-origin on the client's own pages.
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('name the public origin and ask for https when it is https, on pages and the API', async () => {
    const pub = await buildApp(testSettings({ publicOrigin: 'https://wuliu.example' }))
    const page = await pub.inject({ url: '/missing.js' })
    const csp = directives(String(page.headers['content-security-policy']))
    expect(csp['connect-src']).toContain('https://wuliu.example')
    expect(csp['img-src']).toContain('https://wuliu.example')
    // This directive has no sources, so the helper turns it into an empty list; the test asks for
    // the key, not for a value.
    expect(csp).toHaveProperty('upgrade-insecure-requests')
    const api = await pub.inject({ url: '/wuliu-api/none' })
    // The pattern is anchored at both ends, so an added includeSubDomains would fail it. With 180
    // days the value is max-age=15552000.
    for (const res of [page, api]) expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+$/)
    expect(api.headers['x-frame-options']).toBe('DENY')
    // The counterpart on the shared app: over plain http this directive would make the browser ask
    // for https addresses that are not served.
    expect(directives(String((await app.inject({ url: '/' })).headers['content-security-policy']))).not.toHaveProperty(
      'upgrade-insecure-requests'
    )
    await pub.close()
  })
})

describe('links the server writes', () => {
  // Sent with each list request below, so a link built from the Host header gives itself away by
  // this name.
  const forged = { host: 'evil.example' }
  const list = async (to: FastifyInstance, url: string) => (await to.inject({ url: '/wuliu-api' + url, headers: forged })).json().data

  it('come from the public origin whatever the Host header says', async () => {
    // Goes through readSettings rather than a literal, to cover the removal of the trailing slash
    // before the origin is put in front of paths.
    const { publicOrigin } = readSettings({ PUBLIC_ORIGIN: 'https://wuliu.example/' })
    expect(publicOrigin).toBe('https://wuliu.example')
    const pub = await buildApp(testSettings({ publicOrigin }))
    const tools = (await list(pub, '/wuliu/tool/list?type=1')) as { url?: string }[]
    const banners = (await list(pub, '/wuliu/banner/list')) as { url: string; route: string }[]
    // Tools without a url are skipped; of each banner both the picture address and the route are
    // checked.
    const links = [...tools.flatMap((t) => (t.url ? [t.url] : [])), ...banners.flatMap((b) => [b.url, b.route])]
    // Without this line the loop below would also pass on an empty list or on purely relative
    // links.
    expect(links.some((l) => l.includes('https://wuliu.example/'))).toBe(true)
    for (const l of links) expect(l).not.toContain('evil.example')
    expect(tools.find((t) => t.url?.includes('/admin/'))?.url).toBe('https://wuliu.example/admin/?isApp=true')
    await pub.close()
  })

  it('follow the request only while no public origin is set (the demo)', async () => {
    // The same forged header as above, now expected in the link: this shows that the header does
    // reach the link building, so the test before it proves something.
    const tools = (await list(app, '/wuliu/tool/list?type=1')) as { url?: string }[]
    expect(tools.find((t) => t.url?.includes('/admin/'))?.url).toBe('http://evil.example/admin/?isApp=true')
  })
})
