// npm run load: simulated shippers log in and place orders against fresh reference servers on the loopback
// interface, for a fixed time, driven from several worker processes so that the load itself is not the limit.
// Prints orders acknowledged, orders stored, doubles, failures, the latency of every call and the CPU of each part;
// with --fault, a fault made during the load and what the clients saw of it. Exits non-zero unless every
// acknowledged order is stored once and nothing failed. Not part of npm test.
//   npm run load -- [--processes N] [--db sqlite|postgres] [--nginx] [--fault NAME] [--workers W]
//   --processes N  N server processes on one database. Straight to them, each shipper keeps to one and, as a
//                  balancer does, passes a call that got no answer or a 503 to the next (the order with its key)
//   --db           the SQLite file (default) or PostgreSQL with Redis (the limits' counts): a PostgreSQL and Redis
//                  started for the run, as the tests start them, or LOAD_PG_URL (an address that may create
//                  databases) and LOAD_REDIS_URL
//   --nginx        the shippers call nginx, configured as the README's example (--nginx-from FILE: the example of
//                  another README, e.g. an older one)
//   --fault NAME   made a third of the way through: kill-one (SIGKILL one process), rolling-restart (SIGTERM each
//                  process in turn, started again on its port), redis-away (Redis stopped for 10 s), pg-restart
//                  (pg_ctl restart -m fast), pg-terminate (one pg_terminate_backend); --kill-one = --fault kill-one
//   --reads        each shipper also reads its order's tracking record (a limited call, counted in Redis);
//                  on with --fault redis-away
//   --workers W    load worker processes (default 4)
//   LOAD_SHIPPERS (default 200), LOAD_SECONDS (default 60)
import { fork } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { parseArgs } from 'node:util'
import { freePort, root, startReferenceServer } from './lib.mjs'
import { cpuSeconds, startNginx } from './load-parts.mjs'

const FAULTS = ['kill-one', 'rolling-restart', 'redis-away', 'pg-restart', 'pg-terminate']
const npmFlag = (name) => process.env['npm_config_' + name.replace(/-/g, '_')]
const { values: opts } = parseArgs({
  options: {
    processes: { type: 'string', default: npmFlag('processes') || '1' },
    db: { type: 'string', default: npmFlag('db') || 'sqlite' },
    nginx: { type: 'boolean', default: npmFlag('nginx') === 'true' },
    'nginx-from': { type: 'string', default: npmFlag('nginx-from') || path.join(root, 'README.md') },
    fault: { type: 'string', default: npmFlag('fault') || '' },
    'kill-one': { type: 'boolean', default: npmFlag('kill-one') === 'true' },
    reads: { type: 'boolean', default: npmFlag('reads') === 'true' },
    workers: { type: 'string', default: npmFlag('workers') || '4' }
  }
})
const PROCESSES = Number(opts.processes)
const DIALECT = opts.db
const FAULT = opts['kill-one'] ? 'kill-one' : opts.fault
const WORKERS = Number(opts.workers)
const READS = opts.reads || FAULT === 'redis-away'
if (!Number.isInteger(PROCESSES) || PROCESSES < 1) throw new Error('--processes takes a whole number from 1')
if (DIALECT !== 'sqlite' && DIALECT !== 'postgres') throw new Error('--db takes sqlite or postgres')
if (FAULT && !FAULTS.includes(FAULT)) throw new Error('--fault takes one of ' + FAULTS.join(', '))
if (FAULT === 'kill-one' && PROCESSES < 2) throw new Error('--fault kill-one needs --processes 2 or more')
if (['redis-away', 'pg-restart', 'pg-terminate'].includes(FAULT) && DIALECT !== 'postgres') throw new Error(`--fault ${FAULT} needs --db postgres`)
if (!Number.isInteger(WORKERS) || WORKERS < 1) throw new Error('--workers takes a whole number from 1')
const serverRequire = createRequire(path.join(root, 'server', 'package.json'))

const SHIPPERS = Number(process.env.LOAD_SHIPPERS || 200)
const SECONDS = Number(process.env.LOAD_SECONDS || 60)
const SMS_CODE = '2468'
/** How long Redis stays away in its trial. */
const REDIS_AWAY_MS = 10_000
// The whole run is bounded: start-up, logins, the placing time, the settling of unanswered orders and the count.
const HARD_LIMIT_MS = (SECONDS + 180) * 1000

const guard = setTimeout(() => {
  console.error(`load: still running after ${HARD_LIMIT_MS / 1000} s, stopped`)
  process.exit(2)
}, HARD_LIMIT_MS)
guard.unref()

const pause = (ms) => new Promise((r) => setTimeout(r, ms))

