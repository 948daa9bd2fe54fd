// PostgreSQL going away under the server: backends ended (idle, in a transaction, under a statement), the server
// not listening, no connection free or none left to make, and retried transactions running side by side.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { DatabaseBusy } from './index'
import { isRead, notSent, postgresDb, unavailable, type PgDb } from './postgres'
import { buildApp } from '../start/app'
import { testSettings } from '../core/settings'
import { MSG_BUSY } from '../http/errors'
import { pgAdmin, seededDb, startServerProcess, TEST_DIALECT } from '../tools/testing'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Resolves once `check` holds; fails the test after `ms`. */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  // The check comes before the first sleep, so a condition that holds already returns at once. The
  // time limit is looked at only after a failed check.
  for (const end = Date.now() + ms; !(await check()); await sleep(20)) {
    if (Date.now() > end) throw new Error('the condition never held')
  }
}

const urlOf = (db: PgDb) => db.pool.options.connectionString!
const nameOf = (db: PgDb) => new URL(urlOf(db)).pathname.slice(1)

/** Backends of the database (other than the administrator's), optionally only those running a statement like `like`. */
const backends = async (name: string, like = '%'): Promise<number[]> =>
  (await pgAdmin<{ pid: number }>(`SELECT pid FROM pg_stat_activity WHERE datname = '${name}' AND query LIKE '${like}'`)).map((r) => r.pid)

/** What an administrator's pg_terminate_backend does to them: they end with "terminating connection due to administrator command". */
const terminate = (pids: number[]) => pgAdmin(`SELECT pg_terminate_backend(pid) FROM unnest(ARRAY[${pids.join(',')}]::int[]) AS pid`)

describe('failures that mean the connection or PostgreSQL is gone', () => {
  // The message is in none of the lists of pg's own errors, so the code alone decides these cases.
  const pgError = (code: string) => Object.assign(new Error('from PostgreSQL'), { code })
  // The two flags are the expected results of unavailable and notSent. A statement that was not
  // sent counts as both, since its connection is gone too; the AggregateError has no code and is
  // recognised through the errors it holds.
  it.each([
    ['too many clients', pgError('53300'), true, false],
    ['the backend ended by an administrator or a fast shutdown', pgError('57P01'), true, false],
    ['the database system is starting up / shutting down', pgError('57P03'), true, false],
    ['connection failure', pgError('08006'), true, false],
    ['nothing listening', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true, false],
    ['every address of a name refused', Object.assign(new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), {}), true, false],
    ['the socket ended under a statement', new Error('Connection terminated unexpectedly'), true, false],
    ['a statement pg did not send', new Error('Client has encountered a connection error and is not queryable'), true, true],
    ['a serialization failure', pgError('40001'), false, false],
    ['a unique violation', pgError('23505'), false, false],
    ['the database does not exist', pgError('3D000'), false, false],
    ['not an error', 'text', false, false]
  ])('%s', (_, err, gone, unsent) => {
    expect(unavailable(err)).toBe(gone)
    expect(notSent(err)).toBe(unsent)
  })
})

describe('statements asked again freely when their connection is lost', () => {
  // A text counts as a read only if it begins with SELECT and calls no sequence or advisory lock
  // function. The WITH case ends in a SELECT but deletes rows, so repeating it would not be
  // harmless.
  it.each([
    ['SELECT n FROM t WHERE k = $1', true],
    ['  select count(*) from t', true],
    ['INSERT INTO t (k) VALUES ($1) RETURNING id', false],
    ["UPDATE t SET n = n + 1 WHERE k = 'c'", false],
    ['WITH x AS (DELETE FROM t RETURNING *) SELECT count(*) FROM x', false],
    ["SELECT nextval('s')", false],
    ['SELECT pg_advisory_lock($1)', false]
  ])('%s → %s', (text, read) => {
    expect(isRead(text)).toBe(read)
  })
})

