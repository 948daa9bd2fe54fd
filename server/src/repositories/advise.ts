// Feedback from the complaints and suggestions form.
import type { DB } from '../db'
import { perDb } from './statements'

export interface Advise {
  type: number
  content: string
  imgList?: string
}

const q = perDb((db) => ({
  insert: db.prepare<[number, number, string, string]>('INSERT INTO advise (user_id, type, content, img_list) VALUES (?, ?, ?, ?)')
}))

/** Stores the feedback with its author; returns its id. */
export const addAdvise = (db: DB, userId: number, a: Advise): number =>
  Number(q(db).insert.run(userId, a.type, a.content, a.imgList ?? '').lastInsertRowid)
