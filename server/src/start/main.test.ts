// The server as a process: its stop on SIGTERM lets a load balancer move away and the requests in flight finish.
import { describe, it, expect, afterAll, afterEach } from 'vitest'
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { TEST_DIALECT, newPgDatabase, pgAdmin, startServerProcess } from '../tools/testing'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'drain-'))
const started: ChildProcess[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no child is visited twice. One
  // with neither exit code nor signal still runs; SIGKILL ends it without waiting for a drain.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** main.ts in a process of its own, killed after the test. */
async function startServer(name: string, env: Record<string, string>) {
  const s = await startServerProcess(dir, name, env)
  started.push(s.child)
  return s
}

/** A request whose body arrives in two parts: in flight from its first part until `finish`. */
function slowRequest(port: number) {
  // The head announces the full length but only five bytes of the body follow, so the server has
  // to wait until finish sends the rest.
  const body = JSON.stringify({ orderIds: ['SLOW-ONE'] })
  const socket = net.connect(port, '127.0.0.1')
  let answer = ''
  socket.on('data', (d) => (answer += d))
  // A socket error without a listener would be thrown in the test process; close follows it anyway
  // and settles ended.
  socket.on('error', () => undefined)
  // Resolves with whatever arrived before the close, which is the empty string when the server cut
  // the connection without an answer.
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)))
  socket.write(
    `POST /wuliu-api/wuliu/track/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`
  )
  return { finish: () => socket.write(body.slice(5)), ended }
}

/** Status of a request on a new connection, or 'refused' when none is taken. */
const statusOf = (url: string) => fetch(url).then((r) => r.status, () => 'refused' as const)

describe('the stop on SIGTERM', () => {
  it('answers /readyz 503 and turns new requests away while a request in flight finishes, then exits 0', async () => {
    const s = await startServer('drain', { DRAIN_TIMEOUT: '8000' })
    expect(await statusOf(s.url('/healthz'))).toBe(200)
    expect(await statusOf(s.url('/readyz'))).toBe(200)
    const slow = slowRequest(s.port)
    // Gives the first part time to reach the server, so that the request is in flight before the
    // signal.
    await sleep(300)
    const stopped = Date.now()
    s.child.kill('SIGTERM')
    let ready: number | string = 200
    // The signal takes effect a moment after kill returns, so readiness is asked up to 50 times
    // until it changes.
    for (let i = 0; i < 50 && ready === 200; i++) ready = await statusOf(s.url('/readyz'))
    expect(ready).toBe(503)
    expect(await statusOf(s.url('/healthz'))).toBe(200)
    // Either outcome counts as turned away: an answer of 503, or no connection taken at all.
    expect([503, 'refused']).toContain(await statusOf(s.url('/wuliu-api/wuliu/config/6')))
    await sleep(300)
    slow.finish()
    const answer = await slow.ended
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer).toMatch(/connection: close/i)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 200 })
    expect(await s.exited).toBe(0)
    // Staying under DRAIN_TIMEOUT shows that the process left when the request was done, not when
    // the limit ran out.
    expect(Date.now() - stopped).toBeLessThan(8000)
    expect(await statusOf(s.url('/healthz'))).toBe('refused')
  }, 30_000)

  it('cuts a request that outlasts the drain limit and still exits', async () => {
    const s = await startServer('cut', { DRAIN_TIMEOUT: '800' })
    const slow = slowRequest(s.port)
    await sleep(300)
    const stopped = Date.now()
    s.child.kill('SIGTERM')
    expect(await slow.ended).toBe('')
    expect(await s.exited).toBe(0)
    const took = Date.now() - stopped
    // The limit is 800 ms; 100 ms of slack allows for timer differences between the two processes.
    expect(took).toBeGreaterThanOrEqual(700)
    expect(took).toBeLessThan(4000)
  }, 30_000)
})

describe.runIf(TEST_DIALECT === 'postgres')('the server on PostgreSQL (DATABASE_URL)', () => {
  let name = ''
  afterAll(async () => {
    // The test drops the database itself, so this matters when it failed earlier; name is still
    // empty if none was created.
    if (name) await pgAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  })

  it('starts on a new database, signs in, is not ready once the database is gone, and still stops', async () => {
    const fresh = await newPgDatabase('lc_main_')
    name = fresh.name
    const s = await startServer('postgres', { DATABASE_URL: fresh.url, SMS_FIXED_CODE: '1234', DRAIN_TIMEOUT: '2000' })
    expect(await statusOf(s.url('/readyz'))).toBe(200)
    const phone = '13700009999'
    const sent = await fetch(s.url(`/wuliu-api/captchaSms?phoneNumber=${phone}`)).then((r) => r.json())
    expect(sent).toMatchObject({ code: 200 })
    const login = await fetch(s.url('/wuliu-api/smsLogin'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: phone, smsCode: '1234' })
    }).then((r) => r.json())
    expect(login).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    const info = await fetch(s.url('/wuliu-api/getInfo'), { headers: { authorization: 'Bearer ' + login.data.token } }).then((r) => r.json())
    expect(info).toMatchObject({ code: 200, data: { user: { phonenumber: phone } } })

    // FORCE ends the server's open connections, without which PostgreSQL refuses to drop a
    // database in use.
    await pgAdmin(`DROP DATABASE ${name} WITH (FORCE)`)
    expect(await fetch(s.url('/readyz')).then(async (r) => [r.status, await r.json()])).toEqual([503, { status: 'database unreachable' }])
    // /healthz does not depend on the database, so the process still counts as alive while /readyz
    // reports it unready.
    expect(await statusOf(s.url('/healthz'))).toBe(200)
    s.child.kill('SIGTERM')
    expect(await s.exited).toBe(0)
  }, 60_000)
})
