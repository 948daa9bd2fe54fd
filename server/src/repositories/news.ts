// The news feed: pages of one type, newest first, and single articles.
import type { NewsArticle, NewsItem } from '@lingchi/contracts/news'
import type { DB } from '../db'
import { perDb } from './statements'
import { cachedRead } from './readCache'

// A bare "LIMIT ?" makes SQLite prepare the statement again for every new binding; the CASTs keep the plan.
const q = perDb((db) => ({
  page: db.prepare<[string, number, number], NewsItem>(
    `SELECT news_id AS id, title, pub_date AS "pubDateStr" FROM news WHERE type = ?
     ORDER BY pub_date DESC, news_id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`
  ),
  total: db.prepare<[string], number>('SELECT COUNT(*) FROM news WHERE type = ?').pluck(),
  article: db.prepare<[number], NewsArticle>(
    'SELECT news_id AS id, title, origin, pub_date AS "pubDateStr", content FROM news WHERE news_id = ?'
  )
}))

const readPage = async (db: DB, type: string, limit: number, offset: number): Promise<{ rows: NewsItem[]; total: number }> => ({
  rows: await q(db).page.all(type, limit, offset),
  total: (await q(db).total.get(type)) ?? 0
})

/** One page of a type, newest first: the same for every caller, so kept until the database changes. */
export const listNews = cachedRead(readPage, (type, limit, offset) => `${type}:${limit}:${offset}`)

export const getArticle = (db: DB, id: number): Promise<NewsArticle | undefined> => q(db).article.get(id)
