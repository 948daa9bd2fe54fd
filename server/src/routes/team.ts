// Staff members of the about page (public).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { TeamMember } from '@lingchi/contracts/team'
import { ok } from '../core/envelope'
import { listTeam } from '../repositories/team'
import { about, Ok, Type, replies } from '../core/schemas'

/**
 * The route leaves out `signedIn`, so the list is open to visitors without a login. `listTeam` is
 * called on each request, not once at start-up.
 */
const team: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get('/wuliu/team/list', { schema: { ...about('home', 'listTeam', '公司团队成员列表'), response: replies(Ok(Type.Array(TeamMember))) } }, async () => ok(await listTeam(fastify.db)))
}

export default team
