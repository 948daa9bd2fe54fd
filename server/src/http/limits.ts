// Limits per client address on the calls that hand out or check sign-in secrets, on the anonymous complaints
// page's messages and on the public tracking reads of many numbers or shared pages: routes add the hooks of
// `fastify.limits` (`onRequest: fastify.limits.login`). Per-phone and per-account failure counts (sms.ts, the
// review-mode login) hold whatever these say; RATE_LIMITS=0 turns these off.
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Settings } from '../core/settings'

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
  await app.register(rateLimit, { global: false })
  // One handler per group: the routes that share it share its counts.
  app.decorate('limits', {
    smsSend: app.rateLimit({ max: settings.smsSendsPerHour, timeWindow: 3600_000 }),
    login: app.rateLimit({ max: settings.loginCallsPerMinute, timeWindow: 60_000 }),
    siteMessage: app.rateLimit({ max: settings.siteMessagesPerHour, timeWindow: 3600_000 }),
    trackRead: app.rateLimit({ max: settings.trackReadsPerMinute, timeWindow: 60_000 })
  })
}