describe.runIf(TEST_DIALECT === 'postgres')('PostgreSQL ending connections', () => {
  let seeded: PgDb
  let db: PgDb
  let name: string
  // Two pools work on one database: `seeded` prepares it and checks the outcome, `db` is the one
  // under test. The table is created without IF NOT EXISTS, so each test needs a database that
  // does not have it yet.
  beforeEach(async () => {
    seeded = (await seededDb()) as PgDb
    name = nameOf(seeded)
    await seeded.exec("CREATE TABLE handle_probe (k TEXT PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO handle_probe VALUES ('c', 0)")
    db = postgresDb(urlOf(seeded), { max: 3 })
  })
  afterEach(async () => {
    await db.close()
    await seeded.close()
  })
  const count = () => seeded.prepare<[], number>("SELECT n FROM handle_probe WHERE k = 'c'").pluck().get()

  it('drops idle connections that were ended and answers the next read and write on new ones', async () => {
    // The two sleeps overlap, which makes `db` open two connections; count() runs on the other
    // pool and adds none to it.
    await Promise.all([count(), db.prepare('SELECT pg_sleep(0.05)').get(), db.prepare('SELECT pg_sleep(0.05)').get()])
    expect(db.pool.idleCount).toBe(2)
    await terminate(await backends(name))
    // The pool learns of the ended backends through socket events. Until it has dropped both, a
    // statement could still be handed a dead connection, and a write lost that way might be
    // answered busy.
    await until(() => db.pool.totalCount === 0)
    expect(await db.prepare<[], number>("SELECT n FROM handle_probe WHERE k = 'c'").pluck().get()).toBe(0)
    expect(await db.prepare("UPDATE handle_probe SET n = n + 1 WHERE k = 'c'").run()).toEqual({ changes: 1 })
    expect(await count()).toBe(1)
  })

  it('runs a transaction again on a new connection when its own is ended between statements, before COMMIT', async () => {
    // The first try stops at `paused` with its transaction open and no statement running. On the
    // second try the promise is already resolved, so the body goes straight through.
    let resume!: () => void
    const paused = new Promise<void>((r) => (resume = r))
    const pids: number[] = []
    const tx = db.transaction(async (tx) => {
      pids.push((await tx.prepare<[], number>('SELECT pg_backend_pid()').pluck().get())!)
      await paused
      await tx.prepare("UPDATE handle_probe SET n = n + 1 WHERE k = 'c'").run()
      return pids.length
    })
    await until(() => pids.length === 1)
    await terminate(pids)
    // The connection hears of its end while no statement of it runs (an 'error' event on a client in use).
    await until(async () => !(await backends(name)).includes(pids[0]))
    // PostgreSQL no longer listing the backend does not mean this process has handled the end of
    // the socket; the extra time lets that event arrive before the body goes on.
    await sleep(100)
    resume()
    // The body returns how often it ran: 2. The counter is still 1 below, because the first try
    // committed nothing.
    expect(await tx).toBe(2)
    expect(pids[1]).not.toBe(pids[0])
    expect(await count()).toBe(1)
  })

  it('runs a transaction that collided again on a new connection when its ROLLBACK fails (the connection ending then)', async () => {
    const pids: number[] = []
    const n = await db.transaction(async (tx) => {
      pids.push((await tx.prepare<[], number>('SELECT pg_backend_pid()').pluck().get())!)
      await tx.prepare("UPDATE handle_probe SET n = n + 1 WHERE k = 'c'").run()
      if (pids.length === 1) {
        // Only a query whose text is exactly ROLLBACK is made to fail; the others go to the
        // original method, bound beforehand. The connection itself stays healthy, so the failed
        // rollback is the sole reason to discard it.
        const client = (tx as unknown as { client: pg.PoolClient }).client
        const query = client.query.bind(client) as (sql: string) => Promise<unknown>
        Object.assign(client, { query: (sql: string) => (sql === 'ROLLBACK' ? Promise.reject(new Error('Connection terminated unexpectedly')) : query(sql)) })
        throw Object.assign(new Error('could not serialize access'), { code: '40001' })
      }
      return pids.length
    })
    expect(n).toBe(2)
    // A different backend shows that the first connection, its transaction still open, was not
    // used for the second try.
    expect(pids[1]).not.toBe(pids[0])
    expect(await count()).toBe(1)
  })

  it('asks a read again on a new connection when its connection is ended under it', async () => {
    // The sleep keeps the statement running long enough to be found by its text and ended. Its
    // result is not null, so the row still comes back when the statement runs again.
    const read = db.prepare<[], number>('SELECT 7 AS seven WHERE pg_sleep(0.4) IS NOT NULL').pluck().get()
    await until(async () => (await backends(name, '%pg_sleep(0.4)%')).length === 1)
    await terminate(await backends(name, '%pg_sleep(0.4)%'))
    expect(await read).toBe(7)
  })

  it('does not repeat a write whose connection is ended under it: busy, and done at most once', async () => {
    // The error is caught into a value at once, so the promise does not reject unhandled while the
    // test is still looking for the backend.
    const write = db.prepare("UPDATE handle_probe SET n = n + 1 WHERE k = 'c' AND pg_sleep(0.4) IS NOT NULL").run().catch((e) => e)
    await until(async () => (await backends(name, '%pg_sleep(0.4)%')).length === 1)
    await terminate(await backends(name, '%pg_sleep(0.4)%'))
    expect(await write).toBeInstanceOf(DatabaseBusy)
    // The backend ended during the sleep, before the update could commit. A count of 1 here would
    // mean the write had been repeated.
    expect(await count()).toBe(0)
    expect(await db.prepare("UPDATE handle_probe SET n = n + 1 WHERE k = 'c'").run()).toEqual({ changes: 1 })
  })

  it('lets a transaction tried again run while another one tried again waits', async () => {
    const collided = () => Object.assign(new Error('could not serialize access'), { code: '40001' })
    let resume!: () => void
    const paused = new Promise<void>((r) => (resume = r))
    let aTries = 0
    let bTries = 0
    // The first try collides and the second one stays open on its connection until `resume`. With
    // up to three connections in the pool, `b` can get one of its own.
    const a = db.transaction(async () => {
      if (++aTries === 1) throw collided()
      await paused
      return 'a'
    })
    await until(() => aTries === 2)
    const b = db.transaction(async () => {
      if (++bTries === 1) throw collided()
      return 'b'
    })
    // After its one collision `b` pauses for less than 2 ms (the ceiling for attempt 1 is 2 ** 1),
    // so two seconds run out only if it has to wait for `a`.
    expect(await Promise.race([b, sleep(2000).then(() => 'b still waiting')])).toBe('b')
    resume()
    expect(await a).toBe('a')
    expect([aTries, bTries]).toEqual([2, 2])
  })
})

