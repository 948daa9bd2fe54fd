/*
 * Fetches the team members with one GET without parameters.
 */
import { reply } from '@/utils/reply'

import type { TeamMember } from '@lingchi/contracts/team'

export type { TeamMember }

export const listTeam = () => reply<TeamMember[]>({ url: '/wuliu/team/list', method: 'get' })
