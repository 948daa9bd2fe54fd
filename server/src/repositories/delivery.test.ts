/*
 * Checks how waybill numbers are given out, against a real database of the dialect under test.
 * Orders go in through `oncePerKeyInOne`, which stores the result under a retry key, and
 * `addDelivery`, which takes the number. The cases cover processes racing for one day's numbers,
 * rollbacks and resends, where a day starts counting, which PostgreSQL sequences are kept, and the
 * cost late in a busy day. Where expectations differ by dialect, it is because a PostgreSQL
 * sequence keeps a number once taken, while SQLite's counter row rolls back with its transaction.
 */
import { describe, it, expect, afterAll } from 'vitest'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DeliveryRecord } from '@lingchi/contracts/delivery'
import type { DB } from '../db'
import type { PgDb } from '../db/postgres'
import { openDb, openPostgres } from '../setup/open'
import { seededDb, TEST_DIALECT } from '../tools/testing'
import { addDelivery } from './delivery'
import { oncePerKeyInOne } from './retryKeys'

/**
 * ES modules have no `__dirname`. The child scripts are passed as text and have no path of their
 * own, so their imports are built as absolute paths from this one.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

/** An order placed once per key, as the route places it. */
const placeOnce = (db: DB, userId: number, record: DeliveryRecord, key: string, at: Date) =>
  oncePerKeyInOne(db, userId, key, 'delivery', record, (db, once) => addDelivery(db, userId, record, once, at))

/** A database of the test's own: the file on SQLite, a fresh copy of the seeded one on PostgreSQL. */
const ownDb = (file: string, options?: { exclusive?: boolean }): Promise<DB> =>
  TEST_DIALECT === 'postgres' ? seededDb() : openDb(file, options)

/** How another process opens the same database. */
const openingOf = (db: DB, file: string): string =>
  TEST_DIALECT === 'postgres'
    ? `openPostgres(${JSON.stringify((db as PgDb).pool.options.connectionString)}, { max: 2 })`
    : `openDb(${JSON.stringify(file)})`

describe('waybill numbers from several processes on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'waybill-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  const PROCESSES = 3
  // With 3 processes this makes 450 orders, few enough that each number keeps exactly four digits,
  // which the pattern and the text sort below rely on.
  const ORDERS = 150
  // A day no order has yet, so the processes race for its first number too.
  const AT = '2031-05-20T09:00:00+08:00'

  /** One process placing `ORDERS` orders from the moment `startAt`, each sent twice with its key. */
  const placer = (opening: string, userId: number, tag: string, startAt: number) => `
import { openDb, openPostgres } from ${JSON.stringify(path.join(here, '..', 'setup', 'open.ts'))}
import { addDelivery } from ${JSON.stringify(path.join(here, 'delivery.ts'))}
import { oncePerKeyInOne } from ${JSON.stringify(path.join(here, 'retryKeys.ts'))}
const db = await ${opening}
const record = { sendAddress: '宁波市北仑区', sendContactName: '周强', sendContactPhone: '13765432109', receiveAddress: '上海市浦东新区',
  receiveContactName: '李娜', receiveContactPhone: '13912345678', goodsName: '纸箱', type: 0 }
while (Date.now() < ${startAt}) await new Promise((r) => setTimeout(r, 5))
const numbers = []
for (let i = 0; i < ${ORDERS}; i++) {
  const key = '${tag}-order-' + i
  const place = () => oncePerKeyInOne(db, ${userId}, key, 'delivery', record, (db, once) => addDelivery(db, ${userId}, record, once, new Date('${AT}')))
  const first = await place()
  if ((await place()).orderNo !== first.orderNo) throw new Error('a resend got another number')
  numbers.push(first.orderNo)
}
await db.close()
console.log(JSON.stringify(numbers))
`

  // Runs a script in a Node process of its own and resolves with the array it prints. The script
  // may print nothing else to stdout, since the whole output is parsed as JSON; its stderr goes
  // into the error message.
  const run = (script: string) =>
    new Promise<string[]>((resolve, reject) => {
      // `--import tsx` lets the child load the TypeScript sources, and the working directory is
      // where Node looks that package up.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.join(here, '..', '..'), stdio: ['ignore', 'pipe', 'pipe'] })
      let out = ''
      let err = ''
      child.stdout.on('data', (d) => (out += d))
      child.stderr.on('data', (d) => (err += d))
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`placer exited with ${code}: ${err}`))))
    })

  it('gives every order its own number from the day\'s first, and one order per key', async () => {
    const file = path.join(dir, 'shared.db')
    const db = await ownDb(file)
    try {
      const addUser = db.prepare<[string], number>("INSERT INTO app_user (user_name, nick_name) VALUES (?, '') RETURNING user_id").pluck()
      const users: number[] = []
      // A user for each process, and a key prefix too (p0, p1, p2), so the processes compete for
      // numbers and never for a key.
      for (let i = 0; i < PROCESSES; i++) users.push(Number(await addUser.get('placer' + i)))
      // The children wait for this shared moment, so that their differing start-up times don't
      // spread out the race for the first number.
      const startAt = Date.now() + 2500
      const numbers = (await Promise.all(users.map((u, i) => run(placer(openingOf(db, file), u, 'p' + i, startAt))))).flat()

      // 450 orders out of 900 placements, as each is sent twice.
      const all = PROCESSES * ORDERS
      // Sorting as text gives numeric order only because the numbers are equally long.
      const sorted = [...numbers].sort()
      expect(new Set(numbers).size).toBe(all)
      expect(sorted[0]).toBe('LC203105200001')
      for (const n of numbers) expect(n).toMatch(/^LC20310520\d{4}$/)
      // Counts stored rows, not returned numbers: a resend that stored a second order would show
      // here even if it answered with the first number.
      expect(await db.prepare("SELECT count(*) FROM delivery_order WHERE order_no LIKE 'LC20310520%'").pluck().get()).toBe(all)
      // The counter moves with the stored orders on SQLite: no gaps there. Every resend above used a number up
      // on PostgreSQL.
      if (TEST_DIALECT === 'sqlite') expect(sorted.at(-1)).toBe('LC20310520' + String(all).padStart(4, '0'))
      else expect(await db.prepare('SELECT last_value FROM waybill_20310520').pluck().get()).toBe(2 * all)
    } finally {
      await db.close()
    }
  }, 30_000)
})

