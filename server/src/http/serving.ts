// How the built client travels: the build's brotli/gzip copies, long caching for hashed files, a fresh
// look at index.html on every start; JSON replies compressed above 1 KB; one log line per request.
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Logger } from 'pino'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { LOG_BASE, type LineSink } from './logLines'
import { withHead } from './firstPaint'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Replies smaller than this are sent as they are. */
export const COMPRESS_THRESHOLD = 1024

/** Vite names every file under assets/ by its content: such a file never changes under its name. */
export function cacheControlFor(relativePath: string): string {
  return /^assets\/[^/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/.test(relativePath) ? IMMUTABLE : REVALIDATE
}

/** The page in the encoding the browser accepts best (it differs per request, so it is compressed here). */
function sendPage(req: FastifyRequest, reply: FastifyReply, html: string): FastifyReply {
  const accepts = String(req.headers['accept-encoding'] ?? '')
  reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', REVALIDATE).header('Vary', 'Accept-Encoding')
  if (/\bbr\b/.test(accepts)) {
    return reply.header('Content-Encoding', 'br').send(zlib.brotliCompressSync(html, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }))
  }
  if (/\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(zlib.gzipSync(html))
  return reply.send(html)
}

/**
 * The built client at "/": the pre-compressed copy the browser accepts, with its caching rule. With `head`,
 * the page itself (at "/" and "/index.html") carries what it gives for the request at the end of its head.
 */
export function clientFiles(dir: string, head?: (req: FastifyRequest) => Promise<string>): FastifyPluginAsync {
  const root = path.resolve(dir)
  return async (app) => {
    if (head) {
      // Without its head the page still works, only its first picture comes later.
      const headOf = (req: FastifyRequest) =>
        head(req).catch((err: unknown) => {
          req.log.warn({ err }, 'page served without its head')
          return ''
        })
      const page = async (req: FastifyRequest, reply: FastifyReply) =>
        sendPage(req, reply, withHead(fs.readFileSync(path.join(root, 'index.html'), 'utf8'), await headOf(req)))
      app.get('/', page)
      app.get('/index.html', page)
    }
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
