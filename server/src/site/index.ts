// Stand-ins for the company web site's pages (/admin/, /locate/, /qcc/, /customs/).
import type { FastifyPluginAsync } from 'fastify'
import { customsPages } from './customs'
import { framedByClient } from '../security'

const families: FastifyPluginAsync[] = [customsPages]

export const sitePages: FastifyPluginAsync = async (fastify) => {
  // The client shows these pages in its web page host, from its own origin on every platform.
  fastify.addHook('onRequest', framedByClient(fastify.settings))
  for (const f of families) await fastify.register(f)
}
