// Tool entries of the home screen's grids.
import type { Tool } from '@lingchi/contracts/tool'
import type { DB } from '../db'
import { withSite } from '../core/origin'
import { perDb } from './statements'

const q = perDb((db) => ({
  list: db.prepare<[string], Omit<Tool, 'url'> & { url: string | null }>(
    'SELECT title, name, color, route, url FROM tool_entry WHERE type = ? ORDER BY sort_order, tool_id'
  )
}))

/** The grid's entries in order, company-site addresses under `origin`. */
export const listTools = async (db: DB, type: string, origin: string): Promise<Tool[]> =>
  (await q(db).list.all(type)).map(({ url, ...t }) => ({ ...t, route: withSite(t.route, origin), ...(url ? { url: withSite(url, origin) } : {}) }))
