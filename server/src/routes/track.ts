// Waybill tracking: the public tracking record of one number, with capitalised fields.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { TrackRecord } from '@lingchi/contracts/track'
import { ok } from '../envelope'
import { getTrackRecord } from '../repositories/track'
import { keptReplies } from '../keptReplies'
import { Ok, Type, replies } from '../schemas'

const sendRecord = keptReplies((record: TrackRecord) => ok(record))

const track: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/wuliu/track/detail',
    { schema: { querystring: Type.Object({ orderId: Type.String() }), response: replies(Ok(TrackRecord)) } },
    async (req, reply) => sendRecord(reply, getTrackRecord(fastify.db, req.query.orderId))
  )
}

export default track
