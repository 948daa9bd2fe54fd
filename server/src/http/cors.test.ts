/*
 * Sends preflights and plain GETs with various Origin headers to one app shared by the tests, and
 * reads the CORS headers of the answers. The allowed origins are the two from the settings passed
 * to buildApp, plus two localhost ones those settings do not name.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings } from '../core/settings'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp(testSettings({ corsOrigins: ['https://web.lingchi.example'], publicOrigin: 'https://site.lingchi.example' }))
})
afterAll(() => app.close())

const preflight = (origin: string, headers = 'authorization,iosuuid,idempotency-key,content-type') =>
  app.inject({
    method: 'OPTIONS',
    url: '/wuliu-api/wuliu/delivery',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers }
  })

describe('cross-origin API calls', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'https://web.lingchi.example', 'https://site.lingchi.example'])(
    'a preflight from %s is answered with the client headers',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(',').map((h) => h.trim())
      // Header names are case-insensitive and the list may hold more, so the names are lowercased
      // and trimmed and extras pass.
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'iosuuid', 'idempotency-key', 'content-type']))
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
      // The token travels in the authorization header, so browsers need no leave to send cookies.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    }
  )

  // Near misses of allowed origins: another scheme, an allowed origin as a mere prefix, and the
  // literal "null" that browsers send for opaque origins.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://localhost.evil.example', 'null'])(
    'another origin (%s) gets no allowance',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      // A plain GET has no preflight; without the allow header the browser keeps the answer from
      // the calling script.
      const get = await app.inject({ url: '/wuliu-api/wuliu/tool/list?type=1', headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBeUndefined()
    }
  )

  it('an actual request from a phone origin carries the allowance and varies by origin', async () => {
    const res = await app.inject({ url: '/wuliu-api/wuliu/tool/list?type=1', headers: { origin: 'capacitor://localhost' } })
    expect(res.json().code).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The allowance echoes one origin, so a cache must not reuse the answer for another.
    expect(String(res.headers.vary)).toMatch(/origin/i)
  })
})
