// Address book entries; every read and write is limited to the caller's own records.
import type { Address } from '@lingchi/contracts/address'
import type { DB } from '../db'
import { ApiError } from '../core/envelope'
import { clockOf } from '../core/businessTime'
import type { AreaRecord } from '../core/schemas'
import { perDb } from './statements'
import { areaColumns } from './area'

/** A record as the client sends it. */
export interface AddressRecord extends AreaRecord {
  contactName: string
  contactPhone: string
  address: string
  /**
   * '2' marks the default; any other value, or none, is stored as '0'.
   */
  isDefault?: string
  streetCode?: string | null
}

/** A stored record, as the list and the reads return it. */
export type StoredAddress = Address

/** Records one user may keep: the list is sent whole, so it must stay small. */
export const MAX_ADDRESSES = 200
export const MSG_TOO_MANY_ADDRESSES = `最多保存${MAX_ADDRESSES}个地址`

/**
 * The quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to lower case.
 */
const COLUMNS = `id, contact_name AS "contactName", contact_phone AS "contactPhone", province, province_code AS "provinceCode",
  city, city_code AS "cityCode", district, district_code AS "districtCode", address, is_default AS "isDefault",
  street_code AS "streetCode", create_time AS "createTime"`

const q = perDb((db) => ({
  count: db.prepare<[number], number>('SELECT COUNT(*) FROM buyer_address WHERE user_id = ?').pluck(),
  list: db.prepare<[number], StoredAddress>(`SELECT ${COLUMNS} FROM buyer_address WHERE user_id = ? ORDER BY is_default DESC, id`),
  get: db.prepare<[number, number], StoredAddress>(`SELECT ${COLUMNS} FROM buyer_address WHERE user_id = ? AND id = ?`),
  insert: db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO buyer_address (user_id, contact_name, contact_phone, province, province_code, city, city_code, district,
       district_code, address, is_default, street_code, create_time)
     VALUES (@userId, @contactName, @contactPhone, @province, @provinceCode, @city, @cityCode, @district, @districtCode,
       @address, @isDefault, @streetCode, @createTime)
     RETURNING id`
  ).pluck(),
  update: db.prepare<[Record<string, unknown>]>(
    `UPDATE buyer_address SET contact_name = @contactName, contact_phone = @contactPhone, province = @province,
       province_code = @provinceCode, city = @city, city_code = @cityCode, district = @district,
       district_code = @districtCode, address = @address, is_default = @isDefault, street_code = @streetCode
     WHERE user_id = @userId AND id = @id`
  ),
  remove: db.prepare<[number, number]>('DELETE FROM buyer_address WHERE user_id = ? AND id = ?'),
  clearDefault: db.prepare<[number, number]>(`UPDATE buyer_address SET is_default = '0' WHERE user_id = ? AND id <> ? AND is_default = '2'`),
  makeDefault: db.prepare<[number, number]>(`UPDATE buyer_address SET is_default = '2' WHERE user_id = ? AND id = ?`)
}))

/**
 * The same value is written out in clearDefault and makeDefault above, so the three must change
 * together.
 */
const DEFAULT = '2'

/**
 * Named values shared by insert and update; the callers add createTime or id. An edit that leaves
 * out isDefault therefore takes the mark away.
 */
const params = (userId: number, r: AddressRecord) => ({
  userId,
  contactName: r.contactName,
  contactPhone: r.contactPhone,
  ...areaColumns(r),
  address: r.address,
  isDefault: r.isDefault === DEFAULT ? DEFAULT : '0',
  streetCode: r.streetCode ?? null
})

export const listAddresses = (db: DB, userId: number): Promise<StoredAddress[]> => q(db).list.all(userId)

export const getAddress = (db: DB, userId: number, id: number): Promise<StoredAddress | undefined> => q(db).get.get(userId, id)

/** Adds a record and returns its id; a new default takes the mark from the old one. The 201st is refused. */
export const addAddress = (db: DB, userId: number, r: AddressRecord): Promise<number> =>
  db.transaction(async (db) => {
    const s = q(db)
    if (Number(await s.count.get(userId)) >= MAX_ADDRESSES) throw new ApiError(500, MSG_TOO_MANY_ADDRESSES)
    const id = Number(await s.insert.get({ ...params(userId, r), createTime: clockOf(db).time() }))
    if (r.isDefault === DEFAULT) await s.clearDefault.run(userId, id)
    return id
  })

/** Changes one of the user's records; false when the user has no record of that id. */
export const editAddress = (db: DB, userId: number, id: number, r: AddressRecord): Promise<boolean> =>
  db.transaction(async (db) => {
    const s = q(db)
    if ((await s.update.run({ ...params(userId, r), id })).changes === 0) return false
    if (r.isDefault === DEFAULT) await s.clearDefault.run(userId, id)
    return true
  })

/**
 * Thrown to leave the transaction with an error, which undoes the earlier deletes; a plain return
 * would keep them.
 */
class NotTheUsers extends Error {}

/** Deletes all the records or none: false when one of the ids is not one of the user's records. */
export async function deleteAddresses(db: DB, userId: number, ids: number[]): Promise<boolean> {
  try {
    await db.transaction(async (db) => {
      const s = q(db)
      for (const id of ids) if ((await s.remove.run(userId, id)).changes === 0) throw new NotTheUsers()
    })
    return true
  } catch (e) {
    if (e instanceof NotTheUsers) return false
    throw e
  }
}

export const setDefaultAddress = (db: DB, userId: number, id: number): Promise<boolean> =>
  db.transaction(async (db) => {
    const s = q(db)
    if ((await s.makeDefault.run(userId, id)).changes === 0) return false
    await s.clearDefault.run(userId, id)
    return true
  })
