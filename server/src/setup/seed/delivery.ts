// Demo shipping orders in both goods input modes: detailed rows (the goods box) and simple totals with
// the three dimensions (the size row); some with an estimate, value-added services and photos.
import type { DB } from '../../db'

/**
 * One line of detailed goods input. The figures are texts because the row is stored as JSON just
 * as it stands; sum turns them into numbers for the totals.
 */
interface GoodsRow {
  length: string
  width: string
  height: string
  pieces: string
  weight: string
  volume: string
}

/**
 * One order as the seed reads it. Each entry must carry either detail or simple: with both, detail
 * wins and simple is ignored; with neither, seed throws when it unpacks the figures.
 */
interface DemoOrder {
  phone: string
  orderNo: string
  /**
   * Also becomes the time of the order's first tracking event, which the placedTracking seed
   * writes later.
   */
  createTime: string
  type: '0' | '1'
  carSpecs: string
  carCategory: string
  send: [address: string, name: string, phone: string]
  receive: [address: string, name: string, phone: string]
  sendTime: string
  goodsName: string
  /** Detailed input; totals are the rows' sums. */
  detail?: GoodsRow[]
  /** Simple input: pieces, weight, volume, and length, width, height. */
  simple?: [string, string, string, string, string, string]
  note: string
  putInStorage: '0' | '1'
  collection: string
  estimate?: [price: number, days: string]
  pictures: string[]
}

const pic = (name: string) => '/static/images/track/' + name
/**
 * The arguments start with the counts and end with the dimensions, unlike the fields of GoodsRow.
 * row('10', '120', '0.8', '60', '40', '40') is 10 pieces, weight 120, volume 0.8, measuring 60 by
 * 40 by 40. As all six are strings, the compiler does not notice a swapped pair.
 */
const row = (pieces: string, weight: string, volume: string, length: string, width: string, height: string): GoodsRow => ({
  pieces, weight, volume, length, width, height
})

/**
 * The order numbers go on from those of the storagePrinter seed, which ends at 0003 and runs
 * earlier into the same table. A number used twice could be dropped silently by the insert's
 * conflict clause.
 */
const orders: DemoOrder[] = [
  {
    phone: '13800000001', orderNo: 'LC202503080004', createTime: '2025-03-08 10:20:00', type: '0',
    carSpecs: '4米2-厢式', carCategory: '普货车',
    send: ['广东省深圳市南山区粤海街道科技园南区8栋', '张伟', '13800000001'],
    receive: ['四川省成都市武侯区武科西一路66号', '刘洋', '13688889999'],
    sendTime: '2025-03-09 09:00-11:00', goodsName: '服装',
    detail: [row('10', '120', '0.8', '60', '40', '40'), row('5', '80.5', '0.6', '80', '50', '30')],
    note: '请提前电话联系', putInStorage: '1', collection: '2000', estimate: [860, '3'],
    pictures: [pic('pickup-1.jpg'), pic('pickup-2.jpg')]
  },
  {
    phone: '13800000001', orderNo: 'LC202503100005', createTime: '2025-03-10 15:45:00', type: '1',
    carSpecs: '9米6-厢式', carCategory: '冷链车',
    send: ['广东省广州市黄埔区开创大道2511号', '张伟', '13800000001'],
    receive: ['湖北省武汉市汉阳区龙阳大道18号', '赵敏', '13577776666'],
    sendTime: '2025-03-11 14:00-16:00', goodsName: '冷冻食品',
    simple: ['30', '5200', '28', '120', '80', '100'],
    note: '', putInStorage: '0', collection: '', pictures: []
  },
  {
    phone: '13800000002', orderNo: 'LC202503110006', createTime: '2025-03-11 08:40:00', type: '0',
    carSpecs: '4米2-高栏', carCategory: '普货车',
    send: ['上海市浦东新区外高桥保税区华京路8号', '王磊', '13800000002'],
    receive: ['北京市朝阳区建国路88号', '孙丽', '13466665555'],
    sendTime: '2025-03-11 13:00-15:00', goodsName: '机械零件',
    detail: [row('3', '450', '1.2', '120', '100', '100')],
    note: '木箱包装', putInStorage: '0', collection: '', estimate: [1280.5, '2'],
    pictures: [pic('pickup-3.jpg')]
  },
  {
    phone: '13800000002', orderNo: 'LC202503120007', createTime: '2025-03-12 17:05:00', type: '0',
    carSpecs: '', carCategory: '普货车',
    send: ['上海市闵行区莘庄工业区春东路508号', '王磊', '13800000002'],
    receive: ['浙江省杭州市西湖区文三路90号', '何静', '13355554444'],
    sendTime: '2025-03-13 09:00-11:00', goodsName: '纸箱',
    simple: ['40', '300', '2.5', '50', '40', '30'],
    note: '', putInStorage: '0', collection: '500', estimate: [420, '1'], pictures: []
  }
]

