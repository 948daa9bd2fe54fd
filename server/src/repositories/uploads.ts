// Stored pictures per user.
import type { DB } from '../db'

/** Bytes of pictures the user has stored. */
export const usedBytes = (db: DB, userId: number): number =>
  db.prepare('SELECT COALESCE(SUM(size), 0) FROM upload WHERE user_id = ?').pluck().get(userId) as number

/** Records a picture when it fits in the user's quota; false (nothing recorded) when it does not. */
export function recordUpload(db: DB, userId: number, fileName: string, size: number, quota: number): boolean {
  return db.transaction(() => {
    if (usedBytes(db, userId) + size > quota) return false
    db.prepare('INSERT INTO upload (file_name, user_id, size, created_at) VALUES (?, ?, ?, ?)').run(
      fileName,
      userId,
      size,
      new Date().toISOString()
    )
    return true
  }).immediate()
}

export const forgetUpload = (db: DB, fileName: string): void => {
  db.prepare('DELETE FROM upload WHERE file_name = ?').run(fileName)
}
