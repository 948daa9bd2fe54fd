// Demo address books: the shipper has a default sending address and two receiving ones.
import type { DB } from '../../db'

/**
 * phone finds the owning account; contactPhone is the number saved in the entry and may belong to
 * someone else. area holds province, city and district, each followed by its code, in the order of
 * the table's columns, because seed spreads it straight into the insert.
 */
type Demo = [phone: string, name: string, contactPhone: string, area: [string, string, string, string, string, string], address: string, isDefault: string]

const addresses: Demo[] = [
  ['13800000001', '张伟', '13800000001', ['广东省', '440000', '深圳市', '440300', '宝安区', '440306'], '福永街道凤凰第一工业区A栋', '2'],
  ['13800000001', '周强', '13765432109', ['浙江省', '330000', '宁波市', '330200', '北仑区', '330206'], '大碶街道庐山东路9号', '0'],
  ['13800000001', '李娜', '13912345678', ['上海市', '310000', '上海市', '310100', '浦东新区', '310115'], '外高桥保税区富特北路288号', '0'],
  ['13800000002', '王磊', '13800000002', ['上海市', '310000', '上海市', '310100', '闵行区', '310112'], '莘庄工业区春东路508号', '2']
]

export async function seed(db: DB): Promise<void> {
  const userOf = db.prepare<[string], number>('SELECT user_id FROM app_user WHERE phone_number = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO buyer_address (user_id, contact_name, contact_phone, province, province_code, city, city_code, district,
       district_code, address, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  )
  for (const [phone, name, contactPhone, area, address, isDefault] of addresses) {
    // The users seed has to run first, as it does in the seed index. A phone with no account gives
    // undefined, and its address is left out without an error.
    const userId = await userOf.get(phone)
    if (userId !== undefined) await insert.run(userId, name, contactPhone, ...area, address, isDefault)
  }
}
