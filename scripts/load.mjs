// npm run load: simulated shippers log in and place orders against fresh reference servers on the loopback
// interface, for a fixed time. Prints orders acknowledged, orders stored, doubles, errors and latency; exits
// non-zero unless every acknowledged order is stored once and nothing failed. Not part of npm test.
//   npm run load -- [--processes N] [--db sqlite|postgres] [--kill-one]
//   --processes N  N server processes on one database; each shipper keeps to one, as behind a balancer, and
//                  moves to the next when its process stops answering (resending with the same Idempotency-Key)
//   --db           the SQLite file (default) or PostgreSQL: LOAD_PG_URL (an address that may create databases),
//                  else a PostgreSQL server started for the run, as the tests start one
//   --kill-one     kills one process with SIGKILL halfway through
//   LOAD_SHIPPERS (default 200), LOAD_SECONDS (default 60)
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { parseArgs } from 'node:util'
import { root, startReferenceServer } from './lib.mjs'

const { values: opts } = parseArgs({
  options: {
    processes: { type: 'string', default: process.env.npm_config_processes || '1' },
    db: { type: 'string', default: process.env.npm_config_db || 'sqlite' },
    'kill-one': { type: 'boolean', default: process.env['npm_config_kill_one'] === 'true' }
  }
})
const PROCESSES = Number(opts.processes)
const DIALECT = opts.db
if (!Number.isInteger(PROCESSES) || PROCESSES < 1) throw new Error('--processes takes a whole number from 1')
if (DIALECT !== 'sqlite' && DIALECT !== 'postgres') throw new Error('--db takes sqlite or postgres')
if (opts['kill-one'] && PROCESSES < 2) throw new Error('--kill-one needs --processes 2 or more')
const serverRequire = createRequire(path.join(root, 'server', 'package.json'))

const SHIPPERS = Number(process.env.LOAD_SHIPPERS || 200)
const SECONDS = Number(process.env.LOAD_SECONDS || 60)
const SMS_CODE = '2468'
// The whole run is bounded: start-up, logins, the placing time and the count.
const HARD_LIMIT_MS = (SECONDS + 120) * 1000
const REQUEST_TIMEOUT_MS = 10_000

const guard = setTimeout(() => {
  console.error(`load: still running after ${HARD_LIMIT_MS / 1000} s, stopped`)
  process.exit(2)
}, HARD_LIMIT_MS)
guard.unref()

