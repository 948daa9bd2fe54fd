// The demo seed, one module per area, run once on a new database in this order.
import type { DB } from '../index'
import { seed as users } from './users'
import { seed as config } from './config'
import { seed as tool } from './tool'
import { seed as banner } from './banner'
import { seed as news } from './news'
import { seed as team } from './team'
import { seed as zone } from './zone'
import { seed as track } from './track'
import { seed as storagePrinter } from './storagePrinter'

const seeds: ((db: DB) => void)[] = [users, config, tool, banner, news, team, zone, track, storagePrinter]

export function seedAll(db: DB): void {
  for (const s of seeds) s(db)
}