/** The database every process uses (and, with PostgreSQL, the Redis of the limits): settings, count, faults, removal. */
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
      pids: () => ({}),
      async drop() {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    }
  }
  let services
  let admin = process.env.LOAD_PG_URL
  let redisUrl = process.env.LOAD_REDIS_URL
  if (!admin || !redisUrl) {
    const { startServices } = await import('./services.mjs')
    services = await startServices()
    admin ||= services.env.TEST_PG_URL
    redisUrl ||= services.env.TEST_REDIS_URL
  }
  const pg = serverRequire('pg')
  const name = 'lingchi_load_' + crypto.randomBytes(4).toString('hex')
  const query = async (connectionString, sql, params) => {
    const c = new pg.Client({ connectionString })
    await c.connect()
    try {
      return await c.query(sql, params)
    } finally {
      await c.end()
    }
  }
  await query(admin, `CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = '/' + name
  const ownServices = () => {
    if (!services || process.env.LOAD_PG_URL || process.env.LOAD_REDIS_URL) throw new Error(`--fault ${FAULT} needs the PostgreSQL and Redis started for the run (no LOAD_PG_URL, LOAD_REDIS_URL)`)
    return services
  }
  if (['redis-away', 'pg-restart'].includes(FAULT)) ownServices()
  return {
    env: { DATABASE_URL: url.toString(), REDIS_URL: redisUrl, PICTURE_STORE: 'database' },
    async count(sql) {
      const row = (await query(url.toString(), sql)).rows[0]
      return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)]))
    },
    pids: () => (services ? services.pids() : {}),
    restartPostgres: () => ownServices().restartPostgres(),
    stopRedis: () => ownServices().stopRedis(),
    startRedis: () => ownServices().startRedis(),
    /** Ends one connection of the servers to their database; the pid ended, or none. */
    async terminateOne() {
      const res = await query(
        admin,
        `SELECT pid, pg_terminate_backend(pid) AS ended FROM pg_stat_activity
          WHERE datname = $1 AND backend_type = 'client backend' AND pid <> pg_backend_pid() ORDER BY pid LIMIT 1`,
        [name]
      )
      return res.rows[0]?.pid
    },
    async drop() {
      await query(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined)
      await services?.stop()
    }
  }
}

/**
 * A server process. With Redis the address limits are on, counted there as in production, with caps no shipper
 * reaches (every shipper calls from the loopback); without it they are off.
 */
const startServer = (database, port) =>
  startReferenceServer(
    'load',
    {
      SMS_FIXED_CODE: SMS_CODE,
      SIMULATORS: '1',
      LOG_LEVEL: 'warn',
      ...(database.env.REDIS_URL
        ? { LOGIN_CALLS_PER_MINUTE: '1000000', SMS_SENDS_PER_HOUR: '1000000', TRACK_READS_PER_MINUTE: '1000000', CONNECTIONS_PER_ADDRESS: '0' }
        : { RATE_LIMITS: '0' }),
      ...(opts.nginx ? { TRUST_PROXY: '1' } : {}),
      ...database.env
    },
    { client: false, port }
  )

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0)
const seconds = (ms) => (ms / 1000).toFixed(1) + ' s'

/** The load worker processes, each with its share of the shippers, logged in and waiting for the start. */
async function startWorkers(apis) {
  const workers = []
  const per = Math.ceil(SHIPPERS / WORKERS)
  for (let w = 0; w < WORKERS && w * per < SHIPPERS; w++) {
    const child = fork(path.join(root, 'scripts', 'load-worker.mjs'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    const messages = []
    let wake
    child.on('message', (m) => {
      messages.push(m)
      wake?.()
    })
    const exited = new Promise((r) => child.once('exit', r))
    const next = async () => {
      while (!messages.length) {
        const woken = new Promise((r) => (wake = r))
        if ((await Promise.race([woken.then(() => 'message'), exited.then(() => 'exit')])) === 'exit' && !messages.length) {
          throw new Error('a load worker exited')
        }
      }
      const m = messages.shift()
      if (m.error) throw new Error(m.error)
      return m
    }
    child.send({ apis, first: w * per, count: Math.min(per, SHIPPERS - w * per), smsCode: SMS_CODE, reads: READS })
    workers.push({ child, next, exited })
  }
  await Promise.all(workers.map((w) => w.next()))
  return workers
}

async function main() {
  const database = await loadDatabase()
  const servers = []
  let nginx
  let workers = []
  let code = 1
  /** Exits of server processes that the run did not ask for. */
  const unexpected = []
  /** Exits it asked for: SIGTERM of the rolling restart, with their exit codes. */
  const asked = []
  const stopping = new Set()
  const watch = (s, k) => {
    s.exited.then((exitCode) => {
      if (!stopping.has(s)) unexpected.push({ process: k + 1, exitCode, at: Date.now() })
    })
    return s
  }
  try {
    // The first migrates and seeds; the others find the database ready.
    servers.push(watch(await startServer(database), 0))
    servers.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, (_, k) => startServer(database).then((s) => watch(s, k + 1))))))
    let apis = servers.map((s) => s.api)
    if (opts.nginx) {
      const port = await freePort()
      nginx = await startNginx({ readme: opts['nginx-from'], port, upstreamPorts: servers.map((s) => s.port), workers: 2 })
      apis = [`http://127.0.0.1:${port}/wuliu-api`]
    }
    workers = await startWorkers(apis)

    // CPU of each part over the placing time, from one reading of /proc at each end.
    const parts = () => {
      const { postgres, redis } = database.pids()
      const pids = [...servers.map((s) => s.pid), postgres, redis, nginx?.pid, ...workers.map((w) => w.child.pid)]
      return { pids, seconds: cpuSeconds(pids) }
    }
    const results = Promise.all(workers.map((w) => w.next()))
    const started = Date.now()
    const end = started + SECONDS * 1000
    const cpuAtStart = parts()
    const coordinatorAtStart = process.cpuUsage()
    for (const w of workers) w.child.send({ end })

    let fault
    if (FAULT) fault = pause((SECONDS * 1000) / 3).then(() => makeFault(FAULT, { database, servers, stopping, asked, watch }))
    await pause(end - Date.now())
    const cpuAtEnd = parts()
    const coordinatorCpu = process.cpuUsage(coordinatorAtStart)
    const done = await results
    const faultReport = fault ? await fault : undefined
    const placing = Date.now() - started

    // Counted in the database itself, once every server has stopped (a SQLite file held by one is not open to
    // others): each order's note is its own, so a note stored twice is a double.
    await nginx?.stop()
    for (const s of servers) stopping.add(s)
    await Promise.all(servers.map((s) => s.stop()))
    const { stored, uniq } = await database.count(
      "SELECT COUNT(*) AS stored, COUNT(DISTINCT note) AS uniq FROM delivery_order WHERE note LIKE '压测订单 %'"
    )
    const doubled = stored - uniq

    const sum = (f) => done.reduce((a, d) => a + f(d), 0)
    const acknowledged = sum((d) => d.stats.acknowledged)
    const failures = sum((d) => d.stats.failures)
    const unresolved = done.flatMap((d) => d.stats.unresolved)
    const errors = {}
    for (const d of done) for (const [k, v] of Object.entries(d.stats.errors)) errors[k] = (errors[k] ?? 0) + v
    const failedAt = done.flatMap((d) => d.failedAt).sort((a, b) => a - b)
    const times = []
    let failedCalls = 0
    for (const d of done) {
      for (let k = 0; k < d.calls.length; k += 2) {
        times.push(d.calls[k])
        if (!d.calls[k + 1]) failedCalls++
      }
    }
    times.sort((a, b) => a - b)
    // The unresolved orders (no answer even after the settling time) may or may not be stored.
    let storedUnresolved = 0
    if (unresolved.length) {
      const list = unresolved.map((n) => `'${n.replace(/'/g, "''")}'`).join(',')
      storedUnresolved = (await database.count(`SELECT COUNT(*) AS n FROM delivery_order WHERE note IN (${list})`)).n
    }
    const ackStoredOnce = stored - storedUnresolved === acknowledged && doubled === 0

    const cores = os.cpus().length
    const window = placing / 1000
    const used = cpuAtEnd.seconds.map((s, k) => (s !== undefined && cpuAtStart.pids[k] === cpuAtEnd.pids[k] && cpuAtStart.seconds[k] !== undefined ? s - cpuAtStart.seconds[k] : undefined))
    const pct = (s) => (s === undefined ? 'n/a' : ((100 * s) / window).toFixed(0) + ' %')
    const P = servers.length
    const cpuLine = [
      `servers ${used.slice(0, P).map(pct).join(', ')}`,
      ...(DIALECT === 'postgres' ? [`postgres ${pct(used[P])}`, `redis ${pct(used[P + 1])}`] : []),
      ...(nginx ? [`nginx ${pct(used[P + 2])}`] : []),
      `load workers ${done.map((d) => pct(d.cpuMs / 1000)).join(', ')}`,
      `coordinator ${pct((coordinatorCpu.user + coordinatorCpu.system) / 1e6)}`
    ].join(' · ')

    console.log(`database            ${DIALECT}, ${P} server process${P > 1 ? 'es' : ''}${nginx ? ', behind nginx (' + path.relative(root, opts['nginx-from']) + "'s example)" : ''}`)
    console.log(`machine             ${cores} cores (shared: the figures are indicative)`)
    console.log(`shippers            ${SHIPPERS}, from ${done.length} load worker processes`)
    console.log(`placing time        ${seconds(placing)}`)
    console.log(`orders acknowledged ${acknowledged} (${(acknowledged / window).toFixed(0)}/s)`)
    console.log(`orders stored       ${stored} (doubled ${doubled}${unresolved.length ? `; ${unresolved.length} never answered, ${storedUnresolved} of them stored` : ''})`)
    console.log(`acknowledged=stored ${ackStoredOnce ? 'yes' : 'NO'}`)
    console.log(`failures seen       ${sum((d) => d.stats.ordersHit)} orders, in ${failures} attempts the client saw fail${failures ? ' ' + JSON.stringify(errors) : ''} (each resent under its key until answered)`)
    console.log(`calls               ${times.length}, ${failedCalls} failed; p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (every call, failed ones included)`)
    console.log(`cpu (% of one core) ${cpuLine}`)
    if (P > 1 && !nginx) console.log(`passed on           ${sum((d) => d.stats.passedOn)} calls to another process (no answer or 503)`)
    if (READS) console.log(`limited reads       ${sum((d) => d.stats.readsServed)} served, ${sum((d) => d.stats.readsRefused)} refused (503/429/no answer)`)
    if (faultReport) {
      const after = failedAt.filter((t) => t >= faultReport.at)
      console.log(`fault               ${faultReport.what}, at +${seconds(faultReport.at - started)}, took ${seconds(faultReport.took)}`)
      const exits = [...asked.map((e) => `process ${e.process} exited ${e.exitCode} on SIGTERM`), ...unexpected.map((e) => `process ${e.process} EXITED unasked (code ${e.exitCode}) at +${seconds(e.at - started)}`)]
      console.log(`process exits       ${exits.length ? exits.join('; ') : 'none'}`)
      // Failures until the end (or orders never answered) mean the orders did not come back.
      const back = after.length === 0 ? ': orders never stopped succeeding' : unresolved.length || after.at(-1) > end - 1000 ? ': orders did NOT succeed again before the end' : `, the last ${seconds(after.at(-1) - faultReport.at)} after it began: orders succeed again then`
      console.log(`failures after it   ${after.length}${back}`)
    } else if (unexpected.length) {
      console.log(`process exits       ${unexpected.map((e) => `process ${e.process} EXITED (code ${e.exitCode})`).join('; ')}`)
    }
    const nginxErrors = nginx?.errorLog().split('\n').filter((l) => /upstream|no live/.test(l)) ?? []
    if (nginxErrors.length) console.log(`nginx error log     ${nginxErrors.length} upstream lines, e.g. ${nginxErrors[0].replace(/^.*?\[\w+\] /, '')}`)
    code = ackStoredOnce && failures === 0 && unexpected.length === 0 && unresolved.length === 0 ? 0 : 1
    if (code) console.error('load: stored and acknowledged differ, an order was doubled, requests failed or a process exited')
  } finally {
    for (const w of workers) if (w.child.exitCode === null) w.child.kill()
    await nginx?.stop()
    for (const s of servers) stopping.add(s)
    await Promise.all(servers.map((s) => s.stop()))
    await database.drop()
  }
  process.exit(code)
}

