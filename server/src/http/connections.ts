// Bounds on connections, so that no client can hold the server's sockets: a request's headers and the whole
// request must arrive in time (a socket that sends nothing is cut by the first), a kept-alive socket closes when
// idle, and one client address holds only so many connections at once.
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { Socket } from 'node:net'
import type { Settings } from '../core/settings'
import { proxyTrust } from './proxies'

/**
 * Behind a trusted proxy every client comes through the proxy's few addresses: a proxy's socket may then hold this
 * many times the per-client number (a bound on a flood through it), and the per-client cap counts the requests in
 * progress of each forwarded address instead. A peer that is not a trusted proxy keeps the per-client number.
 */
export const PROXY_SHARE = 10

/** Options of the HTTP server. Node looks for requests past their time at an interval: a second at most here. */
export function connectionTimeouts(s: Settings) {
  return {
    requestTimeout: s.requestTimeout,
    keepAliveTimeout: s.keepAliveTimeout,
    http: {
      headersTimeout: s.headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(s.headersTimeout / 4)))
    }
  }
}

/** Counts per key; a key leaves the map when its count falls to zero. */
function counter() {
  const open = new Map<string, number>()
  return {
    take(key: string, max: number): boolean {
      const n = (open.get(key) ?? 0) + 1
      if (n > max) return false
      open.set(key, n)
      return true
    },
    give(key: string): void {
      const n = (open.get(key) ?? 1) - 1
      if (n > 0) open.set(key, n)
      else open.delete(key)
    }
  }
}

/** A socket past its peer's cap is closed at once, before it costs the server anything more. */
function capSockets(app: FastifyInstance, maxOf: (peer: string) => number): void {
  const sockets = counter()
  app.server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress
    if (peer === undefined || !sockets.take(peer, maxOf(peer))) {
      socket.destroy()
      return
    }
    socket.once('close', () => sockets.give(peer))
  })
}

/** Requests in progress per forwarded client address; one past the cap is refused as too many. */
function capForwarded(app: FastifyInstance, max: number): void {
  const requests = counter()
  const hook: onRequestHookHandler = (req, reply, done) => {
    const client = req.ip
    if (!requests.take(client, max)) {
      reply.header('retry-after', '1')
      done(Object.assign(new Error('too many connections from ' + client), { statusCode: 429 }))
      return
    }
    reply.raw.once('close', () => requests.give(client))
    done()
  }
  app.addHook('onRequest', hook)
}

/** The cap per client address; RATE_LIMITS=0 lifts it with the other limits per address. */
export function capConnections(app: FastifyInstance, s: Settings): void {
  if (!s.rateLimits || s.connectionsPerAddress <= 0) return
  const max = s.connectionsPerAddress
  const isProxy = proxyTrust(s.trustProxy)
  capSockets(app, (peer) => (isProxy(peer, 0) ? max * PROXY_SHARE : max))
  if (s.trustProxy.length) capForwarded(app, max)
}