/**
 * `orderFields` fills in what is left out: a missing weight is stored as empty text, a missing
 * estimated price as null, and the numeric type 0 as "0".
 */
const shipment = {
  sendAddress: '宁波市北仑区', sendContactName: '周强', sendContactPhone: '13765432109', receiveAddress: '上海市浦东新区',
  receiveContactName: '李娜', receiveContactPhone: '13912345678', goodsName: '纸箱', type: 0
} as unknown as DeliveryRecord

describe('the numbers of a day', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'waybill-numbers-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  let files = 0

  /** A database of the test's own with a user; the user's id. */
  const withUser = async (): Promise<[DB, number]> => {
    // A new file name for each call, so no test meets the counter or orders of another.
    const db = await ownDb(path.join(dir, `n${++files}.db`))
    return [db, Number(await db.prepare("INSERT INTO app_user (user_name, nick_name) VALUES ('n', '') RETURNING user_id").pluck().get())]
  }
  // "LC" and eight date digits make ten characters; what follows is the sequence, so
  // LC203107010004 gives 4.
  const seqOf = (orderNo: string) => Number(orderNo.slice(10))

  it('are not held for a rolled-back order on PostgreSQL, and a resend gets its first number', async () => {
    const [db, userId] = await withUser()
    try {
      const at = new Date('2031-07-01T10:00:00+08:00')
      const first = await placeOnce(db, userId, shipment, 'gap-first', at)
      expect(first.orderNo).toBe('LC203107010001')
      // The placement joins this transaction, so the throw undoes the order, its tracking record
      // and its key together.
      await expect(
        db.transaction(async (tx) => {
          await placeOnce(tx, userId, shipment, 'gap-undone', at)
          throw new Error('undone')
        })
      ).rejects.toThrow('undone')
      // A key that outlived its order would answer later resends with an order that doesn't exist.
      expect(await db.prepare("SELECT count(*) FROM retry_key WHERE idem_key = 'gap-undone'").pluck().get()).toBe(0)
      expect(await placeOnce(db, userId, shipment, 'gap-first', at)).toEqual(first)
      // The undone order stored nothing, so its key makes a new order; the resend above took a number too.
      const after = await placeOnce(db, userId, shipment, 'gap-undone', at)
      // PostgreSQL: 1 for the first order, 2 for the undone one, 3 for the resend, so 4 here.
      // SQLite: the undone order's step to 2 rolled back, so 2 is given again.
      expect(seqOf(after.orderNo)).toBe(TEST_DIALECT === 'postgres' ? 4 : 2)
      expect(await placeOnce(db, userId, shipment, 'gap-undone', at)).toEqual(after)
    } finally {
      await db.close()
    }
  })

  // Each row holds the orders already stored, the counter's value or null for no row, and the
  // first number expected. The first row gives 13 because suffixes compare as numbers: 00012 is
  // 12, above 7. The last gives 1 because its orders belong to the days before and after.
  it.each([
    ['stored orders of the day', ['LC203108010007', 'LC2031080100012'], null, 13],
    ['the counter of before', [], 41, 42],
    ['a counter past the stored orders', ['LC203108010007'], 9, 10],
    ['nothing yet', ['LC203107310099', 'LC203108020005'], null, 1]
  ])('start past the numbers already used: %s', async (_, stored, counter, first) => {
    const [db, userId] = await withUser()
    try {
      for (const orderNo of stored) {
        await db.prepare("INSERT INTO delivery_order (user_id, order_no, record, create_time) VALUES (?, ?, '{}', '2031-08-01 08:00:00')").run(userId, orderNo)
      }
      // Must come before the first placement: PostgreSQL reads this table only when it creates the
      // day's sequence. With 9 here and 7 stored, it starts from the greater and gives 10; SQLite
      // simply adds one to the row.
      if (counter !== null) await db.prepare("INSERT INTO waybill_sequence (day, last) VALUES ('20310801', ?)").run(counter)
      const at = new Date('2031-08-01T09:00:00+08:00')
      expect(seqOf((await placeOnce(db, userId, shipment, 'start-1', at)).orderNo)).toBe(first)
      expect(seqOf((await placeOnce(db, userId, shipment, 'start-2', at)).orderNo)).toBe(first + 1)
    } finally {
      await db.close()
    }
  })

  it.runIf(TEST_DIALECT === 'postgres')('keep a sequence a week, and a day numbered again later goes on past its orders', async () => {
    const [db, userId] = await withUser()
    try {
      // `relkind = 'S'` keeps out the table `waybill_sequence`, whose name also fits the pattern.
      const sequences = () =>
        db.prepare<[], string>("SELECT relname FROM pg_class WHERE relkind = 'S' AND relname LIKE 'waybill_%' ORDER BY 1").pluck().all()
      const day = (d: string) => new Date(`2031-09-${d}T10:00:00+08:00`)
      await placeOnce(db, userId, shipment, 'week-1', day('01'))
      await placeOnce(db, userId, shipment, 'week-2', day('01'))
      await placeOnce(db, userId, shipment, 'week-3', day('05'))
      // Making this day's sequence drops those from before 2 September, seven days back: the one
      // of the 1st goes, the one of the 5th stays.
      await placeOnce(db, userId, shipment, 'week-4', day('09'))
      expect(await sequences()).toEqual(['waybill_20310905', 'waybill_20310909'])
      // Another process, its clock a week behind.
      const late = await openPostgres((db as PgDb).pool.options.connectionString!, { max: 2 })
      try {
        // The sequence of the 1st is gone, so it is made again and starts past the two stored
        // orders of that day, giving 3. The second handle has its own record of known days, so it
        // does look for the sequence again.
        expect((await placeOnce(late, userId, shipment, 'week-5', day('01'))).orderNo).toBe('LC203109010003')
      } finally {
        await late.close()
      }
    } finally {
      await db.close()
    }
  })
})