/** Makes the fault; returns what it was, when it began and how long it took. */
async function makeFault(name, { database, servers, stopping, asked, watch }) {
  const at = Date.now()
  let what = name
  if (name === 'kill-one') {
    const victim = servers.length - 1
    stopping.add(servers[victim])
    servers[victim].kill()
    what = `process ${victim + 1} of ${servers.length} killed with SIGKILL`
  } else if (name === 'rolling-restart') {
    for (let k = 0; k < servers.length; k++) {
      const old = servers[k]
      stopping.add(old)
      const exitCode = await old.stop()
      asked.push({ process: k + 1, exitCode })
      servers[k] = watch(await startServer(database, old.port), k)
    }
    what = `rolling restart of ${servers.length} processes (SIGTERM, started again on the same port, one after another)`
  } else if (name === 'redis-away') {
    await database.stopRedis()
    await pause(REDIS_AWAY_MS)
    await database.startRedis()
    what = `Redis stopped for ${seconds(REDIS_AWAY_MS)}`
  } else if (name === 'pg-restart') {
    database.restartPostgres()
    what = 'pg_ctl restart -m fast'
  } else if (name === 'pg-terminate') {
    const pid = await database.terminateOne()
    what = `pg_terminate_backend of one connection (${pid ?? 'none found'})`
  }
  return { what, at, took: Date.now() - at }
}

main().catch((e) => {
  console.error('load:', e instanceof Error ? e.message : e)
  process.exit(1)
})
