// Stored pictures per user, for the upload quota; their bytes too when the database keeps them.
import type { DB } from '../db'
import { perDb } from './statements'

const q = perDb((db) => ({
  used: db.prepare<[number], number>('SELECT COALESCE(SUM(size), 0) FROM upload WHERE user_id = ?').pluck(),
  insert: db.prepare<[string, number, number, string]>('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, ?, ?)'),
  remove: db.prepare<[string]>('DELETE FROM upload WHERE file_name = ?')
}))

/** Bytes of pictures the user has stored. */
export const usedBytes = async (db: DB, userId: number): Promise<number> => (await q(db).used.get(userId)) ?? 0

/** Records a picture when it fits in the user's quota; false (nothing recorded) when it does not. */
export function recordUpload(db: DB, userId: number, fileName: string, size: number, quota: number): Promise<boolean> {
  return db.transaction(async (db) => {
    if ((await usedBytes(db, userId)) + size > quota) return false
    await q(db).insert.run(fileName, userId, size, new Date().toISOString())
    return true
  })
}

export const forgetUpload = async (db: DB, fileName: string): Promise<void> => {
  await q(db).remove.run(fileName)
}

const owned = perDb((db) =>
  db.prepare<[number, string], number>({
    sqlite: 'SELECT COUNT(*) FROM upload WHERE user_id = ? AND file_name IN (SELECT value FROM json_each(?))',
    postgres: 'SELECT COUNT(*) FROM upload WHERE user_id = ? AND file_name IN (SELECT json_array_elements_text(CAST(? AS json)))'
  }).pluck()
)

/** Whether the user stored every picture of these names, in one read. */
export async function ownsUploads(db: DB, userId: number, fileNames: string[]): Promise<boolean> {
  const names = [...new Set(fileNames)]
  return (await owned(db).get(userId, JSON.stringify(names))) === names.length
}

/** A picture kept in the database, with what serving it needs. */
export interface StoredBytes {
  bytes: Buffer
  contentType: string
  size: number
  createdAt: string
}

const bytesQ = perDb((db) => ({
  insert: db.prepare<[string, string, Buffer]>('INSERT INTO upload_bytes (file_name, content_type, bytes) VALUES (?, ?, ?)'),
  read: db.prepare<[string], StoredBytes>(
    `SELECT b.bytes, b.content_type AS "contentType", u.size, u.created_at AS "createdAt"
     FROM upload_bytes b JOIN upload u ON u.file_name = b.file_name WHERE b.file_name = ?`
  )
}))

/** Keeps the bytes of a recorded picture. */
export const saveUploadBytes = async (db: DB, fileName: string, contentType: string, bytes: Buffer): Promise<void> => {
  await bytesQ(db).insert.run(fileName, contentType, bytes)
}

/** The kept bytes of a picture, or undefined for a name never stored here. */
export const uploadBytes = (db: DB, fileName: string): Promise<StoredBytes | undefined> => bytesQ(db).read.get(fileName)