/** The database every process uses: its settings, how to count the load's orders in it, and its removal. */
async function loadDatabase() {
  if (DIALECT === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-load-db-'))
    const file = path.join(dir, 'load.db')
    return {
      env: { DB_FILE: file, ...(PROCESSES > 1 ? { DB_EXCLUSIVE: '0' } : {}) },
      async count(sql) {
        const Database = serverRequire('better-sqlite3')
        const db = new Database(file, { readonly: true })
        try {
          return db.prepare(sql).get()
        } finally {
          db.close()
        }
      },
      async drop() {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    }
  }
  let services
  let admin = process.env.LOAD_PG_URL
  if (!admin) {
    const { startServices } = await import('./services.mjs')
    services = await startServices()
    admin = services.env.TEST_PG_URL
  }
  const pg = serverRequire('pg')
  const name = 'lingchi_load_' + crypto.randomBytes(4).toString('hex')
  const asAdmin = async (sql) => {
    const c = new pg.Client({ connectionString: admin })
    await c.connect()
    try {
      return await c.query(sql)
    } finally {
      await c.end()
    }
  }
  await asAdmin(`CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = '/' + name
  return {
    env: { DATABASE_URL: url.toString() },
    async count(sql) {
      const c = new pg.Client({ connectionString: url.toString() })
      await c.connect()
      try {
        const row = (await c.query(sql)).rows[0]
        return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]))
      } finally {
        await c.end()
      }
    },
    async drop() {
      await asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined)
      await services?.stop()
    }
  }
}

const startServer = (database) =>
  startReferenceServer('load', { RATE_LIMITS: '0', SMS_FIXED_CODE: SMS_CODE, SIMULATORS: '1', LOG_LEVEL: 'warn', ...database.env }, { client: false })

/** A failure of the connection (the process is gone or stopped answering), not an answer. */
const lostConnection = (e) => e instanceof TypeError || e?.name === 'TimeoutError' || e?.name === 'AbortError'

async function call(api, method, url, { token, body, headers = {} } = {}) {
  const res = await fetch(api + url, {
    method,
    headers: {
      ...(token ? { Authorization: 'Bearer ' + token } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...headers
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS)
  })
  return res.json()
}

const phoneOf = (i) => '1370000' + String(i).padStart(4, '0')

async function login(api, i) {
  const phoneNumber = phoneOf(i)
  await call(api, 'GET', '/captchaSms?phoneNumber=' + phoneNumber)
  const res = await call(api, 'POST', '/smsLogin', { body: { phoneNumber, smsCode: SMS_CODE } })
  if (!res?.data?.token) throw new Error(`login of ${phoneNumber} failed: ${JSON.stringify(res)}`)
  return res.data.token
}

const orderOf = (i, n) => ({
  sendAddress: '广东省深圳市宝安区福永街道凤凰第一工业区A栋',
  sendContactName: '发货人' + i,
  sendContactPhone: phoneOf(i),
  receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号',
  receiveContactName: '收货人' + n,
  receiveContactPhone: '13912345678',
  sendTime: '',
  goodsName: '配件',
  goodsWeight: String(10 + (n % 90)),
  goodsVolume: '0.5',
  goodsPieces: String(1 + (n % 9)),
  note: `压测订单 ${i}-${n}`,
  type: n % 2,
  carSpecs: '4米2-厢式',
  carSpecs2: '普货车',
  putInStorage: '0',
  collection: '',
  goodsImg: '',
  goodsLength: '',
  goodsWidth: '',
  goodsHeight: ''
})

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0)

async function main() {
  const database = await loadDatabase()
  const servers = []
  let code = 1
  try {
    // The first migrates and seeds; the others find the database ready.
    servers.push(await startServer(database))
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startServer(database)))))
    const alive = servers.map(() => true)
    const nextAlive = (from) => {
      for (let k = 0; k < servers.length; k++) if (alive[(from + k) % servers.length]) return (from + k) % servers.length
      throw new Error('no server answers')
    }
    const tokens = []
    // Logins in batches, so the start is not one burst of 200 SMS requests.
    for (let i = 0; i < SHIPPERS; i += 20) {
      tokens.push(...(await Promise.all(Array.from({ length: Math.min(20, SHIPPERS - i) }, (_, k) => login(servers[(i + k) % PROCESSES].api, i + k)))))
    }

    let acknowledged = 0
    const errors = new Map()
    const latencies = []
    const countError = (what) => errors.set(what, (errors.get(what) ?? 0) + 1)
    const end = Date.now() + SECONDS * 1000

    let resent = 0
    async function shipper(i) {
      let at = i % PROCESSES
      // As a balancer does: a call that lost its process goes to the next one, the order with its own key.
      const send = async (method, url, opts) => {
        for (;;) {
          at = nextAlive(at)
          try {
            return await call(servers[at].api, method, url, opts)
          } catch (e) {
            if (!lostConnection(e) || alive[at]) throw e
            resent++
          }
        }
      }
      for (let n = 0; Date.now() < end; n++) {
        const order = orderOf(i, n)
        const started = performance.now()
        try {
          const estimate = await send('POST', '/wuliu/delivery/calc', {
            token: tokens[i],
            body: { sendProvinceCode: '440000', receiveProvinceCode: '310000', receiveCityCode: '310100', receiveDistrictCode: '310115', weight: order.goodsWeight, volume: order.goodsVolume }
          })
          if (estimate.code !== 200) throw new Error('calc ' + estimate.code)
          const res = await send('POST', '/wuliu/delivery', {
            token: tokens[i],
            body: { ...order, estimatePrice: estimate.data.price, estimateDay: estimate.data.days },
            headers: { 'Idempotency-Key': crypto.randomUUID() }
          })
          if (res.code !== 200) throw new Error('addDelivery ' + res.code + ' ' + res.msg)
          acknowledged++
          latencies.push(performance.now() - started)
        } catch (e) {
          countError(e instanceof Error ? e.message : String(e))
        }
      }
    }
    let killed = ''
    if (opts['kill-one']) {
      setTimeout(() => {
        const victim = servers.length - 1
        alive[victim] = false
        servers[victim].kill()
        killed = `process ${victim + 1} of ${servers.length} killed with SIGKILL after ${(SECONDS / 2).toFixed(0)} s`
      }, (SECONDS * 1000) / 2)
    }
    const placing = performance.now()
    await Promise.all(tokens.map((_, i) => shipper(i)))
    const seconds = (performance.now() - placing) / 1000

    // Counted in the database itself, once every server has stopped (a SQLite file held by one is not open to
    // others): each order's note is its own, so a note stored twice is a double.
    await Promise.all(servers.map((s) => s.stop()))
    const { stored, uniq } = await database.count(
      "SELECT COUNT(*) AS stored, COUNT(DISTINCT note) AS uniq FROM delivery_order WHERE note LIKE '压测订单 %'"
    )
    const doubled = stored - uniq

    const sorted = latencies.sort((a, b) => a - b)
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0)
    console.log(`database            ${DIALECT}, ${PROCESSES} server process${PROCESSES > 1 ? 'es' : ''}`)
    if (killed) console.log(`killed              ${killed}; calls resent to another process: ${resent}`)
    console.log(`shippers            ${tokens.length}`)
    console.log(`placing time        ${seconds.toFixed(1)} s`)
    console.log(`orders acknowledged ${acknowledged} (${(acknowledged / seconds).toFixed(0)}/s)`)
    console.log(`orders stored       ${stored} (doubled ${doubled})`)
    console.log(`errors              ${errorCount}${errorCount ? ' ' + JSON.stringify(Object.fromEntries(errors)) : ''}`)
    console.log(`order latency       p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms (estimate + order)`)
    code = stored === acknowledged && doubled === 0 && errorCount === 0 ? 0 : 1
    if (code) console.error('load: stored and acknowledged differ, an order was doubled, or requests failed')
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
    await database.drop()
  }
  process.exit(code)
}

main().catch((e) => {
  console.error('load:', e instanceof Error ? e.message : e)
  process.exit(1)
})
