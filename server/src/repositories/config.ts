// Remote configuration values by id.
import type { DB } from '../db'
import { perDb } from './statements'

const q = perDb((db) => ({
  read: db.prepare<[string], string>('SELECT val FROM app_config WHERE config_id = ?').pluck(),
  write: db.prepare<[string, string]>(
    "INSERT INTO app_config (config_id, name, val) VALUES (?, '', ?) ON CONFLICT (config_id) DO UPDATE SET val = excluded.val"
  )
}))

/** The value of a configuration id; an unknown id reads as empty text. */
export const readConfig = async (db: DB, id: string): Promise<string> => (await q(db).read.get(id)) ?? ''

export const writeConfig = async (db: DB, id: string, val: string): Promise<void> => {
  await q(db).write.run(id, val)
}
