// Remote configuration values: public reads, manager-only changes.
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { ok } from '../envelope'
import { requireRole } from '../auth'

export const readConfig = (db: DB, id: string): string =>
  (db.prepare('SELECT val FROM app_config WHERE config_id = ?').pluck().get(id) as string | undefined) ?? ''

export function writeConfig(db: DB, id: string, val: string): void {
  db.prepare("INSERT INTO app_config (config_id, name, val) VALUES (?, '', ?) ON CONFLICT (config_id) DO UPDATE SET val = excluded.val").run(
    id,
    val
  )
}

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,20}$' } } }

const config: FastifyPluginAsync = async (fastify) => {
  const { db } = fastify

  fastify.get<{ Params: { id: string } }>('/wuliu/config/:id', { schema: { params: idParams } }, async (req) =>
    ok({ configId: req.params.id, val: readConfig(db, req.params.id) })
  )

  fastify.put<{ Params: { id: string }; Body: { val: string } }>(
    '/wuliu/config/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['val'], properties: { val: { type: 'string', maxLength: 20000 } } }
      }
    },
    async (req) => {
      requireRole(db, req, 'manager')
      writeConfig(db, req.params.id, req.body.val)
      return ok({ configId: req.params.id, val: req.body.val })
    }
  )
}

export default config
