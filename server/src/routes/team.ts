// Staff members of the about page (public).
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { ok } from '../envelope'

export interface TeamMember {
  url: string
  name: string
  title: string
  content: string
}

const memberSchema = {
  type: 'object',
  properties: { url: { type: 'string' }, name: { type: 'string' }, title: { type: 'string' }, content: { type: 'string' } }
}

export const listTeam = (db: DB): TeamMember[] =>
  db.prepare('SELECT url, name, title, content FROM team_member ORDER BY sort_order, member_id').all() as TeamMember[]

const team: FastifyPluginAsync = async (fastify) => {
  fastify.get(
    '/wuliu/team/list',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { type: 'array', items: memberSchema } }
          }
        }
      }
    },
    async () => ok(listTeam(fastify.db))
  )
}

export default team
