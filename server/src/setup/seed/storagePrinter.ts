// Demo storage orders with their goods details, and shipping orders of the demo users.
import type { DB } from '../../db'

/**
 * A storage order with its goods lines. It names no user, so these rows are inserted whether or
 * not the demo accounts exist.
 */
interface DemoStorage {
  orderId: string
  warehouseId: string
  storehouseId: string
  isMaterial: string
  /**
   * Several conditions share one text, separated by commas; an empty text means none was noted.
   */
  goodStatus: string
  orderNote: string
  /**
   * Null and 0 are kept apart: [5, 88, null] has no volume recorded, while [20, 0, 2.4] has a
   * weight recorded as 0.
   */
  goods: [pieces: number, weight: number | null, volume: number | null][]
}

const storages: DemoStorage[] = [
  {
    orderId: 'RC20250301001', warehouseId: 'JC-0301-018', storehouseId: 'A-03-12', isMaterial: '报关单、装箱单',
    goodStatus: '破损,变形', orderNote: '外箱两处破损，已拍照留底，出库前请联系客户确认处理方式',
    goods: [[12, 350.5, 1.8], [8, 120, 0.6], [20, 0, 2.4]]
  },
  {
    orderId: 'RC20250302007', warehouseId: '', storehouseId: 'B-01-04', isMaterial: '无', goodStatus: '',
    orderNote: '', goods: [[5, 88, null], [3, 42.5, 0.3]]
  },
  {
    orderId: 'RC20250305012', warehouseId: 'JC-0305-002', storehouseId: '', isMaterial: '发票', goodStatus: '受潮',
    orderNote: '底层两件受潮', goods: [[1, 16, 0.1]]
  }
]

/**
 * A shipping order with plain totals, without goods rows or dimensions. Weight, volume and pieces
 * are texts here, unlike the numbers of the storage goods, and may be empty. The placedTracking
 * seed later turns such empty texts into null when it copies them to the tracking record.
 */
interface DemoDelivery {
  phone: string
  orderNo: string
  type: string
  send: [address: string, name: string, phone: string]
  receive: [address: string, name: string, phone: string]
  goodsName: string
  weight: string
  volume: string
  pieces: string
  note: string
  createTime: string
}

const deliveries: DemoDelivery[] = [
  {
    phone: '13800000001', orderNo: 'LC202503010001', type: '0',
    send: ['广东省深圳市宝安区福永街道凤凰第一工业区A栋', '张伟', '13800000001'],
    receive: ['上海市浦东新区外高桥保税区富特北路288号', '李娜', '13912345678'],
    goodsName: '电子配件', weight: '350.5', volume: '1.8', pieces: '12', note: '轻拿轻放',
    createTime: '2025-03-01 09:12:00'
  },
  {
    phone: '13800000001', orderNo: 'LC202503040002', type: '1',
    send: ['广东省东莞市长安镇沙头南区振安中路168号', '张伟', '13800000001'],
    receive: ['浙江省宁波市北仑区大碶街道庐山东路9号', '周强', '13765432109'],
    goodsName: '五金制品', weight: '', volume: '1', pieces: '', note: '', createTime: '2025-03-04 14:30:00'
  },
  {
    phone: '13800000002', orderNo: 'LC202503060003', type: '0',
    send: ['上海市闵行区莘庄工业区春东路508号', '王磊', '13800000002'],
    receive: ['江苏省苏州市工业园区星湖街328号', '陈芳', '13611112222'],
    goodsName: '样品', weight: '2', volume: '0.1', pieces: '1', note: '到付', createTime: '2025-03-06 11:05:00'
  }
]

export async function seed(db: DB): Promise<void> {
  // The order goes in first because its goods lines need the storage_id the database assigns;
  // RETURNING with pluck gives back just that value.
  const addOrder = db.prepare(
    `INSERT INTO storage_order (order_id, warehouse_id, storehouse_id, is_material, good_status, order_note)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING storage_id`
  ).pluck()
  const addGoods = db.prepare(
    'INSERT INTO storage_goods (storage_id, goods_index, total_pieces, weight, volume) VALUES (?, ?, ?, ?, ?)'
  )
  for (const s of storages) {
    const storageId = await addOrder.get(s.orderId, s.warehouseId, s.storehouseId, s.isMaterial, s.goodStatus, s.orderNote)
    // goods_index counts from 1 within each order, so the three lines of the first order are
    // numbered 1, 2 and 3.
    for (const [i, [pieces, weight, volume]] of s.goods.entries()) await addGoods.run(storageId, i + 1, pieces, weight, volume)
  }

  const userOf = db.prepare<[string], number>('SELECT user_id FROM app_user WHERE phone_number = ?').pluck()
  // Vehicle size and category are the same for all these orders and stand in the statement itself,
  // between the note and the order number. The values passed to run skip them.
  const addDelivery = db.prepare(
    `INSERT INTO delivery_order (user_id, type, send_address, send_contact_name, send_contact_phone, receive_address,
       receive_contact_name, receive_contact_phone, goods_name, goods_weight, goods_volume, goods_pieces, note,
       car_specs, car_category, order_no, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '4米2-厢式', '普货车', ?, ?)`
  )
  for (const d of deliveries) {
    const userId = await userOf.get(d.phone)
    // An order whose phone has no account is passed over, and the rest still go in.
    if (userId === undefined) continue
    // send and receive each spread to address, name and phone, matching three columns apiece.
    // Weight, volume and pieces follow in that order, which differs from the delivery seed, where
    // pieces come first.
    await addDelivery.run(userId, d.type, ...d.send, ...d.receive, d.goodsName, d.weight, d.volume, d.pieces, d.note, d.orderNo, d.createTime)
  }
}
