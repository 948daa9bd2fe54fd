// Staff members of the about page.
import type { TeamMember } from '@lingchi/contracts/team'
import type { DB } from '../db'
import { perDb } from './statements'

/**
 * Equal sort_order values are settled by member_id, so members sharing a position still come in a
 * fixed order.
 */
const q = perDb((db) => ({
  list: db.prepare<[], TeamMember>('SELECT url, name, title, content FROM team_member ORDER BY sort_order, member_id')
}))

export const listTeam = (db: DB): Promise<TeamMember[]> => q(db).list.all()
