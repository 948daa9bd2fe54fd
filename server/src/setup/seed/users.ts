/*
 * Creates the three demo users with their roles, then the review-mode account from the settings.
 * Each user is inserted first, because the role row needs the id the database hands back. The
 * review account comes last, so the demo users are the first rows this seed adds.
 */
import type { DB } from '../../db'
import { hashPassword } from '../../core/hashes'
import { readSettings } from '../../core/settings'

interface DemoUser {
  phone: string
  nick: string
  company: string
  email: string
  role?: string
  integral: number
  revenue: number
  locateNum: number
  qccNum: number
}

// Ids 1, 2, 3 in this order: other areas' demo records belong to these users.
const demo: DemoUser[] = [
  {
    phone: '13800000001',
    nick: '演示货主',
    company: '深圳市鹏程进出口贸易有限公司',
    email: 'shipper@example.com',
    integral: 1280,
    revenue: 356.5,
    locateNum: 3,
    qccNum: 2
  },
  {
    phone: '13800000002',
    nick: '王磊',
    company: '翎驰物流',
    email: 'wanglei@example.com',
    role: 'operater',
    integral: 260,
    revenue: 0,
    locateNum: 1,
    qccNum: 0
  },
  {
    phone: '13800000003',
    nick: '陈静',
    company: '翎驰物流',
    email: 'chenjing@example.com',
    role: 'manager',
    integral: 5000,
    revenue: 1820,
    locateNum: 8,
    qccNum: 5
  }
]

export async function seed(db: DB): Promise<void> {
  // RETURNING hands back the generated id and pluck() reduces the row to that single value, so
  // get() below yields the id itself.
  const addUser = db.prepare<unknown[], number>(
    `INSERT INTO app_user (user_name, nick_name, phone_number, email, company, integral, revenue, locate_num, qcc_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING user_id`
  ).pluck()
  const addRole = db.prepare('INSERT INTO user_role (user_id, role_key) VALUES (?, ?)')
  // The inserts run one after another because the ids come from the database: starting them
  // together would no longer tie ids to the array's order.
  for (const u of demo) {
    // The phone number is passed twice, as user_name and as phone_number.
    const id = await addUser.get(u.phone, u.nick, u.phone, u.email, u.company, u.integral, u.revenue, u.locateNum, u.qccNum)
    // A user without a role gets no user_role row, as with the first entry.
    if (u.role) await addRole.run(id, u.role)
  }
  // The review-mode account keeps only a hash; the login plugin renews it when the settings change.
  const { auditUsername, auditPassword } = readSettings()
  await db
    .prepare('INSERT INTO app_user (user_name, nick_name, password_hash) VALUES (?, ?, ?)')
    .run(auditUsername, '审核账号', hashPassword(auditPassword))
}
