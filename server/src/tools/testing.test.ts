/*
 * Tests the helpers that server tests build on: a separate database copy for each app, foreign
 * keys that are enforced, and an SMS login whose token opens a call. Each test makes and closes
 * its own apps or handle.
 */
import { describe, it, expect } from 'vitest'
import { TEST_DIALECT, seededDb, testApp } from './testing'

describe('test apps', () => {
  it('each get their own copy of the seeded database', async () => {
    const a = await testApp()
    const b = await testApp()
    const users = await b.value<number>('SELECT COUNT(*) FROM app_user')
    expect(users).toBeGreaterThan(0)
    await a.addUser('only-in-a')
    expect(await a.value('SELECT COUNT(*) FROM app_user')).toBe(users + 1)
    expect(await b.value('SELECT COUNT(*) FROM app_user')).toBe(users)
    await a.close()
    await b.close()
  })

  it('keep foreign keys on in the copies', async () => {
    const db = await seededDb()
    // No user has the id 999999, so the insert fails only while foreign keys are enforced, which
    // SQLite sets per connection.
    await expect(db.prepare('INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run('h', 999999, 'x')).rejects.toThrow(
      TEST_DIALECT === 'postgres' ? /violates foreign key constraint/ : /FOREIGN KEY/
    )
    await db.close()
  })

  it('log in through the SMS code and call with the token', async () => {
    const t = await testApp()
    const token = await t.login('13800000002')
    expect((await t.call('GET', '/getRoles', { token })).data).toEqual(['operater'])
    expect((await t.call('GET', '/getRoles')).code).toBe(401)
    await t.close()
  })
})
