// PostgreSQL and Redis of their own for one test run: Debian's packages installed when missing (as root), each on
// a free loopback port with its data in a temporary folder; stop() (or the process ending) stops both and removes
// the folder.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { aptInstall, freePort, root, run } from './lib.mjs'

const OLDEST_PG = 15
const isRoot = () => process.getuid?.() === 0

/** The bin folder of the newest installed PostgreSQL (15 or later) with initdb and pg_ctl, or ''. */
export function findPostgres() {
  const base = '/usr/lib/postgresql'
  const versions = fs.existsSync(base) ? fs.readdirSync(base).map(Number).filter((v) => v >= OLDEST_PG) : []
  for (const v of versions.sort((a, b) => b - a)) {
    const bin = path.join(base, String(v), 'bin')
    if (['initdb', 'pg_ctl', 'pg_isready'].every((t) => fs.existsSync(path.join(bin, t)))) return bin
  }
  return ''
}

function findRedis() {
  try {
    return execFileSync('which', ['redis-server'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    return ''
  }
}

/** Debian's postgresql and redis-server when missing and we are root; otherwise a clear message. */
function ensureServices() {
  const missing = [!findPostgres() && 'postgresql', !findRedis() && 'redis-server'].filter(Boolean)
  if (missing.length && isRoot()) aptInstall(...missing)
  if (!findPostgres() || !findRedis()) {
    throw new Error(`The server's tests on PostgreSQL need PostgreSQL ${OLDEST_PG}+ and Redis: install Debian's "postgresql" and "redis-server" packages`)
  }
}

/** Two different free loopback ports. */
async function twoPorts() {
  const first = await freePort()
  for (;;) {
    const second = await freePort()
    if (second !== first) return [first, second]
  }
}

/** Whether a Redis answers PING on the port. */
function redisAnswers(port) {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => s.write('PING\r\n'))
    s.setTimeout(1000, () => s.destroy())
    s.once('data', (d) => {
      s.destroy()
      resolve(d.toString().startsWith('+PONG'))
    })
    s.once('error', () => resolve(false))
    s.once('close', () => resolve(false))
  })
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Starts PostgreSQL and Redis for this run. Returns the environment the tests take (TEST_PG_URL, TEST_REDIS_URL)
 * and stop(). PostgreSQL refuses to run as root: as root its folder belongs to the `postgres` user, who runs it.
 */
export async function startServices() {
  ensureServices()
  const bin = findPostgres()
  const [pgPort, redisPort] = await twoPorts()
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-services-'))
  const data = path.join(folder, 'pg')
  const log = path.join(folder, 'pg.log')
  // As root every PostgreSQL command runs as `postgres`, from a folder that user may enter.
  const asPostgres = (tool, args) => (isRoot() ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args])
  const pg = (tool, args, opts = {}) => {
    const [cmd, argv] = asPostgres(tool, args)
    return spawnSync(cmd, argv, { cwd: folder, encoding: 'utf8', ...opts })
  }
  let redis
  let redisLog = ''
  let stopped = false

  /** Redis on its port, with nothing kept on disk; true once it answers. */
  async function startRedis() {
    redis = spawn(findRedis(), ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--dir', folder], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe']
    })
    for (const out of [redis.stdout, redis.stderr]) out.on('data', (d) => (redisLog = (redisLog + d).slice(-4000)))
    for (let i = 0; i < 50 && redis.exitCode === null; i++) {
      if (await redisAnswers(redisPort)) return true
      await pause(100)
    }
    return false
  }

  const stopNow = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stopNow)
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) pg('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-t', '30'], { stdio: 'ignore' })
    if (redis && redis.exitCode === null && redis.signalCode === null) redis.kill('SIGTERM')
    fs.rmSync(folder, { recursive: true, force: true })
  }
  function onSignal(signal) {
    stopNow()
    process.exit(signal === 'SIGINT' ? 130 : 143)
  }
  process.on('exit', stopNow)
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)

  const fail = (what, detail) => {
    throw new Error(`${what}${detail ? '\n' + detail.trim() : ''}`)
  }

  try {
    if (isRoot()) fs.chownSync(folder, ...postgresIds())
    const init = pg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale', '--no-sync'])
    if (init.status !== 0) fail('initdb failed', init.stderr || init.stdout)
    // Loopback only, a socket in the folder rather than /var/run, no waiting on the disk: test data is thrown away.
    fs.appendFileSync(
      path.join(data, 'postgresql.conf'),
      [
        `listen_addresses = '127.0.0.1'`,
        `port = ${pgPort}`,
        `unix_socket_directories = '${data.replace(/'/g, "''")}'`,
        'fsync = off',
        'max_connections = 300',
        ''
      ].join('\n')
    )
    const started = pg('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60'])
    if (started.status !== 0) fail('PostgreSQL did not start', readTail(log) || started.stderr)
    let ready = false
    for (let i = 0; i < 50 && !ready; i++) {
      ready = pg('pg_isready', ['-q', '-h', '127.0.0.1', '-p', String(pgPort), '-U', 'postgres']).status === 0
      if (!ready) await pause(200)
    }
    if (!ready) fail('PostgreSQL does not answer', readTail(log))

    if (!(await startRedis())) fail('Redis did not start', redisLog)
  } catch (err) {
    stopNow()
    throw err
  }

  return {
    env: {
      TEST_PG_URL: `postgres://postgres@127.0.0.1:${pgPort}/postgres`,
      TEST_REDIS_URL: `redis://127.0.0.1:${redisPort}`
    },
    /** Process ids, for the CPU they use: PostgreSQL's postmaster (its backends are its children) and Redis. */
    pids() {
      const pid = fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]
      return { postgres: Number(pid), redis: redis?.pid }
    },
    /** Faults for the load's trials: PostgreSQL restarted (its connections cut), Redis stopped and started again. */
    restartPostgres() {
      const r = pg('pg_ctl', ['restart', '-D', data, '-m', 'fast', '-l', log, '-w', '-t', '60'])
      if (r.status !== 0) throw new Error('pg_ctl restart failed\n' + (r.stderr || readTail(log)))
    },
    async stopRedis() {
      const exited = new Promise((r) => redis.once('exit', r))
      redis.kill('SIGTERM')
      await exited
    },
    async startRedis() {
      if (!(await startRedis())) throw new Error('Redis did not start again\n' + redisLog)
    },
    async stop() {
      const exited = redis && redis.exitCode === null && redis.signalCode === null ? new Promise((r) => redis.once('exit', r)) : null
      stopNow()
      await exited
    }
  }
}

function postgresIds() {
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres']).toString().trim())
  return [id('-u'), id('-g')]
}

function readTail(file) {
  try {
    return fs.readFileSync(file, 'utf8').slice(-4000)
  } catch {
    return ''
  }
}

/** The server's unit tests again, on a PostgreSQL and Redis of this run's own. */
export async function serverTestsOnPostgres() {
  const services = await startServices()
  console.log(`\nPostgreSQL at ${services.env.TEST_PG_URL}, Redis at ${services.env.TEST_REDIS_URL} (for this run only)`)
  try {
    run('npm', ['run', 'test', '-w', 'server'], { cwd: root, env: { TEST_DB: 'postgres', ...services.env } })
  } finally {
    await services.stop()
  }
}
