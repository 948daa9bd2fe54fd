// Limits per client address on the calls that hand out or check sign-in secrets, on the anonymous complaints
// page's messages and on the public tracking reads of many numbers or shared pages: routes add the hooks of
// `fastify.limits` (`onRequest: fastify.limits.login`). Per-phone and per-account failure counts (sms.ts, the
// review-mode login) hold whatever these say; RATE_LIMITS=0 turns these off. With REDIS_URL the counts live in
// Redis, so every server process counts one address together; without it each process counts in its memory.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Redis } from 'ioredis'
import type { Settings } from '../core/settings'
import { LIMITS_UNAVAILABLE } from './errors'

export interface AddressLimits {
  /** SMS codes asked for by one address, to any numbers. */
  smsSend: onRequestHookHandler
  /** Login calls of one address, all ways together. */
  login: onRequestHookHandler
  /** Messages left on the home site's complaints page by one address. */
  siteMessage: onRequestHookHandler
  /** Public tracking reads of one address that answer many numbers or a shared page (guessable numbers, codes). */
  trackRead: onRequestHookHandler
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: AddressLimits
  }
}

const unlimited: onRequestHookHandler = (_req, _reply, done) => done()

export async function addressLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.rateLimits) {
    app.decorate('limits', { smsSend: unlimited, login: unlimited, siteMessage: unlimited, trackRead: unlimited })
    return
  }
  const redis = settings.redisUrl ? await sharedCounts(app, settings.redisUrl) : undefined
  // One counter per group, under a key prefix of its own in Redis: the routes that share a group share its counts.
  const group = async (name: string, max: number, timeWindow: number): Promise<onRequestHookHandler> => {
    let hook: onRequestHookHandler = unlimited
    await app.register(async (scope) => {
      const store = redis ? { redis, nameSpace: `${settings.redisKeyPrefix}${name}-` } : {}
      await scope.register(rateLimit, { global: false, skipOnError: false, ...store })
      hook = refusedWhenUncounted(scope.rateLimit({ max, timeWindow }))
    })
    return hook
  }
  app.decorate('limits', {
    smsSend: await group('sms', settings.smsSendsPerHour, 3600_000),
    login: await group('login', settings.loginCallsPerMinute, 60_000),
    siteMessage: await group('message', settings.siteMessagesPerHour, 3600_000),
    trackRead: await group('track', settings.trackReadsPerMinute, 60_000)
  })
}

/**
 * A client of the Redis at `url`, answering at start (or the start fails), closed with the app. Commands fail at
 * once while it is away (no queue) and after a second without an answer, so no request waits on it.
 */
async function sharedCounts(app: FastifyInstance, url: string): Promise<Redis> {
  // Loaded only when used: a single process needs no Redis client.
  const { Redis } = await import('ioredis')
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: 2000,
    commandTimeout: 1000,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0
  })
  // ioredis reports every failed reconnect: the log gets the first one and the return; at start the throw tells.
  let started = false
  let away = false
  let lastError: Error | undefined
  redis.on('error', (err: Error) => {
    lastError = err
    if (started && !away) app.log.error({ err: err.message }, 'Redis of the address limits unreachable: limited calls answer 503')
    away = true
  })
  redis.on('ready', () => {
    if (started && away) app.log.info('Redis of the address limits answers again')
    away = false
  })
  try {
    await redis.connect()
    await redis.ping()
  } catch (err) {
    redis.disconnect()
    throw new Error(`REDIS_URL: the Redis at ${where(url)} does not answer (${(lastError ?? (err as Error)).message})`)
  }
  started = true
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect())
  })
  return redis
}

/** Host and port of a Redis URL, without its password. */
function where(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return 'REDIS_URL'
  }
}

/** The limit's own refusals pass; a failure to count (the store away) becomes a 503 to retry, not a 500. */
function refusedWhenUncounted(hook: onRequestHookHandler): onRequestHookHandler {
  const counted = hook as unknown as (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  const guarded = async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      await counted(req, reply)
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode) throw err
      req.log.error({ err: (err as Error).message }, 'address limit not counted')
      throw Object.assign(new Error('address limits unavailable'), { code: LIMITS_UNAVAILABLE })
    }
  }
  return guarded as unknown as onRequestHookHandler
}
