/*
 * Runs issuing and consuming of SMS codes against a seeded database shared by both tests, with
 * times passed in so no test waits; stored codes are deleted after each test.
 */
import { describe, it, expect, afterEach, beforeAll, afterAll } from 'vitest'
import type { DB } from '../db'
import { seededDb } from '../tools/testing'
import { issueCode, consumeCode, MSG_EXPIRED, RESEND_MS } from './smsCodes'

let db: DB
beforeAll(async () => {
  db = await seededDb()
})
afterAll(() => db.close())
afterEach(async () => {
  await db.prepare('DELETE FROM sms_code').run()
})

describe('random SMS codes', () => {
  it('are four digits, differ between sends and log the user in once', async () => {
    const codes = new Set<string>()
    let now = 1_000_000
    // Steps of exactly RESEND_MS pass, since only a gap under 60,000 ms is refused; after the loop
    // the last code is one minute old, within its five.
    for (let i = 0; i < 20; i++, now += RESEND_MS) {
      const code = await issueCode(db, '13700000009', '', now)
      expect(code).toMatch(/^\d{4}$/)
      codes.add(code)
    }
    expect(codes.size).toBeGreaterThan(1)
    const last = [...codes].pop()!
    await consumeCode(db, '13700000009', last, now)
    await expect(consumeCode(db, '13700000009', last, now)).rejects.toThrow(MSG_EXPIRED)
  })

  it('a new code replaces the old one and resets the attempts', async () => {
    await issueCode(db, '13700000009', '1111', 0)
    await expect(consumeCode(db, '13700000009', '0000', 1)).rejects.toThrow()
    await issueCode(db, '13700000009', '2222', RESEND_MS)
    // The old code now counts as a wrong try against the new one, which stays usable below
    // MAX_ATTEMPTS.
    await expect(consumeCode(db, '13700000009', '1111', RESEND_MS + 1)).rejects.toThrow()
    await expect(consumeCode(db, '13700000009', '2222', RESEND_MS + 2)).resolves.toBeUndefined()
  })
})
