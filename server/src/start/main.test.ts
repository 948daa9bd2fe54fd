// The server as a process: its stop on SIGTERM lets a load balancer move away and the requests in flight finish.
import { describe, it, expect, afterAll, afterEach } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import crypto from 'node:crypto'
import pg from 'pg'
import { TEST_DIALECT } from './testing'

const here = path.dirname(fileURLToPath(import.meta.url))
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'drain-'))
const started: ChildProcess[] = []
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

/** Starts main.ts on a free port and waits until it answers. */
async function startServer(name: string, env: Record<string, string>) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start/main.ts'], {
    cwd: path.join(here, '../..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, `${name}.db`),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'none'),
      SIMULATORS: '1',
      RATE_LIMITS: '0',
      LOG_LEVEL: 'warn',
      ...env
    },
    stdio: ['ignore', 'ignore', 'pipe']
  })
  started.push(child)
  let stderr = ''
  child.stderr!.on('data', (d) => (stderr += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const url = (p: string) => `http://127.0.0.1:${port}${p}`
  for (let i = 0; ; i++) {
    try {
      await fetch(url('/healthz'))
      break
    } catch {
      if (i > 150) throw new Error(`the server did not start: ${stderr}`)
      await sleep(100)
    }
  }
  return { child, port, url, exited }
}

/** A request whose body arrives in two parts: in flight from its first part until `finish`. */
function slowRequest(port: number) {
  const body = JSON.stringify({ orderIds: ['SLOW-ONE'] })
  const socket = net.connect(port, '127.0.0.1')
  let answer = ''
  socket.on('data', (d) => (answer += d))
  socket.on('error', () => undefined)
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
    await sleep(300)
    const stopped = Date.now()
    s.child.kill('SIGTERM')
    let ready: number | string = 200
    for (let i = 0; i < 50 && ready === 200; i++) ready = await statusOf(s.url('/readyz'))
    expect(ready).toBe(503)
    expect(await statusOf(s.url('/healthz'))).toBe(200)
    expect([503, 'refused']).toContain(await statusOf(s.url('/wuliu-api/wuliu/config/6')))
    await sleep(300)
    slow.finish()
    const answer = await slow.ended
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer).toMatch(/connection: close/i)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 200 })
    expect(await s.exited).toBe(0)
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
    expect(took).toBeGreaterThanOrEqual(700)
    expect(took).toBeLessThan(4000)
  }, 30_000)
})

describe.runIf(TEST_DIALECT === 'postgres')('the server on PostgreSQL (DATABASE_URL)', () => {
  const adminUrl = process.env.TEST_PG_URL!
  const name = 'lc_main_' + crypto.randomBytes(6).toString('hex')
  const urlOf = (database: string) => Object.assign(new URL(adminUrl), { pathname: '/' + database }).toString()
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    await client.query(sql).finally(() => client.end())
  }
  afterAll(() => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))

  it('starts on a new database, signs in, is not ready once the database is gone, and still stops', async () => {
    await admin(`CREATE DATABASE ${name}`)
    const s = await startServer('postgres', { DATABASE_URL: urlOf(name), SMS_FIXED_CODE: '1234', DRAIN_TIMEOUT: '2000' })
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

    await admin(`DROP DATABASE ${name} WITH (FORCE)`)
    expect(await fetch(s.url('/readyz')).then(async (r) => [r.status, await r.json()])).toEqual([503, { status: 'database unreachable' }])
    expect(await statusOf(s.url('/healthz'))).toBe(200)
    s.child.kill('SIGTERM')
    expect(await s.exited).toBe(0)
  }, 60_000)
})
