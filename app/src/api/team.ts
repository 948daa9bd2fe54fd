/*
 * Fetches the whole team list in one call, without paging.
 */
import { request } from '@/utils/request'

import type { TeamMember } from '@lingchi/contracts/team'

export type { TeamMember }

export const listTeam = () => request<TeamMember[]>({ url: '/wuliu/team/list', method: 'get' })
