// Administrative division zones, one level below a given zone (public).
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { ok, ApiError } from '../envelope'
import { districtArea } from '../repositories/zone'

export interface Zone {
  code: string
  name: string
  level: number
  parentCode: string
}

const zoneSchema = {
  type: 'object',
  properties: { code: { type: 'string' }, name: { type: 'string' }, level: { type: 'integer' }, parentCode: { type: 'string' } }
}

/** The zones of `level` under the zone `upper` ("-1" for the provinces), in code order. */
export const listZones = (db: DB, upper: string, level: number): Zone[] =>
  db
    .prepare('SELECT code, name, level, parent_code AS parentCode FROM zone WHERE parent_code = ? AND level = ? ORDER BY code')
    .all(upper, level) as Zone[]

const zone: FastifyPluginAsync = async (fastify) => {
  fastify.get<{ Querystring: { upper: string; level: number } }>(
    '/wuliu/zone/info',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['upper', 'level'],
          properties: {
            upper: { type: 'string', pattern: '^(-1|[0-9]{6,12})$' },
            level: { type: 'integer', minimum: 0, maximum: 3 }
          }
        },
        response: {
          200: {
            type: 'object',
            properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { type: 'array', items: zoneSchema } }
          }
        }
      }
    },
    async (req) => ok(listZones(fastify.db, req.query.upper, req.query.level))
  )

  fastify.get<{ Querystring: { districtCode: string } }>(
    '/wuliu/zone/searchByDistrictCode',
    {
      schema: {
        querystring: { type: 'object', required: ['districtCode'], properties: { districtCode: { type: 'string', pattern: '^[0-9]{6}$' } } },
        response: {
          200: {
            type: 'object',
            properties: {
              code: { type: 'integer' },
              msg: { type: 'string' },
              data: {
                type: 'object',
                properties: Object.fromEntries(
                  ['province', 'provinceCode', 'city', 'cityCode', 'district', 'districtCode'].map((k) => [k, { type: 'string' }])
                )
              }
            }
          }
        }
      }
    },
    async (req) => {
      const area = districtArea(fastify.db, req.query.districtCode)
      if (!area) throw new ApiError(500, '未找到该地区')
      return ok(area)
    }
  )
}

export default zone