/**
 * Adds up one column of the rows and gives it back as text, like the simple figures. Rounding to
 * three decimals removes the tails of binary fractions. For the first order the weights 120 and
 * 80.5 give "200.5" and the pieces 10 and 5 give "15". An empty text counts as 0, while a text
 * that is no number makes the total "NaN".
 */
const sum = (rows: GoodsRow[], key: keyof GoodsRow) => String(Math.round(rows.reduce((n, r) => n + Number(r[key]), 0) * 1000) / 1000)

export async function seed(db: DB): Promise<void> {
  const userOf = db.prepare<[string], number>('SELECT user_id FROM app_user WHERE phone_number = ?').pluck()
  const add = db.prepare(
    `INSERT INTO delivery_order (user_id, type, send_address, send_contact_name, send_contact_phone,
       receive_address, receive_contact_name, receive_contact_phone, send_time, goods_name, goods_pieces, goods_weight,
       goods_volume, note, car_specs, car_category, put_in_storage, collection, estimate_price, estimate_day, goods_img,
       goods_detail, goods_length, goods_width, goods_height, order_no, create_time)
     VALUES (@userId, @type, @sendAddress, @sendName, @sendPhone, @receiveAddress, @receiveName, @receivePhone, @sendTime,
       @goodsName, @pieces, @weight, @volume, @note, @carSpecs, @carCategory, @putInStorage, @collection, @price, @days,
       @goodsImg, @goodsDetail, @length, @width, @height, @orderNo, @createTime)
     ON CONFLICT DO NOTHING`
  )
  for (const o of orders) {
    const userId = await userOf.get(o.phone)
    if (userId === undefined) continue
    // Both input modes end in the same six texts. A detailed order gets summed pieces, weight and
    // volume and empty dimensions, since its rows have their own; a simple one passes its six
    // values through in this order.
    const [pieces, weight, volume, length, width, height] = o.detail
      ? [sum(o.detail, 'pieces'), sum(o.detail, 'weight'), sum(o.detail, 'volume'), '', '', '']
      : o.simple!
    // An order without an estimate stores null for price and days, and one without detail rows
    // stores null as goods_detail. Picture paths are joined with commas, so a path must not
    // contain one.
    await add.run({
      userId, type: o.type, sendAddress: o.send[0], sendName: o.send[1], sendPhone: o.send[2],
      receiveAddress: o.receive[0], receiveName: o.receive[1], receivePhone: o.receive[2], sendTime: o.sendTime,
      goodsName: o.goodsName, pieces, weight, volume, note: o.note, carSpecs: o.carSpecs, carCategory: o.carCategory,
      putInStorage: o.putInStorage, collection: o.collection, price: o.estimate?.[0] ?? null, days: o.estimate?.[1] ?? null,
      goodsImg: o.pictures.join(','), goodsDetail: o.detail ? JSON.stringify(o.detail) : null,
      length, width, height, orderNo: o.orderNo, createTime: o.createTime
    })
  }
}
