// Feedback from the complaints and suggestions form.
import type { DB } from '../db'
import { perDb } from './statements'

export interface Advise {
  type: number
  content: string
  imgList?: string
}

const q = perDb((db) => ({
  insert: db
    .prepare<[number, number, string, string], number>('INSERT INTO advise (user_id, type, content, img_list) VALUES (?, ?, ?, ?) RETURNING advise_id')
    .pluck()
}))

/** Stores the feedback with its author; returns its id. */
export const addAdvise = async (db: DB, userId: number, a: Advise): Promise<number> =>
  (await q(db).insert.get(userId, a.type, a.content, a.imgList ?? ''))!