describe.runIf(TEST_DIALECT === 'postgres')('waiting for a connection', () => {
  let seeded: PgDb
  beforeEach(async () => {
    seeded = (await seededDb()) as PgDb
  })
  afterEach(() => seeded.close())

  /** A transaction on `db` holding its connection until the returned `end` is called. */
  async function holding(db: PgDb) {
    let end!: () => void
    const ended = new Promise<void>((r) => (end = r))
    let started = false
    const done = db.transaction(async (tx) => {
      await tx.prepare('SELECT 1').get()
      // Set after a statement was answered, so whoever waits for it knows the connection is taken
      // and the transaction open.
      started = true
      await ended
    })
    await until(() => started)
    // Calling `end` also returns the transaction's promise; awaiting it waits for the COMMIT and
    // the connection's release.
    return { end: () => (end(), done) }
  }

  it.each([
    ['waits for it and answers', 5000, 200, { code: 200, data: { configId: '6' } }],
    ['answers busy once DB_POOL_WAIT has passed', 150, 503, { code: 503, msg: MSG_BUSY }]
  ])('with one connection taken by a request, a second request %s', async (_, wait, status, body) => {
    const db = postgresDb(urlOf(seeded), { max: 1, wait })
    const app = await buildApp(testSettings(), db)
    try {
      const held = await holding(db)
      const second = app.inject({ url: '/wuliu-api/wuliu/config/6' })
      // The connection comes free after 400 ms: well within a wait of 5000 ms, but too late for
      // one of 150 ms.
      const released = sleep(400).then(held.end)
      const res = await second
      expect(res.statusCode).toBe(status)
      expect(res.json()).toMatchObject(body)
      if (status === 503) expect(res.headers['retry-after']).toBe('1')
      // The busy answer comes at about 150 ms, while the holding transaction runs until 400 ms; it
      // has to be over before the app is closed.
      await released
    } finally {
      await app.close()
    }
  })

  it.each([
    ['gets one once its own connection is free', 3000, 2],
    ['is busy when none is free within the wait', 150, 'busy']
  ])('when PostgreSQL refuses another connection (too many clients), a statement %s', async (_, wait, outcome) => {
    // Roles belong to the whole PostgreSQL server, not to one database, so a random name keeps
    // test runs side by side from colliding.
    const role = 'lc_one_' + crypto.randomBytes(4).toString('hex')
    await pgAdmin(`CREATE ROLE ${role} LOGIN CONNECTION LIMIT 1`)
    const url = Object.assign(new URL(urlOf(seeded)), { username: role }).toString()
    // The pool may open two connections but the role just one. The second statement therefore
    // makes the pool connect and be refused, instead of queueing for the connection in use.
    const db = postgresDb(url, { max: 2, wait })
    try {
      const held = await holding(db)
      // The role's one connection is taken: PostgreSQL refuses a second.
      const other = new pg.Client({ connectionString: url })
      await expect(other.connect()).rejects.toMatchObject({ code: '53300' })
      // While refused, the statement connects again after pauses growing from 10–20 ms to at most
      // 250 ms. Once the held connection is back in the pool, the next attempt gets that one. An
      // error other than DatabaseBusy is passed on as it is, so the comparison shows it.
      const second = db.prepare<[], number>('SELECT 2').pluck().get().catch((e) => (e instanceof DatabaseBusy ? 'busy' : e))
      await sleep(400)
      await held.end()
      expect(await second).toBe(outcome)
    } finally {
      await db.close()
      await pgAdmin(`DROP ROLE ${role}`)
    }
  })
})

