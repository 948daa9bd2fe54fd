// Banners of the home screen's carousel (public).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Banner } from '@lingchi/contracts/banner'
import { ok } from '../core/envelope'
import { requestOrigin } from '../core/origin'
import { listBanners } from '../repositories/banner'
import { about, Ok, Type, replies } from '../core/schemas'

const banner: FastifyPluginAsyncTypebox = async (fastify) => {
  // Needs no login, since signedIn is not spread into the options. The origin is worked out for
  // each request, while the database handle is the same one for all of them.
  fastify.get('/wuliu/banner/list', { schema: { ...about('home', 'listBanner', '首页轮播图列表'), response: replies(Ok(Type.Array(Banner))) } }, async (req) =>
    ok(await listBanners(fastify.db, requestOrigin(req)))
  )
}

export default banner
