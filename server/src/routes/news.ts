// The news feed: a paged list per type and one article with its HTML body (public).
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import { ApiError, ok, page, paging } from '../envelope'
import { envelopeOf } from './tool'

export interface NewsRow {
  id: number
  title: string
  pubDateStr: string
}

export interface Article extends NewsRow {
  origin: string
  content: string
}

export function listNews(db: DB, type: string, q: { pageNum?: unknown; pageSize?: unknown }): { rows: NewsRow[]; total: number } {
  const { limit, offset } = paging(q)
  const rows = db
    .prepare(
      `SELECT news_id AS id, title, pub_date AS pubDateStr FROM news WHERE type = ?
       ORDER BY pub_date DESC, news_id DESC LIMIT ? OFFSET ?`
    )
    .all(type, limit, offset) as NewsRow[]
  const total = db.prepare('SELECT COUNT(*) FROM news WHERE type = ?').pluck().get(type) as number
  return { rows, total }
}

export const getArticle = (db: DB, id: number): Article | undefined =>
  db
    .prepare('SELECT news_id AS id, title, origin, pub_date AS pubDateStr, content FROM news WHERE news_id = ?')
    .get(id) as Article | undefined

const rowProps = { id: { type: 'integer' }, title: { type: 'string' }, pubDateStr: { type: 'string' } }

const news: FastifyPluginAsync = async (fastify) => {
  fastify.get<{ Querystring: { type: string; pageNum?: number; pageSize?: number } }>(
    '/wuliu/news/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', enum: ['1', '2', '3', '4', '5', '6'] },
            pageNum: { type: 'integer', minimum: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 }
          }
        },
        response: {
          200: {
            type: 'object',
            properties: {
              code: { type: 'integer' }, msg: { type: 'string' }, total: { type: 'integer' },
              rows: { type: 'array', items: { type: 'object', properties: rowProps } }
            }
          }
        }
      }
    },
    async (req) => {
      const { rows, total } = listNews(fastify.db, req.query.type, req.query)
      return page(rows, total)
    }
  )

  fastify.get<{ Params: { id: number } }>(
    '/wuliu/news/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } },
        response: {
          200: envelopeOf({ type: 'object', properties: { ...rowProps, origin: { type: 'string' }, content: { type: 'string' } } })
        }
      }
    },
    async (req) => {
      const article = getArticle(fastify.db, req.params.id)
      if (!article) throw new ApiError(500, '资讯不存在')
      return ok(article)
    }
  )
}

export default news
