// Waybill tracking: the public tracking record of one number, with capitalised fields; the public events of
// several numbers at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MAX_TRACK_LIST, TrackListItem, TrackRecord } from '@lingchi/contracts/track'
import { ok } from '../core/envelope'
import { getTrackRecord, trackEventsOf } from '../repositories/track'
import { keptReplies } from '../http/keptReplies'
import { Ok, Text, Type, replies } from '../core/schemas'

/**
 * Created once as the module loads, not per request, so every tracking detail reply goes through
 * the same sender.
 */
const sendRecord = keptReplies((record: TrackRecord) => ok(record))

const track: FastifyPluginAsyncTypebox = async (fastify) => {
  // The number has no minimum length here, so an empty one is looked up like any other; a request
  // without `orderId` fails the schema.
  fastify.get(
    '/wuliu/track/detail',
    { schema: { querystring: Type.Object({ orderId: Type.String() }), response: replies(Ok(TrackRecord)) } },
    async (req, reply) => sendRecord(reply, await getTrackRecord(fastify.db, req.query.orderId))
  )
  // The limiter runs as an onRequest hook, before the body is parsed, so a refused client costs no
  // parsing or lookup.
  fastify.post(
    '/wuliu/track/list',
    {
      onRequest: fastify.limits.trackRead,
      schema: {
        body: Type.Object({ orderIds: Type.Array(Text(100, { minLength: 1 }), { minItems: 1, maxItems: MAX_TRACK_LIST }) }),
        response: replies(Ok(Type.Array(TrackListItem)))
      }
    },
    async (req) => ok(await trackEventsOf(fastify.db, req.body.orderIds))
  )
}

export default track
