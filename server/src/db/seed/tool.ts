/*
 * Seeds no rows: the function leaves the database as it is.
 */
import type { DB } from '../index'

export function seed(db: DB): void {
  void db
}
