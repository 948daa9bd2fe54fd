/*
 * Fills the tool_entry table with the client's tool shortcuts, one awaited insert per entry of the
 * list. The list's order is kept in sort_order. An entry whose route is the h5 page also carries a
 * url, whose "{site}" mark is stored as it stands and not replaced here.
 */
import type { DB } from '../../db'

// type "3" 海关助手, "1" 实用工具, "2" 出行助手; `name` is a Vant icon or a picture address.
const tools: { type: string; title: string; name: string; color: string; route: string; url?: string }[] = [
  { type: '3', title: '运单追踪', name: 'logistics', color: '#3d7eff', route: 'pages/wuliu/orderDetail' },
  { type: '3', title: '服务范围', name: 'location-o', color: '#19be6b', route: 'pages/wuliu/scope' },
  { type: '3', title: '计费规则', name: 'balance-list-o', color: '#ff9900', route: 'pages/wuliu/rules' },
  { type: '3', title: '禁寄品', name: 'warning-o', color: '#ed4014', route: 'pages/wuliu/banned' },
  { type: '1', title: '仓储管理', name: 'records-o', color: '#2d8cf0', route: 'pages/wuliu/h5', url: '{site}/admin/?isApp=true' },
  { type: '1', title: '扫一扫', name: 'scan', color: '#7a5af8', route: 'pages/wuliu/scan' },
  { type: '1', title: '打印', name: '/static/images/home/tool-print.png', color: '#0fb5ae', route: 'pages/wuliu/printer' },
  { type: '1', title: '企业查询', name: 'search', color: '#f56c6c', route: 'pages/wuliu/h5', url: '{site}/qcc/?isApp=true' },
  { type: '2', title: '里程计算', name: 'guide-o', color: '#13c2c2', route: 'pages/wuliu/milCalc' },
  { type: '2', title: '货车定位', name: '/static/images/home/tool-truck.png', color: '#fa8c16', route: 'pages/wuliu/h5', url: '{site}/locate/?isApp=true' },
  { type: '2', title: '定位订单', name: 'orders-o', color: '#597ef7', route: 'pages/wuliu/locateOrder' },
  { type: '2', title: '投诉建议', name: 'comment-o', color: '#eb2f96', route: 'pages/wuliu/advise' }
]

export async function seed(db: DB): Promise<void> {
  const insert = db.prepare('INSERT INTO tool_entry (type, title, name, color, route, url, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The number runs on across the types instead of restarting for each: type "3" takes 1 to 4,
  // type "1" 5 to 8 and type "2" 9 to 12. An entry without a url stores NULL, since undefined is
  // turned into null before binding.
  for (const [i, t] of tools.entries()) await insert.run(t.type, t.title, t.name, t.color, t.route, t.url ?? null, i + 1)
}
