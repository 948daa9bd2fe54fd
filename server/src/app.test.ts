/*
 * Builds the app on test settings and injects a request without opening a port, pinning the JSON
 * body an unknown API path gets.
 */
import { describe, it, expect } from 'vitest'
import { buildApp } from './app'
import { testSettings } from './settings'

describe('app', () => {
  it('answers unknown API paths with a 404 envelope', async () => {
    const app = await buildApp(testSettings())
    const res = await app.inject({ method: 'GET', url: '/wuliu-api/nothing/here' })
    expect(res.json()).toEqual({ code: 404, msg: '访问资源不存在' })
    await app.close()
  })
})
