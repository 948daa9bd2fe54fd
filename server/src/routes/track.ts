// Waybill tracking: the tracking record of one number, with capitalised fields, in the view its caller may see;
// the proof of a phone tail that opens the full view; the public events of several numbers at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MAX_TRACK_LIST, PHONE_TAIL, TrackListItem, TrackProof, TrackRecord } from '@lingchi/contracts/track'
import { ok } from '../core/envelope'
import { trackEventsOf } from '../repositories/track'
import { provePhoneTail, trackRecordFor } from '../flows/trackViews'
import { findUser } from '../http/auth'
import { keptReplies } from '../http/keptReplies'
import { about, Ok, Text, Type, replies } from '../core/schemas'

/**
 * Created once as the module loads, not per request, so every tracking detail reply goes through
 * the same sender.
 */
const sendRecord = keptReplies((record: TrackRecord) => ok(record))

/** The proof of a phone tail the client keeps for the number. */
const ProofHeaders = Type.Object({ 'track-proof': Type.Optional(Type.String({ maxLength: 64 })) })

const track: FastifyPluginAsyncTypebox = async (fastify) => {
  const { db, settings } = fastify
  fastify.get(
    '/wuliu/track/detail',
    {
      // Numbers can be guessed: a single read counts with the lists and shared pages of the same address.
      onRequest: fastify.limits.trackRead,
      schema: { ...about('waybill', 'getOrderDetail', '运单追踪：一个运单号的订单信息与进度（公开视图；本人、员工或验证手机尾号后为完整视图，含照片）', { check: { skip: 'needs a waybill number of the company (--waybill)', waybillQuery: 'orderId' } }), querystring: Type.Object({ orderId: Type.String() }), headers: ProofHeaders, response: replies(Ok(TrackRecord)) }
    },
    async (req, reply) => {
      const viewer = { user: await findUser(db, req), proof: req.headers['track-proof'] ?? '' }
      return sendRecord(reply, await trackRecordFor(db, req.query.orderId, viewer))
    }
  )
  fastify.post(
    '/wuliu/track/verify',
    {
      onRequest: fastify.limits.trackRead,
      schema: { ...about('waybill', 'verifyTrack', '验证发货人或收货人手机尾号，得到一天内查看该运单完整信息的凭证', { failures: { 500: '手机尾号不正确' } }),
        body: Type.Object({ orderId: Text(100, { minLength: 1 }), phoneTail: Type.String({ pattern: PHONE_TAIL }) }),
        response: replies(Ok(TrackProof))
      }
    },
    async (req) =>
      ok(
        await provePhoneTail(db, settings.failureLimits, {
          orderNo: req.body.orderId,
          tail: req.body.phoneTail,
          address: req.ip
        })
      )
  )
  fastify.post(
    '/wuliu/track/list',
    {
      onRequest: fastify.limits.trackRead,
      schema: { ...about('waybill', 'listTrack', '多个运单号一次查询，各自的公开进度'),
        body: Type.Object({ orderIds: Type.Array(Text(100, { minLength: 1 }), { minItems: 1, maxItems: MAX_TRACK_LIST }) }),
        response: replies(Ok(Type.Array(TrackListItem)))
      }
    },
    async (req) => ok(await trackEventsOf(db, req.body.orderIds))
  )
}

export default track
