// SMS codes per phone: the salted hash, when it was sent, when it expires and the wrong tries so far.
import type { DB } from '../db'
import { perDb } from './statements'

export interface CodeRow {
  /** "salt:hash", or empty once the code has been used. */
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
}

const q = perDb((db) => ({
  read: db.prepare<[string], CodeRow>('SELECT code_hash, sent_at, expires_at, attempts FROM sms_code WHERE phone_number = ?'),
  save: db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_code (phone_number, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`
  ),
  wrong: db.prepare<[string]>('UPDATE sms_code SET attempts = attempts + 1 WHERE phone_number = ?'),
  spend: db.prepare<[string]>("UPDATE sms_code SET code_hash = '', expires_at = 0 WHERE phone_number = ?")
}))

export const readCode = (db: DB, phone: string): Promise<CodeRow | undefined> => q(db).read.get(phone)

/** Stores a new code for the phone, replacing the previous one and its tries. */
export const saveCode = async (db: DB, phone: string, codeHash: string, sentAt: number, expiresAt: number): Promise<void> => {
  await q(db).save.run(phone, codeHash, sentAt, expiresAt)
}

export const countWrongCode = async (db: DB, phone: string): Promise<void> => {
  await q(db).wrong.run(phone)
}

/** Marks the code used: it cannot log in again, and a new one may be asked for at once. */
export const spendCode = async (db: DB, phone: string): Promise<void> => {
  await q(db).spend.run(phone)
}