/** A TCP relay to PostgreSQL that can be taken away (its connections cut, nothing listening) and brought back on its port. */
async function relay(target: string) {
  const to = new URL(target)
  const sockets = new Set<net.Socket>()
  let server: net.Server
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      // Each accepted connection gets its own one to PostgreSQL, and both ends are kept in
      // `sockets` so that away() can break them.
      server = net.createServer((client) => {
        const up = net.connect(Number(to.port), to.hostname)
        const cut = () => {
          for (const s of [client, up]) {
            s.destroy()
            sockets.delete(s)
          }
        }
        for (const s of [client, up]) {
          sockets.add(s)
          // When either end fails or closes, both are cut, so neither side is left with half a
          // connection. The error listener is also needed because an unhandled socket error would
          // end the test process.
          s.on('error', cut).on('close', cut)
        }
        client.pipe(up).pipe(client)
      })
      server.once('error', reject).listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port))
    })
  // Port 0 lets the system choose a free port. back() listens on that same port again, so the
  // address the app was given stays valid.
  const port = await listen(0)
  return {
    url: Object.assign(new URL(target), { port: String(port) }).toString(),
    async away() {
      // close() stops listening at once but calls back only when the open connections have ended.
      // They are destroyed before the wait, which would otherwise hang.
      const closed = new Promise((r) => server.close(r))
      for (const s of sockets) s.destroy()
      await closed
    },
    back: () => listen(port)
  }
}

