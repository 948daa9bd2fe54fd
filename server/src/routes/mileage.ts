// The mileage calculator's road distance between two points (public: the calculator opens without a login).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MileageReply } from '@lingchi/contracts/address'
import { ok } from '../core/envelope'
import { chooseDistance, parsePoint } from '../channels/distance'
import { about, Ok, Text, Type, replies } from '../core/schemas'

const Location = Text(40)

const mileage: FastifyPluginAsyncTypebox = async (fastify) => {
  const road = chooseDistance(fastify.settings)

  fastify.get(
    '/wuliu/address/milCalc',
    {
      schema: { ...about('address', 'milCalc', '里程计算：两点之间的行车距离（米）', { check: { query: { start: '121.506377,31.245105', end: '116.397128,39.916527' } } }),
        // The fee travels with the query; the cost is worked out by the client from the distance.
        querystring: Type.Object({ start: Location, end: Location, fee: Type.Optional(Text(20)) }),
        response: replies(Ok(MileageReply))
      }
    },
    async (req) => {
      const metres = await road.metres(parsePoint(req.query.start, 'start'), parsePoint(req.query.end, 'end'))
      return ok({ results: metres === undefined ? [] : [{ distance: metres }] })
    }
  )
}

export default mileage
