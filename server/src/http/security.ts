// Security headers on everything the server serves: a Content-Security-Policy that fits the client on pages and
// files, a short set that forbids everything on the API's JSON replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Settings } from '../core/settings'

type Directives = Record<string, string[]>

/**
 * The client's policy: its own scripts and the scanner's WebAssembly, styles of its own (Vue and the news
 * articles set style attributes), pictures from here or any https host, web pages of any host in the web
 * page host's frame, blob:/data: for picked photos and saved pictures.
 */
export function clientPolicy(settings: Pick<Settings, 'publicOrigin'>): Directives {
  const own = ["'self'", ...(settings.publicOrigin ? [settings.publicOrigin] : [])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...own, 'data:', 'blob:'],
    'frame-src': ['http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"]
  }
}

export const policyText = (d: Directives): string =>
  Object.entries(d)
    .map(([k, v]) => [k, ...v].join(' '))
    .join('; ')

/** The policy of stored uploads: nothing in them runs, even when opened as a page. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; sandbox"

/**
 * JSON replies of the API are never a page: nothing in them may load, run or be framed, and the browser must not
 * read them as anything but JSON. Far fewer bytes than the page set, on the calls made most often.
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * The API's docs page (/wuliu-api/docs): its own bundled scripts and styles (the viewer sets style attributes),
 * its icons as data: pictures, calls to this server only ("Try it out"); never framed.
 */
export const DOCS_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'"

/** Headers of pages and files (the client's policy) and of the API's JSON replies (under `apiPrefix`, and `jsonPaths`). */
export async function securityHeaders(app: FastifyInstance, settings: Settings, apiPrefix: string, jsonPaths: string[] = []): Promise<void> {
  const https = settings.publicOrigin.startsWith('https:')
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...clientPolicy(settings), ...(https ? { 'upgrade-insecure-requests': [] } : {}) }
    },
    // The native client (another origin) shows the server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: 180 * 86400, includeSubDomains: false } : false
  })
  // The headers are the same for every request: worked out once, then copied onto each reply.
  const pageHeaders: [string, string][] = []
  const collect = { setHeader: (k: string, v: string) => void pageHeaders.push([k, v]), removeHeader: () => undefined }
  setHeaders({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined)
  const apiHeaders: [string, string][] = [
    ['x-content-type-options', 'nosniff'],
    ['content-security-policy', API_POLICY],
    ['x-frame-options', 'DENY'],
    ...pageHeaders.filter(([k]) => k.toLowerCase() === 'strict-transport-security')
  ]
  const api = apiPrefix + '/'
  app.addHook('onRequest', (req, reply, done) => {
    // API replies carry their headers in Fastify's own set (written in one go); pages keep them on the raw
    // reply, where the framed pages' hook replaces them.
    if (req.url.startsWith(api) || jsonPaths.includes(req.url.split('?', 1)[0])) for (const [k, v] of apiHeaders) reply.header(k, v)
    else for (const [k, v] of pageHeaders) reply.raw.setHeader(k, v)
    done()
  })
}

/**
 * A hook for pages the client shows in its web page host (the company site's pages): they may be framed by
 * the client on every platform (the web build's own origin, the native shells' origins).
 * Add it to a route (`onRequest: framedByClient(settings)`) or to a plugin with `addHook('onRequest', …)`.
 */
export function framedByClient(settings: Pick<Settings, 'publicOrigin' | 'clientOrigins'>) {
  const https = settings.publicOrigin.startsWith('https:')
  const policy = policyText({
    ...clientPolicy(settings),
    'frame-ancestors': ["'self'", ...settings.clientOrigins],
    ...(https ? { 'upgrade-insecure-requests': [] } : {})
  })
  return async (_req: FastifyRequest, reply: FastifyReply) => {
    reply.raw.removeHeader('x-frame-options')
    reply.raw.setHeader('content-security-policy', policy)
  }
}
