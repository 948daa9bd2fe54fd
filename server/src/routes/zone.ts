// Administrative division zones, one level below a given zone, and a district's province and city (public).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DistrictArea, Zone } from '@lingchi/contracts/zone'
import { ApiError, ok } from '../core/envelope'
import { districtArea, listZones } from '../repositories/zone'
import { about, Ok, Type, replies } from '../core/schemas'

/**
 * The level is that of the zones wanted, not of upper: provinces are upper -1 with level 0, and
 * the cities of 440000 have level 1. Longer codes are allowed because streets go beyond six
 * digits, as in 110101001.
 */
const ZoneQuery = Type.Object({
  upper: Type.String({ pattern: '^(-1|[0-9]{6,12})$' }),
  level: Type.Integer({ minimum: 0, maximum: 3 })
})

const zone: FastifyPluginAsyncTypebox = async (fastify) => {
  // An unknown parent answers an empty list with success, unlike the district search below.
  fastify.get('/wuliu/zone/info', { schema: { ...about('address', 'getZoneInfo', '某上级区划下一层的省、市、区或街道', { check: { query: { upper: '-1', level: '0' } } }), querystring: ZoneQuery, response: replies(Ok(Type.Array(Zone))) } }, async (req) =>
    ok(await listZones(fastify.db, req.query.upper, req.query.level))
  )

  fastify.get(
    '/wuliu/zone/searchByDistrictCode',
    {
      schema: { ...about('address', 'searchByDistrictCode', '由区县代码查省、市、区', { failures: { 500: '未找到该地区' }, check: { query: { districtCode: '310115' } } }),
        querystring: Type.Object({ districtCode: Type.String({ pattern: '^[0-9]{6}$' }) }),
        response: replies(Ok(DistrictArea))
      }
    },
    async (req) => {
      // The pattern admits any six digits, so a well-formed code may still name no district. That
      // case becomes an error here instead of an empty answer.
      const area = await districtArea(fastify.db, req.query.districtCode)
      if (!area) throw new ApiError(500, '未找到该地区')
      return ok(area)
    }
  )
}

export default zone