describe('numbering an order late in a busy day', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'waybill-day-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  const record = shipment
  const AT = new Date('2031-06-01T10:00:00+08:00')

  it('costs about what it costs on a fresh day: the day counter, not a scan of the day, gives the number', async () => {
    const db = await ownDb(path.join(dir, 'busy.db'), { exclusive: true })
    const userId = Number(await db.prepare("INSERT INTO app_user (user_name, nick_name) VALUES ('busy', '') RETURNING user_id").pluck().get())
    let key = 0
    // Mean nanoseconds per order. The key counter runs on across calls, so no placement here is a
    // resend.
    const perOrder = async (n: number) => {
      const start = process.hrtime.bigint()
      for (let i = 0; i < n; i++) await placeOnce(db, userId, record, `busy-${++key}`, AT)
      return Number(process.hrtime.bigint() - start) / n
    }
    await perOrder(50) // warm-up, and the day's counter exists from here on
    const fresh = await perOrder(300)
    // 50 for the warm-up and 300 timed, so the filler rows start at 351.
    const placed = 350
    // Past 9999, so the numbers that follow have five digits.
    const FILLED = 30_000
    // Numbers of four digits from 0351: the zero written out (printf and lpad are each one database's).
    await db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO delivery_order (user_id, order_no, record, create_time)
         SELECT CAST(? AS BIGINT), 'LC20310601' || CASE WHEN i < 1000 THEN '0' ELSE '' END || i, '{}', '2031-06-01 10:00:00' FROM n`
      )
      .run(placed + 1, FILLED, userId)
    // The filler rows went in without touching the counter, which still stands at 350. Left there,
    // the next order would get 0351, a number already stored.
    await db
      .prepare({ sqlite: "UPDATE waybill_sequence SET last = ? WHERE day = '20310601'", postgres: "SELECT setval('waybill_20310601', ?)" })
      .run(FILLED)
    // Only the ratio to the fresh run is judged, so the machine's speed largely cancels out.
    const busy = await perOrder(300)
    // The timed orders took 30001 to 30300, so this one gets 30301.
    expect((await placeOnce(db, userId, record, 'busy-last', AT)).orderNo).toBe('LC20310601' + (FILLED + 301))
    await db.close()
    // A scan of the day's orders made each order about thirty times slower at this size.
    expect(busy / fresh).toBeLessThan(5)
  }, 30_000)
})
