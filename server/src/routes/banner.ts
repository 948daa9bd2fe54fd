// Banners of the home screen's carousel (public).
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { ok } from '../envelope'
import { envelopeOf, requestOrigin, withSite } from './tool'

export interface Banner {
  url: string
  route: string
}

export function listBanners(db: DB, origin: string): Banner[] {
  const rows = db.prepare('SELECT url, route FROM banner ORDER BY sort_order, banner_id').all() as Banner[]
  return rows.map((b) => ({ url: withSite(b.url, origin), route: withSite(b.route, origin) }))
}

const banner: FastifyPluginAsync = async (fastify) => {
  fastify.get(
    '/wuliu/banner/list',
    {
      schema: {
        response: {
          200: envelopeOf({ type: 'array', items: { type: 'object', properties: { url: { type: 'string' }, route: { type: 'string' } } } })
        }
      }
    },
    async (req) => ok(listBanners(fastify.db, requestOrigin(req)))
  )
}

export default banner
