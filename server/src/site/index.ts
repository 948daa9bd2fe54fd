// Stand-ins for the company web site's pages (/admin/, /locate/, /qcc/, /customs/).
import type { FastifyPluginAsync } from 'fastify'
import { customsPages } from './customs'

const families: FastifyPluginAsync[] = [customsPages]

export const sitePages: FastifyPluginAsync = async (fastify) => {
  for (const f of families) await fastify.register(f)
}