describe.runIf(TEST_DIALECT === 'postgres')('PostgreSQL away and back', () => {
  let seeded: PgDb
  let app: FastifyInstance
  let link: Awaited<ReturnType<typeof relay>>
  const start = async (wait: number) => {
    seeded = (await seededDb()) as PgDb
    // Only the app goes through the relay; `seeded` is connected directly and can be closed even
    // while the relay is away.
    link = await relay(urlOf(seeded))
    app = await buildApp(testSettings(), postgresDb(link.url, { max: 2, wait }))
  }
  afterEach(async () => {
    await app.close()
    await seeded.close()
  })
  const readyz = async () => {
    const res = await app.inject({ url: '/readyz' })
    return [res.statusCode, res.json()]
  }
  const config = () => app.inject({ url: '/wuliu-api/wuliu/config/6' })

  it('/readyz answers 503 quickly while it cannot be reached, requests are busy, and both are back once it is', async () => {
    await start(300)
    expect(await readyz()).toEqual([200, { status: 'ready' }])
    expect((await config()).statusCode).toBe(200)
    await link.away()
    const asked = Date.now()
    expect(await readyz()).toEqual([503, { status: 'database unreachable' }])
    // The probe uses its own limit of 1000 ms and gives up at the first refused connection,
    // whatever wait the pool was given.
    expect(Date.now() - asked).toBeLessThan(1500)
    const busy = await config()
    expect([busy.statusCode, busy.json(), busy.headers['retry-after']]).toEqual([503, { code: 503, msg: MSG_BUSY }, '1'])
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    await link.back()
    // The first attempt to connect is made without a pause, so the probe succeeds as soon as the
    // relay listens again.
    expect(await readyz()).toEqual([200, { status: 'ready' }])
    expect((await config()).json()).toMatchObject({ code: 200 })
  })

  it('a request made while it is away succeeds when it is back within the wait', async () => {
    await start(5000)
    // This request leaves a connection in the pool, which away() then breaks under the app.
    expect((await config()).statusCode).toBe(200)
    await link.away()
    const pending = config()
    // Connecting is refused for 600 ms of the 5000 ms wait. The pauses between attempts are at
    // most 250 ms, so one follows soon after the relay is back.
    await sleep(600)
    await link.back()
    const res = await pending
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data: { configId: '6' } })
  })
})

describe.runIf(TEST_DIALECT === 'postgres')('a server process whose backends are ended under load', () => {
  it('stays up, answers each request 200 or busy meanwhile, and 200 afterwards', async () => {
    const seeded = (await seededDb()) as PgDb
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-ended-'))
    const s = await startServerProcess(dir, 'ended', { DATABASE_URL: urlOf(seeded), DB_POOL_SIZE: '3', SMS_FIXED_CODE: '1234' })
    try {
      const answers = new Map<string, number>()
      let stop = false
      let n = 0
      // Writes in transactions (SMS codes for new numbers) and reads, more at once than the pool's connections.
      const worker = async () => {
        while (!stop) {
          // The workers share the counter, so each request has its own number: odd ones ask for a
          // code for a new phone number, even ones read. For 7 the digits after the prefix are
          // 00000007.
          const i = n++
          const url = i % 2 ? `/wuliu-api/captchaSms?phoneNumber=137${String(i).padStart(8, '0')}` : '/wuliu-api/wuliu/config/6'
          // The second handler covers only a failed fetch. A body that is not JSON rejects the
          // worker instead, and with it the test.
          const answer = await fetch(s.url(url)).then(
            async (r) => {
              const body = await r.json()
              return `${r.status} ${body.code} ${body.msg}`
            },
            () => 'no answer'
          )
          answers.set(answer, (answers.get(answer) ?? 0) + 1)
        }
      }
      const workers = Array.from({ length: 12 }, worker)
      for (let round = 0; round < 4; round++) {
        await sleep(300)
        // This ends the backends of `seeded` as well as the server's, in four rounds about 300 ms
        // apart while requests keep coming.
        await terminate(await backends(nameOf(seeded)))
      }
      await sleep(300)
      stop = true
      // `stop` is read between requests, so the ones under way still finish and are counted before
      // the answers are checked.
      await Promise.all(workers)
      // A null exit code means the process is still running.
      expect(s.child.exitCode).toBe(null)
      // What remains after the filter is an unexpected answer, 'no answer' included, and the
      // failure shows its text.
      expect([...answers.keys()].filter((a) => !['200 200 操作成功', `503 503 ${MSG_BUSY}`].includes(a))).toEqual([])
      expect(await fetch(s.url('/wuliu-api/wuliu/config/6')).then((r) => r.json())).toMatchObject({ code: 200 })
      expect((await fetch(s.url('/readyz'))).status).toBe(200)
    } finally {
      s.child.kill('SIGTERM')
      // The process must have ended before its folder is removed and the database closed.
      await s.exited
      fs.rmSync(dir, { recursive: true, force: true })
      await seeded.close()
    }
  }, 30_000)
})
