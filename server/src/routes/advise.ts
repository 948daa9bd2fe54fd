// Feedback from the complaints and suggestions form (logged-in users).
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { requireUser } from '../auth'
import { ok } from '../envelope'

export interface Advise {
  type: number
  content: string
  imgList: string
}

export const addAdvise = (db: DB, userId: number, a: Advise): number =>
  Number(
    db
      .prepare('INSERT INTO advise (user_id, type, content, img_list) VALUES (?, ?, ?, ?)')
      .run(userId, a.type, a.content, a.imgList ?? '').lastInsertRowid
  )

const advise: FastifyPluginAsync = async (fastify) => {
  fastify.post<{ Body: Advise }>(
    '/wuliu/advise',
    {
      // The login is checked before the body, so a caller without one always gets 401.
      preValidation: async (req) => void requireUser(fastify.db, req),
      schema: {
        body: {
          type: 'object',
          required: ['type', 'content'],
          properties: {
            type: { type: 'integer', minimum: 0, maximum: 5 },
            content: { type: 'string', minLength: 1, maxLength: 200 },
            imgList: { type: 'string', maxLength: 2000 }
          }
        }
      }
    },
    async (req) => {
      const user = requireUser(fastify.db, req)
      addAdvise(fastify.db, user.userId, req.body)
      return ok()
    }
  )
}

export default advise
