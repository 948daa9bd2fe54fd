// Remote configuration values: public reads, manager-only changes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../core/envelope'
import { MANAGER, rolesOnly } from '../http/auth'
import { readConfig, writeConfig } from '../repositories/config'
import { about, DigitId, Ok, Text, Type, replies } from '../core/schemas'

/**
 * Ids stay text all the way to the repository. Some have 19 digits, such as 1876602275867136002,
 * which is beyond 2^53 and would lose its last digits as a number.
 */
const IdParams = Type.Object({ id: DigitId(20) })

const ConfigReply = replies(Ok(Type.Object({ configId: Type.String(), val: Type.String() })))

const config: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db } = fastify

  fastify.get('/wuliu/config/:id', { schema: { ...about('home', 'getConfig', '读取一个远程配置值（data.val）', { check: { values: { id: '1781329479031390210' } } }), params: IdParams, response: ConfigReply } }, async (req) =>
    ok({ configId: req.params.id, val: await readConfig(db, req.params.id) })
  )

  // Read and write answer in the same shape. The reply repeats the value from the body without
  // reading it back, so the write must be awaited first: if it fails, the error is answered in
  // place of a value that was not stored.
  fastify.put(
    '/wuliu/config/:id',
    { ...rolesOnly(MANAGER), schema: { ...about('home', 'setConfig', '修改一个远程配置值'), params: IdParams, body: Type.Object({ val: Text(20000) }), response: ConfigReply } },
    async (req) => {
      await writeConfig(db, req.params.id, req.body.val)
      return ok({ configId: req.params.id, val: req.body.val })
    }
  )
}

export default config
