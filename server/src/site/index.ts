// Stand-ins for the company web site's pages (/admin/, /locate/, /qcc/, /customs/) and the home site's
// complaints page (/message.html).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { customsPages } from './customs'
import { framedByClient } from '../http/security'
import type { Settings } from '../core/settings'
import { adminPages } from './admin'
import { locatePages } from './locate'
import { qccPages } from './qcc'
import { messagePage } from './message'
import { progressPage } from './progress'
import cookie from '@fastify/cookie'
import { appPage, pageScript, sendHtml } from './page'
import { FAMILIES, siteLogin } from './session'
import { htmlPage } from './render'
import { faviconIco } from './favicon'

const families: FastifyPluginAsync[] = [customsPages, progressPage, adminPages, locatePages, qccPages, messagePage]

/** The pages receive the login token in their address: it must not leave in a Referer header. */
const noReferrer = async (_req: FastifyRequest, reply: FastifyReply) => {
  reply.raw.setHeader('referrer-policy', 'no-referrer')
}

export const sitePages: FastifyPluginAsync = async (fastify) => {
  // The client shows these pages in its web page host, from its own origin on every platform.
  fastify.addHook('onRequest', framedByClient(fastify.settings))
  fastify.addHook('onRequest', noReferrer)
  // The web apps' own sign-in keeps its session in a cookie; their forms are sent as the browser sends forms.
  await fastify.register(cookie)
  fastify.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  )
  await fastify.register(siteLogin((family, title, body) => appPage(family, title, body)))
  // Each web app serves the one script that posts the page messages.
  for (const family of FAMILIES) {
    fastify.get(`/${family}/assets/site.js`, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(pageScript))
  }
  for (const f of families) await fastify.register(f)
  const icon = faviconIco()
  fastify.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon))
}

export const NOT_FOUND = '页面不存在'
const notFoundHtml = htmlPage(NOT_FOUND, `<h1>${NOT_FOUND}</h1><p class="note">您访问的页面不存在或已被移除。</p>`)

/** The answer to an address nothing here knows: a page in Chinese, which the client's web page host may show. */
export function pageNotFound(settings: Settings) {
  const framed = framedByClient(settings)
  return async (req: FastifyRequest, reply: FastifyReply) => {
    await framed(req, reply)
    await noReferrer(req, reply)
    return sendHtml(reply.code(404), notFoundHtml)
  }
}
