// The news feed: a paged list per type and one article with its HTML body (public).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NewsArticle, NewsItem } from '@lingchi/contracts/news'
import { ApiError, ok, page, paging } from '../core/envelope'
import { getArticle, listNews } from '../repositories/news'
import { keptReplies } from '../http/keptReplies'
import { about, Ok, Page, Paging, Type, replies } from '../core/schemas'

/**
 * The literals are strings because query values arrive as text. A type outside the list, or none,
 * is refused by the schema before the handler runs.
 */
const NewsType = Type.Union(['1', '2', '3', '4', '5', '6'].map((t) => Type.Literal(t)))

/**
 * Created once for the module, not per request. The handler passes it the reply with the bare rows
 * and total, and the function given here wraps them in the page envelope.
 */
const sendPage = keptReplies(({ rows, total }: { rows: NewsItem[]; total: number }) => page(rows, total))

const news: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/wuliu/news/list',
    { schema: { ...about('home', 'queryNewsList', '资讯分页列表（按类别）', { check: { query: { pageNum: '1', pageSize: '10', type: '1' } } }), querystring: Type.Object({ type: NewsType, ...Paging }), response: replies(Page(NewsItem)) } },
    async (req, reply) => {
      const { limit, offset } = paging(req.query)
      return sendPage(reply, await listNews(fastify.db, req.query.type, limit, offset))
    }
  )

  // The fixed path `/wuliu/news/list` wins over this parameter in Fastify's router, whichever is
  // registered first, so `list` is not taken for an id.
  fastify.get(
    '/wuliu/news/:id',
    { schema: { ...about('home', 'getNewsInfo', '一篇资讯的详情', { failures: { 500: '资讯不存在' }, check: { from: { read: '/wuliu/news/list', field: 'id' } } }), params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: replies(Ok(NewsArticle)) } },
    async (req) => {
      const article = await getArticle(fastify.db, req.params.id)
      // A missing article is reported with code 500, the same code and text the route declares
      // under `failures`.
      if (!article) throw new ApiError(500, '资讯不存在')
      return ok(article)
    }
  )
}

export default news
