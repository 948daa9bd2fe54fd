/*
 * Checks the daily sign-in, mostly through its two routes and once through the repository
 * functions for exact times. Users start with 100 points and a sign-in is set to pay 5, so a
 * balance of 105 means one credit and 110 means two. Two separate rules are exercised: one sign-in
 * per user and China day, and one result per idempotency key, where the key is also tied to the
 * day.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { doSign, signDay } from '../repositories/sign'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
  // The upsert sets 5 whether or not the row exists already; the balances expected below rest on
  // it.
  await t.run("INSERT INTO app_config (config_id, name, val) VALUES ('6', '签到积分', '5') ON CONFLICT(config_id) DO UPDATE SET val = '5'")
})
afterEach(async () => { await t.close() })

async function newUser(name: string): Promise<{ userId: number; token: string }> {
  const userId = await t.addUser(name, { integral: 100 })
  return { userId, token: await t.tokenOf(userId) }
}
const integral = (userId: number) => t.value<number>('SELECT integral FROM app_user WHERE user_id = ?', userId)
/**
 * Without a token the request goes out with no login, which the 401 test uses.
 */
const call = (method: 'GET' | 'POST', op: string, token?: string) => t.call(method, '/wuliu/sign/' + op, { token })

describe('daily sign-in', () => {
  it('credits the configured points once a day and tells isSign', async () => {
    const a = await newUser('a')
    expect((await call('GET', 'isSign', a.token)).data).toBe(false)
    expect((await call('POST', 'doSign', a.token)).code).toBe(200)
    expect(await integral(a.userId)).toBe(105)
    expect((await call('GET', 'isSign', a.token)).data).toBe(true)

    // No key is sent, so this refusal comes from the rule of one sign-in a day.
    const again = await call('POST', 'doSign', a.token)
    expect(again.code).toBe(500)
    expect(again.msg).toBe('今日已签到')
    expect(await integral(a.userId)).toBe(105)
  })

  it('keeps each user to their own record', async () => {
    const a = await newUser('a')
    const b = await newUser('b')
    await call('POST', 'doSign', a.token)
    expect((await call('GET', 'isSign', b.token)).data).toBe(false)
    expect((await call('POST', 'doSign', b.token)).code).toBe(200)
    expect([await integral(a.userId), await integral(b.userId)]).toEqual([105, 105])
  })

  it.each([['isSign', 'GET'], ['doSign', 'POST']] as const)('%s needs a login', async (op, method) => {
    expect((await call(method, op)).code).toBe(401)
    // An unreadable token is treated like a missing one.
    expect((await call(method, op, 'not-a-token')).code).toBe(401)
  })

  it('answers a resend under the key of a sign-in whose reply was lost with its points, and credits once', async () => {
    const a = await newUser('a')
    const keyed = (key: string) => t.call('POST', '/wuliu/sign/doSign', { token: a.token, headers: { 'idempotency-key': key } })
    const first = await keyed('sign-key-0001')
    expect(first).toMatchObject({ code: 200, data: 5, msg: '签到成功' })
    expect(await keyed('sign-key-0001')).toEqual(first)
    expect(await integral(a.userId)).toBe(105)
    // A new key is not a resend, so the request reaches the day rule and is refused.
    expect(await keyed('sign-key-0002')).toMatchObject({ code: 500, msg: '今日已签到' })
    expect(await t.value('SELECT COUNT(*) FROM sign_record WHERE user_id = ?', a.userId)).toBe(1)
  })

  it('refuses a key kept past midnight rather than answer with the day before', async () => {
    // Either side of the next midnight in China (16:00 UTC), so the session made now stays valid.
    const now = Date.now()
    // Shifts the time back 16 hours, rounds up to a whole UTC day and shifts forward again. At
    // 10:00 UTC that gives 18:00 the day before, then 00:00, then 16:00 UTC today, which is the
    // coming midnight in China.
    const midnight = Math.ceil((now - 16 * 3600_000) / 86400_000) * 86400_000 + 16 * 3600_000
    const a = await newUser('a')
    const keyed = (key: string) => t.call('POST', '/wuliu/sign/doSign', { token: a.token, headers: { 'idempotency-key': key } })
    // Only Date is faked; real timers keep running, so requests and the database can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(midnight - 30 * 60_000)
      expect((await keyed('sign-key-0001')).code).toBe(200)
      vi.setSystemTime(midnight + 30 * 60_000)
      // The route puts the day into the operation name, so after midnight the same key counts as
      // used for another operation.
      expect((await keyed('sign-key-0001')).code).toBe(409)
      expect((await keyed('sign-key-0002')).code).toBe(200)
    } finally {
      // In `finally`, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
    expect(await integral(a.userId)).toBe(110)
  })

  it('counts days in China time: 23:30 and 00:30 the next day are two days', async () => {
    const a = await newUser('a')
    // 15:30 UTC is 23:30 on 1 March in China; 16:30 UTC on the next line is already 00:30 on 2
    // March.
    expect(await doSign(t.db, a.userId, signDay(t.db, new Date('2026-03-01T15:30:00Z')))).toBe(5)
    expect(await doSign(t.db, a.userId, signDay(t.db, new Date('2026-03-01T16:30:00Z')))).toBe(5)
    // 10:00 UTC on 2 March is 18:00 in China, still the day of the second sign-in although the UTC
    // date has changed.
    await expect(doSign(t.db, a.userId, signDay(t.db, new Date('2026-03-02T10:00:00Z')))).rejects.toThrow('今日已签到')
    expect(await integral(a.userId)).toBe(110)
  })

  // Empty, non-numeric and negative settings all count as 0, so a bad setting never takes points
  // away.
  it.each([['', 0], ['abc', 0], ['-3', 0], ['8', 8]])('a points value %j credits %i', async (val, points) => {
    await t.run("UPDATE app_config SET val = ? WHERE config_id = '6'", val)
    const a = await newUser('a')
    await call('POST', 'doSign', a.token)
    expect(await integral(a.userId)).toBe(100 + points)
  })
})
