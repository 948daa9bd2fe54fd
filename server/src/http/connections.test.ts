/*
 * Drives a listening server over real sockets to show when it cuts a connection and whom it counts
 * it against. Each test starts its own app through `listening` with small limits, opens raw
 * sockets with `connect` and measures their end with `closedAfter`, while `get` asks for an
 * ordinary reply beside them. The last group uses injected requests instead, since it is only
 * about which forwarded address is taken as the client. Apps and sockets are collected as they are
 * made, and cleared after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import net from 'node:net'
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../start/app'
import { testSettings, type Settings } from '../core/settings'

// Real sockets against a listening server. The other loopback address 127.0.0.2 stands for a second client.
const apps: FastifyInstance[] = []
const sockets: net.Socket[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Sockets go before the apps because a closing HTTP server waits for requests still in progress.
  for (const s of sockets.splice(0)) s.destroy()
  for (const a of apps.splice(0)) await a.close()
})

async function listening(over: Partial<Settings>): Promise<number> {
  // The caps are installed only when `rateLimits` is on, so it is set here; `over` comes last and
  // can replace it.
  const app = await buildApp(testSettings({ rateLimits: true, ...over }))
  apps.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as net.AddressInfo).port
}

function connect(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(s))
    // This listener stays for the socket's whole life. The `once` below is used up by the first
    // error, and a later one, such as a reset by the server, would be thrown if nothing listened.
    s.on('error', () => {})
    s.once('error', reject)
    sockets.push(s)
  })
}

/** Milliseconds until the server closes the socket, or undefined when it is still open after `within`. */
function closedAfter(s: net.Socket, within: number): Promise<number | undefined> {
  const start = Date.now()
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), within)
    // Unread data would hold back the end of the stream, and with it the `close` event, so
    // whatever the server sends is read and dropped.
    s.resume()
    s.once('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - start)
    })
  })
}

/** Writes `chunks` one every `every` ms while the socket is open. */
function trickle(s: net.Socket, first: string, chunk: string, every: number): void {
  s.write(first)
  const timer = setInterval(() => (s.destroyed ? clearInterval(timer) : s.write(chunk)), every)
  s.once('close', () => clearInterval(timer))
}

/** Status and body of one request on a connection of its own. */
function get(port: number, path: string, { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, localAddress: from, agent: false, headers }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text), headers: res.headers }))
    })
    req.on('error', reject)
  })
}

const LIST = '/wuliu-api/wuliu/banner/list'

describe('time bounds of a connection', () => {
  // A headersTimeout of 400 makes the server look for late requests every 100 ms (400 / 4), so a
  // cut can come about that much after its limit.
  const limits = { headersTimeout: 400, requestTimeout: 800, keepAliveTimeout: 300 }

  it.each([
    ['a socket that sends nothing', limits.headersTimeout, (_s: net.Socket) => {}],
    ['headers sent a line at a time', limits.headersTimeout, (s: net.Socket) => trickle(s, 'GET / HTTP/1.1\r\n', 'X-A: 1\r\n', 100)],
    [
      'a body sent a byte at a time',
      limits.requestTimeout,
      (s: net.Socket) =>
        trickle(s, 'POST /wuliu-api/wuliu/delivery/calc HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', ' ', 100)
    ],
    // Node keeps an idle socket one second past the time it advertises, for a request already on its way.
    ['a kept-alive socket idle after its reply', limits.keepAliveTimeout + 1000, (s: net.Socket) => s.write(`GET ${LIST} HTTP/1.1\r\nHost: x\r\n\r\n`)]
  ])('closes %s within its limit', async (_name, limit, behave) => {
    const port = await listening(limits)
    const s = await connect(port)
    behave(s)
    const took = await closedAfter(s, limit + 1000)
    expect(took).toBeDefined()
    // The clock starts only once the client has connected, slightly after the server's own, so a
    // cut may seem early; 50 ms allows for that. For the kept-alive row the limit is 1300, giving
    // a window from 1250 up to 1900 ms.
    expect(took).toBeGreaterThanOrEqual(limit - 50)
    expect(took).toBeLessThan(limit + 600)
  })
})

