/*
 * Checks the tool and banner lists against the client itself: their routes must be screens the
 * client registers, and their pictures must be files in its public folder. The screen names are
 * pulled from the client's source text. Requests carry a chosen Host header, because the server
 * builds its own addresses from it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { testApp, type TestApp } from '../tools/testing'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/public')
// The client's screen registry, read as text (the server does not compile client code).
const registry = fs.readFileSync(path.resolve(publicDir, '../src/pages.ts'), 'utf8')
/**
 * Collects the first single-quoted argument of each `screen(` call.
 */
const registered = new Set([...registry.matchAll(/screen\('([^']+)'/g)].map((m) => m[1]))
/**
 * Entries may carry a query, but screens are registered without one.
 */
const routePath = (route: string) => route.split('?')[0]

let t: TestApp
// One app serves the whole file, since the tests only read.
beforeAll(async () => { t = await testApp() })
afterAll(async () => { await t.close() })

const get = async (url: string, host = 'phone.example:3000') =>
  t.call('GET', url, { headers: { host } })

describe('tool list', () => {
  it.each(['1', '2', '3'])('type %s: entries open registered screens, pictures are bundled', async (type) => {
    // Guards the text search: if the registry's style changed, names would go missing. The number
    // has to follow when screens are added or removed.
    expect(registered.size).toBe(42)
    const res = await get('/wuliu/tool/list?type=' + type)
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThan(0)
    // Inside this loop `t` is a list entry and hides the test app.
    for (const t of res.data) {
      expect(registered.has(routePath(t.route)), t.route).toBe(true)
      expect(t.title && t.color).toBeTruthy()
      // Only names starting with a slash are picture paths; others are not looked up.
      if (t.name.startsWith('/')) expect(fs.existsSync(path.join(publicDir, t.name)), t.name).toBe(true)
    }
  })

  it('puts the origin the client used in front of company-site addresses', async () => {
    const res = await get('/wuliu/tool/list?type=1', '10.0.0.5:8123')
    // Entries without an address are dropped before the origins are compared.
    const urls = res.data.map((t: { url?: string }) => t.url).filter(Boolean)
    expect(urls).toContain('http://10.0.0.5:8123/admin/?isApp=true')
    for (const u of urls) expect(new URL(u).origin).toBe('http://10.0.0.5:8123')
    // Searches the whole reply, so a placeholder left in any field is caught.
    expect(JSON.stringify(res.data)).not.toContain('{site}')
  })

  it.each([['missing', ''], ['unknown', '?type=9']])('refuses a %s type', async (_n, q) => {
    expect((await get('/wuliu/tool/list' + q)).code).toBe(400)
  })
})

describe('banner list', () => {
  it('gives pictures the client bundles, registered routes and one truck-locating page', async () => {
    const res = await get('/wuliu/banner/list', 'demo.local:9000')
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    for (const b of res.data) {
      const pic = new URL(b.url)
      expect(pic.origin).toBe('http://demo.local:9000')
      // Banner addresses are absolute, so only their path is looked up in the public folder.
      expect(fs.existsSync(path.join(publicDir, pic.pathname)), b.url).toBe(true)
      expect(registered.has(routePath(b.route)), b.route).toBe(true)
      // Asks for at least four Chinese characters in a row, so a blank or a file name does not
      // pass as a description.
      expect(b.alt, 'the words of ' + b.url).toMatch(/\p{Script=Han}{4}/u)
    }
    expect(res.data.filter((b: { route: string }) => b.route.includes('http://demo.local:9000/locate/'))).toHaveLength(1)
  })
})
