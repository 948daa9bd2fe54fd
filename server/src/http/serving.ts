// How the built client travels: the build's brotli/gzip copies, long caching for hashed files, a fresh
// look at index.html on every start; JSON replies compressed above 1 KB; one log line per request.
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Logger } from 'pino'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { LOG_BASE, type LineSink } from './logLines'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Replies smaller than this are sent as they are. */
export const COMPRESS_THRESHOLD = 1024

/** Vite names every file under assets/ by its content: such a file never changes under its name. */
export function cacheControlFor(relativePath: string): string {
  return /^assets\/[^/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/.test(relativePath) ? IMMUTABLE : REVALIDATE
}

/** The built client at "/": the pre-compressed copy the browser accepts, with its caching rule. */
export function clientFiles(dir: string): FastifyPluginAsync {
  const root = path.resolve(dir)
  return async (app) => {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        const rel = path.relative(root, file).split(path.sep).join('/')
        res.setHeader('Cache-Control', cacheControlFor(rel))
        res.setHeader('Vary', 'Accept-Encoding')
      }
    })
  }
}

const BODILESS = new Set(['GET', 'HEAD'])

/** Compression of the API's replies (registered inside the API scope, so files keep their own copies). */
export async function compressReplies(api: FastifyInstance): Promise<void> {
  // A request without a body has nothing to inflate: its routes go without the plugin's request hook.
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every((m) => BODILESS.has(m))) route.decompress ??= false
  })
  await api.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}

/**
 * One line per finished request, in the shape of the log's other lines (level, time, the base fields, request id);
 * the query is left out, as it may carry sign-in codes or tickets. The line is put together as text and handed
 * to the log's `sink` as it is: no field object, no formatting pass.
 */
export function requestLog(app: FastifyInstance, sink: LineSink): void {
  if (!(app.log as FastifyBaseLogger & Pick<Logger, 'isLevelEnabled'>).isLevelEnabled('info')) return
  // 30 is pino's number for info.
  const afterTime = ',' + JSON.stringify(LOG_BASE).slice(1, -1) + ',"reqId":'
  app.addHook('onResponse', (req, reply, done) => {
    const q = req.url.indexOf('?')
    sink.write(
      '{"level":30,"time":' + Date.now() + afterTime + JSON.stringify(req.id) + ',"method":"' + req.method + '","path":' +
        JSON.stringify(q < 0 ? req.url : req.url.slice(0, q)) + ',"status":' + reply.statusCode + ',"ms":' +
        Math.round(reply.elapsedTime) + ',"msg":"request"}\n'
    )
    done()
  })
}
