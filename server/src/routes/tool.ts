// Tool entries of the home screen's three grids (public).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { ok } from '../envelope'

export interface ToolEntry {
  title: string
  name: string
  color: string
  route: string
  url?: string
}

/** Stored addresses on the company site start with this placeholder. */
export const SITE = '{site}'

/**
 * The origin of links the server hands out: the public origin when set; else (demo) the one the client
 * reached us at, so site addresses work on any host and port.
 */
export function requestOrigin(req: FastifyRequest): string {
  return req.server.settings.publicOrigin || req.protocol + '://' + req.host
}

export const withSite = (text: string, origin: string): string => text.split(SITE).join(origin)

export function listTools(db: DB, type: string, origin: string): ToolEntry[] {
  const rows = db
    .prepare('SELECT title, name, color, route, url FROM tool_entry WHERE type = ? ORDER BY sort_order, tool_id')
    .all(type) as (ToolEntry & { url: string | null })[]
  return rows.map(({ url, ...t }) => ({ ...t, route: withSite(t.route, origin), ...(url ? { url: withSite(url, origin) } : {}) }))
}

export const envelopeOf = (data: object) => ({
  type: 'object',
  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data }
})

const toolSchema = {
  type: 'object',
  properties: {
    title: { type: 'string' }, name: { type: 'string' }, color: { type: 'string' }, route: { type: 'string' }, url: { type: 'string' }
  }
}

const tool: FastifyPluginAsync = async (fastify) => {
  fastify.get<{ Querystring: { type: string } }>(
    '/wuliu/tool/list',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', enum: ['1', '2', '3'] } } },
        response: { 200: envelopeOf({ type: 'array', items: toolSchema }) }
      }
    },
    async (req) => ok(listTools(fastify.db, req.query.type, requestOrigin(req)))
  )
}

export default tool
