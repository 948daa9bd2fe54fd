// Tool entries of the home screen's three grids (public).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Tool, ToolType } from '@lingchi/contracts/tool'
import { ok } from '../core/envelope'
import { requestOrigin } from '../core/origin'
import { listTools } from '../repositories/tool'
import { about, Ok, Type, replies } from '../core/schemas'

/**
 * The querystring schema checks type against ToolType before the handler runs, so listTools only
 * receives a value that passed. The handler looks up no user: the answer depends on the category,
 * the request's origin and the database.
 */
const tool: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/wuliu/tool/list',
    { schema: { ...about('home', 'listTool', '首页工具入口列表（按类别）', { check: { query: { type: '1' } } }), querystring: Type.Object({ type: ToolType }), response: replies(Ok(Type.Array(Tool))) } },
    async (req) => ok(await listTools(fastify.db, req.query.type, requestOrigin(req)))
  )
}

export default tool
