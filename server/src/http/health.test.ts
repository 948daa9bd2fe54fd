/*
 * Drives the health routes through a test app in three states: running, cut off from its database,
 * and draining. Each case puts its app in `t`, and the hook after it closes that app.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { DB } from '../db'
import type { PgDb } from '../db/postgres'
import { pgAdmin, testApp, type TestApp } from '../tools/testing'
import { API_POLICY } from './security'

/** The database goes away under the app: a SQLite file is closed, a PostgreSQL database dropped. */
async function unreachable(db: DB): Promise<void> {
  if (db.dialect === 'sqlite') return db.close()
  // The URL's path is `/name`, so the slice leaves the bare database name.
  const name = new URL((db as PgDb).pool.options.connectionString!).pathname.slice(1)
  // PostgreSQL refuses to drop a database with open sessions; FORCE ends those of the app's pool
  // first.
  await pgAdmin(`DROP DATABASE ${name} WITH (FORCE)`)
}

let t: TestApp
// `?.` covers a first case whose app never started.
afterEach(() => t?.close())

describe('health and readiness', () => {
  it.each([
    ['/healthz', { status: 'up' }],
    ['/readyz', { status: 'ready' }],
    ['/readyz?probe=1', { status: 'ready' }]
  ])('%s answers 200 without a login, with the API headers and never kept', async (url, body) => {
    t = await testApp({ rateLimits: true })
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(body)
    expect(res.headers['content-security-policy']).toBe(API_POLICY)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('is not ready once the database cannot be reached; the process is still up', async () => {
    t = await testApp()
    await unreachable(t.db)
    const ready = await t.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ status: 'database unreachable' })
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })

  it('while draining: /readyz 503, other requests turned away with 503 and a closed connection, /healthz 200', async () => {
    t = await testApp()
    // Sets only the flag: `drainAndClose` would also close the app before these requests could be
    // made.
    t.app.drain.draining = true
    const ready = await t.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toEqual({ status: 'draining' })
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    // An ordinary API path, turned away by the `onRequest` hook before its handler runs.
    const api = await t.app.inject({ url: '/wuliu-api/wuliu/config/6' })
    expect(api.statusCode).toBe(503)
    expect(api.headers.connection).toBe('close')
    expect(api.json()).toMatchObject({ code: 503 })
  })
})
