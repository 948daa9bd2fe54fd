/*
 * Fills the banner table with three demo slides. The {site} marker is stored as written, in image
 * addresses and inside one route.
 */
import type { DB } from '../../db'

const banners = [
  { url: '{site}/static/images/banner/banner-1.jpg', route: 'pages/wuliu/scope', alt: '公路 铁路 海运 空运：一站式物流服务，覆盖全国' },
  { url: '{site}/static/images/banner/banner-2.jpg', route: 'pages/wuliu/h5?url={site}/locate/?isApp=true', alt: '货车定位 轨迹回放：在途车辆，实时掌握' },
  { url: '{site}/static/images/banner/banner-3.jpg', route: 'pages/wuliu/milCalc', alt: '里程计算 费用预估：发货之前，心中有数' }
]

export async function seed(db: DB): Promise<void> {
  const insert = db.prepare('INSERT INTO banner (url, route, alt, sort_order) VALUES (?, ?, ?, ?)')
  // sort_order counts from 1, so moving a slide in the array changes its position.
  for (const [i, b] of banners.entries()) await insert.run(b.url, b.route, b.alt, i + 1)
}