describe('connections per client address', () => {
  it('closes the sockets one address opens past its cap at once, and still answers other clients', async () => {
    const port = await listening({ connectionsPerAddress: 5 })
    const idle = await Promise.all(Array.from({ length: 8 }, () => connect(port, '127.0.0.2')))
    const closed = await Promise.all(idle.map((s) => closedAfter(s, 300)))
    // Eight sockets against a cap of five: the first five are held and three are closed.
    expect(closed.filter((t) => t !== undefined)).toHaveLength(3)
    expect((await get(port, LIST)).status).toBe(200)
    // The capped address is answered again once its idle sockets are gone.
    for (const s of idle) s.destroy()
    // The server gives a place back only when it sees the socket's `close`, so it needs a moment
    // before the next connection.
    await new Promise((r) => setTimeout(r, 50))
    expect((await get(port, LIST, { from: '127.0.0.2' })).status).toBe(200)
  })

  it('behind a trusted proxy counts each forwarded client, not the proxy', async () => {
    // The proxy's own address may hold 3 * 10 = 30 sockets, so the connections below all fit and
    // only the count per forwarded client can refuse one.
    const port = await listening({ connectionsPerAddress: 3, trustProxy: ['loopback'] })
    // Promises a body of 10 bytes that never follows: the headers are enough for the onRequest
    // hook to count the request, and it stays in progress until its socket goes.
    const slow = (client: string) =>
      `POST /wuliu-api/wuliu/delivery/calc HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n`
    // Three requests of one client in progress, all through the proxy's one address.
    const pending = await Promise.all(Array.from({ length: 3 }, () => connect(port)))
    for (const s of pending) s.write(slow('203.0.113.7'))
    // Lets the three requests reach the counting hook first; otherwise the next one could be
    // counted before them and pass.
    await new Promise((r) => setTimeout(r, 100))

    const refused = await get(port, LIST, { headers: { 'x-forwarded-for': '203.0.113.7' } })
    expect(refused).toMatchObject({ status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } })
    expect(refused.headers['retry-after']).toBe('1')
    // Many more connections from the proxy carry other clients.
    const others = await Promise.all(Array.from({ length: 8 }, (_, i) => get(port, LIST, { headers: { 'x-forwarded-for': '203.0.113.' + (20 + i) } })))
    expect(others.map((r) => r.status)).toEqual(Array(8).fill(200))

    // Destroying a socket closes the raw reply, which is where the forwarded client's count is
    // given back.
    for (const s of pending) s.destroy()
    await new Promise((r) => setTimeout(r, 50))
    expect((await get(port, LIST, { headers: { 'x-forwarded-for': '203.0.113.7' } })).status).toBe(200)
  })

  it('gives the proxy\'s share only to the trusted proxy: another peer keeps the per-client cap', async () => {
    const port = await listening({ connectionsPerAddress: 3, trustProxy: ['127.0.0.1'] })
    // Opens eight sockets from one address and returns how many are still open after 300 ms;
    // `closedAfter` gives undefined for those.
    const held = async (from: string) => {
      const idle = await Promise.all(Array.from({ length: 8 }, () => connect(port, from)))
      const closed = await Promise.all(idle.map((s) => closedAfter(s, 300)))
      return closed.filter((t) => t === undefined).length
    }
    expect(await held('127.0.0.2')).toBe(3)
    expect(await held('127.0.0.1')).toBe(8)
  })
})

describe('the client address behind a trusted proxy', () => {
  it('is the one the proxy added, not one the client wrote before it', async () => {
    const app = await buildApp(testSettings({ rateLimits: true, trustProxy: ['10.0.0.0/8'], trackReadsPerMinute: 3 }))
    apps.push(app)
    const read = (forwarded: string) =>
      app.inject({
        method: 'POST', url: '/wuliu-api/wuliu/track/list', remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': forwarded }, payload: { orderIds: ['LC202503010001'] }
      })
    // A proxy that appends: whatever the client sent, then the address it came from.
    const statuses = []
    // The part written by the client changes each round and the last address stays the same. Were
    // the first one used, each request would count as a new client and the fourth would not reach
    // the limit of 3.
    for (let i = 0; i < 4; i++) statuses.push((await read(`198.51.100.${i}, 203.0.113.9`)).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    // Another client through the same proxy has its own count.
    expect((await read('198.51.100.0, 203.0.113.10')).statusCode).toBe(200)
  })
})
