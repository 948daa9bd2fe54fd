/*
 * Checks that the login options go on working beside a route's own onRequest hook. One route on a
 * small Fastify app answers with the caller's userName, so a good reply shows whom the token
 * belongs to. Tokens are issued into the same database the app looks them up in.
 */
import { describe, it, expect } from 'vitest'
import Fastify from 'fastify'
import { MANAGER, issueToken, rolesOnly, signedIn } from './auth'
import { errorHandler } from './errors'
import { seededDb, sqlOf } from '../tools/testing'

// A route with the login options and a request hook of its own, as a limited operation has.
async function appWith(options: object) {
  const db = await seededDb()
  const app = Fastify()
  app.decorate('db', db)
  app.setErrorHandler(errorHandler)
  const seen: string[] = []
  // The login options fill `preValidation` and the limit fills `onRequest`, so neither key
  // overwrites the other.
  app.get('/x', { ...options, onRequest: async () => void seen.push('limit') }, async (req) => ({ code: 200, msg: '', data: req.user.userName }))
  await app.ready()
  app.addHook('onClose', () => db.close())
  const tokenOf = async (phone: string) => issueToken(db, await sqlOf(db).value<number>('SELECT user_id FROM app_user WHERE phone_number = ?', phone))
  const get = async (token?: string) =>
    (await app.inject({ method: 'GET', url: '/x', headers: token ? { authorization: 'Bearer ' + token } : {} })).json()
  return { app, seen, tokenOf, get }
}

describe('login options beside a request hook of the route', () => {
  it('signedIn still refuses a caller without a token and lets a logged-in one through', async () => {
    const { app, seen, tokenOf, get } = await appWith(signedIn)
    expect((await get()).code).toBe(401)
    expect((await get('forged')).code).toBe(401)
    expect(await get(await tokenOf('13800000001'))).toMatchObject({ code: 200, data: '13800000001' })
    // onRequest runs before preValidation, so the two refused calls count as well as the accepted
    // one.
    expect(seen).toEqual(['limit', 'limit', 'limit'])
    await app.close()
  })

  it.each([
    ['a shipper', '13800000001', 403],
    ['an operator', '13800000002', 403],
    ['a manager', '13800000003', 200]
  ])('rolesOnly(manager) answers %s with %i', async (_, phone, code) => {
    const { app, tokenOf, get } = await appWith(rolesOnly(MANAGER))
    expect((await get(await tokenOf(phone))).code).toBe(code)
    // With no token the answer is 401, not 403: authenticate stands first in the array and throws
    // before the role guard reads `req.user`.
    expect((await get()).code).toBe(401)
    await app.close()
  })
})
