/*
 * Inserts three paid truck queries, the truck positions that two of them show, and two company
 * look-ups. Positions are tied to their query by order_id, so the LCDEMO texts must match between
 * the statements.
 */
import type { DB } from '../../db'

/** The demo shipper's truck queries (one of each status) and company look-ups. */
export async function seed(db: DB): Promise<void> {
  // The user id is fixed at 1 instead of being looked up by phone, so the demo shipper must be the
  // first account. Amount 0 and 15 points are the same for all three queries.
  const order = db.prepare(
    `INSERT INTO pay_order (order_id, user_id, type, pay_type, amount, points, license_plate, color, paid, query_status, created_at)
     VALUES (?, 1, ?, '2', 0, 15, ?, ?, ?, ?, ?)`
  )
  await order.run('LCDEMO0001', '1', '沪A12345', '2', 1, '3', '2026-12-01 02:10:00')
  await order.run('LCDEMO0002', '2', '浙B6789D', '1', 1, '3', '2026-12-05 06:30:00')
  await order.run('LCDEMO0003', '1', '苏E54321', '3', 1, '2', '2026-12-10 09:00:00')
  // Shanghai to Hangzhou along the G60 for the route replay, one position for the truck position.
  const position = db.prepare('INSERT INTO truck_position (order_id, seq, lng, lat, at) VALUES (?, ?, ?, ?, ?)')
  const route: [number, number, string][] = [
    [121.4012, 31.1673, '2026-12-04 08:00'],
    [121.2275, 31.0601, '2026-12-04 08:40'],
    [120.9347, 30.8856, '2026-12-04 09:35'],
    [120.7555, 30.7464, '2026-12-04 10:20'],
    [120.4461, 30.5187, '2026-12-04 11:15'],
    [120.1551, 30.2741, '2026-12-04 12:10']
  ]
  // seq counts from 1 in driving order, giving 1 to 6 here. LCDEMO0003 gets no position.
  for (const [i, [lng, lat, at]] of route.entries()) await position.run('LCDEMO0002', i + 1, lng, lat, at)
  await position.run('LCDEMO0001', 1, 121.4737, 31.2304, '2026-12-01 10:08')
  const qcc = db.prepare('INSERT INTO qcc_history (user_id, type, val, created_at) VALUES (1, ?, ?, ?)')
  await qcc.run('6', '深圳市鹏程进出口贸易有限公司', '2026-12-02 03:00:00')
  await qcc.run('8', '宁波远洋物流有限公司', '2026-12-12 05:00:00')
}
