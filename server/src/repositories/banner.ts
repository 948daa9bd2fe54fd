// Banners of the home screen's carousel.
import type { Banner } from '@lingchi/contracts/banner'
import type { DB } from '../db'
import { withSite } from '../core/origin'
import { perDb } from './statements'

const q = perDb((db) => ({
  list: db.prepare<[], Required<Banner>>('SELECT url, route, alt FROM banner ORDER BY sort_order, banner_id')
}))

/** The banners in order, company-site addresses under `origin`. */
export const listBanners = async (db: DB, origin: string): Promise<Banner[]> =>
  (await q(db).list.all()).map((b) => ({ url: withSite(b.url, origin), route: withSite(b.route, origin), alt: b.alt }))
