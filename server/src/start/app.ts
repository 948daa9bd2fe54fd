// Builds the Fastify app; never listens (main.ts does, tests use inject).
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fs from 'node:fs'
import type { DB } from '../db'
import { openConfigured } from '../setup/open'
import { refuseUnsafeSettings, SIMULATORS_WARNING, type Settings } from '../core/settings'
import { addressLimits } from '../http/limits'
import { fail } from '../core/envelope'
import { errorHandler, refuseNonFiniteWhereNeeded } from '../http/errors'
import { securityHeaders } from '../http/security'
import { routes } from '../routes'
import { buildValidator, requireReplySchema } from '../core/schemas'
import type { CurrentUser } from '../http/auth'
import { pageNotFound, sitePages } from '../site'
import { crossOrigin } from '../http/cors'
import { wellKnown } from '../http/wellKnown'
import { health, HEALTH_PATHS } from '../http/health'
import { clientFiles, compressReplies, requestLog } from '../http/serving'
import { LOG_BASE, stdoutLines } from '../http/logLines'
import { useBusinessZone } from '../core/businessTime'
import { capConnections, connectionTimeouts } from '../http/connections'
import { proxyTrust } from '../http/proxies'
import { servePictures } from '../http/uploads'
import { pictureStoreOf, type PictureStore } from '../channels/pictureStore'
import { apiDocs } from '../http/apiDocs'
import { bannerHead, readPictureList } from '../http/firstPaint'
import { listBanners } from '../repositories/banner'
import { requestOrigin } from '../core/origin'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    pictures: PictureStore
  }
}

export const API_PREFIX = '/wuliu-api'

/** `logStream` takes the log lines instead of stdout (tests). */
export async function buildApp(settings: Settings, db?: DB, logStream?: { write(line: string): void }): Promise<FastifyInstance> {
  refuseUnsafeSettings(settings)
  // Only the listed proxies are believed: the client is the last address one of them added, and a peer that is
  // not among them is the client, whatever headers it sends.
  const trustProxy = settings.trustProxy.length ? proxyTrust(settings.trustProxy) : false
  const logLines = logStream ?? stdoutLines()
  db ??= await openConfigured(settings)
  useBusinessZone(db, settings.businessTz)
  const app = Fastify({
    trustProxy,
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, base: LOG_BASE, redact: ['req.headers.authorization'], stream: logLines },
    bodyLimit: 1024 * 1024,
    ...connectionTimeouts(settings),
    // Infinity (a query "1e999") is no number; a union type (an amount as number or text) keeps the type sent.
    ajv: { customOptions: { strictNumbers: true, allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator } },
    // Fastify's own two lines per request give way to the one line of requestLog.
    logController: new LogController({ disableRequestLogging: true })
  }).withTypeProvider<TypeBoxTypeProvider>()
  if (settings.logLevel !== 'silent') requestLog(app, logLines)
  app.decorate('db', db)
  app.decorateRequest('user', null as unknown as CurrentUser)
  app.decorate('settings', settings)
  app.decorate('pictures', pictureStoreOf(settings.pictureStore, settings.uploadDir, db))
  app.addHook('onClose', async () => db.close())

  // Failures are envelopes too: the client reads only the body's code.
  app.setErrorHandler(errorHandler)
  app.addHook('onRoute', refuseNonFiniteWhereNeeded)
  await securityHeaders(app, settings, API_PREFIX, HEALTH_PATHS)
  health(app)
  await addressLimits(app, settings)
  capConnections(app, settings)
  if (settings.simulators) app.log.warn(SIMULATORS_WARNING)
  await apiDocs(app, settings, API_PREFIX)

  await app.register(
    async (api) => {
      // Only the API is called cross-origin (the phone shells); pages and files stay same-origin.
      await crossOrigin(api, settings)
      await compressReplies(api)
      api.addHook('onRoute', requireReplySchema)
      for (const r of routes) await api.register(r)
      api.setNotFoundHandler((req, reply) => reply.code(200).send(fail(404, '访问资源不存在')))
    },
    { prefix: API_PREFIX }
  )
  await app.register(sitePages)
  await app.register(wellKnown)

  await servePictures(app, app.pictures)

  // Static files answer unknown paths through the root handler: API paths still get an envelope.
  const notFound = pageNotFound(settings)
  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith(API_PREFIX + '/')) return reply.code(200).send(fail(404, '访问资源不存在'))
    return notFound(req, reply)
  })

  if (settings.clientDir && fs.existsSync(settings.clientDir)) {
    // The page names the banners and their first picture: home's largest paint need not wait for the script.
    const pictures = readPictureList(settings.clientDir)
    await app.register(clientFiles(settings.clientDir, async (req) => bannerHead(await listBanners(app.db, requestOrigin(req)), pictures)))
  }
  return app
}
