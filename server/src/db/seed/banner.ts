/*
 * Fills the `banner` table from the array below, whose order sets `sort_order`: index plus one, so
 * the first entry gets 1 and the third 3.
 */
import type { DB } from '../index'

const banners = [
  { url: '{site}/static/images/banner/banner-1.jpg', route: 'pages/wuliu/scope' },
  { url: '{site}/static/images/banner/banner-2.jpg', route: 'pages/wuliu/h5?url={site}/locate/?isApp=true' },
  { url: '{site}/static/images/banner/banner-3.jpg', route: 'pages/wuliu/milCalc' }
]

export function seed(db: DB): void {
  const insert = db.prepare('INSERT INTO banner (url, route, sort_order) VALUES (?, ?, ?)')
  banners.forEach((b, i) => insert.run(b.url, b.route, i + 1))
}
