// Messages left on the company home site's complaints page.
import type { DB } from '../db'
import { perDb } from './statements'

export interface SiteMessage {
  /** Names one filled form: its repeats are not stored again. */
  formKey: string
  name: string
  phone: string
  content: string
}

/** `repeat`: the same form sent again; `conflict`: its key came back with other fields. */
export type MessageStored = 'stored' | 'repeat' | 'conflict'

const q = perDb((db) => ({
  insert: db.prepare<[SiteMessage]>(
    'INSERT INTO site_message (form_key, name, phone, content) VALUES (@formKey, @name, @phone, @content) ON CONFLICT (form_key) DO NOTHING'
  ),
  byKey: db.prepare<[string], Omit<SiteMessage, 'formKey'>>('SELECT name, phone, content FROM site_message WHERE form_key = ?')
}))

/** Stores a message once per form key. */
export async function addSiteMessage(db: DB, m: SiteMessage): Promise<MessageStored> {
  if ((await q(db).insert.run(m)).changes) return 'stored'
  const first = await q(db).byKey.get(m.formKey)
  return first && first.name === m.name && first.phone === m.phone && first.content === m.content ? 'repeat' : 'conflict'
}
