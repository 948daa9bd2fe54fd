/*
 * Writes the demo waybills into three tables: the order itself, its tracking events and its
 * photos, tied together by the order number. For each waybill the order row goes in first and the
 * rows that refer to it follow, each insert awaited before the next.
 */
import type { DB } from '../../db'
import { goodsValue } from '../../repositories/track'

/**
 * The goods tuple follows the insert's column order: goods_number, goods_kgs, goods_cbm. Each
 * event is its text, then its time.
 */
interface DemoTrack {
  number: string
  from: string
  to: string
  goods: [number | string, number | string, number | string]
  events: [string, string][]
  first?: string[]
  after?: string[]
}

const pic = (name: string) => '/static/images/track/' + name

/** Demo waybills: one delivered with photos, one just accepted, one with numbers as texts. */
const demo: DemoTrack[] = [
  {
    number: 'LC2024120001',
    from: '上海市浦东新区',
    to: '四川省成都市武侯区',
    goods: [12, 356.8, 2.6],
    // Newest first, as the tracking service lists them.
    events: [
      ['已签收，签收人：王先生', '2024-12-06 15:42:10'],
      ['派送中，派送员：李师傅 13800001234', '2024-12-06 08:15:33'],
      ['到达成都转运中心', '2024-12-05 21:03:48'],
      ['离开上海转运中心，发往成都', '2024-12-03 18:20:05'],
      ['已揽收', '2024-12-03 10:08:27']
    ],
    first: [pic('pickup-1.jpg'), pic('pickup-2.jpg')],
    after: [pic('receipt-1.jpg')]
  },
  {
    number: 'LC2024120002',
    from: '江苏省苏州市工业园区',
    to: '广东省深圳市南山区',
    goods: [3, 45, 0.3],
    events: []
  },
  {
    number: 'LC2024120003',
    from: '浙江省宁波市北仑区',
    to: '湖北省武汉市东西湖区',
    goods: ['12.5', '80.5', 0.4],
    events: [
      ['运输途中，预计 12 月 10 日到达', '2024-12-08 09:30:00'],
      ['已揽收', '2024-12-07 16:45:12']
    ],
    first: [pic('pickup-3.jpg')]
  }
]

export async function seed(db: DB): Promise<void> {
  const order = db.prepare(
    'INSERT INTO track_order (order_number, begin_address, end_address, goods_number, goods_kgs, goods_cbm) VALUES (?, ?, ?, ?, ?, ?)'
  )
  const event = db.prepare('INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, ?, ?, ?)')
  const photo = db.prepare('INSERT INTO track_photo (order_number, kind, seq, url) VALUES (?, ?, ?, ?)')
  for (const t of demo) {
    // Three plain values and the three spread goods values fill the six placeholders, so a goods
    // tuple of another length would no longer match the statement.
    await order.run(t.number, t.from, t.to, ...t.goods.map((v) => goodsValue(db, v)))
    // Because the events are listed newest first, seq 0 is the latest one: the first waybill's
    // signature gets 0 and its pickup 4. An empty list adds no rows.
    for (const [i, [describe, time]] of t.events.entries()) await event.run(t.number, i, describe, time)
    // Photo numbering restarts at 0 for each kind, so kind and seq together give a photo's place
    // within its waybill.
    for (const [i, url] of (t.first ?? []).entries()) await photo.run(t.number, 'first', i, url)
    for (const [i, url] of (t.after ?? []).entries()) await photo.run(t.number, 'after', i, url)
  }
}
