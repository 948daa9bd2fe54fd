// What a load balancer asks (/healthz: the process is up; /readyz: it can reach its database) and the stop that
// lets it move away: once draining, /readyz answers 503 and new requests are turned away, while the requests in
// flight finish within a limit; then the server closes.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { fail } from '../core/envelope'
import { perDb } from '../repositories/statements'

export const HEALTH_PATHS = ['/healthz', '/readyz']

export const STOPPING_MSG = '服务器正在停止，请稍后重试'

declare module 'fastify' {
  interface FastifyInstance {
    drain: Drain
  }
}

interface Drain {
  draining: boolean
  /** Requests the HTTP server has taken whose replies have not ended. */
  inFlight: number
  /** Called whenever a request ends. */
  onEnd?: () => void
}

const trivial = perDb((db) => db.prepare<[], number>('SELECT 1').pluck())

/** The database's own check where it has one (PostgreSQL: quick while it is away), else a trivial query. */
async function databaseAnswers(db: DB): Promise<boolean> {
  if (db.reachable) return db.reachable()
  try {
    return (await trivial(db).get()) === 1
  } catch {
    return false
  }
}

const pathOf = (url: string) => url.split('?', 1)[0]

/** Adds the two routes and the drain's hooks to the app itself (the hooks hold for every route). */
export function health(fastify: FastifyInstance): void {
  const drain: Drain = { draining: false, inFlight: 0 }
  fastify.decorate('drain', drain)
  fastify.server.on('request', (_req, res) => {
    drain.inFlight++
    res.once('close', () => {
      drain.inFlight--
      drain.onEnd?.()
    })
  })
  fastify.addHook('onRequest', (req, reply, done) => {
    if (!drain.draining || HEALTH_PATHS.includes(pathOf(req.url))) return done()
    reply.code(503).header('connection', 'close').header('retry-after', '5').send(fail(503, STOPPING_MSG))
  })
  // A reply sent while draining ends its connection: no kept-alive socket to wait for.
  fastify.addHook('onSend', (_req, reply, payload, done) => {
    if (drain.draining) reply.header('connection', 'close')
    done(null, payload)
  })

  const plain = { 'cache-control': 'no-store' }
  fastify.get('/healthz', async (_req, reply) => reply.headers(plain).send({ status: 'up' }))
  fastify.get('/readyz', async (_req, reply) => {
    if (drain.draining) return reply.code(503).headers(plain).send({ status: 'draining' })
    if (!(await databaseAnswers(fastify.db))) return reply.code(503).headers(plain).send({ status: 'database unreachable' })
    return reply.headers(plain).send({ status: 'ready' })
  })
}

/**
 * The stop: /readyz answers 503 from now on, the requests in flight get up to `limitMs` to finish (those still
 * running then are cut), then the app closes (the listener, idle kept-alive sockets, the database).
 * Resolves with the number of requests cut.
 */
export async function drainAndClose(app: FastifyInstance, limitMs: number): Promise<number> {
  const drain = app.drain
  drain.draining = true
  let cut = 0
  const timer = setTimeout(() => {
    cut = drain.inFlight
    app.server.closeAllConnections()
  }, limitMs)
  try {
    await new Promise<void>((resolve) => {
      drain.onEnd = () => drain.inFlight === 0 && resolve()
      drain.onEnd()
    })
    await app.close()
  } finally {
    clearTimeout(timer)
  }
  return cut
}
