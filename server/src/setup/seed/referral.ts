// Demo referral programme of the shipper: introductions in all four statuses with follow-up records, two
// successful ones with their commission (1550.50 yuan in all), one paid cash-out and one waiting.
import type { DB } from '../../db'

/**
 * One introduced company. contact is name and phone; area is province, city and district, each
 * followed by its code. Both are spread into the insert, so their order must stay that of the
 * columns.
 */
type Demo = {
  company: string
  contact: [string, string]
  area: [string, string, string, string, string, string]
  address: string
  /**
   * As the follow-up records show: 1 is newly submitted, 2 is being worked on, 3 succeeded and 4
   * failed.
   */
  status: string
  /**
   * Whole fen, a hundredth of a yuan, which keeps money free of fractions: 120000 is 1200.00 yuan
   * and 35050 is 350.50. Left out where nothing was earned, and then stored as 0.
   */
  commissionFen?: number
  /** [time, text], oldest first */
  records: [string, string][]
}

const demo: Demo[] = [
  {
    company: '东莞市明辉五金制品厂',
    contact: ['刘明辉', '13713572468'],
    area: ['广东省', '440000', '东莞市', '441900', '东莞市', '441900'],
    address: '长安镇乌沙社区兴发南路18号',
    status: '4',
    records: [
      ['2025-02-10 09:12:40', '客户介绍已提交'],
      ['2025-02-12 15:30:00', '已电话联系，客户暂无出口计划'],
      ['2025-02-20 10:05:12', '客户选择其他物流公司，介绍失败']
    ]
  },
  {
    company: '宁波港通国际贸易有限公司',
    contact: ['周强', '13765432109'],
    area: ['浙江省', '330000', '宁波市', '330200', '北仑区', '330206'],
    address: '大碶街道庐山东路9号',
    status: '3',
    commissionFen: 120000,
    records: [
      ['2025-02-18 11:20:05', '客户介绍已提交'],
      ['2025-02-19 14:02:31', '业务员已上门拜访'],
      ['2025-03-01 16:45:00', '签订年度海运合同，介绍成功']
    ]
  },
  {
    company: '广州市白云皮具有限公司',
    contact: ['陈丽', '13622334455'],
    area: ['广东省', '440000', '广州市', '440100', '越秀区', '440104'],
    address: '解放北路桂花岗皮具城3楼',
    status: '3',
    commissionFen: 35050,
    records: [
      ['2025-02-25 10:00:00', '客户介绍已提交'],
      ['2025-03-03 09:30:18', '首票零担货物已发运，介绍成功']
    ]
  },
  {
    company: '上海浦江精密机械有限公司',
    contact: ['王建国', '13916273849'],
    area: ['上海市', '310000', '上海市', '310100', '浦东新区', '310115'],
    address: '康桥工业区秀浦路2555号',
    status: '2',
    records: [
      ['2025-03-04 13:14:15', '客户介绍已提交'],
      ['2025-03-06 10:20:00', '已报价，客户比价中']
    ]
  },
  {
    company: '深圳市华强电子有限公司',
    contact: ['李华强', '13800138000'],
    area: ['广东省', '440000', '深圳市', '440300', '南山区', '440305'],
    address: '粤海街道科技园南区高新南七道12号',
    status: '1',
    records: [['2025-03-08 17:40:22', '客户介绍已提交']]
  },
  {
    company: '成都天府农产品进出口有限公司',
    contact: ['赵四川', '13550011223'],
    area: ['四川省', '510000', '成都市', '510100', '锦江区', '510104'],
    address: '春熙路街道总府路35号',
    status: '1',
    records: []
  }
]

export const DEMO_PARTNER = '13800000001'

export async function seed(db: DB): Promise<void> {
  const userId = await db.prepare<[string], number>('SELECT user_id FROM app_user WHERE phone_number = ?').pluck().get(DEMO_PARTNER)
  // Without the demo account there is nobody to own the rows, so neither introductions nor
  // cash-outs are written.
  if (userId === undefined) return
  // RETURNING id with pluck makes get insert the row and hand back its bare id, which the
  // follow-up records need.
  const insert = db.prepare(
    `INSERT INTO introduce (user_id, company, contact_name, contact_phone, province, province_code, city, city_code, district,
       district_code, street, address, status, commission_fen, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`
  ).pluck()
  const record = db.prepare('INSERT INTO introduce_operate (introduce_id, biz_time, content) VALUES (?, ?, ?)')
  for (const d of demo) {
    // Takes the three names and skips the codes between them. Joined, they fill the street column,
    // such as 浙江省宁波市北仑区.
    const [p, , c, , dist] = d.area
    // An introduction dates from its first record, which is why records must be oldest first. The
    // last company has none and takes the fixed time.
    const created = d.records[0]?.[0] ?? '2025-03-09 08:30:00'
    const id = await insert.get(userId, d.company, ...d.contact, ...d.area, p + c + dist, d.address, d.status, d.commissionFen ?? 0, created)
    for (const [time, text] of d.records) await record.run(id, time, text)
  }
  const cashOut = db.prepare(
    `INSERT INTO cash_out (user_id, income_fen, pay_type, pay_img, bank_user_name, status, img, biz_time, paid_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`
  )
  const pics = '/static/images/referral/'
  // 500 yuan, already paid: it has a transfer picture and a paid time. The next one, 100 yuan, is
  // still waiting and has null for both.
  await cashOut.run(userId, 50000, '1', pics + 'collect-qr.png', '张伟', '2', pics + 'transfer.png', '2025-03-05 10:11:12', '2025-03-06 09:00:00')
  await cashOut.run(userId, 10000, '2', pics + 'collect-qr.png', '张伟', '1', null, '2025-03-09 18:20:30', null)
}
