// Address limits counted per process in memory, or together by every process through one Redis.
import { afterEach, describe, expect, it } from 'vitest'
import net from 'node:net'
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings, type Settings } from '../core/settings'

const REDIS = process.env.TEST_REDIS_URL ?? ''

const apps: FastifyInstance[] = []
const closers: (() => void)[] = []
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close()
  for (const c of closers.splice(0)) c()
})

/** A server process of its own; with Redis, under this run's own key prefix so reruns start from nothing. */
async function serverProcess(over: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp(testSettings({ rateLimits: true, trackReadsPerMinute: 2, smsSendsPerHour: 2, ...over }))
  apps.push(app)
  return app
}

const trackRead = (app: FastifyInstance, from = '203.0.113.5') =>
  app.inject({ method: 'POST', url: '/wuliu-api/wuliu/track/list', remoteAddress: from, payload: { orderIds: ['LC2024120001'] } })
const smsSend = (app: FastifyInstance, from = '203.0.113.5') =>
  app.inject({ url: '/wuliu-api/captchaSms', remoteAddress: from, query: { phoneNumber: '13700000001' } })

async function statuses(n: number, send: () => Promise<{ statusCode: number }>): Promise<number[]> {
  const out = []
  for (let i = 0; i < n; i++) out.push((await send()).statusCode)
  return out
}

describe('address limits in memory', () => {
  it('count each process on its own', async () => {
    const [first, second] = [await serverProcess(), await serverProcess()]
    expect(await statuses(3, () => trackRead(first))).toEqual([200, 200, 429])
    expect(await statuses(3, () => trackRead(second))).toEqual([200, 200, 429])
  })
})

describe('a REDIS_URL that does not answer', () => {
  it('stops the start with a message naming it, without the password, quickly', async () => {
    // A port that accepts nothing: taken, then freed.
    const port = await new Promise<number>((resolve) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port
        s.close(() => resolve(p))
      })
    })
    const started = Date.now()
    const err = await serverProcess({ redisUrl: `redis://:secret@127.0.0.1:${port}` }).catch((e: Error) => e)
    expect(err).toBeInstanceOf(Error)
    expect((err as Error).message).toContain(`REDIS_URL: the Redis at 127.0.0.1:${port} does not answer`)
    expect((err as Error).message).not.toContain('secret')
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it('is not needed when the limits are off', async () => {
    const app = await serverProcess({ rateLimits: false, redisUrl: 'redis://127.0.0.1:1' })
    expect((await trackRead(app)).statusCode).toBe(200)
  })
})

describe.runIf(REDIS)('address limits in Redis', () => {
  // Each deployment (and each run of these tests) its own key prefix on the one Redis.
  const deployment = () => {
    const redisKeyPrefix = `lc-test-${randomUUID()}-`
    return (over: Partial<Settings> = {}) => serverProcess({ redisUrl: REDIS, redisKeyPrefix, ...over })
  }

  it('count every process together, each address and each group apart', async () => {
    const shared = deployment()
    const [first, second] = [await shared(), await shared()]
    expect(await statuses(2, () => trackRead(first))).toEqual([200, 200])
    expect((await trackRead(second)).statusCode).toBe(429)
    // Another address, and another group of the same address, still have their counts.
    expect((await trackRead(second, '203.0.113.6')).statusCode).toBe(200)
    expect((await smsSend(second)).statusCode).toBe(200)
    // Another deployment on the same Redis (another key prefix) counts on its own.
    const other = await deployment()()
    expect((await trackRead(other)).statusCode).toBe(200)
  })

  it('refuse limited calls with a 503 while Redis is away, without waiting, and count again once it is back', async () => {
    // The app reaches Redis through a relay the test can cut and restore.
    const target = new URL(REDIS)
    const links = new Set<net.Socket>()
    const relay = net.createServer((inbound) => {
      const outbound = net.connect(Number(target.port || 6379), target.hostname)
      for (const s of [inbound, outbound]) {
        links.add(s)
        s.on('error', () => s.destroy())
        s.on('close', () => links.delete(s))
      }
      inbound.pipe(outbound).pipe(inbound)
    })
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r))
    const port = (relay.address() as net.AddressInfo).port
    closers.push(() => relay.close())
    const app = await deployment()({ redisUrl: `redis://127.0.0.1:${port}` })
    expect((await trackRead(app)).statusCode).toBe(200)

    relay.close()
    for (const s of links) s.destroy()
    const started = Date.now()
    const away = await trackRead(app)
    expect(away.statusCode).toBe(503)
    expect(away.headers['retry-after']).toBe('5')
    expect(Date.now() - started).toBeLessThan(1500)
    // Calls without a limit go on.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)

    await new Promise<void>((r) => relay.listen(port, '127.0.0.1', r))
    let back = 0
    for (let i = 0; i < 40 && back !== 200; i++) {
      await new Promise((r) => setTimeout(r, 100))
      back = (await trackRead(app)).statusCode
    }
    expect(back).toBe(200)
    expect((await trackRead(app)).statusCode).toBe(429)
  })
})
