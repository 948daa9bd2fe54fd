// Introductions of referral partners and their follow-up records. A partner reads only their own; the
// company (managers) adds follow-up records and moves statuses.
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import type { AreaRecord } from '../core/schemas'
import { fenToYuan } from '@lingchi/contracts/money'
import type { Introduction, IntroduceRow, IntroduceStatus, OperateRecord } from '@lingchi/contracts/referral'
import { perDb } from './statements'
import { areaColumns } from './area'

/** An introduction as the partner sends it. */
export interface NewIntroduction extends AreaRecord {
  company: string
  contactName: string
  contactPhone: string
  street?: string
  address: string
  note?: string
  imgList?: string
}

export const SUCCESS: IntroduceStatus = '3'

const COLUMNS = `id, company, contact_name AS "contactName", contact_phone AS "contactPhone", province, province_code AS "provinceCode",
  city, city_code AS "cityCode", district, district_code AS "districtCode", street, address, note, img_list AS "imgList", status,
  commission_fen AS "commissionFen", create_time AS "createTime"`

type PageRow = Omit<IntroduceRow, 'newestOperateVos'> & { bizTime: string | null; content: string | null }
type OwnRow = Omit<Introduction, 'commission' | 'operateVos'> & { commissionFen: number }

const q = perDb((db) => ({
  insert: db
    .prepare<[Record<string, unknown>], number>(
      `INSERT INTO introduce (user_id, company, contact_name, contact_phone, province, province_code, city, city_code, district,
         district_code, street, address, note, img_list, create_time)
       VALUES (@userId, @company, @contactName, @contactPhone, @province, @provinceCode, @city, @cityCode, @district,
         @districtCode, @street, @address, @note, @imgList, @createTime)
       RETURNING id`
    )
    .pluck(),
  count: db.prepare<[number, string], number>('SELECT count(*) FROM introduce WHERE user_id = ? AND status = ?').pluck(),
  page: db.prepare<[number, string, number, number], PageRow>(
    `SELECT i.id, i.company, i.status, i.create_time AS "createTime", o.biz_time AS "bizTime", o.content
     FROM introduce i
     LEFT JOIN introduce_operate o ON o.id = (
       SELECT id FROM introduce_operate WHERE introduce_id = i.id ORDER BY biz_time DESC, id DESC LIMIT 1)
     WHERE i.user_id = ? AND i.status = ? ORDER BY i.id DESC LIMIT ? OFFSET ?`
  ),
  own: db.prepare<[number, number], OwnRow>(`SELECT ${COLUMNS} FROM introduce WHERE user_id = ? AND id = ?`),
  any: db.prepare<[number], { id: number; status: IntroduceStatus }>('SELECT id, status FROM introduce WHERE id = ?'),
  operates: db.prepare<[number], OperateRecord>(
    'SELECT biz_time AS "bizTime", content FROM introduce_operate WHERE introduce_id = ? ORDER BY biz_time, id'
  ),
  addOperate: db.prepare<[number, string, string]>('INSERT INTO introduce_operate (introduce_id, content, biz_time) VALUES (?, ?, ?)'),
  setStatus: db.prepare<[string, number, number]>('UPDATE introduce SET status = ?, commission_fen = ? WHERE id = ?')
}))

/** Stores a new introduction in status "1" and returns its id. */
export const addIntroduction = async (db: DB, userId: number, r: NewIntroduction): Promise<number> =>
  Number(
    await q(db).insert.get({
      userId,
      company: r.company,
      contactName: r.contactName,
      contactPhone: r.contactPhone,
      ...areaColumns(r),
      street: r.street ?? '',
      address: r.address,
      note: r.note ?? '',
      imgList: r.imgList ?? '',
      createTime: clockOf(db).time()
    })
  )

/** One page of the partner's introductions of a status, newest first. */
export async function listIntroductions(db: DB, userId: number, status: IntroduceStatus, limit: number, offset: number) {
  const s = q(db)
  const rows = (await s.page.all(userId, status, limit, offset)).map(
    ({ bizTime, content, ...row }): IntroduceRow => ({
      ...row,
      newestOperateVos: bizTime === null ? null : { bizTime, content: content ?? '' }
    })
  )
  return { rows, total: (await s.count.get(userId, status)) ?? 0 }
}

/** One of the partner's introductions with its follow-up records; undefined when it is not theirs. */
export async function getIntroduction(db: DB, userId: number, id: number): Promise<Introduction | undefined> {
  const s = q(db)
  const row = await s.own.get(userId, id)
  if (!row) return undefined
  const { commissionFen, ...rest } = row
  return { ...rest, commission: fenToYuan(commissionFen), operateVos: await s.operates.all(id) }
}

/** Adds a follow-up record (now, or at `bizTime`); false when there is no such introduction. */
export async function addOperate(db: DB, id: number, content: string, bizTime?: string): Promise<boolean> {
  const s = q(db)
  if (!(await s.any.get(id))) return false
  await s.addOperate.run(id, content, bizTime ?? clockOf(db).time())
  return true
}

export type StatusChange = 'done' | 'missing' | 'settled'

/**
 * Moves an introduction to a status; "3" carries the commission in fen, others none. A successful one
 * stays successful: its commission may already be cashed out.
 */
export const changeStatus = (db: DB, id: number, status: IntroduceStatus, commissionFen: number): Promise<StatusChange> =>
  db.transaction(async (db): Promise<StatusChange> => {
    const s = q(db)
    const row = await s.any.get(id)
    if (!row) return 'missing'
    if (row.status === SUCCESS) return 'settled'
    await s.setStatus.run(status, status === SUCCESS ? commissionFen : 0, id)
    return 'done'
  })
