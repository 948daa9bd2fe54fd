// Stand-ins for the company web site's pages (/admin/, /locate/, /qcc/, /customs/).
import type { FastifyPluginAsync } from 'fastify'
import { customsPages } from './customs'
import { framedByClient } from '../security'
import { adminPages } from './admin'
import { locatePages } from './locate'
import { qccPages } from './qcc'
import { pageScript } from './page'

const families: FastifyPluginAsync[] = [customsPages, adminPages, locatePages, qccPages]

export const sitePages: FastifyPluginAsync = async (fastify) => {
  // The client shows these pages in its web page host, from its own origin on every platform.
  fastify.addHook('onRequest', framedByClient(fastify.settings))
  // Each web app serves the one script that posts the page messages.
  for (const family of ['admin', 'locate', 'qcc']) {
    fastify.get(`/${family}/assets/site.js`, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(pageScript))
  }
  for (const f of families) await fastify.register(f)
}
