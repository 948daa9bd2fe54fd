// The database handle every repository takes first. Opening, migrating and seeding live in open.ts,
// which sits above the seeds (and so above the repositories they call).
import type Database from 'better-sqlite3'

export type DB = Database.Database
