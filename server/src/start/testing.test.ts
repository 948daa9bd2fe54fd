/*
 * Checks the helpers that server tests build on: every app or database handed out is a separate
 * copy of one seeded image, foreign keys hold in it, and a login's token works in later calls.
 */
import { describe, it, expect } from 'vitest'
import { seededDb, testApp } from './testing'

describe('test apps', () => {
  it('each get their own copy of the seeded database', async () => {
    const a = await testApp()
    const b = await testApp()
    const users = b.value<number>('SELECT COUNT(*) FROM app_user')
    expect(users).toBeGreaterThan(0)
    a.addUser('only-in-a')
    expect(a.value('SELECT COUNT(*) FROM app_user')).toBe(users + 1)
    expect(b.value('SELECT COUNT(*) FROM app_user')).toBe(users)
    await a.close()
    await b.close()
  })

  it('keep foreign keys on in the copies', () => {
    const db = seededDb()
    expect(() => db.prepare('INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run('h', 999999, 'x')).toThrow(
      /FOREIGN KEY/
    )
    db.close()
  })

  it('log in through the SMS code and call with the token', async () => {
    const t = await testApp()
    const token = await t.login('13800000002')
    expect((await t.call('GET', '/getRoles', { token })).data).toEqual(['operater'])
    expect((await t.call('GET', '/getRoles')).code).toBe(401)
    await t.close()
  })
})
