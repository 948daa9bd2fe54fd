// The mileage calculator's road distance between two points (public: the calculator opens without a login).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MileageReply } from '@lingchi/contracts/address'
import { ok } from '../core/envelope'
import { chooseDistance, parsePoint } from '../channels/distance'
import { Ok, Text, Type, replies } from '../core/schemas'

const Location = Text(40)

const mileage: FastifyPluginAsyncTypebox = async (fastify) => {
  const road = chooseDistance(fastify.settings)

  fastify.get(
    '/wuliu/address/milCalc',
    {
      schema: {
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
