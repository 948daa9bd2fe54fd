// Stand-ins for the company web site's pages (/admin/, /locate/, /qcc/, /customs/).
import type { FastifyPluginAsync } from 'fastify'

export const sitePages: FastifyPluginAsync = async () => {}
